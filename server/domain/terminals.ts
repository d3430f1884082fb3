// Terminal records as the list and the status tab read them, built from the terminal row
// and its latest report. Volumes follow the signed-in user's unit.

import type Database from 'better-sqlite3'
import type { ActualTimeRecord, TerminalRecord, TerminalState } from '../../src/service/modules/terminal.types'
import type { AppContext } from '../context'
import type { Lang, VolumeUnit } from './reference'
import { cached } from '../db/index'
import { formatDateTime } from './format'
import { CHECK_STATES, DATA_STATES, DATA_STATUS, dictLabel, LEVEL_STATES, MEDIUMS, OFFLINE_AFTER_SECONDS, TANK_TYPES, VOLUME_UNITS } from './reference'

export interface TerminalRow {
  id: number
  terminal_no: number
  org_id: number
  org_name: string
  alias: string
  make_num: string
  psn: string
  tin_box_type: number
  medium: string
  cylinder_volume_l: number
  density: number
  area_id: string
  gps_address: string
  gps_lng: number
  gps_lat: number
  has_flow_meter: number
  check_status: number
  create_time: number
  last_time: number | null
  pct: number | null
  pressure: number | null
  temperature: number | null
  temperature2: number | null
  voltage: number | null
  vacuum: number | null
  flow: number | null
  charging: number | null
  flow_total: number | null
  work_hours: number | null
  level_status: number
  consumed_yesterday: number | null
  /** The fill-and-consume model of the terminal, as JSON (see db/readings.ts TankModel). */
  model: string
  reporting: number
  /** Epoch seconds at which an ordered delivery arrives, or null. */
  delivery_at: number | null
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}
const roundOrNull = (value: number | null, digits: number): number | null => value === null ? null : round(value, digits)

export function dataStatusOf(lastTime: number | null, nowSec: number): number {
  if (lastTime === null)
    return DATA_STATUS.inactive
  return nowSec - lastTime > OFFLINE_AFTER_SECONDS ? DATA_STATUS.offline : DATA_STATUS.online
}

/** Volume in the user's unit: litres, cubic metres, or tonnes by the medium's density. */
export function inUnit(litres: number, density: number, unit: VolumeUnit): number {
  if (unit === 1)
    return round(litres / 1000, 3)
  if (unit === 2)
    return round(litres * density / 1000, 3)
  return round(litres, 1)
}

function sharedFields(row: TerminalRow, lang: Lang, unit: VolumeUnit, nowSec: number) {
  const litres = row.pct === null ? null : row.pct / 100 * row.cylinder_volume_l
  const dataStatus = dataStatusOf(row.last_time, nowSec)
  return {
    id: row.id,
    terminalId: row.terminal_no,
    orgId: row.org_id,
    orgName: row.org_name,
    alias: row.alias,
    levelStatus: row.level_status,
    levelStatusLabel: dictLabel(LEVEL_STATES, row.level_status, lang),
    medium: row.medium,
    mediumName: dictLabel(MEDIUMS, row.medium, lang),
    currentVolume: litres === null ? null : inUnit(litres, row.density, unit),
    cylinderVolume: inUnit(row.cylinder_volume_l, row.density, unit),
    unit: VOLUME_UNITS[unit].unit,
    volumePercentage: roundOrNull(row.pct, 2),
    weight: litres === null ? null : round(litres * row.density, 1),
    weightUnit: 'kg',
    pressure: roundOrNull(row.pressure, 3),
    temperature: roundOrNull(row.temperature, 1),
    currentVoltage: roundOrNull(row.voltage, 2),
    dataSubmitTime: row.last_time === null ? '' : formatDateTime(row.last_time),
    dataStatus,
    dataStatusLabel: dictLabel(DATA_STATES, dataStatus, lang),
    gpsAddress: row.gps_address,
    gpsLongitude: row.gps_lng,
    gpsLatitude: row.gps_lat,
    areaId: row.area_id,
    tinBoxType: row.tin_box_type,
    tinBoxTypeName: dictLabel(TANK_TYPES, row.tin_box_type, lang),
    psn: row.psn,
  } satisfies Required<TerminalState>
}

export function listRecord(row: TerminalRow, lang: Lang, unit: VolumeUnit, nowSec: number) {
  return {
    ...sharedFields(row, lang, unit, nowSec),
    checkStatus: dictLabel(CHECK_STATES, row.check_status, lang),
    // Yesterday's usage is always in cubic metres of liquid.
    consumptionVolume: row.consumed_yesterday === null ? (row.last_time === null ? null : 0) : round(row.consumed_yesterday / 1000, 3),
    createTime: formatDateTime(row.create_time),
  } satisfies Required<TerminalRecord>
}

export function statusRecord(row: TerminalRow, lang: Lang, unit: VolumeUnit, nowSec: number) {
  const meter = row.has_flow_meter === 1 && row.last_time !== null
  const flow = row.flow ?? 0
  return {
    ...sharedFields(row, lang, unit, nowSec),
    makeNum: row.make_num,
    vacuumTransducerDegree: roundOrNull(row.vacuum, 2),
    temperatureTwo: roundOrNull(row.temperature2, 1),
    currentChargingCurrent: roundOrNull(row.charging, 0),
    standardVolumeTotal: meter ? round(row.flow_total ?? 0, 2) : 0,
    standardFlow: meter ? round(flow, 2) : 0,
    // Working flow is metered at line conditions and reads a little under the standard flow.
    workingFlow: meter ? round(flow * 0.97, 2) : 0,
    flowPressure: meter ? round(Math.max(0, (row.pressure ?? 0) - 0.02), 3) : 0,
    flowTemperature: meter ? round(row.temperature2 ?? 0, 1) : 0,
    illuminationIntensity: meter ? round(row.work_hours ?? 0, 1) : 0,
  } satisfies Required<ActualTimeRecord>
}

export interface ListFilter {
  orgIds: number[]
  keys?: string
  mediums?: string[]
  levelStatus?: number[]
  dataStatus?: number[]
  /** Area code prefixes: a province (2 digits), a city (4) or a district (6). */
  areaPrefixes?: string[]
}

/**
 * Filter clauses by the filter they serve; only the filters a request sets are joined into
 * its WHERE, so an unset filter costs nothing per row. Every value is a bound parameter.
 */
const CLAUSES = {
  keys: 'instr(lower(t.alias), lower(@keys)) > 0',
  mediums: 't.medium IN (SELECT value FROM json_each(@mediums))',
  levels: 't.level_status IN (SELECT value FROM json_each(@levels))',
  dataStates: `(CASE WHEN t.last_time IS NULL THEN 2 WHEN t.last_time < @offlineBefore THEN 0 ELSE 1 END)
    IN (SELECT value FROM json_each(@dataStates))`,
  areas: 'EXISTS (SELECT 1 FROM json_each(@areas) a WHERE substr(t.area_id, 1, length(a.value)) = a.value)',
} as const

type Bindings = ReturnType<typeof bindings>

function whereOf(params: Bindings, orgTerm: string): string {
  const parts = [`${orgTerm} IN (SELECT value FROM json_each(@orgs))`]
  for (const name of Object.keys(CLAUSES) as (keyof typeof CLAUSES)[]) {
    if (params[name] !== null)
      parts.push(CLAUSES[name])
  }
  return parts.join('\n    AND ')
}

const COLUMNS = 't.*, o.name AS org_name, y.consumed_l AS consumed_yesterday'
const DETAILS = `JOIN org o ON o.id = t.org_id
  LEFT JOIN reading_day y ON y.terminal_id = t.id AND y.day_start = @yesterday`

/**
 * Sort orders by `sortBy`; only these fixed clauses ever reach the SQL. Missing readings
 * sort last. Each has an index of the same shape (see the schema), so a page is read off
 * the index and the query stops after it.
 */
const ORDERS: Record<string, string> = {
  '': 't.id ASC',
  'createTime_asc': 't.create_time ASC, t.id ASC',
  'createTime_desc': 't.create_time DESC, t.id DESC',
  'currentVolume_asc': 't.pct IS NULL, t.pct * t.cylinder_volume_l ASC, t.id ASC',
  'currentVolume_desc': 't.pct IS NULL, t.pct * t.cylinder_volume_l DESC, t.id ASC',
  'temperature_asc': 't.temperature IS NULL, t.temperature ASC, t.id ASC',
  'temperature_desc': 't.temperature IS NULL, t.temperature DESC, t.id ASC',
  'pressure_asc': 't.pressure IS NULL, t.pressure ASC, t.id ASC',
  'pressure_desc': 't.pressure IS NULL, t.pressure DESC, t.id ASC',
}

/** Tonnes order by mass, so the order matches the figures the user sees. */
const ORDERS_BY_MASS: Record<string, string> = {
  currentVolume_asc: 't.pct IS NULL, t.pct * t.cylinder_volume_l * t.density ASC, t.id ASC',
  currentVolume_desc: 't.pct IS NULL, t.pct * t.cylinder_volume_l * t.density DESC, t.id ASC',
}

export function isSortKey(value: string): boolean {
  return Object.hasOwn(ORDERS, value)
}

function yesterdayStart(nowMs: number): number {
  const d = new Date(nowMs)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() - 1)
  return Math.floor(d.getTime() / 1000)
}

function bindings(filter: ListFilter, nowMs: number) {
  const json = <T>(v: T[] | undefined) => v === undefined ? null : JSON.stringify(v)
  return {
    orgs: JSON.stringify(filter.orgIds),
    keys: filter.keys && filter.keys !== '' ? filter.keys : null,
    mediums: json(filter.mediums),
    levels: json(filter.levelStatus),
    dataStates: json(filter.dataStatus),
    offlineBefore: Math.floor(nowMs / 1000) - OFFLINE_AFTER_SECONDS,
    areas: json(filter.areaPrefixes),
    yesterday: yesterdayStart(nowMs),
  }
}

/** Parameters a statement does not name must not be bound, so each statement gets only its own. */
function usedBy(sql: string, params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([name]) => new RegExp(`@${name}\\b`).test(sql)))
}

/**
 * One statement for a page and the count: the count reads the filter index only; the page
 * walks the sort order's index (the organisation term is kept off its index with `+`, so
 * the planner does not sort every visible terminal first) and joins the organisation name
 * and yesterday's usage for the page's rows alone. A page past the end still carries the
 * count, on a row without a terminal.
 */
export function listTerminals(ctx: AppContext, filter: ListFilter, sortBy: string, unit: VolumeUnit, page: { offset: number, limit: number }): { rows: TerminalRow[], total: number } {
  const order = (unit === 2 ? ORDERS_BY_MASS[sortBy] : undefined) ?? ORDERS[sortBy]
  if (order === undefined)
    throw new Error(`unknown sort ${sortBy}`)
  const params = bindings(filter, ctx.clock())
  const sql = `SELECT c.n AS total_count, ${COLUMNS}
  FROM (SELECT count(*) AS n FROM terminal t WHERE ${whereOf(params, 't.org_id')}) c
  LEFT JOIN (SELECT t.id AS page_id FROM terminal t WHERE ${whereOf(params, '+t.org_id')}
    ORDER BY ${order} LIMIT @limit OFFSET @offset) p ON 1
  LEFT JOIN terminal t ON t.id = p.page_id
  LEFT ${DETAILS}
  ORDER BY ${order}`
  const found = cached<Record<string, unknown>, TerminalRow & { total_count: number }>(ctx.db, sql)
    .all(usedBy(sql, { ...params, ...page }))
  const rows = found.filter(r => r.id !== null).map(({ total_count: _, ...row }) => row)
  return { rows, total: found[0]?.total_count ?? 0 }
}

/** Every terminal of the filter, in record order: what the list would page through. */
export function fleetTerminals(ctx: AppContext, filter: ListFilter): TerminalRow[] {
  const params = bindings(filter, ctx.clock())
  const sql = `SELECT ${COLUMNS} FROM terminal t ${DETAILS}
  WHERE ${whereOf(params, 't.org_id')}
  ORDER BY t.id`
  return cached<Record<string, unknown>, TerminalRow>(ctx.db, sql).all(usedBy(sql, params))
}

export function terminalById(ctx: AppContext, id: number, orgIds: number[]): TerminalRow | undefined {
  const params = { orgs: JSON.stringify(orgIds), yesterday: yesterdayStart(ctx.clock()), id }
  return cached<typeof params, TerminalRow>(ctx.db, `SELECT ${COLUMNS} FROM terminal t ${DETAILS}
  WHERE t.id = @id AND t.org_id IN (SELECT value FROM json_each(@orgs))`).get(params)
}

/** The terminal with this number, when the user may see it (inspections and daily usage use the number). */
export function terminalByNumber(ctx: AppContext, terminalNo: number, orgIds: number[]): TerminalRow | undefined {
  const params = { orgs: JSON.stringify(orgIds), yesterday: yesterdayStart(ctx.clock()), terminalNo }
  return cached<typeof params, TerminalRow>(ctx.db, `SELECT ${COLUMNS} FROM terminal t ${DETAILS}
  WHERE t.terminal_no = @terminalNo AND t.org_id IN (SELECT value FROM json_each(@orgs))`).get(params)
}

/** The terminal with the lowest record id, if the fleet has any. */
export function firstTerminalId(db: Database.Database): number | undefined {
  return cached<[], { id: number }>(db, 'SELECT id FROM terminal ORDER BY id LIMIT 1').get()?.id
}

export function terminalAlias(db: Database.Database, id: number): string | undefined {
  return cached<[number], { alias: string }>(db, 'SELECT alias FROM terminal WHERE id = ?').get(id)?.alias
}
