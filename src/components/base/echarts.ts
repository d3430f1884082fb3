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
