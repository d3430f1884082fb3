/*
 * Screens below /mine, fetched on demand; about sits at depth 3, so going from it to info at depth
 * 2 slides backward.
 */
import type { TypedRoute } from '../table'

export default [
  { path: '/mine/info', name: 'mine-info', component: () => import('@/views/mine/info.vue'), meta: { index: 2 } },
  { path: '/mine/changePassword', name: 'mine-changePassword', component: () => import('@/views/mine/changePassword.vue'), meta: { index: 2 } },
  { path: '/mine/about', name: 'mine-about', component: () => import('@/views/mine/about.vue'), meta: { index: 3 } },
] satisfies TypedRoute[]
