import type { App, Component } from 'vue'
import CheckSafeLevel from '@/components/CheckSafeLevel/CheckSafeLevel.vue'
import selectNav from '@/components/common/selectNav.vue'

/**
 * Widgets every screen may place by name without importing them.
 * The chart widgets join this table with the screens that draw charts.
 */
export const baseWidgets: Record<string, Component> = {
  CheckSafeLevel,
  selectNav,
}

export function registerBaseWidgets(app: App): void {
  for (const [name, widget] of Object.entries(baseWidgets))
    app.component(name, widget)
}
