import type { TypedRoute } from '../table'

export default [
  { path: '/', name: 'home', component: () => import('@/views/Home/Home.vue'), meta: { index: 1 } },
  { path: '/home/notice', name: 'home-notice', component: () => import('@/views/home/notice.vue'), meta: { index: 2 } },
  { path: '/home/notice/security', name: 'home-notice-security', component: () => import('@/views/home/noticeSecurity.vue'), meta: { index: 3 } },
  { path: '/home/notice/business', name: 'home-notice-business', component: () => import('@/views/home/noticeBusiness.vue'), meta: { index: 3 } },
  { path: '/home/notice/info', name: 'home-notice-info', component: () => import('@/views/home/noticeInfo.vue'), meta: { index: 3 } },
] satisfies TypedRoute[]
