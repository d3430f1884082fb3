// Small helpers for the server tests: a server on a throw-away database with a small
// fleet and a clock the test controls, and signed requests against it.

import type { FastifyInstance, InjectOptions } from 'fastify'
import type { ServerOptions } from './app'
import { buildServer } from './app'
import { DEFAULT_DEMO_PASSWORD } from './settings'

/** A weekday morning, local time. */
export const T0 = new Date(2026, 2, 18, 10, 0, 0).getTime()

export interface TestServer {
  app: FastifyInstance
  /** Moves the server's clock. */
  advance: (ms: number) => void
}

export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  let now = T0
  const app = await buildServer({
    dbFile: ':memory:',
    seed: { terminals: 30 },
    clock: () => now,
    liveReadings: false,
    ...overrides,
  })
  const advance = (ms: number): void => {
    now += ms
  }
  return { app, advance }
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
