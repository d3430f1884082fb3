// Unsigned start-up and sign-in paths: the caller's address and /app/login.

import type { FastifyInstance } from 'fastify'
import type { LoginData } from '../../src/service/modules/login.types'
import type { AppContext } from '../context'
import { LOGIN, REAL_IP } from '../../src/service/paths'
import { credentialsOf, noteSignIn, userRecord } from '../domain/users'
import { ApiError, MESSAGES, ok, queryText, requestLang } from '../http/answers'
import { verifyPassword } from '../http/auth'
import { issueToken } from '../http/session'

function field(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null)
    return undefined
  const value = (source as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : undefined
}

/** The sign-in answer; the user record is null only if the account went between the check and the answer. */
type LoginAnswer = Omit<LoginData, 'userInfo'> & { userInfo: LoginData['userInfo'] | null }

export function registerAppRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(REAL_IP, async (req) => {
    return ok(req, req.ip.replace(/^::ffff:/, ''))
  })

  // The operator's contract passes the credentials as query parameters of the POST;
  // a JSON body with the same fields is accepted as well.
  app.post(LOGIN, { bodyLimit: 4096 }, async (req) => {
    const userName = (queryText(req.query, 'userName') ?? field(req.body, 'userName'))?.trim() ?? ''
    const password = queryText(req.query, 'password') ?? field(req.body, 'password') ?? ''
    if (userName === '' || password === '')
      throw new ApiError(400, MESSAGES.missingCredentials)
    // Counted as a failure from here, so sign-ins started while this one hashes are limited too.
    const pending = ctx.limits.signIn.begin({ account: userName, address: req.ip }, ctx.clock())
    if (userName.length > 64 || password.length > 128)
      throw new ApiError(500, MESSAGES.wrongCredentials)
    const row = credentialsOf(ctx.db, userName)
    // Always hash, so an unknown name costs as much time as a wrong password.
    const good = await verifyPassword(password, row?.password_hash ?? null)
    if (!row || !good)
      throw new ApiError(500, MESSAGES.wrongCredentials)
    pending.succeeded()
    ctx.signIns.record(row.id, req.ip, ctx.clock())
    const { token } = issueToken(ctx, row.id)
    noteSignIn(ctx.db, row.id, ctx.clock())
    return ok(req, { token_type: 'Bearer', access_token: token, userInfo: userRecord(ctx, row.id, requestLang(req)) } satisfies LoginAnswer)
  })
}
