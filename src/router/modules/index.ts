import type { TypedRoute } from '../table'

// The five screens behind the bottom tab bar.
export default [
  { path: '/equipment', name: 'equipment', component: () => import('@/views/index/equipment.vue'), meta: { index: 1, keepAlive: true } },
  { path: '/monitoring', name: 'monitoring', component: () => import('@/views/index/monitoring.vue'), meta: { index: 1, keepAlive: true } },
  { path: '/police', name: 'police', component: () => import('@/views/index/police.vue'), meta: { index: 1 } },
  { path: '/mine', name: 'mine', component: () => import('@/views/index/mine.vue'), meta: { index: 1 } },
] satisfies TypedRoute[]
