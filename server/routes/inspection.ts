// Inspection reports: a terminal's fittings to check, the maintenance checklist, and the
// report the inspector writes.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { REPORT_ATTACHMENT, REPORT_MAINTAIN, REPORT_WRITE } from '../../src/service/paths'
import { isUploadedPath } from '../db/tables/upload'
import { attachmentsOf, maintainProjects, parseReport, storeReport } from '../domain/inspection'
import { terminalByNumber } from '../domain/terminals'
import { ApiError, badParam, MESSAGES, ok, requestLang } from '../http/answers'
import { sessionOf, signed } from '../http/session'
import { visibleOrgs } from '../scope'

export function registerInspectionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The number comes as text from the path but may be text or a number in a report body, so both
  // are accepted. Other types become '' and fail the pattern, as do "-3" and "1.5". Fifteen digits
  // at most keeps the value below 2^53, where `Number` is still exact.
  function terminalOf(req: FastifyRequest, raw: unknown) {
    const text = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
    if (!/^\d{1,15}$/.test(text))
      throw badParam('terminalId', '必须是终端编号', 'must be a terminal number')
    // The search covers the user's visible organisations, so a terminal elsewhere gets the same
    // 404 as one that does not exist.
    const row = terminalByNumber(ctx, Number(text), visibleOrgs(ctx, sessionOf(req)))
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    return row
  }

  app.get<{ Params: { terminalNo: string } }>(`${REPORT_ATTACHMENT}/:terminalNo`, { preHandler: signed(ctx, 'terminal:detail') }, async (req) => {
    const row = terminalOf(req, req.params.terminalNo)
    // The path carries the terminal number, while attachments are looked up by the record id.
    return ok(req, attachmentsOf(ctx.db, row.id, requestLang(req)))
  })

  app.get(REPORT_MAINTAIN, { preHandler: signed(ctx, 'terminal:detail') }, async (req) => {
    return ok(req, maintainProjects(ctx.db, requestLang(req)))
  })

  app.post(REPORT_WRITE, { preHandler: signed(ctx, 'inspection:write') }, async (req) => {
    // A report may only cite photos this inspector uploaded.
    const userId = sessionOf(req).id
    const report = parseReport(req.body, path => isUploadedPath(ctx.db, path, userId))
    // The terminal number is known only once the body is parsed, hence this order. Storing comes
    // last, so a refused report or terminal leaves no report behind.
    const row = terminalOf(req, report.terminalNo)
    const id = storeReport(ctx.db, row.id, userId, report, ctx.clock())
    return ok(req, { id })
  })
}
