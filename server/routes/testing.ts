// Test-mode controls, registered only when the server runs with TEST_MODE=1: browser tests
// use them to change the token lifetime and the expiry answer, and to inject faults.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../http'
import { parseSettingsChange } from '../runtime'
import { expireAllTokens } from '../session'

export const TEST_PREFIX = '/__test'

/** Areas whose names come as records instead of text. */
export function malformedAreas(areas: readonly { id: string, name: string }[]): unknown[] {
  return areas.map(area => ({ id: area.id, name: { text: area.name } }))
}

interface TreeNode { id: number, name: string, children: TreeNode[] }

/**
 * The tree with `children` of the wrong kind: below the top, each organisation's children
 * come in turn as a text, a number and a record; a second top node has a text there and
 * a record for its name.
 */
export function malformedTree(tree: readonly TreeNode[]): unknown[] {
  const kinds: unknown[] = ['none', 7, { id: 0, name: 'stray' }]
  return [
    ...tree.map(top => ({ ...top, children: top.children.map((child, i) => ({ ...child, children: kinds[i % kinds.length] })) })),
    { id: -1, name: { text: 'odd' }, children: 'none' },
  ]
}

export function registerTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(`${TEST_PREFIX}/settings`, async (req) => {
    return ok(req, ctx.runtime.update(parseSettingsChange(req.body ?? {})))
  })

  app.post(`${TEST_PREFIX}/reset`, async (req) => {
    return ok(req, ctx.runtime.reset())
  })

  app.post(`${TEST_PREFIX}/expire-tokens`, async (req) => {
    return ok(req, { expired: expireAllTokens(ctx) })
  })
}
