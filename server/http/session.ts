// Signed requests: the bearer token is looked up by its hash, must not have expired, and
// the user's roles must grant the right the path needs.

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { VolumeUnit } from '../domain/reference'
import type { Right } from './auth'
import { cached } from '../db/index'
import { isVolumeUnit } from '../domain/reference'
import { ApiError, envelope, MESSAGES, requestLang } from './answers'
import { bearerToken, isRight, newToken, tokenHash } from './auth'

export interface SessionUser {
  id: number
  userName: string
  orgId: number
  roles: string[]
  rights: ReadonlySet<Right>
  unit: VolumeUnit
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null
  }
}

interface UserRow {
  id: number
  user_name: string
  org_id: number
  roles: string
  unit: number
}

export function loadSessionUser(ctx: AppContext, userId: number): SessionUser | null {
  const row = cached<[number], UserRow>(ctx.db, 'SELECT id, user_name, org_id, roles, unit FROM app_user WHERE id = ?').get(userId)
  if (!row)
    return null
  const roles = row.roles.split(',').filter(Boolean)
  const rights = new Set<Right>()
  const roleRows = cached<[string], { rights: string }>(ctx.db, 'SELECT rights FROM role WHERE code IN (SELECT value FROM json_each(?))').all(JSON.stringify(roles))
  for (const r of roleRows) {
    for (const right of r.rights.split(',')) {
      if (isRight(right))
        rights.add(right)
    }
  }
  return { id: row.id, userName: row.user_name, orgId: row.org_id, roles, rights, unit: isVolumeUnit(row.unit) ? row.unit : 0 }
}

export function issueToken(ctx: AppContext, userId: number): { token: string, expiresAt: number } {
  const now = ctx.clock()
  const { token, hash } = newToken()
  const expiresAt = now + ctx.runtime.current.tokenTtlSeconds * 1000
  ctx.db.prepare('DELETE FROM token WHERE expires_at <= ?').run(now)
  ctx.db.prepare('INSERT INTO token (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hash, userId, now, expiresAt)
  return { token, expiresAt }
}

export function userForToken(ctx: AppContext, token: string | null): SessionUser | null {
  if (!token)
    return null
  const row = cached<[string], { user_id: number, expires_at: number }>(ctx.db, 'SELECT user_id, expires_at FROM token WHERE hash = ?').get(tokenHash(token))
  if (!row || row.expires_at <= ctx.clock())
    return null
  return loadSessionUser(ctx, row.user_id)
}

/**
 * After a password change, every other sign-in of the user ends: a token taken by whoever
 * knew the old password stops working. `keep` is the changing session's own token.
 */
export function revokeOtherTokens(ctx: AppContext, userId: number, keep: string | null): number {
  return ctx.db.prepare('DELETE FROM token WHERE user_id = ? AND hash <> ?').run(userId, keep === null ? '' : tokenHash(keep)).changes
}

export function expireAllTokens(ctx: AppContext): number {
  return ctx.db.prepare('UPDATE token SET expires_at = 0').run().changes
}

/** How long after a sign-in the same address may register the user's push identity. */
export const CLIENT_ID_WINDOW_MS = 2 * 60_000

/**
 * Where each user last signed in, and when: the push-identity registration carries no
 * token by the operator's contract, so it is taken only from where the user just signed in.
 */
export class RecentSignIns {
  private readonly last = new Map<number, { address: string, at: number }>()

  record(userId: number, address: string, at: number): void {
    this.last.set(userId, { address, at })
  }

  isRecent(userId: number, address: string, now: number): boolean {
    const entry = this.last.get(userId)
    return entry !== undefined && entry.address === address && now - entry.at >= 0 && now - entry.at <= CLIENT_ID_WINDOW_MS
  }

  clear(): void {
    this.last.clear()
  }
}

/** A pre-handler for a signed path; `right` is what the path needs beyond being signed in. */
export function signed(ctx: AppContext, right?: Right) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const user = userForToken(ctx, bearerToken(req.headers.authorization))
    if (!user) {
      const status = ctx.runtime.current.expiryMode === 'http' ? 401 : 200
      await reply.code(status).send(envelope(401, MESSAGES.expired, requestLang(req), null))
      return
    }
    if (right && !user.rights.has(right))
      throw new ApiError(403, MESSAGES.forbidden)
    req.user = user
  }
}

/** The signed-in user of a request that passed `signed`. */
export function sessionOf(req: FastifyRequest): SessionUser {
  if (!req.user)
    throw new Error('route used without the signed pre-handler')
  return req.user
}
