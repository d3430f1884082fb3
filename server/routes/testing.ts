// Test-mode controls, registered only when the server runs with TEST_MODE=1: browser tests
// use them to change the token lifetime and the expiry answer, and to inject faults.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../http'
import { parseSettingsChange } from '../runtime'
import { expireAllTokens } from '../session'

export const TEST_PREFIX = '/__test'

export function registerTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(`${TEST_PREFIX}/settings`, async (req) => {
    return ok(req, ctx.runtime.update(parseSettingsChange(req.body ?? {})))
  })

  app.post(`${TEST_PREFIX}/reset`, async (req) => {
    ctx.limits.signIn.reset()
    ctx.limits.recovery.reset()
    return ok(req, ctx.runtime.reset())
  })

  app.post(`${TEST_PREFIX}/expire-tokens`, async (req) => {
    return ok(req, { expired: expireAllTokens(ctx) })
  })
}
