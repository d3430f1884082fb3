// Drives one chart instance for the trend chart: the full draw, the partial update on a
// legend selection, and the detail (and circles) of the lines for each zoom window.
// Kept apart from the widget so the benchmark drives the chart exactly as the screen does.
import type { EChartsOption } from 'echarts'
import type { EChartsType, SetOptionOpts } from 'echarts/core'
import type { Quantity, TrendModel } from './trendChartModel'
import { quantityOf, selectionUpdate, shownExtent, trendOption, windowUpdate } from './trendChartOptions'
import { tooltipContent, tooltipHtml } from './trendChartTooltip'

interface ZoomEvent {
  start?: number
  end?: number
  batch?: { start?: number, end?: number }[]
}

export interface TrendDrawing {
  /** Settles once the level's points are on the chart. */
  ready: Promise<void>
  /** Stops following the chart's events (and a draw still under way). */
  detach: () => void
}

/** The next task: lets the page paint and handle touches between two steps of a draw. */
function nextTask(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0))
}

/**
 * Draws `model` from an empty chart, in steps (axes, legend, tooltip and zoom, then the
 * level's points and marks) so no single task blocks the page for long, and follows its
 * legend and zoom.
 */
export function drawTrend(chart: EChartsType, model: TrendModel, escape: (text: string) => string): TrendDrawing {
  let selected: Quantity = 'level'
  let attached = true

  // A chart's first draw brings up the kit's code for axes, legend, tooltip and zoom at
  // once; handing the option over in parts keeps each task short. `notMerge` starts the
  // first part from an empty chart, so nothing of an earlier draw is left.
  const full = trendOption(model, at => tooltipHtml(tooltipContent(model, selected, at), escape), true)
  const { legend, tooltip, dataZoom, ...frame } = full
  // The model of a long range was built in the task that called; the chart starts in the next.
  const steps: [EChartsOption, SetOptionOpts?][] = [[frame, { notMerge: true }], [{ legend }], [{ tooltip, dataZoom }]]
  const ready = steps.reduce((done, [step, opts]) => done.then(nextTask).then(() => {
    if (attached)
      chart.setOption(step, opts)
  }), Promise.resolve()).then(nextTask).then(() => {
    if (attached && selected === 'level') {
      // The zoom window is still where the draw put it: only the points and marks go in.
      const { dataZoom: _window, ...points } = selectionUpdate(model, 'level')
      chart.setOption(points)
    }
  })

  const onLegend = (event: unknown) => {
    const name = (event as { name?: unknown }).name
    const q = typeof name === 'string' ? quantityOf(model, name) : undefined
    if (!q)
      return
    selected = q
    chart.setOption(selectionUpdate(model, q))
  }

  // Each zoom step hands over the shown lines in the detail of the new window, in the same frame.
  const onZoom = (event: unknown) => {
    const e = event as ZoomEvent
    const start = e.batch?.[0]?.start ?? e.start
    const end = e.batch?.[0]?.end ?? e.end
    const extent = shownExtent(model, selected)
    if (start === undefined || end === undefined || !extent)
      return
    const span = extent[1] - extent[0]
    chart.setOption(windowUpdate(model, selected, extent[0] + span * start / 100, extent[0] + span * end / 100), { lazyUpdate: true })
  }

  chart.on('legendselectchanged', onLegend)
  chart.on('datazoom', onZoom)
  return {
    ready,
    detach: () => {
      attached = false
      chart.off('legendselectchanged', onLegend)
      chart.off('datazoom', onZoom)
    },
  }
}
