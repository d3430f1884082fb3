// Inspection reports: a terminal's fittings to check, the maintenance checklist, and the
// report the inspector writes.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Lang } from '../domain/reference'
import { cached } from '../db/index'
import { ATTACHMENT_KINDS } from '../db/tables/inspection'
import { isUploadedPath } from '../db/tables/upload'
import { notOfTerminal, parseReport } from '../domain/inspection'
import { text } from '../domain/reference'
import { terminalByNumber } from '../domain/terminals'
import { ApiError, badParam, MESSAGES, ok, requestLang } from '../http/answers'
import { sessionOf, signed } from '../http/session'

interface AttachmentRow {
  id: number
  kind: string
  model: string
  scope: string
  number: number
  next_valid_time: string
}

function attachmentRecord(row: AttachmentRow, lang: Lang) {
  const kind = ATTACHMENT_KINDS.find(k => k.code === row.kind)
  return {
    id: row.id,
    attachmentTypeName: kind ? text(kind.name, lang) : row.kind,
    model: row.model,
    scope: row.scope,
    number: row.number,
    nextValidTime: row.next_valid_time,
  }
}

export function registerInspectionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/infrastructure/server/app/inspection/report/v1'

  function terminalOf(req: FastifyRequest, raw: unknown) {
    const text = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
    if (!/^\d{1,15}$/.test(text))
      throw badParam('terminalId', '必须是终端编号', 'must be a terminal number')
    const row = terminalByNumber(ctx, Number(text), ctx.orgs.subtree(sessionOf(req).orgId))
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    return row
  }

  app.get<{ Params: { terminalNo: string } }>(`${base}/attachment/:terminalNo`, { preHandler: signed(ctx, 'terminal:detail') }, async (req) => {
    const row = terminalOf(req, req.params.terminalNo)
    const rows = cached<[number], AttachmentRow>(ctx.db, 'SELECT id, kind, model, scope, number, next_valid_time FROM inspection_attachment WHERE terminal_id = ? ORDER BY id').all(row.id)
    const lang = requestLang(req)
    return ok(req, rows.map(r => attachmentRecord(r, lang)))
  })

  app.get(`${base}/terminal/maintain`, { preHandler: signed(ctx, 'terminal:detail') }, async (req) => {
    const en = requestLang(req) === 'en'
    const projects = cached<[], { id: number, name_zh: string, name_en: string }>(ctx.db, 'SELECT id, name_zh, name_en FROM maintain_project ORDER BY sort, id').all()
    const items = cached<[], { id: number, project_id: number, content_zh: string, content_en: string }>(ctx.db, 'SELECT id, project_id, content_zh, content_en FROM maintain_item ORDER BY sort, id').all()
    return ok(req, projects.map(p => ({
      id: p.id,
      projectName: en ? p.name_en : p.name_zh,
      list: items.filter(i => i.project_id === p.id).map(i => ({ id: i.id, maintainContent: en ? i.content_en : i.content_zh })),
    })))
  })

  app.post(`${base}/write`, { preHandler: signed(ctx, 'inspection:write') }, async (req) => {
    // A report may only cite photos this inspector uploaded.
    const userId = sessionOf(req).id
    const report = parseReport(req.body, path => isUploadedPath(ctx.db, path, userId))
    const row = terminalOf(req, report.terminalNo)
    const own = new Set(cached<[number], number>(ctx.db, 'SELECT id FROM inspection_attachment WHERE terminal_id = ?').pluck().all(row.id))
    for (const a of report.annex) {
      if (!own.has(a.attachmentId))
        throw notOfTerminal('annex', a.attachmentId)
    }
    const items = new Set(cached<[], number>(ctx.db, 'SELECT id FROM maintain_item').pluck().all())
    for (const m of report.maintain) {
      if (!items.has(m.itemId))
        throw notOfTerminal('maintain', m.itemId)
    }
    const id = ctx.db.transaction(() => {
      const reportId = Number(ctx.db.prepare('INSERT INTO inspection_report (terminal_id, user_id, created_at) VALUES (?, ?, ?)')
        .run(row.id, sessionOf(req).id, ctx.clock()).lastInsertRowid)
      const annex = ctx.db.prepare('INSERT INTO inspection_annex (report_id, attachment_id, inspection_results, valid_time, path) VALUES (?, ?, ?, ?, ?)')
      // The new validity date is the fitting's next due date.
      const due = ctx.db.prepare('UPDATE inspection_attachment SET next_valid_time = ? WHERE id = ?')
      for (const a of report.annex) {
        annex.run(reportId, a.attachmentId, a.result, a.validTime, a.path)
        due.run(a.validTime, a.attachmentId)
      }
      const maintain = ctx.db.prepare('INSERT INTO inspection_maintain (report_id, maintain_item_id, inspection_results, path) VALUES (?, ?, ?, ?)')
      for (const m of report.maintain)
        maintain.run(reportId, m.itemId, m.result, m.path)
      return reportId
    })()
    return ok(req, { id })
  })
}
