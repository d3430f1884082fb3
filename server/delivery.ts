// How the built client and the JSON answers travel: the build leaves brotli and gzip
// copies beside every text file, which are sent by the browser's Accept-Encoding; hashed
// files are cached for good, the rest is checked again on every start.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { sep } from 'node:path'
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

export async function registerClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', cacheControlFor(path.startsWith(root) ? path.slice(root.length) : path))
    },
  })
}
