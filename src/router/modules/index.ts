import type { TypedRoute } from '../table'

// The five screens behind the bottom tab bar.
export default [
  { path: '/equipment', name: 'equipment', component: () => import('@/views/index/equipment.vue'), meta: { index: 1, keepAlive: true } },
  // The map's first batch and map code leave with the screen's code rather than after it.
  { path: '/monitoring', name: 'monitoring', component: () => import('@/views/index/monitoring.vue'), meta: { index: 1, keepAlive: true }, beforeEnter: () => void import('@/views/index/monitoring/monitorLoad').then(m => m.prefetchMonitor()) },
  { path: '/police', name: 'police', component: () => import('@/views/index/police.vue'), meta: { index: 1 } },
  { path: '/mine', name: 'mine', component: () => import('@/views/index/mine.vue'), meta: { index: 1 } },
] satisfies TypedRoute[]
