// What the demo back end answers outside its routes: requests the framework or Node's
// parser refuse, methods a path does not take, and which origins may call it. Every such
// answer is the envelope; none repeats the request's path back.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import type { Bilingual } from './reference'
import { Buffer } from 'node:buffer'
import { envelope, MESSAGES, requestLang } from './http'

/** The origins a phone app's web view uses: Capacitor on iOS, and on Android (https, its scheme now; http, the former one). */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const

/** Time limits of a connection: the whole request must arrive within `requestMs`; an idle socket closes after `idleMs`. */
export const TIME_LIMITS = { requestMs: 30_000, headersMs: 10_000, idleMs: 60_000, keepAliveMs: 10_000 }

/** Default body limit; a route that takes more (an upload) sets its own. */
export const BODY_LIMIT = 64 * 1024

/**
 * True when `origin` may call the back end: the origin the client is served from (the
 * request's own host), the phone apps' origins, and the configured list.
 */
export function originAllowed(origin: string, host: string | undefined, configured: readonly string[]): boolean {
  if (host && (origin === `http://${host}` || origin === `https://${host}`))
    return true
  return (APP_ORIGINS as readonly string[]).includes(origin) || configured.includes(origin)
}

/** Raw answer written straight to the socket, for requests Node refused before the framework saw them. */
function rawAnswer(status: number, reason: string, message: Bilingual): string {
  const body = JSON.stringify(envelope(status, message, 'zh', null))
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
}

/** Node's parser refusals (bad request line, headers too large, time-outs) as the envelope. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  let answer: string
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      answer = rawAnswer(431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge)
      break
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      answer = rawAnswer(408, 'Request Timeout', MESSAGES.timeout)
      break
    case 'ECONNRESET':
    case 'EPIPE':
      socket.destroy()
      return
    default:
      answer = rawAnswer(400, 'Bad Request', MESSAGES.badRequest)
  }
  socket.end(answer)
}

/** Refusals the router makes before any route runs (a bad escape, an over-long path parameter). */
export function frameworkErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const lang = requestLang(req)
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send(envelope(414, MESSAGES.uriTooLong, lang, null))
    return
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send(envelope(400, MESSAGES.badUrl, lang, null))
    return
  }
  void reply.code(400).send(envelope(400, MESSAGES.badRequest, lang, null))
}

/** Paths as the routes declare them, turned into patterns, to tell "no such path" from "not with this method". */
export class RouteMethods {
  private readonly routes: { pattern: RegExp, methods: Set<string> }[] = []

  constructor(app: FastifyInstance) {
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      const source = route.url.split('/').map(part => part.startsWith(':') ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('/')
      this.routes.push({ pattern: new RegExp(`^${source}$`), methods: new Set(methods.map(m => m.toUpperCase())) })
    })
  }

  /** Methods other routes take on this path; empty when the path is unknown. */
  allowed(path: string): string[] {
    const found = new Set<string>()
    for (const r of this.routes) {
      // Catch-all file routes take every path; they do not make a path known.
      if (r.pattern.source.includes('.*'))
        continue
      if (r.pattern.test(path))
        r.methods.forEach(m => found.add(m))
    }
    found.delete('HEAD')
    found.delete('OPTIONS')
    return [...found].sort()
  }
}

export function notFoundOrNotAllowed(routes: RouteMethods) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const q = req.url.indexOf('?')
    const allowed = routes.allowed(q === -1 ? req.url : req.url.slice(0, q))
    if (allowed.length > 0) {
      await reply.code(405).header('allow', allowed.join(', ')).send(envelope(405, MESSAGES.methodNotAllowed, requestLang(req), null))
      return
    }
    await reply.code(404).send(envelope(404, MESSAGES.notFound, requestLang(req), null))
  }
}
