// Drives one chart instance for the trend chart: the full draw, the partial update on a
// legend selection, and the circles that appear once the zoom leaves few points in view.
// Kept apart from the widget so the benchmark drives the chart exactly as the screen does.
import type { EChartsType } from 'echarts/core'
import type { Quantity, TrendModel } from './trendChart'
import { quantityOf, selectionUpdate, shownExtent, symbolsInView, tooltipContent, tooltipHtml, trendOption } from './trendChart'

interface ZoomEvent {
  start?: number
  end?: number
  batch?: { start?: number, end?: number }[]
}

/** Draws `model` from an empty chart and follows its legend and zoom; returns the detach. */
export function drawTrend(chart: EChartsType, model: TrendModel, escape: (text: string) => string): () => void {
  let selected: Quantity = 'level'
  let symbols: boolean | null = null

  chart.clear()
  chart.setOption(trendOption(model, at => tooltipHtml(tooltipContent(model, selected, at), escape)), { notMerge: true })

  const onLegend = (event: unknown) => {
    const name = (event as { name?: unknown }).name
    const q = typeof name === 'string' ? quantityOf(model, name) : undefined
    if (!q)
      return
    selected = q
    symbols = null
    chart.setOption(selectionUpdate(model, q))
  }

  const onZoom = (event: unknown) => {
    const e = event as ZoomEvent
    const start = e.batch?.[0]?.start ?? e.start
    const end = e.batch?.[0]?.end ?? e.end
    const extent = shownExtent(model, selected)
    if (start === undefined || end === undefined || !extent)
      return
    const span = extent[1] - extent[0]
    const show = symbolsInView(model, selected, extent[0] + span * start / 100, extent[0] + span * end / 100)
    if (show === symbols)
      return
    symbols = show
    const ids = selected === 'level' ? ['level', 'trend', ...model.planned.map((_, k) => `planned-${k}`)] : [selected]
    chart.setOption({ series: ids.map(id => ({ id, showSymbol: show })) })
  }

  chart.on('legendselectchanged', onLegend)
  chart.on('datazoom', onZoom)
  return () => {
    chart.off('legendselectchanged', onLegend)
    chart.off('datazoom', onZoom)
  }
}
