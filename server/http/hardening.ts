// What the demo back end answers outside its routes: requests the framework or Node's
// parser refuse, methods a path does not take, and which origins may call it. Every such
// answer is the envelope; none repeats the request's path back.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { Bilingual } from '../domain/reference'
import { Buffer } from 'node:buffer'
import { envelope, MESSAGES, requestLang } from './answers'

/** The origins a phone app's web view uses: Capacitor on iOS, and on Android (https, its scheme now; http, the former one). */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const

/**
 * Time limits of a connection: the whole request must arrive within `requestMs`; an idle
 * socket closes after `idleMs`; one that has sent nothing at all since it opened after `silentMs`.
 */
export const TIME_LIMITS = { requestMs: 30_000, headersMs: 10_000, idleMs: 60_000, keepAliveMs: 10_000, silentMs: 15_000 }

/**
 * Open connections allowed from one address and in all, kept well under the process's
 * open-file limit. One address gets room for a busy office (or a load test) behind it.
 */
export const CONNECTION_LIMITS = { perAddress: 512, total: 4096 }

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

/** Longest request line taken as a line of normal length; a longer one overflowing is an over-long address. */
const LONG_LINE = 8 * 1024

/**
 * Whether the header space overflowed inside the request line: the bytes the parser was
 * reading hold no line end yet, or their first line is itself too long.
 */
export function requestLineTooLong(raw: unknown): boolean {
  if (!Buffer.isBuffer(raw))
    return false
  const packet: Buffer = raw
  const end = packet.indexOf('\r\n')
  return end === -1 ? /^[A-Z]{3,10} \//.test(packet.subarray(0, 16).toString('latin1')) : end > LONG_LINE
}

/**
 * Watches the server's sockets: one that sends nothing within `silentMs` is closed, and a
 * connection over the per-address or total cap is answered 503 in the envelope and closed.
 */
export function guardConnections(server: Server, limits: { silentMs: number, perAddress: number, total: number }): void {
  const open = new Map<string, number>()
  let total = 0
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const mine = open.get(address) ?? 0
    if (total >= limits.total || mine >= limits.perAddress) {
      socket.on('error', () => {})
      socket.end(rawAnswer(503, 'Service Unavailable', MESSAGES.busy))
      setTimeout(() => socket.destroy(), 1000).unref()
      return
    }
    total++
    open.set(address, mine + 1)
    socket.once('close', () => {
      total--
      const left = (open.get(address) ?? 1) - 1
      if (left > 0)
        open.set(address, left)
      else
        open.delete(address)
    })
    const silent = setTimeout(() => socket.destroy(), limits.silentMs)
    silent.unref()
    socket.once('data', () => clearTimeout(silent))
    socket.once('close', () => clearTimeout(silent))
  })
}

/** Node's parser refusals (bad request line, headers too large, time-outs) as the envelope. */
export function clientErrorHandler(error: Error & { code?: string, rawPacket?: unknown }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  let answer: string
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      answer = requestLineTooLong(error.rawPacket)
        ? rawAnswer(414, 'URI Too Long', MESSAGES.uriTooLong)
        : rawAnswer(431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge)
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
  // An identifier longer than any record's cannot name one.
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(404).send(envelope(404, MESSAGES.noSuchRecord, lang, null))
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
    // The path has a route for this very method that still did not take it (the router
    // gives up on an identifier longer than any record's): no such record, not another method.
    if (allowed.includes(req.method === 'HEAD' ? 'GET' : req.method)) {
      await reply.code(404).send(envelope(404, MESSAGES.noSuchRecord, requestLang(req), null))
      return
    }
    if (allowed.length > 0) {
      await reply.code(405).header('allow', allowed.join(', ')).send(envelope(405, MESSAGES.methodNotAllowed, requestLang(req), null))
      return
    }
    await reply.code(404).send(envelope(404, MESSAGES.notFound, requestLang(req), null))
  }
}
