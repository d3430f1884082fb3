// Tables and seed of the alarm group. The seed runs the alarm rules of `../../alarms.ts`
// over each terminal's reports of the last 90 days: the 30 stored days, and before them
// the same tank model run back from the first stored report, so both join without a step.

import type Database from 'better-sqlite3'
import type { AlarmLimits, AlarmReport, RaisedAlarm } from '../../domain/alarms'
import type { Series, TankModel } from '../readings'
import type { GroupSeedContext, TableGroup, ToppedUpTerminal } from './group'
import { ALARM_KINDS, ALARM_STATUS, DEFAULT_LIMITS, detectAlarms } from '../../domain/alarms'
import { LEVEL_THRESHOLDS } from '../../domain/reference'
import { between, mulberry32, pick, subSeed } from '../prng'
import { DAY_SECONDS, decodeDay, generateHistory, localDayStart } from '../readings'

export const ALARM_DAYS = 90

const SCHEMA = `
-- One row per alarm a terminal raised.
CREATE TABLE alarm (
  id INTEGER PRIMARY KEY,
  -- The terminal that raised it (terminal.id, the record identifier, not the terminal number).
  terminal_id INTEGER NOT NULL REFERENCES terminal(id),
  -- The terminal's organisation (terminal.org_id), kept here so scoping by organisation needs no join.
  org_id INTEGER NOT NULL REFERENCES org(id),
  -- The ALARM_TYPE dictValue: 'ALARM_TYPE_SAFETY' (pressure, temperature),
  -- 'ALARM_TYPE_BUSINESS' (level below the reorder, critical or empty level),
  -- 'ALARM_TYPE_NOTICE' (low battery, terminal stopped reporting).
  alarm_type TEXT NOT NULL,
  -- What it is about, a key of ALARM_KINDS in server/alarms.ts (LEVEL_ORDER, LEVEL_KEY, LEVEL_EMPTY,
  -- PRESSURE_HIGH, TEMPERATURE_HIGH, TEMPERATURE_LOW, BATTERY_LOW, SILENT); the labels and texts live there.
  kind TEXT NOT NULL,
  -- When it was raised, epoch seconds (the time of the report that crossed the limit).
  created_at INTEGER NOT NULL,
  -- The reading that crossed the limit and the limit itself, in the channel's unit
  -- (%, MPa, °C, V; for SILENT both are seconds: the silence and the allowed silence).
  reading REAL,
  limit_value REAL,
  -- The DEAL_WITH_STATUS dictValue: 0 pending, 1 handled.
  status INTEGER NOT NULL DEFAULT 0,
  -- Who handled it (app_user.id) and when (epoch seconds); both null while pending.
  handled_by INTEGER REFERENCES app_user(id),
  handled_at INTEGER,
  -- The handler's remark, at most 32 characters; empty when none was given.
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX alarm_org_time ON alarm(org_id, created_at);
CREATE INDEX alarm_terminal ON alarm(terminal_id, created_at);
-- The lists' order, newest first: a page is read off it and the walk stops after the page.
CREATE INDEX alarm_time ON alarm(created_at, id);
-- The lists' counts read this index alone, whatever the filters.
CREATE INDEX alarm_count ON alarm(org_id, alarm_type, status, created_at);

-- The pictures attached when an alarm was handled, in upload order (seq from 1).
CREATE TABLE alarm_annex (
  alarm_id INTEGER NOT NULL REFERENCES alarm(id),
  seq INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  -- The stored path of the picture, as the upload answered it; shown from the picture server.
  path TEXT NOT NULL,
  PRIMARY KEY (alarm_id, seq)
);
`

/** Limits of one terminal, fixed by its model so every seed of the same fleet agrees. */
export function limitsFor(model: TankModel): AlarmLimits {
  const rng = mulberry32(subSeed(model.seed, 'alarm-limits'))
  return {
    // Compressed gas follows its content, so its pressure says nothing beyond the level.
    // Above the daily swing: only the boil-off after a delivery can cross it, and on some tanks not even that.
    pressureHigh: model.compressedGas ? null : Math.round((model.pressureBase + model.pressureSwing + 0.01) * between(rng, 1.1, 1.3) * 100) / 100,
    ...DEFAULT_LIMITS,
  }
}

interface TerminalSeedRow {
  id: number
  org_id: number
  model: string
  reporting: number
  last_time: number | null
}

function* seriesReports(series: Series): Generator<AlarmReport> {
  for (let i = 0; i < series.t.length; i++)
    yield { t: series.t[i] ?? 0, pct: series.pct[i] ?? 0, pressure: series.pressure[i] ?? 0, temperature: series.temperature[i] ?? 0, voltage: series.voltage[i] ?? 0 }
}

/** The reports of the 90 days: the model run back before the first stored report, then the stored ones. */
function* reportsOf(days: { day_start: number, data: Uint8Array }[], model: TankModel, from: number): Generator<AlarmReport> {
  const firstDay = days[0]
  if (!firstDay)
    return
  const stored = decodeDay(firstDay.day_start, firstDay.data)
  const first = stored[0]
  if (first && first.t - from > DAY_SECONDS)
    yield* seriesReports(generateHistory(model, from, first.t - 60, first.pct).series)
  yield* stored
  for (const day of days.slice(1))
    yield* decodeDay(day.day_start, day.data)
}

const REMARKS = ['已通知客户，安排补液', '已联系配送司机确认到货时间', '现场检查正常', '已更换电池', '已派人现场排查', '客户已确认', '误报，已复位', ''] as const

interface Handler { id: number, orgs: ReadonlySet<number> }

/** Users who may handle alarms, with the organisations each sees. */
function handlersOf(db: Database.Database): Handler[] {
  const users = db.prepare<[], { id: number, org_id: number, roles: string }>('SELECT id, org_id, roles FROM app_user ORDER BY id').all()
  const roles = new Map(db.prepare<[], { code: string, rights: string }>('SELECT code, rights FROM role').all().map(r => [r.code, r.rights.split(',')]))
  const orgs = db.prepare<[], { id: number, parent_id: number | null }>('SELECT id, parent_id FROM org').all()
  const below = (root: number): Set<number> => {
    const out = new Set([root])
    let grew = true
    while (grew) {
      grew = false
      for (const o of orgs) {
        if (o.parent_id !== null && out.has(o.parent_id) && !out.has(o.id)) {
          out.add(o.id)
          grew = true
        }
      }
    }
    return out
  }
  return users
    .filter(u => u.roles.split(',').some(code => roles.get(code)?.includes('alarm:handle')))
    .map(u => ({ id: u.id, orgs: below(u.org_id) }))
}

/** Older alarms are mostly handled; the last days hold most of the pending ones. */
function handledChance(ageSeconds: number): number {
  if (ageSeconds > 7 * DAY_SECONDS)
    return 0.9
  if (ageSeconds > 2 * DAY_SECONDS)
    return 0.45
  return 0.1
}

function seedAlarms(db: Database.Database, ctx: GroupSeedContext): void {
  const nowSec = Math.floor(ctx.now / 1000)
  const from = nowSec - ALARM_DAYS * DAY_SECONDS
  const terminals = db.prepare<[], TerminalSeedRow>('SELECT id, org_id, model, reporting, last_time FROM terminal ORDER BY id').all()
  const handlers = handlersOf(db)
  const daysOf = db.prepare<[number], { day_start: number, data: Uint8Array }>('SELECT day_start, data FROM reading_day WHERE terminal_id = ? ORDER BY day_start')
  const raised: { terminal: TerminalSeedRow, alarm: RaisedAlarm }[] = []
  for (const terminal of terminals) {
    if (terminal.last_time === null)
      continue
    const model = JSON.parse(terminal.model) as TankModel
    const silentSince = terminal.reporting === 0 ? terminal.last_time : null
    for (const alarm of detectAlarms(reportsOf(daysOf.all(terminal.id), model, from), limitsFor(model), nowSec, silentSince)) {
      if (alarm.t >= from && alarm.t <= nowSec)
        raised.push({ terminal, alarm })
    }
  }
  // Ids follow the time raised, as a live system would number them.
  raised.sort((a, b) => a.alarm.t - b.alarm.t || a.terminal.id - b.terminal.id)
  const insert = insertAlarm(db)
  for (const { terminal, alarm } of raised) {
    const rng = mulberry32(subSeed(ctx.seed, `alarm-${terminal.id}`, alarm.t))
    const candidates = handlers.filter(h => h.orgs.has(terminal.org_id))
    const handledAt = Math.min(nowSec - 60, alarm.t + Math.round(between(rng, 0.3, 36) * 3600))
    const handled = candidates.length > 0 && handledAt > alarm.t && rng() < handledChance(nowSec - alarm.t)
    insert(terminal.org_id, terminal.id, alarm, handled
      ? { by: pick(rng, candidates).id, at: handledAt, remark: pick(rng, REMARKS) }
      : null)
  }
}

function insertAlarm(db: Database.Database) {
  const statement = db.prepare(`INSERT INTO alarm (terminal_id, org_id, alarm_type, kind, created_at, reading, limit_value, status, handled_by, handled_at, remark)
    VALUES (@terminalId, @orgId, @type, @kind, @createdAt, @reading, @limit, @status, @handledBy, @handledAt, @remark)`)
  return (orgId: number, terminalId: number, alarm: RaisedAlarm, handling: { by: number, at: number, remark: string } | null): void => {
    statement.run({
      terminalId,
      orgId,
      type: ALARM_KINDS[alarm.kind].type,
      kind: alarm.kind,
      createdAt: alarm.t,
      reading: alarm.reading,
      limit: alarm.limit,
      status: handling ? ALARM_STATUS.handled : ALARM_STATUS.pending,
      handledBy: handling?.by ?? null,
      handledAt: handling?.at ?? null,
      remark: handling?.remark ?? '',
    })
  }
}

/**
 * Raises one pending alarm of `kind` for a terminal at `nowSec`, as a report crossing the
 * limit would; gives the new alarm's id, or null for an unknown terminal.
 */
export function raiseAlarm(db: Database.Database, terminalId: number, kind: keyof typeof ALARM_KINDS, nowSec: number): number | null {
  const terminal = db.prepare<[number], { org_id: number }>('SELECT org_id FROM terminal WHERE id = ?').get(terminalId)
  if (!terminal)
    return null
  // A level alarm reads one point under its line; the other kinds carry no figures worth inventing.
  const lines: Partial<Record<keyof typeof ALARM_KINDS, number>> = { LEVEL_ORDER: LEVEL_THRESHOLDS.order, LEVEL_KEY: LEVEL_THRESHOLDS.key, LEVEL_EMPTY: LEVEL_THRESHOLDS.empty }
  const line = lines[kind]
  insertAlarm(db)(terminal.org_id, terminalId, { kind, t: nowSec, reading: line === undefined ? 0 : line - 1, limit: line ?? 0 }, null)
  return Number(db.prepare<[], { id: number }>('SELECT last_insert_rowid() AS id').get()?.id)
}

/** New reports of a running server raise their alarms as they arrive, pending until someone handles them. */
function raiseNewAlarms(db: Database.Database, terminals: readonly ToppedUpTerminal[], now: number): void {
  if (terminals.length === 0)
    return
  const nowSec = Math.floor(now / 1000)
  const terminalOf = db.prepare<[number], { org_id: number, model: string }>('SELECT org_id, model FROM terminal WHERE id = ?')
  const daysSince = db.prepare<[number, number], { day_start: number, data: Uint8Array }>('SELECT day_start, data FROM reading_day WHERE terminal_id = ? AND day_start >= ? ORDER BY day_start')
  const insert = insertAlarm(db)
  for (const { id, since } of terminals) {
    const terminal = terminalOf.get(id)
    if (!terminal)
      continue
    // The last report before the new ones comes first: it tells which limits were already crossed.
    const reports = daysSince.all(id, localDayStart(since)).flatMap(day => decodeDay(day.day_start, day.data)).filter(s => s.t >= since)
    for (const alarm of detectAlarms(reports, limitsFor(JSON.parse(terminal.model) as TankModel), nowSec)) {
      if (alarm.t > since)
        insert(terminal.org_id, id, alarm, null)
    }
  }
}

export const alarmTables: TableGroup = {
  schema: SCHEMA,
  seed: seedAlarms,
  toppedUp: raiseNewAlarms,
}
