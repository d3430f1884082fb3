// The page `npm run bench:chart` loads in headless Chromium: it draws the trend chart from an
// analysis answer, either as the screen does (tuned) or with the kit's default options, and
// times the first draw, a legend switch, zoom steps, the longest main-thread task and the heap.
// Not part of the app: the bench builds it on its own.
import type { EChartsOption, LineSeriesOption } from 'echarts'
import type { EChartsType } from 'echarts/core'
import type { Points } from '@/components/base/trendChartModel'
import type { AnalysisData, LevelTrend } from '@/service/modules/terminal.types'
import { loadECharts } from '@/components/base/chartKit'
import { drawTrend } from '@/components/base/trendChartDriver'
import { ZH } from '@/components/base/trendChartFixtures'
import { trendModel } from '@/components/base/trendChartModel'
import { trendOption } from '@/components/base/trendChartOptions'
import { escapeHtml as escape } from '@/utils/html'

/**
 * `tuned`: the kit as the app loads it (its code run once by its warm-up), a new chart.
 * `cold`: the kit's chunk loaded and evaluated before the timing starts, but its drawing code
 * never run, a new chart: the worst first draw (the app never draws so, since its kit warms
 * up when it arrives).
 * `prepared`: the chart was drawn empty while the answer was on its way, as the analysis tab does.
 */
export type Variant = 'tuned' | 'cold' | 'prepared' | 'default'

export interface BenchFigures {
  points: number
  /** Where the first draw's time went: building the model, and each hand-over to the chart. */
  steps: { name: string, ms: number }[]
  /** Every task over 50 ms, in milliseconds. */
  tasks: number[]
  firstDraw: number
  /** Main-thread CPU time of the first draw, which a busy machine inflates less than its wall time (filled in by the bench). */
  firstDrawCpu?: number
  /** Points handed to each line that shows any, after the first draw (id and count). */
  linesDrawn: { id: string, points: number }[]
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

/**
 * Dispatches a touch's action and resolves once the kit has finished drawing what it changed
 * (the kit may spread a large redraw over several frames) and that frame has been painted.
 */
function act(chart: EChartsType, action: Parameters<EChartsType['dispatchAction']>[0]): Promise<number> {
  const finished = new Promise<void>((resolve) => {
    const done = () => {
      chart.off('finished', done)
      resolve()
    }
    chart.on('finished', done)
    // An action that changes nothing draws nothing: do not wait for ever.
    setTimeout(done, 30_000)
  })
  chart.dispatchAction(action)
  return finished.then(painted)
}

/** Resolves once the frame after the current one has been painted. */
function painted(): Promise<number> {
  return new Promise(resolve => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))
}

/**
 * The same chart with the kit's defaults: every series holds all its points, with symbols and
 * animation, and the legend lets several entries show at once, all of them switched on, as a
 * user who switched every entry on would see them: five quantities of every reading each.
 */
function withKitDefaults(option: EChartsOption, full: EChartsOption): EChartsOption {
  const strip = (s: LineSeriesOption, i: number): LineSeriesOption => {
    const { sampling: _sampling, showSymbol: _showSymbol, animation: _animation, ...rest } = s
    const points = ((full.series as LineSeriesOption[])[i]!.data)
    return { ...rest, data: points }
  }
  const { animation: _animation, ...rest } = option
  const { selectedMode: _single, selected: _selected, ...legend } = option.legend as Record<string, unknown>
  return {
    ...rest,
    legend,
    tooltip: { ...(option.tooltip as object), axisPointer: { type: 'line' } },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 100 }],
    series: (option.series as LineSeriesOption[]).map(strip),
  }
}

function everyPoint(p: Points | undefined): [number, number][] {
  return p ? p.t.map((t, i) => [t, p.v[i]!]) : []
}

/** The console's profiler, which the bench drives to record where a first draw's time went. */
const profiler = console as Console & { profile?: (label: string) => void, profileEnd?: (label: string) => void }

async function run(variant: Variant, analysis: AnalysisData, trend: LevelTrend, profile = false): Promise<BenchFigures> {
  // The chart kit exactly as the app registers it, loaded before any timing starts.
  const echarts = variant === 'cold' ? await import('@/components/base/echarts') : await loadECharts()
  const box = document.getElementById('chart')!
  let chart: EChartsType | null = null
  if (variant === 'prepared') {
    chart = echarts.init(box)
    await drawTrend(chart, trendModel(null, null, 1, ZH), escape).ready
  }
  await painted()
  longTasks.length = 0
  const steps: { name: string, ms: number }[] = []
  // The bench reads the main thread's CPU time here and once the first draw is painted.
  await window.benchCheckpoint?.('start')
  if (profile)
    profiler.profile?.('first draw')
  const t0 = performance.now()
  const model = trendModel(analysis, trend, 1, ZH)
  steps.push({ name: 'model', ms: performance.now() - t0 })
  const tInit = performance.now()
  chart ??= echarts.init(box)
  steps.push({ name: 'init', ms: performance.now() - tInit })
  const setOption = chart.setOption.bind(chart) as (...args: unknown[]) => void
  let counting = true
  chart.setOption = ((...args: unknown[]) => {
    const t = performance.now()
    setOption(...args)
    if (counting)
      steps.push({ name: `setOption ${Object.keys(args[0] as object).join('+')}`, ms: performance.now() - t })
  }) as typeof chart.setOption
  if (variant !== 'default') {
    // As the widget does: the model in this task, the draw from the next one.
    await drawTrend(chart, model, escape).ready
  }
  else {
    const base = trendOption(model, () => '')
    // Every quantity's points, as a chart built without the per-selection hand-over holds them.
    const lines: Record<string, Points> = { ...model.series, trend: model.trend, ...Object.fromEntries(model.planned.map((p, k) => [`planned-${k}`, p.points])) }
    const merged = (base.series as LineSeriesOption[]).map(s => ({ ...s, data: everyPoint(lines[String(s.id)]) }))
    chart.setOption(withKitDefaults({ ...base, tooltip: { trigger: 'axis' } }, { series: merged }), { notMerge: true })
  }
  const firstDraw = (await painted()) - t0
  if (profile)
    profiler.profileEnd?.('first draw')
  await window.benchCheckpoint?.('drawn')
  counting = false
  const firstTasks = [...longTasks]
  const linesDrawn = ((chart.getOption() as EChartsOption).series as LineSeriesOption[])
    .map(s => ({ id: String(s.id), points: Array.isArray(s.data) ? s.data.length : 0 }))
    .filter(l => l.points > 0)

  // Tuned: the single-choice legend switches to pressure and back. Defaults: every entry is
  // on, so pressure is switched off and on again.
  const legend = (name: string) => variant === 'default' ? { type: 'legendToggleSelect', name } : { type: 'legendSelect', name }
  const t1 = performance.now()
  const legendAway = (await act(chart, legend(model.names.pressure))) - t1
  const t2 = performance.now()
  const legendBack = (await act(chart, legend(variant === 'default' ? model.names.pressure : model.names.level))) - t2

  // A pinch: the window narrows step by step around the middle, then a drag along the axis.
  const zoomSteps: number[] = []
  const windows: [number, number][] = [[2, 98], [5, 95], [8, 92], [12, 88], [16, 84], [20, 80], [25, 75], [30, 70], [33, 73], [36, 76], [40, 80]]
  for (const [start, end] of windows) {
    const t = performance.now()
    zoomSteps.push((await act(chart, { type: 'dataZoom', start, end })) - t)
  }
  await painted()
  return {
    points: model.series.level.t.length,
    steps,
    tasks: firstTasks,
    firstDraw,
    linesDrawn,
    legendAway,
    legendBack,
    zoomSteps,
    longestTask: Math.max(0, ...longTasks),
    longTasks: longTasks.length,
  }
}

declare global {
  interface Window {
    runBench: (variant: Variant, analysis: AnalysisData, trend: LevelTrend, profile?: boolean) => Promise<BenchFigures>
    benchCheckpoint?: (name: 'start' | 'drawn') => Promise<void>
  }
}
window.runBench = run
