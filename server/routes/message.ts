// The message service: where the client registers its push identity after sign-in.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { badParam, ok, queryInt, queryText } from '../http'

export function registerMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Unsigned by the operator's contract. The demo only records the identity; nothing is
  // ever pushed to it.
  app.post('/message/server/rpc/saveClientId', async (req) => {
    const clientId = queryText(req.query, 'clientId')?.trim() ?? ''
    if (clientId === '' || clientId.length > 128)
      throw badParam('clientId', '必须是 1 到 128 个字符', 'must be 1 to 128 characters')
    const userId = queryInt(req.query, 'userId', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0 })
    if (userId === 0)
      throw badParam('userId', '不能为空', 'is required')
    // The same answer whether the user exists or not, so the call cannot be used to find user ids.
    ctx.db.prepare('UPDATE app_user SET client_id = ? WHERE id = ?').run(clientId, userId)
    return ok(req, null)
  })
}
