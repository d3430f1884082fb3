import type { App, Component } from 'vue'
import barCharts from '@/components/base/barCharts.vue'
import charts from '@/components/base/charts.vue'
import chartsLang from '@/components/base/chartsLang.vue'
import lineChart from '@/components/base/lineChart.vue'
import lineChartMore from '@/components/base/lineChartMore.vue'
import CheckSafeLevel from '@/components/CheckSafeLevel/CheckSafeLevel.vue'
import selectNav from '@/components/common/selectNav.vue'

/**
 * Widgets every screen may place by name without importing them. The chart widgets are
 * light: the chart kit itself loads only when the first chart is drawn.
 */
export const baseWidgets: Record<string, Component> = {
  CheckSafeLevel,
  selectNav,
  barCharts,
  charts,
  lineChartMore,
  chartsLang,
  lineChart,
}

export function registerBaseWidgets(app: App): void {
  for (const [name, widget] of Object.entries(baseWidgets))
    app.component(name, widget)
}
