// Notices of a user: the alarms of the terminals the user may see, newest first. A notice
// is an alarm told to the people responsible for its terminal, so the dashboard's alarm
// counts, the notices and the alarm list always tell the same story.

import type { AppContext } from './context'
import type { Lang } from './reference'
import type { SessionUser } from './session'
import { ALARM_STATUS, ALARM_TYPE, alarmContent, alarmLabel } from './alarms'
import { cached } from './db/index'
import { DAY_SECONDS } from './db/readings'
import { formatDateTime } from './http'
import { ALARM_TYPES, dictLabel } from './reference'
import { visibleOrgs } from './routes/terminal'

export const NOTICE_TYPES: readonly string[] = Object.values(ALARM_TYPE)

/** The dashboard counts the alarms of the last seven days. */
export const COUNT_DAYS = 7

interface NoticeRow {
  id: number
  alarm_type: string
  kind: string
  created_at: number
  reading: number | null
  limit_value: number | null
  alias: string
}

function noticeRecord(row: NoticeRow, lang: Lang) {
  const content = alarmContent(row.kind, row.reading, row.limit_value, lang)
  return {
    id: row.id,
    alarmTypeValue: row.alarm_type,
    alarmTypeName: dictLabel(ALARM_TYPES, row.alarm_type, lang),
    alarmInfoName: alarmLabel(row.kind, lang),
    // The terminal's name leads, so a line of the notice strip says which tank it is about.
    alarmContent: lang === 'en' ? `${row.alias}: ${content}` : `${row.alias}：${content}`,
    terminalName: row.alias,
    createTime: formatDateTime(row.created_at),
  }
}

const FROM = `FROM alarm a JOIN terminal t ON t.id = a.terminal_id
  WHERE a.org_id IN (SELECT value FROM json_each(@orgs)) AND (@type IS NULL OR a.alarm_type = @type)`
const COLUMNS = 'a.id, a.alarm_type, a.kind, a.created_at, a.reading, a.limit_value, t.alias'

function scope(ctx: AppContext, user: SessionUser, type: string | null) {
  return { orgs: JSON.stringify(visibleOrgs(ctx, user)), type }
}

export function latestNotices(ctx: AppContext, user: SessionUser, lang: Lang, limit: number) {
  const params = { ...scope(ctx, user, null), limit, offset: 0 }
  return cached<typeof params, NoticeRow>(ctx.db, `SELECT ${COLUMNS} ${FROM} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`)
    .all(params)
    .map(r => noticeRecord(r, lang))
}

export function noticePage(ctx: AppContext, user: SessionUser, lang: Lang, type: string | null, page: { offset: number, limit: number }) {
  const params = { ...scope(ctx, user, type), ...page }
  const total = cached<ReturnType<typeof scope>, { n: number }>(ctx.db, `SELECT count(*) AS n ${FROM}`).get(scope(ctx, user, type))?.n ?? 0
  const rows = cached<typeof params, NoticeRow>(ctx.db, `SELECT ${COLUMNS} ${FROM} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`).all(params)
  return { content: rows.map(r => noticeRecord(r, lang)), totalElements: total }
}

/** Pending business alarms and all security alarms of the last seven days. */
export function alarmCounts(ctx: AppContext, user: SessionUser, nowSec: number) {
  const params = { orgs: JSON.stringify(visibleOrgs(ctx, user)), since: nowSec - COUNT_DAYS * DAY_SECONDS, pending: ALARM_STATUS.pending, business: ALARM_TYPE.business, safety: ALARM_TYPE.safety }
  const row = cached<typeof params, { business: number | null, security: number | null }>(ctx.db, `SELECT
      sum(a.alarm_type = @business AND a.status = @pending) AS business,
      sum(a.alarm_type = @safety) AS security
    FROM alarm a WHERE a.org_id IN (SELECT value FROM json_each(@orgs)) AND a.created_at >= @since`).get(params)
  return { businessAlarmNumber: row?.business ?? 0, securityAlarmNumber: row?.security ?? 0 }
}
