import type { RouteName } from '@/router/names'

/**
 * Screens kept alive while the user visits others, until the session is left: the terminal
 * list and the map keep their records, filters and scroll position. The store starts from
 * this list and the guard restores it, so it lives below both; the routes of these screens
 * say `keepAlive` in their meta, and a test holds the two equal.
 */
export const KEPT_SCREENS: readonly RouteName[] = ['equipment', 'monitoring']
