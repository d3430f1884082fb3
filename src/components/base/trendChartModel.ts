// The trend chart's model: the points of one terminal's analysis record (the five
// quantities, the level's trend, the planned segments with their connectors), the
// thresholds, the time zones and the vertical range of each quantity, as plain data.
// The options (trendChartOptions.ts) and the tooltip (trendChartTooltip.ts) read it.
//
// A month of readings every minute is tens of thousands of texts per quantity, so reading
// them is kept cheap: one Date per hour of readings, and a quantity is read only once its
// legend entry is first selected.
import type { AnalysisData, LevelTrend } from '@/service/modules/terminal.types'

type Num = number | string | null | undefined

/** The five quantities, in legend order. */
export const QUANTITIES = ['level', 'pressure', 'temperature', 'temperatureTwo', 'vacuum'] as const
export type Quantity = typeof QUANTITIES[number]

/** Already translated texts; the builder escapes what goes into HTML. */
export interface TrendTexts {
  liquidLevel: string
  pressure: string
  temperature: string
  temperatures: string
  vacuum: string
  planningLevel: string
  mapEmptylevel: string
  mapkeylevel: string
  maporderlevel: string
  mapFilled: string
}

/** Points of one line: instants (ms), values drawn, and the values as received for the tooltip. */
export interface Points {
  t: number[]
  v: number[]
  raw: (number | string)[]
}

export interface PlannedLine {
  points: Points
  /** From the start point to the segment's first point; null when either end is broken. */
  connector: [[number, number], [number, number]] | null
}

export interface Zone { from: number, to: number, colour: string }
export interface Threshold { value: number, colour: string, label: string }

export interface TrendModel {
  /** Legend names by quantity (the level's carries the unit suffix). */
  names: Record<Quantity, string>
  plannedName: string
  unitSuffix: string
  series: Record<Quantity, Points>
  trend: Points
  planned: PlannedLine[]
  thresholds: Threshold[]
  zones: Zone[]
  /** Vertical range while each quantity is shown. */
  maxima: Record<Quantity, number | undefined>
  minima: Record<Quantity, number>
}

// ---- Reading the record ----

export function emptyPoints(): Points {
  return { t: [], v: [], raw: [] }
}

// Local instants of "YYYY-MM-DD HH:mm:ss" texts: one Date per hour of readings, the rest by
// arithmetic, because a month of minutes is tens of thousands of texts.
const hourCache = new Map<string, number>()

function digits(s: string, from: number, count: number): number {
  let n = 0
  for (let i = from; i < from + count; i++) {
    const c = s.charCodeAt(i) - 48
    if (c < 0 || c > 9)
      return Number.NaN
    n = n * 10 + c
  }
  return n
}

/** The instant of the hour (or day) a date-time text starts with, or NaN when it cannot be read. */
function hourOf(text: string, hasTime: boolean, key: string): number {
  let hour = hourCache.get(key)
  if (hour === undefined) {
    const y = digits(text, 0, 4)
    const mo = digits(text, 5, 2)
    const d = digits(text, 8, 2)
    const h = hasTime ? digits(text, 11, 2) : 0
    if ([y, mo, d, h].some(Number.isNaN) || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23)
      return Number.NaN
    const date = new Date(y, mo - 1, d, h)
    // 2026-02-30 would roll over into March: not a real date.
    if (date.getMonth() !== mo - 1 || date.getDate() !== d)
      return Number.NaN
    hour = date.getTime()
    if (hourCache.size > 50_000)
      hourCache.clear()
    hourCache.set(key, hour)
  }
  return hour
}

/** Milliseconds past the hour of a "YYYY-MM-DD HH:mm[:ss[.SSS]]" text, or NaN. */
function pastTheHour(text: string): number {
  if (text[13] !== ':')
    return Number.NaN
  const mi = digits(text, 14, 2)
  let sec = 0
  let ms = 0
  if (text.length >= 19) {
    if (text[16] !== ':')
      return Number.NaN
    sec = digits(text, 17, 2)
    if (text.length >= 21 && text[19] === '.')
      ms = digits(text, 20, Math.min(3, text.length - 20)) * 10 ** (3 - Math.min(3, text.length - 20))
  }
  if (Number.isNaN(mi) || Number.isNaN(sec) || Number.isNaN(ms) || mi > 59 || sec > 59)
    return Number.NaN
  return mi * 60_000 + sec * 1000 + ms
}

function shapeOk(text: unknown): text is string {
  return typeof text === 'string' && text.length >= 10 && text[4] === '-' && text[7] === '-'
    && (text.length < 16 || text[10] === ' ' || text[10] === 'T')
}

/** The local instant (ms) of a date-time text, or NaN when it cannot be read. */
export function parseInstant(text: unknown): number {
  if (!shapeOk(text))
    return Number.NaN
  const hasTime = text.length >= 16
  const hour = hourOf(text, hasTime, hasTime ? text.slice(0, 13) : text.slice(0, 10))
  if (Number.isNaN(hour) || !hasTime)
    return hour
  const rest = pastTheHour(text)
  return Number.isNaN(rest) ? Number.NaN : hour + rest
}

/** A reading's value to draw, or NaN for a missing or unreadable one. */
function valueOf(raw: Num): number {
  if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === ''))
    return Number.NaN
  return typeof raw === 'number' ? raw : Number(raw)
}

function push(p: Points, time: unknown, raw: Num): void {
  const t = parseInstant(time)
  const v = valueOf(raw)
  if (Number.isFinite(t) && Number.isFinite(v)) {
    p.t.push(t)
    p.v.push(v)
    p.raw.push(raw as number | string)
  }
}

const asList = <T>(value: unknown): T[] => Array.isArray(value) ? value as T[] : []

/**
 * The instants of the groups of `minutes`, read once for all five quantities. Readings come
 * in order, so a text in the same hour as the one before it only has its minutes and seconds
 * read: a month of minutes is read in a fraction of the time.
 */
export function readTimes(minutes: unknown): number[][] {
  let hourText = ''
  let hour = Number.NaN
  return asList<unknown>(minutes).map(group => asList<unknown>(group).map((text) => {
    if (typeof text === 'string' && text.length >= 16 && hourText !== '' && text.startsWith(hourText)) {
      const rest = pastTheHour(text)
      return Number.isNaN(rest) ? Number.NaN : hour + rest
    }
    const t = parseInstant(text)
    if (Number.isFinite(t) && typeof text === 'string' && text.length >= 16) {
      hourText = text.slice(0, 13)
      hour = t - pastTheHour(text)
    }
    return t
  }))
}

/** Walks the groups of `minutes`; a group of the quantity that is missing or shorter loses those points. */
export function flatten(minutes: unknown, values: unknown, times: number[][] = readTimes(minutes)): Points {
  const out = emptyPoints()
  if (!Array.isArray(values))
    return out
  const groups = values as unknown[]
  times.forEach((ts, g) => {
    const vs = asList<Num>(groups[g])
    for (let i = 0; i < ts.length; i++) {
      const t = ts[i]!
      const raw = vs[i]
      const v = valueOf(raw)
      if (Number.isFinite(t) && Number.isFinite(v)) {
        out.t.push(t)
        out.v.push(v)
        out.raw.push(raw as number | string)
      }
    }
  })
  return out
}

/** The points before `end`. */
function within(p: Points, end: number): Points {
  const out = emptyPoints()
  p.t.forEach((t, i) => {
    if (t < end) {
      out.t.push(t)
      out.v.push(p.v[i]!)
      out.raw.push(p.raw[i]!)
    }
  })
  return out
}

function pairs(times: unknown, values: unknown): Points {
  const out = emptyPoints()
  const ts = asList<unknown>(times)
  const vs = asList<Num>(values)
  for (let i = 0; i < ts.length; i++)
    push(out, ts[i], vs[i])
  return out
}

/** The level's unit suffix; `unitChange` compares loosely, so "0" and "1" count as 0 and 1. */
export function unitSuffix(unit: unknown, unitChange: unknown): string {
  if (unit === 'Nm³')
    return '(Nm³)'
  const n = typeof unitChange === 'string' && unitChange.trim() !== '' ? Number(unitChange) : unitChange
  if (n === 0)
    return '(L)'
  if (n === 1)
    return '(m³)'
  return '(t)'
}

function finiteOr(value: Num): number | undefined {
  const v = valueOf(value)
  return Number.isFinite(v) ? v : undefined
}

function lowest(p: Points): number {
  let min = 0
  for (const v of p.v) {
    if (v < min)
      min = v
  }
  return min
}

function highest(p: Points): number | undefined {
  let max: number | undefined
  for (const v of p.v) {
    if (max === undefined || v > max)
      max = v
  }
  return max
}

/** A round floor below a negative reading, so sub-zero temperatures stay on the chart. */
export function niceFloor(value: number): number {
  if (value >= 0)
    return 0
  const power = 10 ** Math.floor(Math.log10(-value))
  for (const step of [1, 2, 2.5, 5, 10]) {
    if (step * power >= -value)
      return -step * power
  }
  return -10 * power
}

/** A record whose values are computed when first read, then kept. */
function lazyRecord<K extends string, V>(keys: readonly K[], compute: (key: K) => V): Record<K, V> {
  const out = {} as Record<K, V>
  for (const key of keys) {
    let done = false
    let value: V
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => {
        if (!done) {
          value = compute(key)
          done = true
        }
        return value
      },
    })
  }
  return out
}

/**
 * The chart's model. `pastEnd` is the end (ms, exclusive) of a range that ends before
 * today, null otherwise: the last reading of a past range is not the latest one, so no
 * trend or forecast zone starts from it, and nothing planned after the range is drawn.
 */
export function trendModel(chartData: AnalysisData | null | undefined, asData: LevelTrend | null | undefined, unitChange: unknown, texts: TrendTexts, pastEnd: number | null = null): TrendModel {
  const data: AnalysisData = chartData && typeof chartData === 'object' ? chartData : {}
  const suffix = unitSuffix(data.unit, unitChange)
  const names: Record<Quantity, string> = {
    level: `${texts.liquidLevel}${suffix}`,
    pressure: `${texts.pressure}(MPa)`,
    temperature: `${texts.temperature}(℃)`,
    temperatureTwo: `${texts.temperatures}(℃)`,
    vacuum: `${texts.vacuum}Pa`,
  }
  const times = readTimes(data.minutes)
  // Only the level is drawn at first: the other quantities are read from the record when
  // first asked for (a legend switch), which keeps the first draw of a long range short.
  const lists: Record<Quantity, unknown> = {
    level: data.currentVolume,
    pressure: data.pressure,
    temperature: data.temperature,
    temperatureTwo: data.temperatureTwo,
    vacuum: data.vacuum,
  }
  const series = lazyRecord(QUANTITIES, q => flatten(data.minutes, lists[q], times))
  const level = series.level
  const lastAt = level.t.length - 1

  // The trend starts where the readings end, when they end with the latest report.
  const past = typeof pastEnd === 'number' && Number.isFinite(pastEnd)
  const cut = past ? pastEnd as number : Infinity
  const trend = past ? emptyPoints() : pairs(asData && typeof asData === 'object' ? asData.times : [], asData && typeof asData === 'object' ? asData.data : [])
  if (lastAt >= 0 && !past) {
    trend.t.unshift(level.t[lastAt]!)
    trend.v.unshift(level.v[lastAt]!)
    trend.raw.unshift(level.raw[lastAt]!)
  }

  const segments = asList<unknown>(data.newMinutes)
  const segmentValues = asList<unknown>(data.newCurrentVolume)
  const planned: PlannedLine[] = []
  let start: [number, number] | null = null
  const firstT = parseInstant(data.firstTime)
  const firstV = valueOf(data.firstCurrentVolume)
  if (Number.isFinite(firstT) && Number.isFinite(firstV))
    start = [firstT, firstV]
  segments.forEach((segment, k) => {
    const points = past ? within(pairs(segment, segmentValues[k]), cut) : pairs(segment, segmentValues[k])
    if (points.t.length === 0)
      return
    const head: [number, number] = [points.t[0]!, points.v[0]!]
    // The first segment starts from (firstTime, firstCurrentVolume), each later one from the end of the one before.
    planned.push({ points, connector: start && start[0] < cut ? [start, head] : null })
    start = [points.t.at(-1)!, points.v.at(-1)!]
  })

  const vo = data.levelVo && typeof data.levelVo === 'object' ? data.levelVo : {}
  const thresholds: Threshold[] = []
  const marks: [Num, string, string][] = [
    [vo.emptyLevel, '#FFB03D', texts.mapEmptylevel],
    [vo.keyLevel, '#B1B1B1', texts.mapkeylevel],
    [vo.orderLevel, '#36CBCB', texts.maporderlevel],
    [vo.filledLevel, '#0251C0', texts.mapFilled],
  ]
  for (const [value, colour, label] of marks) {
    const v = finiteOr(value)
    if (v !== undefined)
      thresholds.push({ value: v, colour, label })
  }

  // Zones along the time axis, from the start of the axis to its end.
  const allTimes = [level.t, trend.t, ...planned.map(p => p.points.t)]
  let axisStart = Infinity
  let axisEnd = -Infinity
  for (const ts of allTimes) {
    if (ts.length > 0) {
      axisStart = Math.min(axisStart, ts[0]!)
      axisEnd = Math.max(axisEnd, ts.at(-1)!)
    }
  }
  const keyT = parseInstant(data.keyTime)
  const orderT = parseInstant(data.orderTime)
  const orderBoundary = Number.isFinite(orderT) ? orderT : keyT
  const zones: Zone[] = []
  // The zones tell the forecast from the latest report on; a past range has none.
  if (Number.isFinite(axisStart) && !past) {
    if (lastAt >= 0) {
      const last = level.t[lastAt]!
      zones.push({ from: axisStart, to: last, colour: '#fffaf7' })
      if (Number.isFinite(orderBoundary))
        zones.push({ from: last, to: orderBoundary, colour: '#d9d9d9' })
    }
    // Without a key time there is nothing to bound the order and critical zones.
    if (Number.isFinite(keyT)) {
      if (Number.isFinite(orderBoundary))
        zones.push({ from: orderBoundary, to: keyT, colour: '#e0f5e0' })
      zones.push({ from: keyT, to: Math.max(axisEnd, keyT), colour: '#fcd8cf' })
    }
  }

  const capacity = finiteOr(vo.cylinderVolume)
  const fixedMaxima: Record<Quantity, number | undefined> = {
    level: capacity,
    pressure: finiteOr(data.maxPressure),
    temperature: finiteOr(data.maxTemperature),
    temperatureTwo: finiteOr(data.maxTemperatureTwo),
    vacuum: undefined,
  }
  // The record carries no maximum for the vacuum: its own readings decide.
  const maxima = lazyRecord(QUANTITIES, q => q === 'vacuum' ? highest(series.vacuum) : fixedMaxima[q])
  // Levels and the vacuum start at 0; a sub-zero reading lowers the others' floor.
  const minima = lazyRecord(QUANTITIES, q => q === 'level' || q === 'vacuum' ? 0 : niceFloor(lowest(series[q])))

  return { names, plannedName: `${texts.planningLevel}${suffix}`, unitSuffix: suffix, series, trend, planned, thresholds, zones, maxima, minima }
}

// ---- Reading the points ----

/** First index whose time is at or after `t`, in ascending times. */
export function lowerBound(ts: readonly number[], t: number): number {
  let lo = 0
  let hi = ts.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (ts[mid]! < t)
      lo = mid + 1
    else
      hi = mid
  }
  return lo
}

/** Points of a line between two instants, both included. */
export function pointsBetween(p: Points, from: number, to: number): number {
  return Math.max(0, lowerBound(p.t, to + 1) - lowerBound(p.t, from))
}
