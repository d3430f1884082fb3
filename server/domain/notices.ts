// Notices of a user: the alarms of the terminals the user may see, newest first. A notice
// is an alarm told to the people responsible for its terminal, so the dashboard's alarm
// counts, the notices and the alarm list always tell the same story.

import type Database from 'better-sqlite3'
import type { AlarmCounts, NoticeRecord } from '../../src/service/modules/home.types'
import type { Lang } from './reference'
import { cached } from '../db/index'
import { DAY_SECONDS } from '../db/readings'
import { ALARM_STATUS, ALARM_TYPE, alarmContent, alarmLabel } from './alarms'
import { formatDateTime } from './format'
import { ALARM_TYPES, dictLabel } from './reference'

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
  } satisfies Required<NoticeRecord>
}

const FROM = `FROM alarm a JOIN terminal t ON t.id = a.terminal_id
  WHERE a.org_id IN (SELECT value FROM json_each(@orgs)) AND (@type IS NULL OR a.alarm_type = @type)`
const COLUMNS = 'a.id, a.alarm_type, a.kind, a.created_at, a.reading, a.limit_value, t.alias'

function scope(orgs: readonly number[], type: string | null) {
  return { orgs: JSON.stringify(orgs), type }
}

/**
 * Both orders walk the alarms newest first on their time index; the organisation term is
 * kept off its own index (`+`), so the planner does not gather and sort every alarm of the
 * organisations first.
 */
const NEWEST_FIRST = `SELECT ${COLUMNS} ${FROM.replace('a.org_id IN', '+a.org_id IN')} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`

/** The newest notices of the organisations `orgs` (a user's own and those below it). */
export function latestNotices(db: Database.Database, orgs: readonly number[], lang: Lang, limit: number) {
  const params = { ...scope(orgs, null), limit, offset: 0 }
  return cached<typeof params, NoticeRow>(db, NEWEST_FIRST)
    .all(params)
    .map(r => noticeRecord(r, lang))
}

/** How many notices of a type (or of all types) the organisations have. */
export function noticeCount(db: Database.Database, orgs: readonly number[], type: string | null): number {
  return cached<ReturnType<typeof scope>, { n: number }>(db, `SELECT count(*) AS n FROM alarm a WHERE a.org_id IN (SELECT value FROM json_each(@orgs)) AND (@type IS NULL OR a.alarm_type = @type)`).get(scope(orgs, type))?.n ?? 0
}

/** One page of the notices, newest first. */
export function noticeRows(db: Database.Database, orgs: readonly number[], lang: Lang, type: string | null, page: { offset: number, limit: number }) {
  const params = { ...scope(orgs, type), ...page }
  return cached<typeof params, NoticeRow>(db, NEWEST_FIRST).all(params).map(r => noticeRecord(r, lang))
}

/** Pending business alarms and all security alarms of the last seven days. */
export function alarmCounts(db: Database.Database, orgs: readonly number[], nowSec: number) {
  const params = { orgs: JSON.stringify(orgs), since: nowSec - COUNT_DAYS * DAY_SECONDS, pending: ALARM_STATUS.pending, business: ALARM_TYPE.business, safety: ALARM_TYPE.safety }
  const row = cached<typeof params, { business: number | null, security: number | null }>(db, `SELECT
      sum(a.alarm_type = @business AND a.status = @pending) AS business,
      sum(a.alarm_type = @safety) AS security
    FROM alarm a WHERE a.org_id IN (SELECT value FROM json_each(@orgs)) AND a.created_at >= @since`).get(params)
  return { businessAlarmNumber: row?.business ?? 0, securityAlarmNumber: row?.security ?? 0 } satisfies Required<AlarmCounts>
}
