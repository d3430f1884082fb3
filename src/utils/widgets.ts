import type { App, Component } from 'vue'
import { defineAsyncComponent } from 'vue'

/**
 * Widgets every screen may place by name without importing them. Each loads with the
 * first screen that places it, so the first screen carries none of them.
 * The chart widgets join this table with the screens that draw charts.
 */
export const baseWidgets: Record<string, Component> = {
  CheckSafeLevel: defineAsyncComponent(() => import('@/components/CheckSafeLevel/CheckSafeLevel.vue')),
  selectNav: defineAsyncComponent(() => import('@/components/common/selectNav.vue')),
  lineCharts: defineAsyncComponent(() => import('@/components/base/lineCharts.vue')),
}

export function registerBaseWidgets(app: App): void {
  for (const [name, widget] of Object.entries(baseWidgets))
    app.component(name, widget)
}
