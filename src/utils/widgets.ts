import type { App, Component } from 'vue'
import { defineAsyncComponent } from 'vue'
import CheckSafeLevel from '@/components/CheckSafeLevel/CheckSafeLevel.vue'
import selectNav from '@/components/common/selectNav.vue'

/**
 * Widgets every screen may place by name without importing them.
 * The chart widgets join this table with the screens that draw charts.
 */
export const baseWidgets: Record<string, Component> = {
  CheckSafeLevel,
  selectNav,
  // Loaded with the first screen that draws it, so the start-up chunk carries no chart code.
  lineCharts: defineAsyncComponent(() => import('@/components/base/lineCharts.vue')),
}

export function registerBaseWidgets(app: App): void {
  for (const [name, widget] of Object.entries(baseWidgets))
    app.component(name, widget)
}
