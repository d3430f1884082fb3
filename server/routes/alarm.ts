// The alarm group: the alarm list, one alarm's details and its handling. A user sees and
// handles only the alarms of the organisations they belong to (their own and below).

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { AlarmFilter, AlarmHandling } from '../domain/alarmRecords'
import type { Bilingual, Lang } from '../domain/reference'
import type { SessionUser } from '../http/session'
import { ALARM_DETAILS, ALARM_EDIT, ALARM_LIST } from '../../src/service/paths'
import { isUploadedPath } from '../db/tables/upload'
import { alarmDetail, handleAlarm } from '../domain/alarmRecords'
import { ALARM_TYPES, DEAL_WITH_STATES } from '../domain/reference'
import { ApiError, badParam, ok, queryInt, queryText, requestLang } from '../http/answers'
import { pageOf, sendOk } from '../http/delivery'
import { sessionOf, signed } from '../http/session'
import { chosenOrgs, visibleOrgs } from '../scope'

const ALARM_MESSAGES = {
  notFound: ['报警不存在', 'No such alarm'],
  alreadyHandled: ['该报警已处理，不能再次处理', 'This alarm has already been handled'],
} as const satisfies Record<string, Bilingual>

export const REMARK_MAX = 32
export const ANNEX_MAX = 3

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

/** The alarm if the user may see it; one outside their organisations is answered like one that does not exist. */
function alarmInScope(ctx: AppContext, user: SessionUser, id: number, lang: Lang) {
  const alarm = alarmDetail(ctx.db, visibleOrgs(ctx, user), id, lang)
  if (!alarm)
    throw new ApiError(404, ALARM_MESSAGES.notFound)
  return alarm
}

export type HandlingForm = AlarmHandling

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

export function registerAlarmRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(ALARM_LIST, { preHandler: signed(ctx, 'alarm:view') }, async (req, reply) => {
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
    const orgText = queryText(q, 'orgId')?.trim() ?? ''
    if (orgText !== '' && !/^\d{1,15}$/.test(orgText))
      throw badParam('orgId', '必须是组织编号', 'must be an organisation id')
    const filter: AlarmFilter = {
      orgs: chosenOrgs(ctx, user, orgText === '' ? undefined : [Number(orgText)]),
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

  app.get<{ Params: { id: string } }>(`${ALARM_DETAILS}/:id`, { preHandler: signed(ctx, 'alarm:view') }, async (req) => {
    return ok(req, alarmInScope(ctx, sessionOf(req), alarmId(req.params.id), requestLang(req)))
  })

  app.put(ALARM_EDIT, { preHandler: signed(ctx, 'alarm:handle') }, async (req: FastifyRequest) => {
    const user = sessionOf(req)
    // Only pictures this user uploaded here can be attached.
    const form = readHandlingForm(req.body, path => isUploadedPath(ctx.db, path, user.id))
    const lang = requestLang(req)
    alarmInScope(ctx, user, form.id, lang)
    // The handler is the signed-in user, never a field of the form; only a pending alarm changes.
    if (!handleAlarm(ctx.db, form, user.id, Math.floor(ctx.clock() / 1000)))
      throw new ApiError(409, ALARM_MESSAGES.alreadyHandled)
    // The handler and everyone after them see the alarm handled in every list and count.
    ctx.reads.changed('now')
    return ok(req, alarmInScope(ctx, user, form.id, lang))
  })
}
