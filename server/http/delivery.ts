// How the built client and the JSON answers travel: the build leaves brotli and gzip
// copies beside every text file, which are sent by the browser's Accept-Encoding; hashed
// files are cached for good, the rest is checked again on every start.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Buffer } from 'node:buffer'
import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { ok, requestLang } from './answers'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Answers under 1 KB gain nothing from compression but a little time. */
export const COMPRESS_THRESHOLD = 1024

/** Quick brotli: answers are compressed as they are asked for. */
const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }

/** A JSON answer written once with its compressed copies, for answers too big to compress per request. */
export interface EncodedAnswer {
  plain: Uint8Array
  br: Uint8Array
  gzip: Uint8Array
}

export function encodedAnswer(plain: Buffer): EncodedAnswer {
  return { plain, br: brotliCompressSync(plain, BROTLI), gzip: gzipSync(plain) }
}

/** Its compressed copies are made when a browser first takes one, and kept with it. */
function lazilyEncoded(plain: Buffer): EncodedAnswer {
  let br: Uint8Array | undefined
  let gzip: Uint8Array | undefined
  return {
    plain,
    get br() { return br ??= brotliCompressSync(plain, BROTLI) },
    get gzip() { return gzip ??= gzipSync(plain) },
  }
}

/** Kept answers written out, by the kept value and the request's language. */
const written = new WeakMap<object, Map<string, EncodedAnswer>>()

/**
 * Sends `data` in the success envelope. A value kept by the fleet reads comes back as the
 * same object until it is read again, so its envelope is written and compressed once and a
 * repeat costs a buffer write, where many clients asking for it at once used to spend the
 * event loop writing and compressing the same text over and over.
 */
export function sendOk(req: FastifyRequest, reply: FastifyReply, data: unknown): FastifyReply {
  if (typeof data !== 'object' || data === null)
    return reply.send(ok(req, data))
  const lang = requestLang(req)
  let byLang = written.get(data)
  if (!byLang)
    written.set(data, byLang = new Map())
  let answer = byLang.get(lang)
  if (!answer)
    byLang.set(lang, answer = lazilyEncoded(Buffer.from(JSON.stringify(ok(req, data)))))
  return sendEncoded(reply, answer, req.headers['accept-encoding'])
}

const pages = new WeakMap<object, Map<number, { content: unknown, totalElements: number }>>()

/**
 * A page of a list and its count, kept apart: the same object for the same kept page and
 * count, so `sendOk` finds it written; a page read again or a new count makes a new one.
 */
export function pageOf<T extends object>(content: T, totalElements: number): { content: T, totalElements: number } {
  let byTotal = pages.get(content)
  if (!byTotal)
    pages.set(content, byTotal = new Map())
  let page = byTotal.get(totalElements)
  if (!page)
    byTotal.set(totalElements, page = { content, totalElements })
  return page as { content: T, totalElements: number }
}

/** The copy an `Accept-Encoding` takes: brotli, then gzip, else none; a quality of 0 refuses. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set((Array.isArray(header) ? header.join(',') : header ?? '').split(',').flatMap((item) => {
    const [name, ...rest] = item.trim().toLowerCase().split(';')
    const q = rest.map(p => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(v => v !== undefined)
    return name && (q === undefined || Number(q) > 0) ? [name] : []
  }))
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null
}

export function sendEncoded(reply: FastifyReply, answer: EncodedAnswer, acceptEncoding: string | string[] | undefined): FastifyReply {
  const encoding = answer.plain.length < COMPRESS_THRESHOLD ? null : acceptedEncoding(acceptEncoding)
  const body = encoding === null ? answer.plain : answer[encoding]
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (encoding !== null)
    reply.header('content-encoding', encoding)
  return reply.send(Buffer.from(body.buffer, body.byteOffset, body.byteLength))
}

/** Registered before the routes: the plugin wraps each route as it is added. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // The client's pictures are already compressed and its text files have their copies.
    customTypes: /^application\/json\b/,
    brotliOptions: BROTLI,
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
