// The inspection report the client writes: its shape is checked field by field before
// anything is stored, and every fitting and checklist item must be one the terminal has.

import type Database from 'better-sqlite3'
import type { AttachmentRow as AttachmentAnswer, MaintainItem, MaintainProject } from '../../src/service/modules/terminal.types'
import type { Lang } from './reference'
import { cached } from '../db/index'
import { ATTACHMENT_KINDS } from '../db/tables/inspection'
import { ApiError } from '../http/answers'
import { parseDay } from './analysis'
import { INSPECTION_RESULTS, text } from './reference'

export interface ReportAnnex {
  attachmentId: number
  result: number
  validTime: string
  path: string
}

export interface ReportMaintain {
  itemId: number
  result: number | null
  path: string | null
}

export interface ReportInput {
  terminalNo: number
  annex: ReportAnnex[]
  maintain: ReportMaintain[]
}

/** At most this many entries per list: far more than any terminal has fittings or checks. */
export const MAX_REPORT_ENTRIES = 200

const refuse = (zh: string, en: string): ApiError => new ApiError(400, [`检验报告无效：${zh}`, `The inspection report is invalid: ${en}`])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A whole number given as a number or as digits (radio values may travel as text). */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0)
    return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim()))
    return Number(value.trim())
  return null
}

const RESULTS = new Set(INSPECTION_RESULTS.map(r => r.value))

function result(value: unknown, where: string): number {
  const n = wholeNumber(value)
  if (n === null || !RESULTS.has(n))
    throw refuse(`${where} 的检验结果不是可选的结果`, `the result of ${where} is not one of the result choices`)
  return n
}

function picture(value: unknown, where: string, isUploaded: (path: string) => boolean): string {
  if (typeof value !== 'string' || value.length > 300 || !isUploaded(value))
    throw refuse(`${where} 的照片不是已上传的图片`, `the photo of ${where} is not an uploaded picture`)
  return value
}

function list(body: Record<string, unknown>, name: string): unknown[] {
  const value = body[name] ?? []
  if (!Array.isArray(value))
    throw refuse(`${name} 必须是列表`, `${name} must be a list`)
  if (value.length > MAX_REPORT_ENTRIES)
    throw refuse(`${name} 条目过多`, `${name} has too many entries`)
  return value
}

/**
 * Reads the body of `report/v1/write`. `isUploaded` says whether a photo path is one the
 * upload handed out, so a report cannot point at a file nobody uploaded.
 */
export function parseReport(body: unknown, isUploaded: (path: string) => boolean): ReportInput {
  if (!isRecord(body))
    throw refuse('内容必须是 JSON 对象', 'the body must be a JSON object')
  const terminalNo = wholeNumber(body.terminalId)
  if (terminalNo === null)
    throw refuse('terminalId 必须是终端编号', 'terminalId must be a terminal number')

  const annex = list(body, 'annexList').map((entry, i): ReportAnnex => {
    const where = `annexList[${i}]`
    if (!isRecord(entry))
      throw refuse(`${where} 必须是对象`, `${where} must be an object`)
    const attachmentId = wholeNumber(entry.id)
    if (attachmentId === null)
      throw refuse(`${where} 缺少附件编号`, `${where} has no fitting id`)
    const validTime = typeof entry.validTime === 'string' ? entry.validTime : ''
    if (parseDay(validTime) === null)
      throw refuse(`${where} 的有效日期必须是 YYYY-MM-DD`, `the validity date of ${where} must be a date written YYYY-MM-DD`)
    return { attachmentId, result: result(entry.inspectionResults, where), validTime, path: picture(entry.path, where, isUploaded) }
  })
  if (new Set(annex.map(a => a.attachmentId)).size !== annex.length)
    throw refuse('同一附件出现了两次', 'a fitting appears twice')

  const maintain = list(body, 'tmList').map((entry, i): ReportMaintain => {
    const where = `tmList[${i}]`
    if (!isRecord(entry))
      throw refuse(`${where} 必须是对象`, `${where} must be an object`)
    const itemId = wholeNumber(entry.terminalMaintainId)
    if (itemId === null)
      throw refuse(`${where} 缺少维保项目编号`, `${where} has no checklist item id`)
    const hasResult = entry.inspectionResults !== undefined && entry.inspectionResults !== null && entry.inspectionResults !== ''
    const hasPath = entry.path !== undefined && entry.path !== null && entry.path !== ''
    if (!hasResult && !hasPath)
      throw refuse(`${where} 既没有结果也没有照片`, `${where} has neither a result nor a photo`)
    return {
      itemId,
      result: hasResult ? result(entry.inspectionResults, where) : null,
      path: hasPath ? picture(entry.path, where, isUploaded) : null,
    }
  })
  if (new Set(maintain.map(m => m.itemId)).size !== maintain.length)
    throw refuse('同一维保项目出现了两次', 'a checklist item appears twice')
  if (annex.length === 0 && maintain.length === 0)
    throw refuse('没有任何检验内容', 'it records nothing')
  return { terminalNo, annex, maintain }
}

export function notOfTerminal(what: 'annex' | 'maintain', id: number): ApiError {
  return what === 'annex'
    ? refuse(`附件 ${id} 不属于该终端`, `fitting ${id} does not belong to this terminal`)
    : refuse(`维保项目 ${id} 不存在`, `checklist item ${id} does not exist`)
}

interface AttachmentRow {
  id: number
  kind: string
  model: string
  scope: string
  number: number
  next_valid_time: string
}

/** What the inspection screen sets on a fitting or checklist item as the inspector fills the report in. */
type ScreenFields = 'inspectionResults' | 'validTime' | 'path'

function attachmentRecord(row: AttachmentRow, lang: Lang) {
  const kind = ATTACHMENT_KINDS.find(k => k.code === row.kind)
  return {
    id: row.id,
    attachmentTypeName: kind ? text(kind.name, lang) : row.kind,
    model: row.model,
    scope: row.scope,
    number: row.number,
    nextValidTime: row.next_valid_time,
  } satisfies Required<Omit<AttachmentAnswer, ScreenFields>>
}

/** The fittings of a terminal to inspect, with their next due dates. */
export function attachmentsOf(db: Database.Database, terminalId: number, lang: Lang) {
  return cached<[number], AttachmentRow>(db, 'SELECT id, kind, model, scope, number, next_valid_time FROM inspection_attachment WHERE terminal_id = ? ORDER BY id')
    .all(terminalId)
    .map(r => attachmentRecord(r, lang))
}

/** The maintenance checklist, grouped by project. */
export function maintainProjects(db: Database.Database, lang: Lang) {
  const en = lang === 'en'
  const projects = cached<[], { id: number, name_zh: string, name_en: string }>(db, 'SELECT id, name_zh, name_en FROM maintain_project ORDER BY sort, id').all()
  const items = cached<[], { id: number, project_id: number, content_zh: string, content_en: string }>(db, 'SELECT id, project_id, content_zh, content_en FROM maintain_item ORDER BY sort, id').all()
  return projects.map(p => ({
    id: p.id,
    projectName: en ? p.name_en : p.name_zh,
    list: items.filter(i => i.project_id === p.id).map(i => ({ id: i.id, maintainContent: en ? i.content_en : i.content_zh }) satisfies Required<Omit<MaintainItem, ScreenFields>>),
  }) satisfies Required<MaintainProject>)
}

/**
 * Stores a checked report of the terminal `terminalId` and moves each inspected fitting's
 * due date to its new validity date; refuses a fitting of another terminal or an unknown
 * checklist item before anything is written. Answers the report's id.
 */
export function storeReport(db: Database.Database, terminalId: number, userId: number, report: ReportInput, atMs: number): number {
  const own = new Set(cached<[number], number>(db, 'SELECT id FROM inspection_attachment WHERE terminal_id = ?').pluck().all(terminalId))
  for (const a of report.annex) {
    if (!own.has(a.attachmentId))
      throw notOfTerminal('annex', a.attachmentId)
  }
  const items = new Set(cached<[], number>(db, 'SELECT id FROM maintain_item').pluck().all())
  for (const m of report.maintain) {
    if (!items.has(m.itemId))
      throw notOfTerminal('maintain', m.itemId)
  }
  return db.transaction(() => {
    const reportId = Number(cached(db, 'INSERT INTO inspection_report (terminal_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(terminalId, userId, atMs).lastInsertRowid)
    const annex = cached(db, 'INSERT INTO inspection_annex (report_id, attachment_id, inspection_results, valid_time, path) VALUES (?, ?, ?, ?, ?)')
    // The new validity date is the fitting's next due date.
    const due = cached(db, 'UPDATE inspection_attachment SET next_valid_time = ? WHERE id = ?')
    for (const a of report.annex) {
      annex.run(reportId, a.attachmentId, a.result, a.validTime, a.path)
      due.run(a.validTime, a.attachmentId)
    }
    const maintain = cached(db, 'INSERT INTO inspection_maintain (report_id, maintain_item_id, inspection_results, path) VALUES (?, ?, ?, ?)')
    for (const m of report.maintain)
      maintain.run(reportId, m.itemId, m.result, m.path)
    return reportId
  })()
}

/** Every stored report of the terminal numbered `terminalNo`, newest first, as written. */
export function storedReports(db: Database.Database, terminalNo: number) {
  const reports = cached<[number], { id: number, user_id: number, created_at: number }>(db, `SELECT r.id, r.user_id, r.created_at FROM inspection_report r
    JOIN terminal t ON t.id = r.terminal_id WHERE t.terminal_no = ? ORDER BY r.id DESC`).all(terminalNo)
  const annex = cached<[number]>(db, 'SELECT attachment_id AS id, inspection_results AS inspectionResults, valid_time AS validTime, path FROM inspection_annex WHERE report_id = ? ORDER BY rowid')
  const maintain = cached<[number]>(db, 'SELECT maintain_item_id AS terminalMaintainId, inspection_results AS inspectionResults, path FROM inspection_maintain WHERE report_id = ? ORDER BY rowid')
  return reports.map(r => ({ id: r.id, userId: r.user_id, createdAt: r.created_at, annexList: annex.all(r.id), tmList: maintain.all(r.id) }))
}
