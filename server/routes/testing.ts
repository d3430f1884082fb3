// Test-mode controls, registered only when the server runs with TEST_MODE=1: browser tests
// use them to change the token lifetime and the expiry answer, and to inject faults.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { clearRecoveryState, keepPasswords } from '../db/tables/account'
import { raiseAlarm } from '../db/tables/alarm'
import { removeAlarms } from '../domain/alarmRecords'
import { isAlarmKind } from '../domain/alarms'
import { storedReports } from '../domain/inspection'
import { firstTerminalId, terminalAlias } from '../domain/terminals'
import { badParam, envelope, ok, queryText, requestLang } from '../http/answers'
import { parseSettingsChange } from '../http/runtime'
import { expireAllTokens } from '../http/session'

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
  // A test may change a demo password (recovery, password change); reset puts it back.
  const restorePasswords = keepPasswords(ctx.db)
  // Alarms a test raised; reset takes them away again, so the next test sees the fleet's own.
  const raised = new Set<number>()

  app.post(`${TEST_PREFIX}/settings`, async (req) => {
    return ok(req, ctx.runtime.update(parseSettingsChange(req.body ?? {})))
  })

  app.post(`${TEST_PREFIX}/reset`, async (req) => {
    ctx.limits.signIn.reset()
    ctx.limits.recovery.reset()
    ctx.limits.pictures.reset()
    ctx.signIns.clear()
    ctx.sms.clear()
    ctx.issuedPictures?.clear()
    clearRecoveryState(ctx.db)
    restorePasswords()
    if (raised.size) {
      removeAlarms(ctx.db, [...raised])
      raised.clear()
      ctx.reads.changed('now')
    }
    return ok(req, ctx.runtime.reset())
  })

  // How long the event loop was held since the last reading: what the benchmark reports
  // beside its answer times.
  const loop = monitorEventLoopDelay({ resolution: 5 })
  loop.enable()
  app.addHook('onClose', async () => loop.disable())
  app.post(`${TEST_PREFIX}/event-loop`, async (req) => {
    const reading = { maxMs: loop.max / 1e6, p99Ms: loop.percentile(99) / 1e6 }
    loop.reset()
    return ok(req, reading)
  })

  app.post(`${TEST_PREFIX}/expire-tokens`, async (req) => {
    return ok(req, { expired: expireAllTokens(ctx) })
  })

  // The last text message the gateway stand-in delivered to a phone, with its code.
  app.get(`${TEST_PREFIX}/sms`, async (req) => {
    const message = ctx.sms.lastTo(queryText(req.query, 'phone')?.trim() ?? '')
    if (!message)
      return envelope(404, ['没有发往该号码的短信', 'No text message to this phone'], requestLang(req), null)
    return ok(req, { ...message, code: /\b[1-9]\d{5}\b/.exec(message.text)?.[0] ?? null })
  })

  // The code a picture shows, so a browser test can type it.
  app.get(`${TEST_PREFIX}/picture`, async (req) => {
    const code = ctx.issuedPictures?.get(queryText(req.query, 'imageFlag') ?? '')
    if (code === undefined)
      return envelope(404, ['没有这张图形验证码', 'No such picture code'], requestLang(req), null)
    return ok(req, { code })
  })

  // A new pending alarm now, as a terminal's report would raise it: { terminalId?, kind? }
  // (the first terminal and a level below the reorder level when left out).
  app.post(`${TEST_PREFIX}/raise-alarm`, async (req) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as { terminalId?: unknown, kind?: unknown }
    const kind = body.kind ?? 'LEVEL_ORDER'
    if (typeof kind !== 'string' || !isAlarmKind(kind))
      throw badParam('kind', '不是可用的报警种类', 'is not a known alarm kind')
    const terminalId = body.terminalId ?? firstTerminalId(ctx.db)
    if (typeof terminalId !== 'number' || !Number.isSafeInteger(terminalId))
      throw badParam('terminalId', '必须是终端编号', 'must be a terminal record id')
    const id = raiseAlarm(ctx.db, terminalId, kind, Math.floor(ctx.clock() / 1000))
    if (id === null)
      return envelope(404, ['没有这个终端', 'No such terminal'], requestLang(req), null)
    raised.add(id)
    // A raised alarm stands for one a user would see at once, as a handled one is.
    ctx.reads.changed('now')
    return ok(req, { id, terminalId, terminalName: terminalAlias(ctx.db, terminalId) ?? '' })
  })

  // What the inspection screen stored, newest report first, for a test to read back.
  app.get(`${TEST_PREFIX}/inspection-reports`, async (req) => {
    const number = queryText(req.query, 'terminalId') ?? ''
    if (!/^\d{1,15}$/.test(number))
      throw badParam('terminalId', '必须是终端编号', 'must be a terminal number')
    return ok(req, storedReports(ctx.db, Number(number)))
  })
}
