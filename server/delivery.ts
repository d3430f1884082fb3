// How the built client and the JSON answers travel: the build leaves brotli and gzip
// copies beside every text file, which are sent by the browser's Accept-Encoding; hashed
// files are cached for good, the rest is checked again on every start.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Answers under 1 KB gain nothing from compression but a little time. */
export const COMPRESS_THRESHOLD = 1024

/** Registered before the routes: the plugin wraps each route as it is added. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // The client's pictures are already compressed and its text files have their copies.
    customTypes: /^application\/json\b/,
    // Quick brotli: answers are compressed on every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

/** Build output under assets/ carries a content hash in its name; nothing else does. */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.split(sep).join('/').replace(/^\/+/, '')
  return path.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

/**
 * The page's Content-Security-Policy as the build wrote it into index.html's <meta>, with
 * what only a header can say: no other site may frame the app. A same-origin service
 * worker stays allowed (workers fall back to the scripts' 'self').
 */
export function clientPolicy(indexHtml: string): string {
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(indexHtml)?.[1]
  const policy = (meta ?? '')
    .replaceAll('&#39;', '\'')
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&')
    .split(';')
    .map(part => part.trim())
    .filter(part => part !== '' && !/^frame-ancestors\b/i.test(part))
  return [...policy, 'frame-ancestors \'none\''].join('; ')
}

/**
 * Headers of the client's own pages and root files (the page, a service worker, the
 * manifest). A policy binds only the document or worker it comes with, so the hashed files
 * under assets/ carry `nosniff` alone: the phone fetches a score of them at start, and
 * each byte of header counts.
 */
export function clientHeaders(indexHtml: string): Record<string, string> {
  return {
    'content-security-policy': clientPolicy(indexHtml),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    // The online map service checks the page's origin against its key, so the origin still goes out.
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}

export async function registerClient(app: FastifyInstance, root: string): Promise<void> {
  const index = join(root, 'index.html')
  const headers = clientHeaders(existsSync(index) ? readFileSync(index, 'utf8') : '')
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      const cache = cacheControlFor(path.startsWith(root) ? path.slice(root.length) : path)
      reply.header('cache-control', cache)
      if (cache === IMMUTABLE) {
        reply.header('x-content-type-options', 'nosniff')
        return
      }
      for (const [name, value] of Object.entries(headers))
        reply.header(name, value)
    },
  })
}
