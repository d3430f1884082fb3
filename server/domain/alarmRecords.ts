// The alarms as the alarm screens read them: a page of the list and its count, one alarm's
// details, and its handling. Every read is limited to the organisations passed in (the
// user's scope), so an alarm outside them reads as one that does not exist.

import type Database from 'better-sqlite3'
import type { AlarmAttachment, AlarmDetail, AlarmRecord } from '../../src/service/modules/police.types'
import type { Lang } from './reference'
import { cached } from '../db/index'
import { ALARM_STATUS, alarmContent, alarmLabel } from './alarms'
import { formatDateTime } from './format'
import { ALARM_TYPES, DEAL_WITH_STATES, dictLabel } from './reference'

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
  } satisfies Required<AlarmRecord>
}

/** One alarm of the organisations `orgs` with its content, its handling and its pictures; undefined when there is none. */
export function alarmDetail(db: Database.Database, orgs: readonly number[], id: number, lang: Lang) {
  const row = cached<{ id: number, orgs: string }, AlarmRow>(db, `SELECT ${COLUMNS} ${FROM}
    WHERE a.id = @id AND a.org_id IN (SELECT value FROM json_each(@orgs))`).get({ id, orgs: JSON.stringify(orgs) })
  if (!row)
    return undefined
  const annex = cached<[number], { file_name: string, path: string }>(db, 'SELECT file_name, path FROM alarm_annex WHERE alarm_id = ? ORDER BY seq').all(row.id)
  return {
    ...listRecord(row, lang),
    alarmContent: alarmContent(row.kind, row.reading, row.limit_value, lang),
    processingTime: row.handled_at === null ? '' : formatDateTime(row.handled_at),
    operatorName: row.operator_name ?? '',
    annex: annex.map(a => ({ fileName: a.file_name, path: a.path }) satisfies Required<AlarmAttachment>),
    remark: row.remark,
  } satisfies Required<AlarmDetail>
}

/** A handling as the handler sends it: the remark and the pictures it uploaded. */
export interface AlarmHandling {
  id: number
  remark: string
  annex: { fileName: string, path: string }[]
}

/**
 * Marks a pending alarm handled by `userId`, with its remark and pictures. False when the
 * alarm was handled already (by anyone): a handling is never overwritten.
 */
export function handleAlarm(db: Database.Database, handling: AlarmHandling, userId: number, nowSec: number): boolean {
  return db.transaction(() => {
    const changed = cached(db, `UPDATE alarm SET status = @handled, handled_by = @user, handled_at = @now, remark = @remark
      WHERE id = @id AND status <> @handled`).run({ handled: ALARM_STATUS.handled, user: userId, now: nowSec, remark: handling.remark, id: handling.id }).changes
    if (changed === 0)
      return false
    const insert = cached(db, 'INSERT INTO alarm_annex (alarm_id, seq, file_name, path) VALUES (?, ?, ?, ?)')
    handling.annex.forEach((a, i) => insert.run(handling.id, i + 1, a.fileName, a.path))
    return true
  })()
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

/** Takes alarms away with their pictures (the test controls' reset of the alarms they raised). */
export function removeAlarms(db: Database.Database, ids: readonly number[]): void {
  const list = JSON.stringify(ids)
  db.transaction(() => {
    cached(db, 'DELETE FROM alarm_annex WHERE alarm_id IN (SELECT value FROM json_each(?))').run(list)
    cached(db, 'DELETE FROM alarm WHERE id IN (SELECT value FROM json_each(?))').run(list)
  })()
}
