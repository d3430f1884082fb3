// The one door to the chart kit. Loading it is lazy and happens once; a screen that knows it
// will draw soon (the home dashboard) may call loadECharts() early so the kit downloads
// while its requests are out.
import type { EChartsType as ECharts, SetOptionOpts } from 'echarts/core'
import type { ChartOption } from './echarts'

export type { ChartOption, ECharts, SetOptionOpts }

export type ChartKit = typeof import('./echarts')

let loading: Promise<ChartKit> | null = null

export function loadECharts(): Promise<ChartKit> {
  if (!loading) {
    loading = import('./echarts')
    // A failed download may be retried by the next chart that mounts.
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}
