import type { TypedRoute } from '../table'
import { prefetchDashboard } from '@/views/Home/dashboardLoad'

// The three notice lists are one screen that reads its category from the query.
const noticeList = () => import('@/views/notice/noticeList.vue')

export default [
  // The dashboard's requests leave with the screen's code rather than after it.
  { path: '/', name: 'home', component: () => import('@/views/Home/Home.vue'), meta: { index: 1 }, beforeEnter: () => prefetchDashboard() },
  { path: '/home/notice', name: 'home-notice', component: () => import('@/views/notice/notice.vue'), meta: { index: 2 } },
  { path: '/home/notice/security', name: 'home-notice-security', component: noticeList, meta: { index: 3 } },
  { path: '/home/notice/business', name: 'home-notice-business', component: noticeList, meta: { index: 3 } },
  { path: '/home/notice/info', name: 'home-notice-info', component: noticeList, meta: { index: 3 } },
] satisfies TypedRoute[]
