// A terminal's readings over time: the history of one day, the statistical analysis of a
// range with its forecast, the level trend and the usage per day. Everything is read from
// the same stored reports as the live status, so the newest history reading, the last
// point of the analysis and the status tab agree.

import type { AnalysisData, HistoryRecord as HistoryAnswer, LevelTrend, UsageRow } from '../../src/service/modules/terminal.types'
import type { AppContext } from '../context'
import type { Sample, TankModel } from '../db/readings'
import type { VolumeUnit } from './reference'
import type { TerminalRow } from './terminals'
import { cached } from '../db/index'
import { DAY_SECONDS, decodeDay, flowTotals, localDayStart, nextLocalDay, STEP_SECONDS } from '../db/readings'
import { formatDateTime, pad2 } from './format'
import { LEVEL_THRESHOLDS, TANK_TYPES, VOLUME_UNITS } from './reference'
import { inUnit, round } from './terminals'

/** A gap longer than this between two reports splits the analysis into reading groups. */
export const GROUP_GAP_SECONDS = 3 * STEP_SECONDS
/** How far ahead the level trend and the planned deliveries reach. */
export const FORECAST_HOURS = 7 * 24
/** The consumption rate of the forecast is the mean over this window before the last report. */
export const RATE_WINDOW_SECONDS = 3 * DAY_SECONDS
/** The default analysis range when the dates are empty: this many days ending today. */
export const DEFAULT_ANALYSIS_DAYS = 7
/** The default usage range: this many days ending yesterday. */
export const DEFAULT_USAGE_DAYS = 30

/** kg per normal cubic metre of each medium as a gas (0 °C, 101.325 kPa). */
const GAS_DENSITY: Record<string, number> = { LO2: 1.429, LN2: 1.251, LAR: 1.784, LCO2: 1.977, LNG: 0.717, N2O: 1.978 }

/** Compressed-gas vessels (cylinders and bundles) hold gas, measured in normal cubic metres. */
export function holdsGas(row: Pick<TerminalRow, 'tin_box_type'>): boolean {
  return TANK_TYPES[row.tin_box_type]?.compressedGas ?? false
}

/** Converts litres of content into the unit of an answer: the user's unit, or Nm³ for gas. */
export interface Volumes {
  unit: string
  of: (litres: number) => number
}

export function volumesFor(row: Pick<TerminalRow, 'tin_box_type' | 'density' | 'medium'>, unit: VolumeUnit): Volumes {
  if (holdsGas(row)) {
    const gas = GAS_DENSITY[row.medium] ?? 1.3
    return { unit: 'Nm³', of: litres => round(litres * row.density / gas, 3) }
  }
  return { unit: VOLUME_UNITS[unit].unit, of: litres => inUnit(litres, row.density, unit) }
}

// ---- Dates of the requests ----

/** Local midnight (epoch seconds) of a "YYYY-MM-DD" text, or null when it is no real date. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m)
    return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d)
    return null
  return Math.floor(date.getTime() / 1000)
}

export function formatDay(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The local midnight `days` days before (negative: after) the day starting at `dayStart`. */
export function shiftDay(dayStart: number, days: number): number {
  const d = new Date(dayStart * 1000)
  d.setDate(d.getDate() - days)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

// ---- Stored reports ----

interface DayRow {
  day_start: number
  consumed_l: number
  flow_total_start: number
  hours_start: number
  data: Uint8Array
}

export interface StoredDay {
  dayStart: number
  consumedL: number
  samples: Sample[]
  /** Running flow-meter totals (kg) and working hours at each sample. */
  flowTotal: number[]
  workHours: number[]
}

/** The stored days of a terminal whose midnight lies in [from, to), oldest first. */
export function storedDays(ctx: AppContext, terminalId: number, from: number, to: number): StoredDay[] {
  const rows = cached<[number, number, number], DayRow>(ctx.db, `SELECT day_start, consumed_l, flow_total_start, hours_start, data
    FROM reading_day WHERE terminal_id = ? AND day_start >= ? AND day_start < ? ORDER BY day_start`).all(terminalId, from, to)
  return rows.map((row) => {
    const samples = decodeDay(row.day_start, row.data)
    const totals = flowTotals(samples.map(s => s.flow), row.flow_total_start, row.hours_start)
    return { dayStart: row.day_start, consumedL: row.consumed_l, samples, flowTotal: totals.total, workHours: totals.hours }
  })
}

// ---- History ----

/** Rough inner height of each tank type, in metres per cube root of a cubic metre of capacity. */
const HEIGHT_FACTOR = [2, 0.62, 1.24, 0.8, 0.55, 0, 0.6, 1.7, 0, 1.5] as const
const WATER_MPA_PER_MM = 9.80665e-6

/** Liquid height in mm of water column and the differential pressure it gives, for a fill level. */
export function liquidColumn(row: Pick<TerminalRow, 'tin_box_type' | 'cylinder_volume_l' | 'density'>, pct: number): { height: number, diffPressure: number } {
  const factor = HEIGHT_FACTOR[row.tin_box_type] ?? 1
  const tankMm = factor * 1000 * Math.cbrt(row.cylinder_volume_l / 1000)
  const mmWC = pct / 100 * tankMm * row.density
  return { height: round(mmWC, 0), diffPressure: round(mmWC * WATER_MPA_PER_MM, 4) }
}

export function historyRecord(row: TerminalRow, unit: VolumeUnit, day: StoredDay, i: number) {
  const s = day.samples[i]!
  const litres = s.pct / 100 * row.cylinder_volume_l
  const meter = row.has_flow_meter === 1
  const column = liquidColumn(row, s.pct)
  return {
    time: formatDateTime(s.t),
    diffPressure: column.diffPressure,
    height: column.height,
    volumePercentage: round(s.pct, 2),
    currentVolume: inUnit(litres, row.density, unit),
    unit: VOLUME_UNITS[unit].unit,
    weight: round(litres * row.density, 1),
    pressure: round(s.pressure, 3),
    vacuumTransducerDegreeOne: round(s.vacuum, 2),
    gpsAddress: row.gps_address,
    temperatureOne: round(s.temperature, 1),
    temperatureTwo: round(s.temperature2, 1),
    currentVoltage: round(s.voltage, 2),
    currentChargingCurrent: round(s.charging, 0),
    // The same derivations as the live status, so the newest reading matches it.
    standardVolumeTotal: meter ? round(day.flowTotal[i] ?? 0, 2) : 0,
    standardFlow: meter ? round(s.flow, 2) : 0,
    workingFlow: meter ? round(s.flow * 0.97, 2) : 0,
    flowPressure: meter ? round(Math.max(0, s.pressure - 0.02), 3) : 0,
    flowTemperature: meter ? round(s.temperature2, 1) : 0,
    illuminationIntensity: meter ? round(day.workHours[i] ?? 0, 1) : 0,
  } satisfies Required<HistoryAnswer>
}

export type HistoryRecord = ReturnType<typeof historyRecord>

/** One page of the readings of a local day, newest first. */
export function historyPage(ctx: AppContext, row: TerminalRow, unit: VolumeUnit, dayStart: number, page: { offset: number, limit: number }): { content: HistoryRecord[], totalElements: number } {
  const day = storedDays(ctx, row.id, dayStart, dayStart + 1)[0]
  if (!day)
    return { content: [], totalElements: 0 }
  const n = day.samples.length
  const content: HistoryRecord[] = []
  for (let k = page.offset; k < Math.min(n, page.offset + page.limit); k++)
    content.push(historyRecord(row, unit, day, n - 1 - k))
  return { content, totalElements: n }
}

// ---- Forecast ----

export interface Forecast {
  /** Time (epoch seconds) and level (%) of the last report. */
  lastT: number
  lastPct: number
  /** Percentage points used per hour, from the recent drops of the level; 0 when nothing is used. */
  ratePctPerHour: number
}

/** The recent rate at which the level falls; deliveries (rises) are left out. */
export function forecastFrom(samples: readonly Sample[]): Forecast | null {
  const last = samples.at(-1)
  if (!last)
    return null
  let used = 0
  let first = last.t
  for (let i = samples.length - 1; i > 0; i--) {
    const cur = samples[i]!
    const prev = samples[i - 1]!
    if (prev.t < last.t - RATE_WINDOW_SECONDS)
      break
    // A long silence is not consumption time.
    if (cur.t - prev.t <= GROUP_GAP_SECONDS) {
      used += Math.max(0, prev.pct - cur.pct)
      first -= cur.t - prev.t
    }
  }
  const hours = (last.t - first) / 3600
  return { lastT: last.t, lastPct: last.pct, ratePctPerHour: hours > 0 ? used / hours : 0 }
}

/** When the level falls to `pct`: now when it is already there, never (null) without consumption. */
export function timeToReach(f: Forecast, pct: number): number | null {
  if (f.lastPct <= pct)
    return f.lastT
  if (f.ratePctPerHour <= 0)
    return null
  return Math.round(f.lastT + (f.lastPct - pct) / f.ratePctPerHour * 3600)
}

/** Hourly levels (%) after the last report until the tank would be empty or the forecast ends. */
export function trendPoints(f: Forecast): { t: number, pct: number }[] {
  const out: { t: number, pct: number }[] = []
  if (f.ratePctPerHour <= 0)
    return out
  for (let h = 1; h <= FORECAST_HOURS; h++) {
    const pct = Math.max(0, f.lastPct - f.ratePctPerHour * h)
    out.push({ t: f.lastT + h * 3600, pct })
    if (pct === 0)
      break
  }
  return out
}

export interface PlannedSegment {
  /** Arrival of the delivery and the level just before it. */
  at: number
  levelBefore: number
  points: { t: number, pct: number }[]
}

/**
 * The deliveries the terminal expects within the forecast: the one already ordered (when
 * its tanker is due), then one each time the planned level reaches the reorder level, after
 * the lead time. Each fills the tank to its fill level, from which the level falls again.
 */
export function plannedSegments(f: Forecast, model: Pick<TankModel, 'reorderPct' | 'leadHours' | 'fillPct'>, orderedAt: number | null): PlannedSegment[] {
  const end = f.lastT + FORECAST_HOURS * 3600
  const rate = f.ratePctPerHour
  const segments: PlannedSegment[] = []
  let level = f.lastPct
  let t = f.lastT
  let next: number | null = orderedAt !== null && orderedAt > f.lastT ? orderedAt : null
  if (next === null && rate > 0)
    next = Math.round(Math.max(t, t + (level - model.reorderPct) / rate * 3600) + model.leadHours * 3600)
  while (next !== null && next < end && segments.length < 10) {
    const at = next
    const levelBefore = Math.max(0, level - rate * (at - t) / 3600)
    const points = [{ t: at, pct: model.fillPct }]
    const reorderAt = rate > 0 ? at + (model.fillPct - model.reorderPct) / rate * 3600 : Infinity
    const following = Math.round(reorderAt + model.leadHours * 3600)
    const stop = Math.min(end, following)
    for (let s = at + 3600; s < stop; s += 3600)
      points.push({ t: s, pct: Math.max(0, model.fillPct - rate * (s - at) / 3600) })
    segments.push({ at, levelBefore, points })
    level = model.fillPct
    t = at
    next = rate > 0 && following < end ? following : null
  }
  return segments
}

// ---- Statistical analysis ----

/** A generous ceiling for an axis maximum: 1, 2, 2.5 or 5 times a power of ten above the value. */
export function niceCeil(value: number): number {
  if (!(value > 0))
    return 1
  const power = 10 ** Math.floor(Math.log10(value))
  for (const step of [1, 2, 2.5, 5, 10]) {
    if (step * power >= value)
      return round(step * power, 6)
  }
  return round(10 * power, 6)
}

export interface AnalysisRange {
  from: number
  /** Exclusive end (epoch seconds). */
  to: number
}

export function analysisRecord(ctx: AppContext, row: TerminalRow, unit: VolumeUnit, range: AnalysisRange) {
  const nowSec = Math.floor(ctx.clock() / 1000)
  const volumes = volumesFor(row, unit)
  const litres = (pct: number): number => volumes.of(pct / 100 * row.cylinder_volume_l)
  const days = storedDays(ctx, row.id, localDayStart(range.from), range.to)
  const minutes: string[][] = []
  const currentVolume: number[][] = []
  const pressure: number[][] = []
  const temperature: number[][] = []
  const temperatureTwo: number[][] = []
  const vacuum: number[][] = []
  let maxP = 0
  let maxT = 0
  let maxT2 = 0
  let prevT = -Infinity
  for (const day of days) {
    for (const s of day.samples) {
      if (s.t < range.from || s.t >= range.to || s.t > nowSec)
        continue
      if (s.t - prevT > GROUP_GAP_SECONDS) {
        for (const list of [minutes, currentVolume, pressure, temperature, temperatureTwo, vacuum])
          list.push([])
      }
      prevT = s.t
      minutes.at(-1)!.push(formatDateTime(s.t))
      currentVolume.at(-1)!.push(litres(s.pct))
      pressure.at(-1)!.push(round(s.pressure, 3))
      temperature.at(-1)!.push(round(s.temperature, 1))
      temperatureTwo.at(-1)!.push(round(s.temperature2, 1))
      vacuum.at(-1)!.push(round(s.vacuum, 2))
      maxP = Math.max(maxP, s.pressure)
      maxT = Math.max(maxT, s.temperature)
      maxT2 = Math.max(maxT2, s.temperature2)
    }
  }

  // The forecast always starts from the terminal's latest reports, whatever the range.
  const recent = storedDays(ctx, row.id, shiftDay(localDayStart(nowSec), 4), nowSec + 1).flatMap(d => d.samples)
  const forecast = forecastFrom(recent)
  const orderAt = forecast ? timeToReach(forecast, LEVEL_THRESHOLDS.order) : null
  const keyAt = forecast ? timeToReach(forecast, LEVEL_THRESHOLDS.key) : null
  const orderReached = forecast !== null && forecast.lastPct <= LEVEL_THRESHOLDS.order
  // Deliveries are planned for what lies ahead: shown when the range reaches the latest report.
  const planned = forecast && range.to > forecast.lastT
    ? plannedSegments(forecast, JSON.parse(row.model) as TankModel, row.delivery_at)
    : []
  const first = planned[0]

  return {
    minutes,
    currentVolume,
    pressure,
    temperature,
    temperatureTwo,
    vacuum,
    unit: volumes.unit,
    levelVo: {
      cylinderVolume: volumes.of(row.cylinder_volume_l),
      emptyLevel: litres(LEVEL_THRESHOLDS.empty),
      keyLevel: litres(LEVEL_THRESHOLDS.key),
      orderLevel: litres(LEVEL_THRESHOLDS.order),
      filledLevel: litres(LEVEL_THRESHOLDS.filled),
    },
    // Empty when the level is already below the order level: the order zone has passed.
    orderTime: orderAt === null || orderReached ? '' : formatDateTime(orderAt),
    keyTime: keyAt === null ? '' : formatDateTime(keyAt),
    newMinutes: planned.map(seg => seg.points.map(p => formatDateTime(p.t))),
    newCurrentVolume: planned.map(seg => seg.points.map(p => litres(p.pct))),
    firstTime: first ? formatDateTime(first.at) : '',
    firstCurrentVolume: first ? litres(first.levelBefore) : null,
    maxPressure: niceCeil(maxP * 1.1),
    maxTemperature: niceCeil(maxT * 1.1),
    maxTemperatureTwo: niceCeil(maxT2 * 1.1),
  } satisfies Required<AnalysisData>
}

export type AnalysisRecord = ReturnType<typeof analysisRecord>

/** The level trend after the latest report, in the asked unit. */
export function levelTrend(ctx: AppContext, row: TerminalRow, unit: VolumeUnit): { times: string[], data: number[] } {
  const nowSec = Math.floor(ctx.clock() / 1000)
  const recent = storedDays(ctx, row.id, shiftDay(localDayStart(nowSec), 4), nowSec + 1).flatMap(d => d.samples)
  const forecast = forecastFrom(recent)
  if (!forecast)
    return { times: [], data: [] }
  const volumes = volumesFor(row, unit)
  const points = trendPoints(forecast)
  return {
    times: points.map(p => formatDateTime(p.t)),
    data: points.map(p => volumes.of(p.pct / 100 * row.cylinder_volume_l)),
  } satisfies Required<LevelTrend>
}

// ---- Usage per day ----

export function dailyUsage(ctx: AppContext, row: TerminalRow, unit: VolumeUnit, range: AnalysisRange): { useTime: string, consumptionVolume: number }[] {
  return storedDays(ctx, row.id, range.from, range.to)
    .reverse()
    .map(day => ({ useTime: formatDay(day.dayStart), consumptionVolume: inUnit(day.consumedL, row.density, unit) }) satisfies Required<UsageRow>)
}

export { nextLocalDay }
