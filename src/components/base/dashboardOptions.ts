// Chart options of the dashboard widgets, built from what the screen hands over. Each builder
// returns null when there is nothing to draw, so the widget leaves its area blank. The small
// kit (lightLayout.ts with LightChart.vue) draws them and shows every text, tooltips included, as text.
import type { LegendOption, LightOption, LineSeriesOption, TooltipItem, TooltipOption } from './lightLayout'

export type DashboardOption = LightOption
export type { TooltipItem }

/**
 * Figures may come as numbers or as texts such as `'0.00'`, and they are handed on without
 * conversion.
 */
type Figure = number | string | null | undefined

/**
 * Every field may be missing or null; the builders fill in an empty name or a null value so that
 * positions stay aligned.
 */
export interface BarItem { name?: string | null, value?: Figure, total?: Figure }
export interface RingItem { name?: string | null, value?: Figure }
export interface UsageRecord {
  times?: string[] | null
  dataVos?: { mediumName?: string | null, data?: Figure[] | null }[] | null
}
/**
 * Holds one series directly, where `UsageRecord` holds a list of named ones.
 */
export interface LevelRecord { times?: string[] | null, data?: Figure[] | null }

export type Orient = 'horizontal' | 'vertical'

const AXIS_GREY = '#B1B1B1'
const AXIS_LINE = '#F3F3F5'
const LEGEND_TEXT = '#666666'
/**
 * Spread last into the bar and ring legends, so its sizes win over anything set before it.
 */
const MARK = { itemWidth: 10, itemHeight: 10 }

/**
 * Tests for null and undefined explicitly, so that 0 is shown as "0"; a plain truthiness test
 * would blank it.
 */
const show = (value: unknown): string => value === null || value === undefined ? '' : String(value)

/** Axis tooltips: the category, then one line per series with its value. */
export function axisTooltip(params: TooltipItem | TooltipItem[]): string {
  const items = Array.isArray(params) ? params : [params]
  const lines = items.map(p => `${show(p.seriesName)}: ${show(p.value)}`)
  // The category is taken from the first item, as the items of an axis tooltip share one. An empty
  // list has no first item and no lines, so the result is an empty string.
  return [show(items[0]?.name), ...lines].join('\n')
}

/** Ring tooltips: series name (empty), item name, " : ", value, " (", share, "%)". */
export function ringTooltip(params: TooltipItem | TooltipItem[]): string {
  // A ring tooltip describes a single slice, so only the first entry of a list is used, and an
  // empty list gives an empty text.
  const p = Array.isArray(params) ? params[0] : params
  if (!p)
    return ''
  return `${show(p.seriesName)}${show(p.name)} : ${show(p.value)} (${show(p.percent)}%)`
}

/**
 * One object shared by all ring options that have a tooltip, so changing it through one option
 * would change the others too.
 */
const RING_TOOLTIP: TooltipOption = {
  trigger: 'item',
  showDelay: 20,
  hideDelay: 20,
  padding: [4, 10],
  backgroundColor: 'rgba(61,161,255,0.8)',
  textStyle: { color: '#fff' },
  formatter: ringTooltip,
}

const LINE_TOOLTIP: TooltipOption = {
  trigger: 'axis',
  axisPointer: { type: 'cross', label: { backgroundColor: '#6a7985' } },
  formatter: axisTooltip,
}

const HIGHLIGHT_SHADOW = { shadowBlur: 5, shadowOffsetX: 0, shadowColor: 'rgba(30,144,255,0.5)' }

/**
 * The bars lie horizontally because the categories sit on the y axis and the values on the x axis.
 * Both series are mapped from the same list, so index k is the same medium in each. Unlike the
 * line builders and `chartsOption`, this one returns an option even for an empty list.
 */
export function barChartsOption(items: readonly BarItem[], names: { current: string, total: string }): DashboardOption {
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: axisTooltip },
    legend: { data: [names.current, names.total], left: 'center', top: 210, ...MARK },
    grid: { left: '4%', right: '8%', top: '10%', containLabel: true, show: false },
    xAxis: { type: 'value', show: false },
    yAxis: {
      type: 'category',
      data: items.map(i => i.name ?? ''),
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { show: false },
      axisLabel: { color: AXIS_GREY },
    },
    series: [
      { name: names.current, type: 'bar', barGap: '0%', data: items.map(i => i.value ?? null), itemStyle: { color: '#36CBCB' } },
      { name: names.total, type: 'bar', barGap: '0%', data: items.map(i => i.total ?? null), itemStyle: { color: '#0251C0' } },
    ],
  }
}

/**
 * `radius` is inner then outer, and `center` is horizontal then vertical.
 */
interface RingLayout {
  radius: [string, string]
  center: [string, string]
  legend: LegendOption
}

/**
 * The legend offsets are fixed pixels while ring sizes and centres are percentages, so the two do
 * not scale together when the area changes size.
 */
const CHARTS_LAYOUT: Record<Orient, RingLayout> = {
  horizontal: {
    radius: ['15%', '65%'],
    center: ['50%', '45%'],
    legend: { orient: 'horizontal', left: 'center', top: 280, textStyle: { fontSize: 14, color: LEGEND_TEXT } },
  },
  vertical: {
    radius: ['35%', '70%'],
    center: ['23%', '50%'],
    legend: { orient: 'vertical', left: 150, top: 280, textStyle: { fontSize: 13, color: LEGEND_TEXT } },
  },
}

/**
 * The same shape as `CHARTS_LAYOUT`, but with the legend at middle height instead of 280 px down.
 */
const CHARTS_LANG_LAYOUT: Record<Orient, RingLayout> = {
  horizontal: {
    radius: ['40%', '70%'],
    center: ['40%', '40%'],
    legend: { orient: 'horizontal', left: 'left', top: 'middle', textStyle: { fontSize: 14, color: LEGEND_TEXT } },
  },
  vertical: {
    radius: ['35%', '70%'],
    center: ['23%', '50%'],
    legend: { orient: 'vertical', left: 145, top: 'middle', textStyle: { fontSize: 13, color: LEGEND_TEXT } },
  },
}

export const CHARTS_COLOURS = ['#0251C0', '#36CBCB', '#5FCC5F', '#6C567B', '#7077AB', '#F8B195']
/**
 * Differs from `CHARTS_COLOURS` in the first three entries; the last three are the same.
 */
export const CHARTS_LANG_COLOURS = ['#F67280', '#BF6C84', '#73B3B5', '#6C567B', '#7077AB', '#F8B195']
/**
 * A reserved item name: `ring` looks for it on the first item and then draws the placeholder form.
 */
export const NO_DATA = 'noData'

/**
 * Shared by both ring builders. The legend parts are merged only at the top level, with later ones
 * winning, so a `textStyle` in `extraLegend` replaces the layout's whole `textStyle`, font size
 * and colour included. The items are mapped to new objects, so the option does not hold the ones
 * passed in.
 */
function ring(items: RingItem[], layout: RingLayout, colours: string[], extraLegend: LegendOption = {}): DashboardOption {
  // The placeholder ring of "no data" has nothing to explain: no legend, no tooltip, no highlight.
  const placeholder = items[0]?.name === NO_DATA
  return {
    color: colours,
    tooltip: placeholder ? { show: false } : RING_TOOLTIP,
    legend: placeholder ? { show: false } : { ...layout.legend, ...extraLegend, ...MARK },
    series: [{
      name: '',
      type: 'pie',
      radius: layout.radius,
      center: layout.center,
      avoidLabelOverlap: false,
      label: { show: false },
      labelLine: { show: false },
      emphasis: placeholder ? { scale: false } : { itemStyle: HIGHLIGHT_SHADOW },
      data: items.map(i => ({ name: i.name ?? '', value: i.value ?? null })),
    }],
  }
}

export function chartsOption(items: readonly RingItem[], orient: Orient = 'horizontal'): DashboardOption | null {
  const copy = items.map(i => ({ ...i }))
  if (copy.length === 0)
    return null
  // The fallback covers an orientation outside the declared type that arrives at run time.
  return ring(copy, CHARTS_LAYOUT[orient] ?? CHARTS_LAYOUT.horizontal, CHARTS_COLOURS)
}

// Compared as the back end's texts and numbers both come: 0, "0" and "0.00" all mean nothing.
const isZero = (value: Figure): boolean => value === 0 || value === '0' || value === '0.00'

/** The legend text of one entry: the name, two spaces, the value of the last item of that name. */
export function legendWithValue(items: readonly RingItem[], name: string, orient: Orient): string {
  // Copied before `reverse()`, which works in place and would otherwise turn the caller's list
  // around. Null names are compared as empty strings, matching the slice names that `ring`
  // produces. With `a` = 2, `b` = 3, `a` = 7, a search for `a` gives 7; an unknown name gives an
  // empty text.
  const value = show([...items].reverse().find(i => (i.name ?? '') === name)?.value)
  // The vertical form wraps both parts in rich-text markers, whose names must match the `rich`
  // keys set in `chartsLangOption`.
  return orient === 'vertical' ? `{name|${name}}  {value|${value}}` : `${name}  ${value}`
}

/**
 * Never returns null: with nothing to show it gives a single grey slice instead. `isData` adds the
 * value beside each legend name.
 */
export function chartsLangOption(items: readonly RingItem[], orient: Orient = 'horizontal', isData = false): DashboardOption {
  const layout = CHARTS_LANG_LAYOUT[orient] ?? CHARTS_LANG_LAYOUT.horizontal
  // Only the spellings in `isZero` count as zero, so one null value among zeros is enough to draw
  // the list in its own colours. The placeholder's value is `'1'` so that its one slice fills the
  // ring.
  if (items.length === 0 || items.every(i => isZero(i.value)))
    return ring([{ name: NO_DATA, value: '1' }], layout, ['#999'])
  const copy = items.map(i => ({ ...i }))
  const legend: LegendOption = { itemGap: 12 }
  if (isData) {
    // Runs later, when the legend text is needed, and reads the copy, so figures the caller
    // changes in the meantime do not appear beside a ring drawn from the old ones.
    legend.formatter = (name: string) => legendWithValue(copy, name, orient)
    if (orient === 'vertical') {
      // Takes the place of the layout's `textStyle`, so each rich part carries its own size and
      // colour. The fixed name width lines the values up in a column.
      legend.textStyle = {
        rich: {
          name: { fontSize: 13, color: LEGEND_TEXT, width: 50 },
          value: { fontSize: 13, color: '#FF2B33', align: 'right' },
        },
      }
    }
  }
  return ring(copy, layout, CHARTS_LANG_COLOURS, legend)
}

/**
 * Missing points become an empty list, which keeps the line's legend entry and axes while drawing
 * no points.
 */
function lineSeries(name: string, data: Figure[] | null | undefined): LineSeriesOption {
  return {
    name,
    type: 'line',
    data: data ?? [],
    symbol: 'circle',
    symbolSize: 3,
    lineStyle: { width: 1, type: 'solid' },
    emphasis: { lineStyle: { width: 1, type: 'dotted' } },
  }
}

/**
 * Returns both axes for spreading into an option, so the two line widgets share one look.
 */
function lineAxes(times: string[]): Pick<DashboardOption, 'xAxis' | 'yAxis'> {
  return {
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: times,
      axisLabel: { rotate: 45, color: AXIS_GREY },
      axisLine: { lineStyle: { color: AXIS_LINE } },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
      splitLine: { lineStyle: { color: AXIS_LINE } },
      axisLabel: { color: AXIS_GREY },
    },
  }
}

export function lineChartMoreOption(record: UsageRecord): DashboardOption | null {
  const { times, dataVos } = record
  // `Array.isArray` turns away null, undefined and other non-lists alike. An empty list passes,
  // and gives bare axes.
  if (!Array.isArray(times) || !Array.isArray(dataVos))
    return null
  // Computed once and used for both legend and series, so the names match by position. The `?.`
  // here and below lets a null entry become a nameless line without points instead of failing.
  const names = dataVos.map(v => v?.mediumName ?? '')
  return {
    tooltip: LINE_TOOLTIP,
    legend: { data: names, left: 'center', top: '75%' },
    grid: { left: dataVos.length > 0 ? '4%' : '8%', right: '4%', top: '10%', bottom: '25%', containLabel: true },
    ...lineAxes(times),
    series: dataVos.map((v, k) => lineSeries(names[k] ?? '', v?.data)),
  }
}

export const LINE_CHART_COLOURS = ['#36CBCB', '#0251C0', '#FFB03D']

/**
 * Only the times are required, since they form the category axis; missing `data` is left to
 * `lineSeries`, which turns it into an empty line.
 */
export function lineChartOption(record: LevelRecord, seriesName: string): DashboardOption | null {
  if (!Array.isArray(record.times))
    return null
  return {
    color: LINE_CHART_COLOURS,
    tooltip: LINE_TOOLTIP,
    legend: { data: [seriesName], left: 'center', top: '92%' },
    grid: { left: '4%', right: '4%', top: '10%', containLabel: true },
    ...lineAxes(record.times),
    series: [lineSeries(seriesName, record.data)],
  }
}
