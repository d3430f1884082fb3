// Test-mode controls, registered only when the server runs with TEST_MODE=1: browser tests
// use them to change the token lifetime and the expiry answer, and to inject faults.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { badParam, ok, queryText } from '../http'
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

  // What the inspection screen stored, newest report first, for a test to read back.
  app.get(`${TEST_PREFIX}/inspection-reports`, async (req) => {
    const number = queryText(req.query, 'terminalId') ?? ''
    if (!/^\d{1,15}$/.test(number))
      throw badParam('terminalId', '必须是终端编号', 'must be a terminal number')
    const reports = ctx.db.prepare<[number], { id: number, user_id: number, created_at: number }>(`SELECT r.id, r.user_id, r.created_at FROM inspection_report r
      JOIN terminal t ON t.id = r.terminal_id WHERE t.terminal_no = ? ORDER BY r.id DESC`).all(Number(number))
    const annex = ctx.db.prepare('SELECT attachment_id AS id, inspection_results AS inspectionResults, valid_time AS validTime, path FROM inspection_annex WHERE report_id = ? ORDER BY rowid')
    const maintain = ctx.db.prepare('SELECT maintain_item_id AS terminalMaintainId, inspection_results AS inspectionResults, path FROM inspection_maintain WHERE report_id = ? ORDER BY rowid')
    return ok(req, reports.map(r => ({ id: r.id, userId: r.user_id, createdAt: r.created_at, annexList: annex.all(r.id), tmList: maintain.all(r.id) })))
  })
}
