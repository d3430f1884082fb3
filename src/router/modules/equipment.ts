/*
 * Two detail screens fetched on demand, at depth 2 so that opening one from a tab slides forward.
 */
import type { TypedRoute } from '../table'

export default [
  { path: '/equipment/details', name: 'equipment-details', component: () => import('@/views/equipment/details.vue'), meta: { index: 2 } },
  { path: '/monitoring/details', name: 'monitoring-details', component: () => import('@/views/monitoring/details.vue'), meta: { index: 2 } },
] satisfies TypedRoute[]
