/*
 * The two screens open without sign-in; changePassword lies one deeper, so going there from login
 * slides forward.
 */
import type { TypedRoute } from '../table'

export default [
  { path: '/login', name: 'login', component: () => import('@/views/login/login.vue'), meta: { index: 2 } },
  { path: '/changePassword', name: 'changePassword', component: () => import('@/views/login/passwordRecovery.vue'), meta: { index: 3 } },
] satisfies TypedRoute[]
