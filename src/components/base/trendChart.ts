// The trend chart of one terminal as data: points from the analysis record, the series,
// marks and zones, the partial update of a legend selection and the tooltip text. The
// widget (lineCharts.vue) only hands these options to the chart host.
//
// Long ranges (a month of readings every minute) must stay fluid, so: lines are sampled
// for drawing, symbols appear only once few points are in view, nothing animates, and a
// quantity's points are handed to the chart only while its legend entry is selected. The
// tooltip reads the exact reading nearest to the finger from the points kept here, so the
// sampling never changes what the user reads.
import type { EChartsOption, LineSeriesOption } from 'echarts'
import type { AnalysisData, LevelTrend } from '@/service/modules/terminal.types'
import { formatDate } from '@/utils/date'

type Num = number | string | null | undefined

/** The five quantities, in legend order. */
export const QUANTITIES = ['level', 'pressure', 'temperature', 'temperatureTwo', 'vacuum'] as const
export type Quantity = typeof QUANTITIES[number]

/** Colours of the legend entries, in legend order. */
export const COLOURS: Record<Quantity, string> = {
  level: '#36CBCB',
  pressure: '#0251C0',
  temperature: '#FFB03D',
  temperatureTwo: '#E74119',
  vacuum: '#8434E5',
}
const TREND_COLOUR = 'red'
const PLANNED_COLOUR = '#0c1eff'
const AXIS_LINE = '#F3F3F5'
const AXIS_LABEL = '#B1B1B1'
const THRESHOLD_FONT = 9

/** With at most this many points of the shown quantity in view, every point is marked. */
export const SYMBOL_LIMIT = 600
/** Slices of the time window a long line is reduced to: about one per pixel of the plot. */
export const BUCKETS = 400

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

function emptyPoints(): Points {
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

// ---- Options ----

/**
 * The points of a line handed to the chart for a window of time: all of them when few lie
 * in the window, otherwise the first, lowest, highest and last point of each of `buckets`
 * slices, which draws the same line at phone width. The points just outside the window and
 * the line's two ends are always kept, so the line reaches the window's edges and the axis
 * keeps its extent (the zoom percentages refer to it).
 */
export function decimate(p: Points, from = -Infinity, to = Infinity, buckets = BUCKETS): [number, number][] {
  const n = p.t.length
  if (n === 0)
    return []
  const lo = Math.max(0, lowerBound(p.t, from) - 1)
  const hi = Math.min(n, lowerBound(p.t, to + 1) + 1)
  const out: [number, number][] = []
  if (lo > 0)
    out.push([p.t[0]!, p.v[0]!])
  if (hi - lo <= buckets * 4) {
    for (let i = lo; i < hi; i++)
      out.push([p.t[i]!, p.v[i]!])
  }
  else {
    const t0 = p.t[lo]!
    const width = (p.t[hi - 1]! - t0) / buckets || 1
    let i = lo
    while (i < hi) {
      const end = t0 + width * (Math.floor((p.t[i]! - t0) / width) + 1)
      const first = i
      let min = i
      let max = i
      while (i < hi && p.t[i]! < end) {
        if (p.v[i]! < p.v[min]!)
          min = i
        if (p.v[i]! > p.v[max]!)
          max = i
        i++
      }
      let previous = -1
      for (const k of [first, Math.min(min, max), Math.max(min, max), i - 1]) {
        if (k !== previous)
          out.push([p.t[k]!, p.v[k]!])
        previous = k
      }
    }
  }
  if (hi < n)
    out.push([p.t[n - 1]!, p.v[n - 1]!])
  return out
}

function pointData(p: Points): [number, number][] {
  return decimate(p)
}

/** Whether every point of a line is marked with its circle, for this many points in view. */
export function showSymbols(pointsInView: number): boolean {
  return pointsInView <= SYMBOL_LIMIT
}

/** First index whose time is at or after `t`, in ascending times. */
function lowerBound(ts: readonly number[], t: number): number {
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

function quantitySeries(model: TrendModel, q: Quantity, shown: boolean): LineSeriesOption {
  const colour = COLOURS[q]
  // A hidden quantity's points are not even read (see trendModel).
  const points = shown ? model.series[q] : emptyPoints()
  return {
    id: q,
    name: model.names[q],
    type: 'line',
    data: shown ? pointData(points) : [],
    color: colour,
    lineStyle: { color: colour, width: 1, type: 'solid' },
    itemStyle: { color: colour },
    symbol: 'circle',
    symbolSize: 3,
    showSymbol: showSymbols(points.t.length),
    emphasis: { lineStyle: { type: 'dotted', width: 1, color: colour } },
    animation: false,
  }
}

function levelMarks(model: TrendModel, shown: boolean): Pick<LineSeriesOption, 'markLine' | 'markArea'> {
  return {
    markLine: {
      silent: true,
      symbol: 'none',
      animation: false,
      data: shown
        ? model.thresholds.map(th => ({
            yAxis: th.value,
            lineStyle: { color: th.colour },
            // In the plot the readings and the planned deliveries run across the labels; in
            // the margin right of the plot no line does.
            label: { formatter: th.label, position: 'end', distance: 4, color: th.colour, fontSize: THRESHOLD_FONT },
          }))
        : [],
    },
    markArea: {
      silent: true,
      animation: false,
      data: shown ? model.zones.map(z => [{ xAxis: z.from, itemStyle: { color: z.colour } }, { xAxis: z.to }]) : [],
    },
  }
}

function plannedSeries(model: TrendModel, line: PlannedLine, k: number, shown: boolean): LineSeriesOption {
  return {
    id: `planned-${k}`,
    name: model.plannedName,
    type: 'line',
    data: shown ? pointData(line.points) : [],
    color: PLANNED_COLOUR,
    lineStyle: { color: PLANNED_COLOUR, width: 2, type: 'solid' },
    itemStyle: { color: PLANNED_COLOUR },
    symbol: 'circle',
    symbolSize: 3,
    showSymbol: showSymbols(line.points.t.length),
    emphasis: { disabled: true },
    animation: false,
    markLine: {
      silent: true,
      symbol: 'none',
      animation: false,
      lineStyle: { type: 'dashed', color: PLANNED_COLOUR, width: 2 },
      label: { show: false },
      data: shown && line.connector ? [[{ coord: line.connector[0] }, { coord: line.connector[1] }]] : [],
    },
  }
}

function trendSeries(model: TrendModel, shown: boolean): LineSeriesOption {
  return {
    id: 'trend',
    name: model.names.level,
    type: 'line',
    data: shown ? pointData(model.trend) : [],
    color: TREND_COLOUR,
    lineStyle: { color: TREND_COLOUR, width: 2, type: 'solid' },
    itemStyle: { color: TREND_COLOUR },
    symbol: 'circle',
    symbolSize: 3,
    showSymbol: showSymbols(model.trend.t.length),
    emphasis: { lineStyle: { type: 'dotted', width: 2, color: TREND_COLOUR } },
    animation: false,
  }
}

/** Every series for the selected quantity: the others keep their place with no points. */
function allSeries(model: TrendModel, selected: Quantity | 'none'): LineSeriesOption[] {
  const level = selected === 'level'
  return [
    { ...quantitySeries(model, 'level', level), ...levelMarks(model, level) },
    trendSeries(model, level),
    ...QUANTITIES.slice(1).map(q => quantitySeries(model, q, q === selected)),
    ...model.planned.map((line, k) => plannedSeries(model, line, k, level)),
  ]
}

function yRange(model: TrendModel, q: Quantity): { min: number, max: number | undefined, axisLabel: { showMaxLabel: boolean } } {
  return { min: model.minima[q], max: model.maxima[q], axisLabel: { showMaxLabel: showsMaxLabel(model.minima[q], model.maxima[q]) } }
}

// ---- Axes ----

const HOUR = 3_600_000
const HOUR_STEPS = [1, 2, 3, 4, 6, 12]
const DAY_STEPS = [1, 2, 3, 4, 5, 7, 10, 14, 15, 21, 30, 45, 60, 90, 120, 180, 365]
/** Time labels that fit under a phone-wide plot, turned as they are. */
export const MOST_TIME_TICKS = 7

/**
 * Instants of the time labels between `from` and `to`: at most `most`, in regular steps of
 * whole hours from midnight or, over longer spans, of whole days from the first midnight,
 * so a month boundary never breaks the rhythm.
 */
export function timeTicks(from: number, to: number, most = MOST_TIME_TICKS): number[] {
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from)
    return []
  const span = to - from
  const ticks: number[] = []
  const hours = HOUR_STEPS.find(h => span / (h * HOUR) < most)
  if (hours !== undefined) {
    const at = new Date(from)
    at.setHours(0, 0, 0, 0)
    while (at.getTime() <= to) {
      if (at.getTime() >= from)
        ticks.push(at.getTime())
      at.setHours(at.getHours() + hours)
    }
    return ticks
  }
  const days = DAY_STEPS.find(d => span / (d * 24 * HOUR) < most) ?? Math.ceil(span / (24 * HOUR * most))
  const at = new Date(from)
  at.setHours(0, 0, 0, 0)
  if (at.getTime() < from)
    at.setDate(at.getDate() + 1)
  while (at.getTime() <= to) {
    ticks.push(at.getTime())
    at.setDate(at.getDate() + days)
  }
  return ticks
}

function timeAxisTicks(from: number, to: number): { axisLabel: { customValues: number[] }, axisTick: { customValues: number[] } } {
  const ticks = timeTicks(from, to)
  return { axisLabel: { customValues: ticks }, axisTick: { customValues: ticks } }
}

/** The kit's round step for a value axis of about five intervals. */
function niceStep(span: number): number {
  const raw = span / 5
  const power = 10 ** Math.floor(Math.log10(raw))
  const f = raw / power
  return (f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10) * power
}

/**
 * Whether the value axis labels its maximum: a maximum off the round steps (a capacity of
 * 228.2 over the step at 200) would sit on the label below it, so it goes unlabelled when
 * it lies within seven tenths of a step of that one.
 */
export function showsMaxLabel(min: number, max: number | undefined): boolean {
  if (max === undefined || !Number.isFinite(max) || max <= min)
    return true
  const step = niceStep(max - min)
  const over = (max - min) % step
  const gap = Math.min(over, step - over)
  return gap < step * 1e-9 || over >= step * 0.7
}

/** Room right of the plot for the threshold labels, one line each. */
export function thresholdRoom(labels: readonly string[], fontSize = THRESHOLD_FONT): number {
  let widest = 0
  for (const label of labels) {
    let width = 0
    for (const ch of label)
      width += /[\u2E80-\uFFEF]/.test(ch) ? fontSize : fontSize * 0.6
    widest = Math.max(widest, width)
  }
  return Math.ceil(widest) + 8
}

/**
 * The option of a full draw: the level alone, the whole range in view. With `bare`, the
 * lines carry no points or marks yet (the selection update of the level brings them), so
 * a long range is drawn in two shorter steps instead of one long one.
 */
export function trendOption(model: TrendModel, tooltip: (at: number) => string, bare = false): EChartsOption {
  const legendNames = QUANTITIES.map(q => model.names[q])
  const extent = shownExtent(model, 'level')
  return {
    animation: false,
    color: QUANTITIES.map(q => COLOURS[q]),
    grid: { left: '4%', right: model.thresholds.length ? thresholdRoom(model.thresholds.map(th => th.label)) : '4%', top: '10%', bottom: '22%', containLabel: true },
    legend: {
      data: legendNames,
      selectedMode: 'single',
      selected: Object.fromEntries(legendNames.map((name, i) => [name, i === 0])),
      left: 'center',
      top: '85%',
      itemWidth: 14,
      itemHeight: 8,
      textStyle: { fontSize: 11 },
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'line', snap: false, animation: false },
      formatter: (params: unknown) => tooltip(axisValueOf(params)),
    },
    xAxis: {
      type: 'time',
      min: 'dataMin',
      max: 'dataMax',
      axisLine: { lineStyle: { color: AXIS_LINE } },
      axisLabel: { rotate: 60, color: AXIS_LABEL, formatter: '{yyyy}-{MM}-{dd} {HH}:{mm}', hideOverlap: true, fontSize: 9, customValues: extent ? timeTicks(extent[0], extent[1]) : [] },
      axisTick: { customValues: extent ? timeTicks(extent[0], extent[1]) : [] },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      ...yRange(model, 'level'),
      axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
      splitLine: { lineStyle: { color: AXIS_LINE } },
      axisLabel: { color: AXIS_LABEL, showMaxLabel: showsMaxLabel(model.minima.level, model.maxima.level) },
    },
    dataZoom: [{
      type: 'inside',
      xAxisIndex: 0,
      start: 0,
      end: 100,
      filterMode: 'none',
      zoomOnMouseWheel: true,
      moveOnMouseMove: true,
      // A vertical swipe that starts on the chart scrolls the page (the widget lets the
      // browser pan vertically); horizontal drags and pinches move the time window.
      preventDefaultMouseMove: false,
      throttle: 0,
    }],
    series: bare ? allSeries(model, 'none') : allSeries(model, 'level'),
  }
}

/** Which quantity a legend name stands for (names follow the language and the unit). */
export function quantityOf(model: TrendModel, legendName: string): Quantity | undefined {
  return QUANTITIES.find(q => model.names[q] === legendName)
}

/**
 * The partial update after a legend selection: the selected quantity's points (planned
 * levels, thresholds and zones only with the level), its vertical range, and the zoom
 * window back to its start.
 */
export function selectionUpdate(model: TrendModel, selected: Quantity): EChartsOption {
  const extent = shownExtent(model, selected)
  return {
    xAxis: timeAxisTicks(extent?.[0] ?? 0, extent?.[1] ?? -1),
    yAxis: yRange(model, selected),
    dataZoom: [{ start: 0, end: 100 }],
    series: allSeries(model, selected).map(s => ({ id: s.id, data: s.data, showSymbol: s.showSymbol, markLine: s.markLine, markArea: s.markArea })),
  }
}

/** First and last instant of the lines shown with a quantity, which the zoom percentages refer to. */
export function shownExtent(model: TrendModel, selected: Quantity): [number, number] | null {
  const lines = shownLines(model, selected).map(([, p]) => p)
  let from = Infinity
  let to = -Infinity
  for (const p of lines) {
    if (p.t.length > 0) {
      from = Math.min(from, p.t[0]!)
      to = Math.max(to, p.t.at(-1)!)
    }
  }
  return Number.isFinite(from) ? [from, to] : null
}

/** Whether symbols should show for the selected quantity with this window of time in view. */
export function symbolsInView(model: TrendModel, selected: Quantity, from: number, to: number): boolean {
  return showSymbols(pointsBetween(model.series[selected], from, to))
}

/** The lines shown with a quantity, by series id. */
function shownLines(model: TrendModel, selected: Quantity): [string, Points][] {
  return selected === 'level'
    ? [['level', model.series.level], ['trend', model.trend], ...model.planned.map((p, k): [string, Points] => [`planned-${k}`, p.points])]
    : [[selected, model.series[selected]]]
}

/** The partial update after a zoom step: the shown lines in the detail the new window needs. */
export function windowUpdate(model: TrendModel, selected: Quantity, from: number, to: number): EChartsOption {
  const symbols = symbolsInView(model, selected, from, to)
  return { xAxis: timeAxisTicks(from, to), series: shownLines(model, selected).map(([id, p]) => ({ id, data: decimate(p, from, to), showSymbol: symbols })) }
}

// ---- Tooltip ----

function axisValueOf(params: unknown): number {
  const first: unknown = Array.isArray(params) ? params[0] : params
  if (first && typeof first === 'object' && 'axisValue' in first) {
    const value = (first as { axisValue: unknown }).axisValue
    return typeof value === 'number' ? value : Number(value)
  }
  return Number.NaN
}

function nearest(p: Points, at: number): number {
  if (p.t.length === 0)
    return -1
  const i = lowerBound(p.t, at)
  if (i === 0)
    return 0
  if (i >= p.t.length)
    return p.t.length - 1
  return at - p.t[i - 1]! <= p.t[i]! - at ? i - 1 : i
}

export interface TooltipEntry { name: string, value: number | string }
export interface TooltipContent { time: number, entries: TooltipEntry[] }

/**
 * What the tooltip lists for a pointer at `at`: the reading nearest to it, and every other
 * shown line with a reading at that same instant, in series order; an entry named like the
 * one before it is left out (the trend under the level, later planned segments).
 */
export function tooltipContent(model: TrendModel, selected: Quantity, at: number): TooltipContent | null {
  if (!Number.isFinite(at))
    return null
  const lines: { name: string, points: Points }[] = selected === 'level'
    ? [
        { name: model.names.level, points: model.series.level },
        { name: model.names.level, points: model.trend },
        ...model.planned.map(p => ({ name: model.plannedName, points: p.points })),
      ]
    : [{ name: model.names[selected], points: model.series[selected] }]
  let best = Infinity
  let time = Number.NaN
  const found = lines.map((line) => {
    const i = nearest(line.points, at)
    if (i < 0)
      return null
    const t = line.points.t[i]!
    if (Math.abs(t - at) < best) {
      best = Math.abs(t - at)
      time = t
    }
    return { name: line.name, t, value: line.points.raw[i]! }
  })
  if (!Number.isFinite(time))
    return null
  const entries: TooltipEntry[] = []
  for (const f of found) {
    if (!f || f.t !== time)
      continue
    if (entries.at(-1)?.name === f.name)
      continue
    entries.push({ name: f.name, value: f.value })
  }
  return { time, entries }
}

/** The tooltip as HTML: every text escaped, since names and values come from the catalogue and the back end. */
export function tooltipHtml(content: TooltipContent | null, escape: (text: string) => string): string {
  if (!content)
    return ''
  const lines = [escape(formatDate(content.time, 'YYYY-MM-DD HH:mm'))]
  for (const e of content.entries)
    lines.push(`${escape(e.name)}:&nbsp;&nbsp;${escape(String(e.value))}`)
  return lines.join('<br/>')
}
