import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from './app'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('application state', () => {
  it('starts with the launch values', () => {
    const store = useAppStore()
    expect({
      routeIndex: store.routeIndex,
      netStatus: store.netStatus,
      ip: store.ip,
      transitionName: store.transitionName,
      keepPage: store.keepPage,
      scrolltop: store.scrolltop,
    }).toEqual({ routeIndex: '', netStatus: 1, ip: '', transitionName: '', keepPage: ['equipment', 'monitoring'], scrolltop: 0 })
  })

  it.each([
    ['upRouteIndex', 'routeIndex', '/police'],
    ['netType', 'netStatus', 0],
    ['upIp', 'ip', '1.2.3.4'],
    ['SET_TRANSITION', 'transitionName', 'vux-pop-out'],
    ['keepPageDelete', 'keepPage', []],
    ['keepAliveScroll', 'scrolltop', 420],
  ] as const)('%s replaces %s', (setter, field, value) => {
    const store = useAppStore();
    (store[setter] as (v: unknown) => void)(value)
    expect(store[field]).toEqual(value)
  })

  it('keepPageAdd replaces the list with a copy of the one given', () => {
    const store = useAppStore()
    store.keepPageDelete([])
    const names = ['equipment', 'monitoring']
    store.keepPageAdd(names)
    names.push('x')
    expect(store.keepPage).toEqual(['equipment', 'monitoring'])
  })
})
