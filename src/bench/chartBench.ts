// The page `npm run bench:chart` loads in headless Chromium: it draws the trend chart from an
// analysis answer, either as the screen does (tuned) or with the kit's default options, and
// times the first draw, a legend switch, zoom steps, the longest main-thread task and the heap.
// Not part of the app: the bench builds it on its own.
import type { EChartsOption, LineSeriesOption } from 'echarts'
import type { EChartsType } from 'echarts/core'
import type { Points } from '@/components/base/trendChart'
import type { AnalysisData, LevelTrend } from '@/service/modules/terminal.types'
import { loadECharts } from '@/components/base/chartKit'
import { QUANTITIES, selectionUpdate, trendModel, trendOption } from '@/components/base/trendChart'
import { drawTrend } from '@/components/base/trendChartDriver'
import { escapeHtml as escape } from '@/utils/html'

const TEXTS = {
  liquidLevel: '液位',
  pressure: '压力',
  temperature: '温度',
  temperatures: '温度2',
  vacuum: '真空度',
  planningLevel: '计划液位',
  mapEmptylevel: '空罐液位',
  mapkeylevel: '关键液位',
  maporderlevel: '订货液位',
  mapFilled: '满罐液位',
}

/** `prepared`: the chart was drawn empty while the answer was on its way, as the analysis tab does. */
export type Variant = 'tuned' | 'prepared' | 'default'

export interface BenchFigures {
  points: number
  firstDraw: number
  legendAway: number
  legendBack: number
  zoomSteps: number[]
  longestTask: number
  longTasks: number
}

const longTasks: number[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    longTasks.push(entry.duration)
}).observe({ type: 'longtask', buffered: true })

/** Resolves once the frame after the current one has been painted. */
function painted(): Promise<number> {
  return new Promise(resolve => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))
}

/** The same chart with the kit's defaults: every series holds its points, symbols, animation, no sampling. */
function withKitDefaults(option: EChartsOption, full: EChartsOption): EChartsOption {
  const strip = (s: LineSeriesOption, i: number): LineSeriesOption => {
    const { sampling: _sampling, showSymbol: _showSymbol, animation: _animation, ...rest } = s
    const points = ((full.series as LineSeriesOption[])[i]!.data)
    return { ...rest, data: points }
  }
  const { animation: _animation, ...rest } = option
  return {
    ...rest,
    tooltip: { ...(option.tooltip as object), axisPointer: { type: 'line' } },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 100 }],
    series: (option.series as LineSeriesOption[]).map(strip),
  }
}

function everyPoint(p: Points | undefined): [number, number][] {
  return p ? p.t.map((t, i) => [t, p.v[i]!]) : []
}

async function run(variant: Variant, analysis: AnalysisData, trend: LevelTrend): Promise<BenchFigures> {
  // The chart kit exactly as the app registers it, loaded before any timing starts.
  const echarts = await loadECharts()
  const box = document.getElementById('chart')!
  let chart: EChartsType | null = null
  if (variant === 'prepared') {
    chart = echarts.init(box)
    await drawTrend(chart, trendModel(null, null, 1, TEXTS), escape).ready
  }
  await painted()
  longTasks.length = 0
  const t0 = performance.now()
  const model = trendModel(analysis, trend, 1, TEXTS)
  chart ??= echarts.init(box)
  if (variant !== 'default') {
    // As the widget does: the model in one task, the draw in the next ones.
    await new Promise(resolve => setTimeout(resolve, 0))
    await drawTrend(chart, model, escape).ready
  }
  else {
    const base = trendOption(model, () => '')
    // Every quantity's points, as a chart built without the per-selection hand-over holds them.
    const lines: Record<string, Points> = { ...model.series, trend: model.trend, ...Object.fromEntries(model.planned.map((p, k) => [`planned-${k}`, p.points])) }
    const merged = (base.series as LineSeriesOption[]).map(s => ({ ...s, data: everyPoint(lines[String(s.id)]) }))
    chart.setOption(withKitDefaults({ ...base, tooltip: { trigger: 'axis' } }, { series: merged }), { notMerge: true })
    // The widget's own partial update on a selection: the planned levels and the maximum.
    chart.on('legendselectchanged', (e) => {
      const name = (e as { name: string }).name
      const q = QUANTITIES.find(x => model.names[x] === name) ?? 'level'
      const update = selectionUpdate(model, q)
      chart.setOption({ yAxis: update.yAxis, series: (update.series as LineSeriesOption[]).filter(s => String(s.id).startsWith('planned')).map(s => ({ id: s.id, data: s.data })) })
    })
  }
  const firstDraw = (await painted()) - t0

  const t1 = performance.now()
  chart.dispatchAction({ type: 'legendSelect', name: model.names.pressure })
  const legendAway = (await painted()) - t1
  const t2 = performance.now()
  chart.dispatchAction({ type: 'legendSelect', name: model.names.level })
  const legendBack = (await painted()) - t2

  // A pinch: the window narrows step by step around the middle, then a drag along the axis.
  const zoomSteps: number[] = []
  const windows: [number, number][] = [[2, 98], [5, 95], [8, 92], [12, 88], [16, 84], [20, 80], [25, 75], [30, 70], [33, 73], [36, 76], [40, 80]]
  for (const [start, end] of windows) {
    const t = performance.now()
    chart.dispatchAction({ type: 'dataZoom', start, end })
    zoomSteps.push((await painted()) - t)
  }
  await painted()
  return {
    points: model.series.level.t.length,
    firstDraw,
    legendAway,
    legendBack,
    zoomSteps,
    longestTask: Math.max(0, ...longTasks),
    longTasks: longTasks.length,
  }
}

declare global {
  interface Window {
    runBench: (variant: Variant, analysis: AnalysisData, trend: LevelTrend) => Promise<BenchFigures>
  }
}
window.runBench = run
