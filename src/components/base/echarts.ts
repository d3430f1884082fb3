// The big chart kit as the trend chart uses it: ECharts core with only the parts it draws
// (lines on a time axis, threshold lines and zones, legend, tooltip, touch zoom), registered
// once when this module is first loaded. Import it only through loadECharts() (chartKit.ts),
// so ECharts arrives with the screen that draws the trend and never in the start-up chunk.
// The dashboard widgets draw on the small kit (lightLayout.ts, LightChart.vue) and need none of it; bars and
// rings, which only they draw, are left out (about 15 KB compressed).
import type { LineSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  MarkAreaComponentOption,
  MarkLineComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import type { ComposeOption } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  MarkAreaComponent,
  MarkLineComponent,
  TooltipComponent,
} from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  MarkLineComponent,
  MarkAreaComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
])

/** Every option the trend chart may hand to the chart host. */
export type ChartOption = ComposeOption<
  | LineSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | MarkLineComponentOption
  | MarkAreaComponentOption
  | DataZoomComponentOption
>

export { init }

/** The next task: lets the page paint and handle touches between two steps. */
function nextTask(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0))
}

/**
 * Runs the kit's drawing code once on a small chart nobody sees, in short steps, so the first
 * real chart does not pay for the code's first run: on a slow phone a month of readings would
 * otherwise take a fifth of a second longer to appear, in tasks that hold up touches. The
 * steps are the parts the trend chart hands over: axes and line, legend, tooltip and zoom,
 * then points with threshold lines and zones, and a legend switch.
 */
export async function warmUp(): Promise<void> {
  if (typeof document === 'undefined')
    return
  const chart = init(document.createElement('div'), undefined, { renderer: 'canvas', width: 320, height: 240 })
  const t0 = Date.UTC(2026, 0, 1)
  const hour = 3_600_000
  const points = Array.from({ length: 120 }, (_, i) => [t0 + i * hour, 50 + 30 * Math.sin(i / 9)])
  const names = ['a', 'b', 'c', 'd', 'e']
  const steps: ChartOption[] = [
    {
      animation: false,
      grid: { left: '4%', right: '4%', top: '10%', bottom: '22%', containLabel: true },
      xAxis: { type: 'time', min: 'dataMin', max: 'dataMax', axisLabel: { rotate: 60, formatter: '{yyyy}-{MM}-{dd} {HH}:{mm}', hideOverlap: true, fontSize: 9 } },
      yAxis: { type: 'value', min: 0, max: 100 },
      series: names.map(id => ({ id, name: id, type: 'line', data: [], symbol: 'circle', showSymbol: false, animation: false })),
    },
    { legend: { data: names, selectedMode: 'single', selected: { a: true } } },
    { tooltip: { trigger: 'axis', confine: true }, dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 100, filterMode: 'none' }] },
    {
      series: [{
        id: 'a',
        data: points,
        markLine: { silent: true, symbol: 'none', animation: false, data: [{ yAxis: 20, label: { formatter: 'x', position: 'insideEndTop' } }] },
        markArea: { silent: true, animation: false, data: [[{ xAxis: t0 }, { xAxis: t0 + 10 * hour }]] },
      }],
    },
  ]
  try {
    for (const step of steps) {
      await nextTask()
      chart.setOption(step)
      ;(chart.getZr() as { flush?: () => void }).flush?.()
    }
    await nextTask()
    chart.dispatchAction({ type: 'legendSelect', name: 'b' })
    chart.dispatchAction({ type: 'dataZoom', start: 10, end: 90 })
    ;(chart.getZr() as { flush?: () => void }).flush?.()
  }
  finally {
    chart.dispose()
  }
}
