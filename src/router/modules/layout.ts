import type { TypedRoute } from '../table'
import network from '@/views/layout/network.vue'

// The offline page ships with the first screen: when it is needed, nothing more can be fetched.
export default [
  { path: '/network', name: 'network', component: () => Promise.resolve(network), meta: { index: 1 } },
] satisfies TypedRoute[]
