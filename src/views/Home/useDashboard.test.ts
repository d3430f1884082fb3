// When home lets its charts be built: after the figures (notices, terminals, alarms) have
// answered and been painted, or after a moment when one of them hangs.
import type { Envelope } from '@/service/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as home from '@/service/modules/home'
import { FIGURES_WAIT_MS, useDashboard } from './useDashboard'

// Every request becomes a bare mock that returns undefined, and `fill` calls `then` on what it is
// handed, so `answerAll` has to run before `start`.
vi.mock('@/service/modules/home', () => {
  const op = () => vi.fn()
  return { initHome: op(), inspectionData: op(), alarmList: op(), initHome2: op(), initHome3: op(), initHome4: op(), initHome5: op(), initHome6: op(), initHome7: op() }
})

type Answer = Promise<[Envelope<unknown>] | null>
const ok = (data: unknown): Answer => Promise.resolve([{ code: 200, msg: '', data }])
/**
 * Never settles, like a request that hangs: whatever waits on it can only go on by way of the time
 * limit.
 */
const never = (): Answer => new Promise(() => {})

/**
 * Gives all nine requests an answer. Those not overridden come back with code 200 and null data,
 * so a test names only the request it is about.
 */
function answerAll(overrides: Partial<Record<keyof typeof home, () => Answer>> = {}) {
  for (const name of ['initHome', 'inspectionData', 'alarmList', 'initHome2', 'initHome3', 'initHome4', 'initHome5', 'initHome6', 'initHome7'] as const)
    vi.mocked(home[name]).mockImplementation((overrides[name] ?? (() => ok(null))) as never)
}

beforeEach(() => {
  // Only these two are faked. Promises stay real, and the async advance calls let their callbacks
  // run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('charts wait for the figures', () => {
  it('until every figure has answered and a frame has been painted', async () => {
    let release!: () => void
    answerAll({ initHome2: () => new Promise((resolve) => {
      release = () => resolve([{ code: 200, msg: '', data: { number: 3, list: [] } }])
    }) })
    const dash = useDashboard()
    dash.start()
    // 100 ms is far below the 1500 ms limit, so the charts are held here by the open terminal
    // answer and nothing else.
    await vi.advanceTimersByTimeAsync(100)
    expect(dash.figuresShown.value).toBe(false)
    release()
    // Advancing by 0 runs the promise callbacks without moving the clock: the figure is filled in
    // before the charts are let through.
    await vi.advanceTimersByTimeAsync(0)
    expect(dash.device.value.total).toBe('3')
    await vi.advanceTimersByTimeAsync(50)
    expect(dash.figuresShown.value).toBe(true)
  })

  it('at most a moment when a figure hangs', async () => {
    answerAll({ alarmList: never })
    const dash = useDashboard()
    dash.start()
    // Stops at 1490 ms, just short of the limit. The next 100 ms reach 1590, which leaves time for
    // the paint step that follows the limit.
    await vi.advanceTimersByTimeAsync(FIGURES_WAIT_MS - 10)
    expect(dash.figuresShown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(dash.figuresShown.value).toBe(true)
  })

  it.each([
    ['answered with items', () => ok([{ mediumTypeName: 'LO2', stock: 1, total: 2 }]), false, 1],
    ['answered with none', () => ok([]), false, 0],
    ['failed', () => Promise.resolve(null), false, 0],
    ['still out', never, true, 0],
  ] as const)('holds the inventory chart\'s place only while its answer is out: %s', async (_, respond, pending, items) => {
    // A failed answer is null, which `fill` skips without reading; the place is still given up,
    // because `finally` clears the flag once the promise settles.
    answerAll({ initHome3: respond })
    const dash = useDashboard()
    dash.start()
    await vi.advanceTimersByTimeAsync(0)
    expect([dash.inventoryPending.value, dash.inventory.value.length]).toEqual([pending, items])
  })
})
