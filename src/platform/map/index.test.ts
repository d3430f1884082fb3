/*
 * Checks that the configured provider decides which adapter builds the view and that the other one
 * is left alone. Both adapters are mocks resolving to a plain string, so no map is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be hoisted too.
 */
const state = vi.hoisted(() => ({
  config: { API: { MAP_PROVIDER: 'offline' as 'offline' | 'baidu' } },
  offline: vi.fn(),
  baidu: vi.fn(),
}))
vi.mock('@/config', () => state.config)
vi.mock('./offline', () => ({ createMapView: state.offline }))
vi.mock('./baidu', () => ({ createMapView: state.baidu }))
vi.mock('./clusterLayer', () => ({}))

describe('createMapView', () => {
  beforeEach(() => {
    state.offline.mockReset().mockResolvedValue('offline view')
    state.baidu.mockReset().mockResolvedValue('online view')
  })

  it.each([
    ['offline', 'offline view', state.offline, state.baidu, [{ clusters: true }]],
    ['baidu', 'online view', state.baidu, state.offline, []],
  ] as const)('with the provider %s builds the view with its adapter', async (provider, view, used, unused, extra) => {
    // The provider is read at each call, so changing the shared object is enough.
    state.config.API.MAP_PROVIDER = provider
    const { createMapView } = await import('./index')
    const el = document.createElement('div')
    await expect(createMapView(el, { clusters: true })).resolves.toBe(view)
    // The offline adapter is told what the screen will use; the online service loads its own.
    expect(used).toHaveBeenCalledWith(el, ...extra)
    expect(unused).not.toHaveBeenCalled()
  })
})
