import type { App, Component } from 'vue'
import { defineAsyncComponent } from 'vue'

/**
 * Widgets every screen may place by name without importing them. Each loads with the
 * first screen that places it, so the start-up chunk carries none of them; the chart
 * kit itself loads only when the first chart is drawn.
 */
export const baseWidgets: Record<string, Component> = {
  CheckSafeLevel: defineAsyncComponent(() => import('@/components/CheckSafeLevel/CheckSafeLevel.vue')),
  selectNav: defineAsyncComponent(() => import('@/components/common/selectNav.vue')),
  lineCharts: defineAsyncComponent(() => import('@/components/base/lineCharts.vue')),
  barCharts: defineAsyncComponent(() => import('@/components/base/barCharts.vue')),
  charts: defineAsyncComponent(() => import('@/components/base/charts.vue')),
  lineChartMore: defineAsyncComponent(() => import('@/components/base/lineChartMore.vue')),
  chartsLang: defineAsyncComponent(() => import('@/components/base/chartsLang.vue')),
  lineChart: defineAsyncComponent(() => import('@/components/base/lineChart.vue')),
}

export function registerBaseWidgets(app: App): void {
  for (const [name, widget] of Object.entries(baseWidgets))
    app.component(name, widget)
}
