// The home dashboard's figures, computed from the same terminal rows the terminal list pages
// through, so that the dashboard and the list never disagree about the fleet.

import type Database from 'better-sqlite3'
import type { DeviceEntry, DeviceStatistics, InspectionCategory, InventoryItem, LevelStatusCount, NamedFigure, UsageSeries as UsageAnswer, UsageLine } from '../../src/service/modules/home.types'
import type { Lang, VolumeUnit } from './reference'
import type { TerminalRow } from './terminals'
import { cached } from '../db/index'
import { mulberry32, subSeed, weighted } from '../db/prng'
import { decodeDay, localDayStart } from '../db/readings'
import { pad2 } from './format'
import { CHECK_STATES, DATA_STATES, DATA_STATUS, LEVEL_STATES, MEDIUMS, TANK_TYPES, text } from './reference'
import { dataStatusOf, inUnit } from './terminals'

/** `type` of the two connection entries of the device statistics; tank types follow as 2. */
const CONNECTION_ENTRY = 1
const TANK_TYPE_ENTRY = 2

function label(entries: readonly { value: number, label: readonly [string, string] }[], value: number, lang: Lang): string {
  const entry = entries.find(e => e.value === value)
  return entry ? text(entry.label, lang) : ''
}

export function deviceStatistics(rows: readonly TerminalRow[], lang: Lang, nowSec: number) {
  let online = 0
  const byType = new Map<number, number>()
  for (const row of rows) {
    if (dataStatusOf(row.last_time, nowSec) === DATA_STATUS.online)
      online++
    byType.set(row.tin_box_type, (byType.get(row.tin_box_type) ?? 0) + 1)
  }
  return {
    number: rows.length,
    list: [
      { name: label(DATA_STATES, DATA_STATUS.online, lang), data: online, type: CONNECTION_ENTRY } satisfies Required<DeviceEntry>,
      // A terminal that has never reported is not online either: online and offline make the whole fleet.
      { name: label(DATA_STATES, DATA_STATUS.offline, lang), data: rows.length - online, type: CONNECTION_ENTRY },
      ...TANK_TYPES.filter(t => byType.has(t.value)).map(t => ({ name: text(t.label, lang), data: byType.get(t.value) ?? 0, type: TANK_TYPE_ENTRY }) satisfies Required<DeviceEntry>),
    ],
  } satisfies Required<DeviceStatistics>
}

/**
 * Terminals per level state. The five states go out under their Chinese names, which the
 * client maps to its own labels in either language; terminals without a level follow in
 * the request's language, and only when there are some.
 */
export function levelStatusCounts(rows: readonly TerminalRow[], lang: Lang) {
  const counts = new Map<number, number>()
  for (const row of rows)
    counts.set(row.level_status, (counts.get(row.level_status) ?? 0) + 1)
  return LEVEL_STATES
    .filter(s => s.value >= 0 || (counts.get(s.value) ?? 0) > 0)
    .map(s => ({ name: s.value >= 0 ? s.label[0] : text(s.label, lang), number: counts.get(s.value) ?? 0 }) satisfies Required<LevelStatusCount>)
}

/** Stock against capacity per medium, in the user's volume unit. */
export function inventory(rows: readonly TerminalRow[], lang: Lang, unit: VolumeUnit) {
  return MEDIUMS.flatMap((medium) => {
    const tanks = rows.filter(r => r.medium === medium.value)
    if (tanks.length === 0)
      return []
    const stock = tanks.reduce((sum, r) => sum + (r.pct ?? 0) / 100 * r.cylinder_volume_l, 0)
    const total = tanks.reduce((sum, r) => sum + r.cylinder_volume_l, 0)
    return [{ mediumTypeName: text(medium.label, lang), stock: inUnit(stock, medium.density, unit), total: inUnit(total, medium.density, unit) } satisfies Required<InventoryItem>]
  })
}

/** Inspection categories: the terminals themselves, all their fittings, then each kind of fitting. */
export const INSPECTION_CATEGORIES = [
  { value: 1, label: ['终端', 'Terminals'] },
  { value: 2, label: ['附件', 'Fittings'] },
  { value: 3, label: ['安全阀', 'Safety valves'] },
  { value: 4, label: ['压力表', 'Pressure gauges'] },
  { value: 5, label: ['液位计', 'Level gauges'] },
] as const

/** The fitting kinds every terminal carries, by their category value. */
const FITTING_KINDS = [3, 4, 5] as const

/** Categories as the dashboard's picker reads them; the two the client maps keep their Chinese names. */
export function inspectionCategories(lang: Lang) {
  return INSPECTION_CATEGORIES.map(c => ({ name: c.value <= 2 ? c.label[0] : text(c.label, lang), value: c.value }) satisfies Required<InspectionCategory>)
}

/** A fitting's inspection state, fixed per terminal and kind, weighted like the terminals' own. */
export function fittingState(terminalId: number, kind: number): number {
  const rng = mulberry32(subSeed(terminalId, 'fitting', kind))
  return weighted(rng, [[0, 78], [1, 14], [2, 8]] as const)
}

/** Counts per inspection state, under the Chinese names the client maps; null for an unknown category. */
export function inspectionCounts(rows: readonly TerminalRow[], classify: number) {
  const states: number[] = []
  if (classify === 1) {
    states.push(...rows.map(r => r.check_status))
  }
  else {
    const kinds = classify === 2 ? FITTING_KINDS : FITTING_KINDS.filter(k => k === classify)
    if (kinds.length === 0)
      return null
    for (const row of rows) {
      for (const kind of kinds)
        states.push(fittingState(row.id, kind))
    }
  }
  return CHECK_STATES.map(s => ({ name: s.label[0], data: states.filter(v => v === s.value).length }) satisfies Required<NamedFigure>)
}

export interface UsageSeries {
  times: string[]
  dataVos: { mediumName: string, data: number[] }[]
}

/** One line per medium of the fleet, from litres per medium and bucket. */
function usageLines(rows: readonly TerminalRow[], litres: Map<string, number[]>, lang: Lang, unit: VolumeUnit): UsageSeries['dataVos'] {
  const present = new Set(rows.map(r => r.medium))
  return MEDIUMS.filter(m => present.has(m.value)).map(m => ({
    mediumName: text(m.label, lang),
    data: (litres.get(m.value) ?? []).map(l => inUnit(l, m.density, unit)),
  }) satisfies Required<UsageLine>)
}

function addDays(dayStart: number, days: number): number {
  const d = new Date(dayStart * 1000)
  d.setDate(d.getDate() + days)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

function idsOf(rows: readonly TerminalRow[]): string {
  return JSON.stringify(rows.map(r => r.id))
}

/** Usage per medium on each of the last seven days, today included. */
export function weekUsage(db: Database.Database, rows: readonly TerminalRow[], lang: Lang, unit: VolumeUnit, nowSec: number): UsageSeries {
  const today = localDayStart(nowSec)
  const days = Array.from({ length: 7 }, (_, k) => addDays(today, k - 6))
  const mediumOf = new Map(rows.map(r => [r.id, r.medium]))
  const litres = new Map<string, number[]>()
  for (const medium of mediumOf.values())
    litres.set(medium, days.map(() => 0))
  const stored = cached<[string, number], { terminal_id: number, day_start: number, consumed_l: number }>(
    db,
    'SELECT terminal_id, day_start, consumed_l FROM reading_day WHERE terminal_id IN (SELECT value FROM json_each(?)) AND day_start >= ?',
  ).all(idsOf(rows), days[0] ?? today)
  for (const row of stored) {
    const k = days.indexOf(row.day_start)
    const series = litres.get(mediumOf.get(row.terminal_id) ?? '')
    if (k >= 0 && series)
      series[k] = (series[k] ?? 0) + row.consumed_l
  }
  const times = days.map((d) => {
    const date = new Date(d * 1000)
    return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
  })
  return { times, dataVos: usageLines(rows, litres, lang, unit) } satisfies Required<UsageAnswer> satisfies Required<UsageAnswer>
}

/**
 * Usage per medium in each of the last 24 full hours, the hour before the current one last
 * (the current hour has only begun, and would show as a drop). Usage is what the
 * level fell between two reports; a rise is a delivery, in which what was drawn is unknown
 * and counted as nothing.
 */
export function dayUsage(db: Database.Database, rows: readonly TerminalRow[], lang: Lang, unit: VolumeUnit, nowSec: number): UsageSeries {
  const hourNow = Math.floor(nowSec / 3600) * 3600
  const first = hourNow - 24 * 3600
  const terminals = new Map(rows.map(r => [r.id, r]))
  const litres = new Map<string, number[]>()
  for (const row of rows)
    litres.set(row.medium, Array.from<number>({ length: 24 }).fill(0))
  // From the day of the report just before the first hour, which the first hour's usage starts from.
  const stored = cached<[string, number], { terminal_id: number, day_start: number, data: Uint8Array }>(
    db,
    'SELECT terminal_id, day_start, data FROM reading_day WHERE terminal_id IN (SELECT value FROM json_each(?)) AND day_start >= ? ORDER BY terminal_id, day_start',
  ).all(idsOf(rows), localDayStart(first - 3600))
  let previous: { id: number, pct: number } | null = null
  for (const day of stored) {
    const terminal = terminals.get(day.terminal_id)
    const series = terminal && litres.get(terminal.medium)
    if (!terminal || !series)
      continue
    for (const sample of decodeDay(day.day_start, day.data)) {
      const before: number | null = previous?.id === terminal.id ? previous.pct : null
      previous = { id: terminal.id, pct: sample.pct }
      const k = Math.floor((sample.t - first) / 3600)
      if (before === null || k < 0 || k > 23)
        continue
      series[k] = (series[k] ?? 0) + Math.max(0, before - sample.pct) / 100 * terminal.cylinder_volume_l
    }
  }
  const times = Array.from({ length: 24 }, (_, k) => `${pad2(new Date((first + k * 3600) * 1000).getHours())}:00`)
  return { times, dataVos: usageLines(rows, litres, lang, unit) }
}
