// Small helpers for the server tests: a server on a throw-away database with a small
// fleet and a clock the test controls, and signed requests against it.

import type { FastifyInstance, InjectOptions } from 'fastify'
import type { ServerOptions } from './app'
import type { DemoAccount } from './settings'
import { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, inject } from 'vitest'
import { buildServer } from './app'
import { openDatabase } from './db/index'
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './settings'

/** A weekday morning, local time. */
export const T0 = new Date(2026, 2, 18, 10, 0, 0).getTime()

export interface TestServer {
  app: FastifyInstance
  /** Moves the server's clock. */
  advance: (ms: number) => void
}

type Seed = NonNullable<ServerOptions['seed']>

const images = new Map<string, Buffer>()

/**
 * The fleet `seed` seeded at T0, as a whole database: seeded once per test run (seeding
 * takes most of half a second, copying a few milliseconds), kept in the run's folder for
 * the test files after the first, and in memory for the servers after the first.
 */
function seededImage(seed: Seed, accounts: readonly DemoAccount[]): Buffer {
  const key = createHash('sha256').update(JSON.stringify({ seed, accounts, now: T0 })).digest('hex').slice(0, 16)
  const kept = images.get(key)
  if (kept)
    return kept
  const folder = inject('seedCache') as string | undefined
  const file = folder === undefined ? undefined : join(folder, `${key}.sqlite`)
  let image: Buffer
  if (file !== undefined && existsSync(file)) {
    image = readFileSync(file)
  }
  else {
    const { db } = openDatabase(':memory:', { terminals: seed.terminals, seed: seed.seed, historyDays: seed.historyDays, now: T0, accounts })
    image = Buffer.from(db.serialize())
    db.close()
    if (file !== undefined) {
      // Written whole under a name of this process, then renamed: a file beside it never reads half a database.
      const temp = `${file}.${process.pid}`
      writeFileSync(temp, image)
      renameSync(temp, file)
    }
  }
  images.set(key, image)
  return image
}

export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  let now = T0
  const options: ServerOptions = {
    dbFile: ':memory:',
    seed: { terminals: 30 },
    clock: () => now,
    liveReadings: false,
    ...overrides,
  }
  // A database in memory seeded at T0 starts as a copy of the run's seed; a file, or a
  // clock of the test's own, is seeded as the server would seed it.
  if (options.dbFile === ':memory:' && !overrides.clock && !options.dbImage)
    options.dbImage = seededImage(options.seed ?? { terminals: 30 }, options.accounts ?? demoAccounts())
  const app = await buildServer(options)
  const advance = (ms: number): void => {
    now += ms
  }
  return { app, advance }
}

/** A test file's demo back end: set before its first test, closed after its last. */
export interface SignedServer<U extends string> {
  server: TestServer
  /** Each user's bearer token, signed in once for the whole file. */
  tokens: Record<U, string>
}

/** One back end for a test file with `users` signed in, started before its tests and closed after them. */
export function signedServer<U extends string>(users: readonly U[], overrides: Partial<ServerOptions> = {}): SignedServer<U> {
  const fixture = { tokens: {} } as SignedServer<U>
  beforeAll(async () => {
    fixture.server = await testServer(overrides)
    for (const user of users)
      fixture.tokens[user] = await signIn(fixture.server.app, user)
  })
  afterAll(async () => {
    await fixture.server?.app.close()
  })
  return fixture
}

export async function signIn(app: FastifyInstance, userName: string, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: `/app/login?userName=${encodeURIComponent(userName)}&password=${encodeURIComponent(password)}`, payload: {} })
  const body = res.json<{ code: number, data: { token_type: string, access_token: string } }>()
  if (body.code !== 200)
    throw new Error(`sign-in of ${userName} failed: ${res.body}`)
  return `${body.data.token_type} ${body.data.access_token}`
}

export interface Answer<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

/** Sends a request the way the client does and reads the envelope. */
export async function call<T = unknown>(app: FastifyInstance, options: InjectOptions & { token?: string, english?: boolean }): Promise<Answer<T>> {
  const { token, english, headers, ...rest } = options
  const res = await app.inject({
    ...rest,
    headers: {
      'accept-language': english ? 'zh_US' : '',
      'authorization': token ?? '',
      ...headers,
    },
  })
  const body = res.json<{ code: number, msg: string, data: T }>()
  return { status: res.statusCode, code: body.code, msg: body.msg, data: body.data }
}
