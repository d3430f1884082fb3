// The demo back end: the operator's HTTP JSON interface over a seeded SQLite fleet, the
// built client at /, and uploaded pictures under /files/.

import type Database from 'better-sqlite3'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { SeedResult } from './db/seed'
import type { LimitRules } from './http/limiter'
import type { DemoAccount, ExpiryMode } from './settings'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { openDatabase } from './db/index'
import { LIVE_BATCH, topUpReadings, topUpReadingsInSteps } from './db/seed'
import { storedType } from './db/tables/upload'
import { OrgIndex } from './domain/orgs'
import { Reads } from './domain/reads'
import { ApiError, envelope, MESSAGES, pathOf, requestLang } from './http/answers'
import { registerClient, registerCompression } from './http/delivery'
import { BODY_LIMIT, clientErrorHandler, CONNECTION_LIMITS, frameworkErrors, guardConnections, notFoundOrNotAllowed, originAllowed, RouteMethods, TIME_LIMITS } from './http/hardening'
import { FailureLimiter, picturesRule } from './http/limiter'
import { Runtime } from './http/runtime'
import { RecentSignIns } from './http/session'
import { registerAccountRoutes } from './routes/account'
import { registerAlarmRoutes } from './routes/alarm'
import { registerAnalysisRoutes } from './routes/analysis'
import { registerAppRoutes } from './routes/app'
import { registerAuthRoutes } from './routes/auth'
import { registerConfigRoutes } from './routes/config'
import { registerHomeRoutes } from './routes/home'
import { registerInspectionRoutes } from './routes/inspection'
import { registerMessageRoutes } from './routes/message'
import { registerMonitorRoutes } from './routes/monitor'
import { registerTerminalRoutes } from './routes/terminal'
import { registerTestRoutes, TEST_PREFIX } from './routes/testing'
import { registerUploadRoutes, UPLOAD_LIMITS } from './routes/upload'
import { DEFAULT_TOKEN_TTL_SECONDS, demoAccounts } from './settings'
import { SmsGateway } from './standins/sms'

export interface ServerOptions {
  /** SQLite file, created and seeded on first start; ':memory:' for a throw-away database. */
  dbFile: string
  seed?: { terminals: number, seed?: number, historyDays?: number }
  /** With ':memory:': a copy of this seeded database (`serialize()`) instead of a new seed. */
  dbImage?: Buffer
  tokenTtlSeconds?: number
  expiryMode?: ExpiryMode
  /** Registers the /__test controls. Never set in production. */
  testMode?: boolean
  /** A built client folder served at /. */
  staticDir?: string
  /** Where uploaded pictures are kept; served under /files/. */
  uploadsDir?: string
  logger?: boolean
  /** Epoch milliseconds; tests pass a fixed clock. */
  clock?: () => number
  /** Keeps the fleet reporting while the server runs (on by default). */
  liveReadings?: boolean
  accounts?: readonly DemoAccount[]
  /** Origins allowed to call besides the served one and the phone apps' (`CORS_ORIGINS`). */
  corsOrigins?: readonly string[]
  /** Threads of the heavy reads on a database file (2 by default). */
  readThreads?: number
  /** Failure limits of sign-in and recovery; tests pass tighter or looser ones. */
  limits?: LimitRules
  /** Connection time limits; tests shorten them. */
  timeLimits?: Partial<typeof TIME_LIMITS>
  /** Uploads per user at once and per hour; tests lower them. */
  uploadLimits?: Partial<typeof UPLOAD_LIMITS>
  /** Open connections allowed per address and in all; tests lower them. */
  connectionLimits?: Partial<typeof CONNECTION_LIMITS>
  /** The text-message gateway; tests pass one that records instead of printing. */
  sms?: SmsGateway
}

declare module 'fastify' {
  interface FastifyInstance {
    tessavo: { db: Database.Database, seeded?: SeedResult }
  }
}

/** First segments of the operator's interface; anything else is the client or a picture. */
export const API_PREFIXES = ['/app', '/config', '/auth', '/infrastructure', '/message', '/remote', '/getRealIp'] as const

function isApiPath(path: string): boolean {
  return API_PREFIXES.some(p => path === p || path.startsWith(`${p}/`))
}

const CLIENT_HEADERS = ['X-Requsted-With', 'X-Requested-With', 'X-Real-IP', 'Accept-Language', 'Content-Type', 'Authorization']

function clientError(error: FastifyError): ApiError {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, MESSAGES.badJson)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError(415, MESSAGES.badMediaType)
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, MESSAGES.tooLarge)
    default:
      return new ApiError(400, MESSAGES.badRequest)
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now
  const { db, seeded } = openDatabase(options.dbFile, {
    terminals: options.seed?.terminals ?? 300,
    historyDays: options.seed?.historyDays,
    seed: options.seed?.seed,
    now: clock(),
    accounts: options.accounts ?? demoAccounts(),
    image: options.dbImage,
  })
  topUpReadings(db, clock())
  // A database in memory gets an uploads folder of its own: each server clears the temporary
  // files it finds at start-up, which would take the uploads in flight of a server beside it.
  const ownUploads = !options.uploadsDir && options.dbFile === ':memory:'
  const uploadsDir = resolve(options.uploadsDir
    ?? (ownUploads ? mkdtempSync(join(tmpdir(), 'tessavo-uploads-')) : join(dirname(options.dbFile), 'uploads')))
  mkdirSync(uploadsDir, { recursive: true })
  const ctx = {
    db,
    clock,
    runtime: new Runtime({ tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, expiryMode: options.expiryMode ?? 'body' }),
    orgs: new OrgIndex(db),
    reads: new Reads(db, options.dbFile === ':memory:' ? null : resolve(options.dbFile), clock, options.readThreads),
    uploadsDir,
    limits: { signIn: new FailureLimiter(db, 'sign-in', options.limits), recovery: new FailureLimiter(db, 'recovery', options.limits), pictures: new FailureLimiter(db, 'pictures', picturesRule(options.limits)) },
    signIns: new RecentSignIns(),
    sms: options.sms ?? new SmsGateway({ keepOutbox: options.testMode === true }),
    issuedPictures: options.testMode ? new Map<string, string>() : undefined,
  }

  const limits = { ...TIME_LIMITS, ...options.timeLimits }
  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            // The sign-in credentials travel in the query: never write them to the log.
            req: (req: FastifyRequest) => ({ method: req.method, url: pathOf(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    // Checked every second rather than every 30, so a trickled request ends near its limit.
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: 1000 },
    clientErrorHandler,
    frameworkErrors,
  })
  guardConnections(app.server, { silentMs: limits.silentMs, ...CONNECTION_LIMITS, ...options.connectionLimits })
  const routeMethods = new RouteMethods(app)
  app.decorate('tessavo', { db, seeded })
  app.decorateRequest('user', null)
  await registerCompression(app)

  const configured = options.corsOrigins ?? []
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (req, done) => {
      const origin = req.headers.origin
      done(null, { origin: origin !== undefined && originAllowed(origin, req.headers.host, configured) ? origin : false })
    },
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 600,
  })

  // Registered before the routes, which take the handlers in force when they are added.
  app.setNotFoundHandler(notFoundOrNotAllowed(routeMethods))

  app.setErrorHandler(async (error: FastifyError | ApiError, req, reply) => {
    const lang = requestLang(req)
    if (error instanceof ApiError)
      return reply.code(error.httpStatus).send(envelope(error.code, error.text, lang, null))
    const status = error.statusCode ?? 500
    if (status < 500) {
      // Bad input is the caller's to fix: answered like other refusals, with a readable message.
      const refusal = clientError(error)
      return reply.code(200).send(envelope(refusal.code, refusal.text, lang, null))
    }
    req.log.error(error)
    return reply.code(500).send(envelope(500, MESSAGES.serverError, lang, null))
  })

  const hung = new Set<FastifyReply>()
  if (options.testMode) {
    // Faults apply to the operator's interface only, never to the controls themselves.
    app.addHook('onRequest', async (req, reply) => {
      const path = pathOf(req.url)
      if (!isApiPath(path) || req.method === 'OPTIONS')
        return
      const { latencyMs } = ctx.runtime.current
      if (latencyMs > 0)
        await new Promise(done => setTimeout(done, latencyMs))
      if (ctx.runtime.hangs(path)) {
        hung.add(reply)
        await new Promise<never>(() => {})
      }
      const failure = ctx.runtime.failureFor(path)
      if (failure)
        await reply.code(failure.status).send(envelope(failure.status, MESSAGES.injected, requestLang(req), null))
    })
    registerTestRoutes(app, ctx)
  }

  registerAppRoutes(app, ctx)
  registerConfigRoutes(app, ctx)
  registerAuthRoutes(app, ctx)
  registerMessageRoutes(app, ctx)
  // One file per group of the operator's interface.
  registerTerminalRoutes(app, ctx)

  registerAnalysisRoutes(app, ctx)

  registerInspectionRoutes(app, ctx)

  registerHomeRoutes(app, ctx)

  registerMonitorRoutes(app, ctx)

  registerAlarmRoutes(app, ctx)

  registerAccountRoutes(app, ctx)

  registerUploadRoutes(app, ctx, { ...UPLOAD_LIMITS, ...options.uploadLimits })

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/files/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    list: false,
    // A picture goes out as the type its first bytes showed at upload, never sniffed as a page.
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('x-content-type-options', 'nosniff')
      const stored = storedType(db, `/${relative(uploadsDir, path).split(sep).join('/')}`)
      if (stored)
        reply.header('content-type', stored)
    },
  })
  if (options.staticDir)
    await registerClient(app, resolve(options.staticDir))

  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> | undefined
  let closing = false
  if (options.liveReadings ?? true) {
    timer = setInterval(() => {
      // One top-up at a time: a slow one is not joined by the next.
      if (running || closing)
        return
      running = topUpReadingsInSteps(db, clock(), LIVE_BATCH, () => closing)
        .catch(error => app.log.error(error))
        .finally(() => {
          running = undefined
          ctx.reads.changed('background')
        })
    }, 60_000)
    timer.unref()
  }

  app.addHook('onClose', async () => {
    closing = true
    if (timer)
      clearInterval(timer)
    await running
    for (const reply of hung)
      reply.raw.destroy()
    hung.clear()
    await ctx.reads.close()
    db.close()
    if (ownUploads)
      rmSync(uploadsDir, { recursive: true, force: true })
  })

  return app
}

export { TEST_PREFIX }
