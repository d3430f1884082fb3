// The trend chart's options, built from its model: the series, marks and zones of a full
// draw, the partial update of a legend selection and of a zoom window, the time labels.
// The driver (trendChartDriver.ts) hands them to the chart host.
//
// Long ranges must stay fluid, so lines are thinned for drawing, symbols appear only once
// few points are in view, nothing animates, and a quantity's points are handed to the
// chart only while its legend entry is selected.
import type { EChartsOption, LineSeriesOption } from 'echarts'
import type { PlannedLine, Points, Quantity, TrendModel } from './trendChartModel'
import { emptyPoints, lowerBound, pointsBetween, QUANTITIES } from './trendChartModel'
import { axisValueOf } from './trendChartTooltip'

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
