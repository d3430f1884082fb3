/*
 * Two screens fetched on demand, at depth 2 so that returning to /police at depth 1 slides
 * backward.
 */
import type { TypedRoute } from '../table'

export default [
  { path: '/police/untreated', name: 'police-untreated', component: () => import('@/views/police/untreated.vue'), meta: { index: 2 } },
  { path: '/police/processed', name: 'police-processed', component: () => import('@/views/police/processed.vue'), meta: { index: 2 } },
] satisfies TypedRoute[]
