// The one door to the chart kit. Loading it is lazy and happens once; a screen that knows it
// will draw soon (the home dashboard) may call loadECharts() early so the kit downloads
// while its requests are out.
import type { EChartsType as ECharts, SetOptionOpts } from 'echarts/core'
import type { ChartOption } from './echarts'

export type { ChartOption, ECharts, SetOptionOpts }

export type ChartKit = typeof import('./echarts')

let loading: Promise<ChartKit> | null = null

/**
 * The kit, once it has arrived and its drawing code has run once on a chart nobody sees
 * (warmUp), so the first real draw is quick; a failed warm-up only costs that speed.
 */
export function loadECharts(): Promise<ChartKit> {
  if (!loading) {
    loading = import('./echarts').then(kit => kit.warmUp().catch(() => {}).then(() => kit))
    // A failed download may be retried by the next chart that mounts.
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}
