import type { TypedRoute } from '../table'

export default [
  { path: '/network', name: 'network', component: () => import('@/views/layout/network.vue'), meta: { index: 1 } },
] satisfies TypedRoute[]
