// The alarm group: the alarm list, one alarm's details and its handling. A user sees and
// handles only the alarms of the organisations they belong to (their own and below).

import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Bilingual, Lang } from '../domain/reference'
import type { SessionUser } from '../http/session'
import { cached } from '../db/index'
import { isUploadedPath } from '../db/tables/upload'
import { ALARM_STATUS, alarmContent, alarmLabel } from '../domain/alarms'
import { ALARM_TYPES, DEAL_WITH_STATES, dictLabel } from '../domain/reference'
import { ApiError, badParam, formatDateTime, ok, queryInt, queryText, requestLang } from '../http/answers'
import { pageOf, sendOk } from '../http/delivery'
import { sessionOf, signed } from '../http/session'

const ALARM_MESSAGES = {
  notFound: ['报警不存在', 'No such alarm'],
  alreadyHandled: ['该报警已处理，不能再次处理', 'This alarm has already been handled'],
} as const satisfies Record<string, Bilingual>

export const REMARK_MAX = 32
export const ANNEX_MAX = 3

interface AlarmRow {
  id: number
  terminal_id: number
  terminal_name: string | null
  org_id: number
  alarm_type: string
  kind: string
  created_at: number
  reading: number | null
  limit_value: number | null
  status: number
  handled_at: number | null
  operator_name: string | null
  remark: string
}

const COLUMNS = `a.id, a.terminal_id, t.alias AS terminal_name, a.org_id, a.alarm_type, a.kind, a.created_at, a.reading, a.limit_value,
  a.status, a.handled_at, u.real_name AS operator_name, a.remark`
const FROM = `FROM alarm a LEFT JOIN terminal t ON t.id = a.terminal_id LEFT JOIN app_user u ON u.id = a.handled_by`

function listRecord(row: AlarmRow, lang: Lang) {
  return {
    id: row.id,
    status: row.status,
    statusName: dictLabel(DEAL_WITH_STATES, row.status, lang),
    createTime: formatDateTime(row.created_at),
    terminalId: row.terminal_id,
    terminalName: row.terminal_name ?? '',
    alarmTypeValue: row.alarm_type,
    alarmTypeName: dictLabel(ALARM_TYPES, row.alarm_type, lang),
    alarmInfoName: alarmLabel(row.kind, lang),
  }
}

function detailRecord(ctx: AppContext, row: AlarmRow, lang: Lang) {
  const annex = cached<[number], { file_name: string, path: string }>(ctx.db, 'SELECT file_name, path FROM alarm_annex WHERE alarm_id = ? ORDER BY seq').all(row.id)
  return {
    ...listRecord(row, lang),
    alarmContent: alarmContent(row.kind, row.reading, row.limit_value, lang),
    processingTime: row.handled_at === null ? '' : formatDateTime(row.handled_at),
    operatorName: row.operator_name ?? '',
    annex: annex.map(a => ({ fileName: a.file_name, path: a.path })),
    remark: row.remark,
  }
}

/** Organisations the user may see: their own and everything below it. */
function visibleOrgs(ctx: AppContext, user: SessionUser): number[] {
  return ctx.orgs.subtree(user.orgId)
}

/** "YYYY-MM-DD HH:mm:ss" in local time as epoch seconds; absent or empty gives undefined. */
function queryDateTime(query: unknown, name: string): number | undefined {
  const raw = queryText(query, name)?.trim()
  if (raw === undefined || raw === '')
    return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(raw)
  const bad = (): ApiError => badParam(name, '必须是 YYYY-MM-DD HH:mm:ss 格式的时间', 'must be a time as YYYY-MM-DD HH:mm:ss')
  if (!m)
    throw bad()
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Reject days that do not exist (2026-02-30) instead of rolling them over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || h > 23 || mi > 59 || s > 59)
    throw bad()
  return Math.floor(date.getTime() / 1000)
}

function alarmId(raw: unknown): number {
  if (typeof raw === 'number' ? Number.isSafeInteger(raw) && raw > 0 : typeof raw === 'string' && /^\d{1,15}$/.test(raw))
    return Number(raw)
  if (raw === undefined || raw === null || raw === '')
    throw badParam('id', '不能为空', 'is required')
  throw badParam('id', '必须是报警编号', 'must be an alarm id')
}

function alarmInScope(ctx: AppContext, user: SessionUser, id: number): AlarmRow {
  const row = cached<{ id: number, orgs: string }, AlarmRow>(ctx.db, `SELECT ${COLUMNS} ${FROM}
    WHERE a.id = @id AND a.org_id IN (SELECT value FROM json_each(@orgs))`).get({ id, orgs: JSON.stringify(visibleOrgs(ctx, user)) })
  // An alarm outside the user's organisations is answered like one that does not exist.
  if (!row)
    throw new ApiError(404, ALARM_MESSAGES.notFound)
  return row
}

export interface HandlingForm {
  id: number
  remark: string
  annex: { fileName: string, path: string }[]
}

/** Reads the handling form; every attachment path must be one the upload produced. */
export function readHandlingForm(body: unknown, isUploaded: (path: string) => boolean): HandlingForm {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badParam('body', '必须是对象', 'must be an object')
  const form = body as Record<string, unknown>
  const id = alarmId(form.id)
  const remark = form.remark ?? ''
  if (typeof remark !== 'string')
    throw badParam('remark', '必须是文本', 'must be text')
  if ([...remark].length > REMARK_MAX)
    throw badParam('remark', `不能超过 ${REMARK_MAX} 个字符`, `must not be longer than ${REMARK_MAX} characters`)
  const annexRaw = form.annex ?? []
  if (!Array.isArray(annexRaw))
    throw badParam('annex', '必须是列表', 'must be a list')
  if (annexRaw.length > ANNEX_MAX)
    throw badParam('annex', `最多 ${ANNEX_MAX} 个附件`, `may hold at most ${ANNEX_MAX} attachments`)
  const annex = annexRaw.map((item: unknown) => {
    const { fileName, path } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>
    if (typeof path !== 'string' || path === '' || !isUploaded(path))
      throw badParam('annex', '含有不是本系统上传的图片', 'holds a picture that was not uploaded here')
    if (fileName !== undefined && fileName !== null && typeof fileName !== 'string')
      throw badParam('annex', '的文件名必须是文本', 'file names must be text')
    return { fileName: (fileName ?? '').slice(0, 255), path }
  })
  return { id, remark, annex }
}

export interface AlarmFilter {
  orgs: number[]
  /** Epoch seconds, both ends included; null for no bound. */
  start: number | null
  end: number | null
  status: number | null
  type: string | null
}

function alarmWhere(orgTerm: string): string {
  return `WHERE ${orgTerm} IN (SELECT value FROM json_each(@orgs))
      AND (@start IS NULL OR a.created_at >= @start) AND (@end IS NULL OR a.created_at <= @end)
      AND (@status IS NULL OR a.status = @status) AND (@type IS NULL OR a.alarm_type = @type)`
}

/** How many alarms match: read off the covering index of organisation, type, state and time. */
export function alarmCount(db: Database.Database, filter: AlarmFilter): number {
  const params = { ...filter, orgs: JSON.stringify(filter.orgs) }
  return cached<typeof params, { n: number }>(db, `SELECT count(*) AS n FROM alarm a ${alarmWhere('a.org_id')}`).get(params)?.n ?? 0
}

/**
 * One page of the alarm list, newest first. The page walks the alarms' time index (the
 * organisation term kept off its own index with `+`), so it stops after the page instead
 * of sorting every matching alarm.
 */
export function alarmRows(db: Database.Database, filter: AlarmFilter, page: { limit: number, offset: number }, lang: Lang) {
  const params = { ...filter, orgs: JSON.stringify(filter.orgs), ...page }
  return cached<typeof params, AlarmRow>(db, `SELECT ${COLUMNS} ${FROM} ${alarmWhere('+a.org_id')}
      ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`).all(params).map(r => listRecord(r, lang))
}

export function registerAlarmRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/infrastructure/server/app/alarm/notice/v1'

  app.get(`${base}/list`, { preHandler: signed(ctx, 'alarm:view') }, async (req, reply) => {
    const user = sessionOf(req)
    const q = req.query
    const currentPage = queryInt(q, 'currentPage', { min: 1, max: 1_000_000, fallback: 1 })
    const pageSize = queryInt(q, 'pageSize', { min: 1, max: 100, fallback: 10 })
    const start = queryDateTime(q, 'startDate')
    const end = queryDateTime(q, 'endDate')
    const statusText = queryText(q, 'status')?.trim() ?? ''
    if (statusText !== '' && !DEAL_WITH_STATES.some(s => String(s.value) === statusText))
      throw badParam('status', '不是可用的处理状态', 'is not a known handling state')
    const type = queryText(q, 'alarmTypeValue')?.trim() ?? ''
    if (type !== '' && !ALARM_TYPES.some(t => t.value === type))
      throw badParam('alarmTypeValue', '不是可用的报警类型', 'is not a known alarm type')
    const visible = visibleOrgs(ctx, user)
    const orgText = queryText(q, 'orgId')?.trim() ?? ''
    let orgs = visible
    if (orgText !== '') {
      if (!/^\d{1,15}$/.test(orgText))
        throw badParam('orgId', '必须是组织编号', 'must be an organisation id')
      // A chosen organisation brings its descendants; anything outside the user's scope drops out.
      orgs = ctx.orgs.subtree(Number(orgText)).filter(id => visible.includes(id))
    }
    const filter: AlarmFilter = {
      orgs,
      start: start ?? null,
      end: end ?? null,
      status: statusText === '' ? null : Number(statusText),
      type: type === '' ? null : type,
    }
    const page = { limit: pageSize, offset: (currentPage - 1) * pageSize }
    // The count is kept by filter alone, so the pages after the first take it as it is.
    const [content, totalElements] = await Promise.all([
      ctx.reads.get('alarmRows', { filter, page, lang: requestLang(req) }),
      ctx.reads.get<number>('alarmCount', { filter }),
    ])
    return sendOk(req, reply, pageOf(content as object, totalElements))
  })

  app.get<{ Params: { id: string } }>(`${base}/details/:id`, { preHandler: signed(ctx, 'alarm:view') }, async (req) => {
    const row = alarmInScope(ctx, sessionOf(req), alarmId(req.params.id))
    return ok(req, detailRecord(ctx, row, requestLang(req)))
  })

  app.put(`${base}/edit/status`, { preHandler: signed(ctx, 'alarm:handle') }, async (req: FastifyRequest) => {
    const user = sessionOf(req)
    // Only pictures this user uploaded here can be attached.
    const form = readHandlingForm(req.body, path => isUploadedPath(ctx.db, path, user.id))
    alarmInScope(ctx, user, form.id)
    const nowSec = Math.floor(ctx.clock() / 1000)
    ctx.db.transaction(() => {
      // The handler is the signed-in user, never a field of the form; only a pending alarm changes.
      const changed = cached(ctx.db, `UPDATE alarm SET status = @handled, handled_by = @user, handled_at = @now, remark = @remark
        WHERE id = @id AND status <> @handled`).run({ handled: ALARM_STATUS.handled, user: user.id, now: nowSec, remark: form.remark, id: form.id }).changes
      if (changed === 0)
        throw new ApiError(409, ALARM_MESSAGES.alreadyHandled)
      const insert = cached(ctx.db, 'INSERT INTO alarm_annex (alarm_id, seq, file_name, path) VALUES (?, ?, ?, ?)')
      form.annex.forEach((a, i) => insert.run(form.id, i + 1, a.fileName, a.path))
    })()
    // The handler and everyone after them see the alarm handled in every list and count.
    ctx.reads.changed('now')
    return ok(req, detailRecord(ctx, alarmInScope(ctx, user, form.id), requestLang(req)))
  })
}
