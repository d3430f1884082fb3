// The map's side of the fleet: every terminal to place (written and compressed once per
// filter), the tank-type catalogue of its filter, the card of one terminal and its track.

import type Database from 'better-sqlite3'
import type { MonitorRecord, RemoteTrackPoint, TankType, TankTypeCategory, TerminalCardRecord, TrackPoint as TrackAnswer } from '../../src/service/modules/monitoring.types'
import type { EncodedAnswer } from '../http/delivery'
import type { Lang, VolumeUnit } from './reference'
import type { TerminalRow } from './terminals'
import type { TrackPlan, TrackPoint } from './tracks'
import { Buffer } from 'node:buffer'
import { cached } from '../db/index'
import { subSeed } from '../db/prng'
import { TANKER_TYPE } from '../db/tables/monitor'
import { envelope, MESSAGES } from '../http/answers'
import { encodedAnswer } from '../http/delivery'
import { dictLabel, LEVEL_STATES, MEDIUMS, TANK_TYPES, text } from './reference'
import { inUnit, listRecord, round } from './terminals'
import { trackBetween } from './tracks'

/** The catalogue the map's filter offers: tank types grouped by how they are used. */
const TANK_CATEGORIES: readonly { label: readonly [string, string], types: readonly number[] }[] = [
  { label: ['固定储罐', 'Storage tanks'], types: [0, 1, 2, 3, 9] },
  { label: ['移动储运', 'Transport'], types: [4, 6] },
  { label: ['气瓶', 'Cylinders'], types: [5, 7, 8] },
]

/** The map filter's tank-type catalogue, in the user's language. */
export function tankCategories(lang: Lang) {
  return TANK_CATEGORIES.map(c => ({
    tankTypeName: text(c.label, lang),
    tankTypeList: c.types.map(v => ({ tankTypeName: dictLabel(TANK_TYPES, v, lang), tankTypeValue: v }) satisfies Required<TankType>),
  }) satisfies Required<TankTypeCategory>)
}

const COLUMNS = 't.*, o.name AS org_name, NULL AS consumed_yesterday'
const WHERE = `
  FROM terminal t
  JOIN org o ON o.id = t.org_id
  WHERE t.org_id IN (SELECT value FROM json_each(@orgs))
    AND (@levels IS NULL OR t.level_status IN (SELECT value FROM json_each(@levels)))
    AND (@types IS NULL OR t.tin_box_type IN (SELECT value FROM json_each(@types)))
    AND (@search IS NULL OR instr(lower(t.alias), lower(@search)) > 0 OR instr(lower(t.psn), lower(@search)) > 0
      OR instr(CAST(t.terminal_no AS TEXT), @search) > 0)`

/**
 * What the map reads of each terminal: where to place it, its marker's family and state,
 * what it passes on to the card's request, and what the card shows after a reload (the
 * card is then drawn from this record). Nothing more, since the map takes the whole fleet.
 */
export function mapPoint(row: MapPointRow, lang: Lang, unit: VolumeUnit) {
  const litres = row.pct === null ? null : row.pct / 100 * row.cylinder_volume_l
  return {
    id: row.id,
    terminalId: row.terminal_no,
    alias: row.alias,
    psn: row.psn,
    tinBoxType: row.tin_box_type,
    tinBoxTypeName: dictLabel(TANK_TYPES, row.tin_box_type, lang),
    mediumName: dictLabel(MEDIUMS, row.medium, lang),
    levelStatus: row.level_status,
    levelStatusName: dictLabel(LEVEL_STATES, row.level_status, lang),
    currentVolume: litres === null ? null : inUnit(litres, row.density, unit),
    volumePercentage: row.pct === null ? null : round(row.pct, 2),
    gpsLongitude: row.gps_lng,
    gpsLatitude: row.gps_lat,
  } satisfies MonitorRecord
}

type MapPointRow = Pick<TerminalRow, 'id' | 'terminal_no' | 'alias' | 'psn' | 'tin_box_type' | 'medium' | 'level_status' | 'pct' | 'cylinder_volume_l' | 'density' | 'gps_lng' | 'gps_lat'>

export interface MapFilter {
  orgs: number[]
  levels: number[] | null
  types: number[] | null
  search: string | null
}

/**
 * The whole answer of `appPage`, plain and compressed both ways: a fleet's map answer runs
 * to megabytes, so it is written and compressed once, in a read thread, and every request
 * until the data changes sends the copy its browser accepts.
 */
export function mapAnswer(db: Database.Database, filter: MapFilter, lang: Lang, unit: VolumeUnit): EncodedAnswer {
  const head = JSON.stringify(envelope(200, MESSAGES.ok, lang, null)).replace(/"data":null\}$/, '"data":')
  return encodedAnswer(Buffer.from(`${head}${mapPointsJson(db, filter, lang, unit)}}`))
}

/** The map's terminals as one JSON text, in record order. */
export function mapPointsJson(db: Database.Database, filter: MapFilter, lang: Lang, unit: VolumeUnit): string {
  const json = (v: number[] | null) => v === null ? null : JSON.stringify(v)
  const params = { orgs: JSON.stringify(filter.orgs), levels: json(filter.levels), types: json(filter.types), search: filter.search }
  const rows = cached<typeof params, MapPointRow>(db, `SELECT t.id, t.terminal_no, t.alias, t.psn, t.tin_box_type, t.medium, t.level_status,
    t.pct, t.cylinder_volume_l, t.density, t.gps_lng, t.gps_lat ${WHERE} ORDER BY t.id`).all(params)
  return JSON.stringify(rows.map(r => mapPoint(r, lang, unit)))
}

/** What the card shows, for one terminal. */
export function mapRecord(row: TerminalRow, lang: Lang, unit: VolumeUnit, nowSec: number) {
  const r = listRecord(row, lang, unit, nowSec)
  return {
    id: r.id,
    terminalId: r.terminalId,
    orgName: r.orgName,
    alias: r.alias,
    psn: r.psn,
    tinBoxType: r.tinBoxType,
    tinBoxTypeName: r.tinBoxTypeName,
    medium: r.medium,
    mediumName: r.mediumName,
    levelStatus: r.levelStatus,
    levelStatusName: r.levelStatusLabel,
    currentVolume: r.currentVolume,
    cylinderVolume: r.cylinderVolume,
    unit: r.unit,
    volumePercentage: r.volumePercentage,
    gpsAddress: r.gpsAddress,
    gpsLongitude: r.gpsLongitude,
    gpsLatitude: r.gpsLatitude,
    dataSubmitTime: r.dataSubmitTime,
  } satisfies Required<Omit<TerminalCardRecord, 'address'>>
}

/** The fixes of a terminal in a range of days, within the time it has been reporting. */
export function trackOf(db: Database.Database, row: TerminalRow, from: number, to: number, nowSec: number) {
  if (row.last_time === null)
    return []
  const first = cached<[number], { t: number | null }>(db, 'SELECT min(day_start) AS t FROM reading_day WHERE terminal_id = ?').get(row.id)?.t
  if (first === null || first === undefined)
    return []
  const seed = Number(cached<[], { value: string }>(db, 'SELECT value FROM meta WHERE key = \'seed\'').get()?.value ?? 0)
  const destinations = row.tin_box_type === TANKER_TYPE
    ? JSON.parse(cached<[number], { destinations: string }>(db, 'SELECT destinations FROM track_plan WHERE terminal_id = ?').get(row.id)?.destinations ?? '[]') as TrackPlan['destinations']
    : []
  const plan: TrackPlan = { terminalId: row.id, seed: subSeed(seed, 'track', row.id), home: { lng: row.gps_lng, lat: row.gps_lat }, destinations }
  return trackBetween(plan, Math.max(from, first), Math.min(to, row.last_time, nowSec))
}

/** One terminal of the organisations `orgs`, by its record id, its number or its PSN. */
export function mapTerminal(db: Database.Database, orgs: readonly number[], column: 'id' | 'terminal_no' | 'psn', value: number | string): TerminalRow | undefined {
  const params = { orgs: JSON.stringify(orgs), levels: null, types: null, search: null, value }
  return cached<typeof params, TerminalRow>(db, `SELECT ${COLUMNS} ${WHERE} AND t.${column} = @value`).get(params)
}

/** The map's track points (`track`). */
export function trackRecords(fixes: readonly TrackPoint[]) {
  return fixes.map(p => ({ gpsLongitude: p.lng, gpsLatitude: p.lat, time: p.time }) satisfies Required<TrackAnswer>)
}

/** The remote service's track points (`gettrack`, tanker trucks). */
export function remoteTrackRecords(fixes: readonly TrackPoint[]) {
  return fixes.map(p => ({ longitude: p.lng, latitude: p.lat, time: p.time }) satisfies Required<RemoteTrackPoint>)
}
