// The message service: where the client registers its push identity after sign-in.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { SAVE_CLIENT_ID } from '../../src/service/paths'
import { setClientId } from '../domain/users'
import { badParam, ok, queryInt, queryText } from '../http/answers'

export function registerMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Unsigned by the operator's contract, so taken only for a user who signed in from the
  // same address within the last two minutes (the client registers right after signing in).
  // The demo only records the identity; nothing is ever pushed to it.
  app.post(SAVE_CLIENT_ID, async (req) => {
    const clientId = queryText(req.query, 'clientId')?.trim() ?? ''
    if (clientId === '' || clientId.length > 128)
      throw badParam('clientId', '必须是 1 到 128 个字符', 'must be 1 to 128 characters')
    const userId = queryInt(req.query, 'userId', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0 })
    if (userId === 0)
      throw badParam('userId', '不能为空', 'is required')
    // The same answer whether it was taken or not, so the call tells nothing about user ids.
    if (ctx.signIns.isRecent(userId, req.ip, ctx.clock()))
      setClientId(ctx.db, userId, clientId)
    return ok(req, null)
  })
}
