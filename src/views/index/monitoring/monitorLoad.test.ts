import { beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadMap } from '@/platform/map'
import { initMonitor } from '@/service/modules/monitoring'

vi.mock('@/platform/map', () => ({ preloadMap: vi.fn() }))
vi.mock('@/service/modules/monitoring', async original => ({
  ...await original<typeof import('@/service/modules/monitoring')>(),
  initMonitor: vi.fn(() => Promise.resolve(null)),
}))

// A fresh module per test: it remembers whether the kept screen exists.
async function load() {
  vi.resetModules()
  return import('./monitorLoad')
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('the map tab\'s early first batch', () => {
  it('leaves at the navigation, and the screen takes that very batch', async () => {
    const { prefetchMonitor, takeFirstBatch } = await load()
    prefetchMonitor()
    // The map's code waits for the screen's first frame (useMapView), so it cannot hold it back.
    expect(preloadMap).not.toHaveBeenCalled()
    expect(initMonitor).toHaveBeenCalledTimes(1)
    const travelling = vi.mocked(initMonitor).mock.results[0]!.value
    expect(takeFirstBatch()).toBe(travelling)
    expect(initMonitor).toHaveBeenCalledTimes(1)
  })

  it('sends nothing on the visits to a kept screen, and loads again once the screen was dropped', async () => {
    const { prefetchMonitor, takeFirstBatch, screenGone } = await load()
    prefetchMonitor()
    takeFirstBatch()
    prefetchMonitor()
    prefetchMonitor()
    expect(initMonitor).toHaveBeenCalledTimes(1)
    screenGone()
    prefetchMonitor()
    expect(initMonitor).toHaveBeenCalledTimes(2)
  })

  it('a screen built without a navigation sends the batch itself, once', async () => {
    const { takeFirstBatch } = await load()
    takeFirstBatch()
    expect(initMonitor).toHaveBeenCalledTimes(1)
    // The terminals' answer is handed to the clusterer's worker to fetch and read.
    expect(vi.mocked(initMonitor).mock.calls[0]).toEqual([{}, {}, { Params: { dictGroup: 'LEVEL_STATUS' } }, expect.any(Function)])
  })
})
