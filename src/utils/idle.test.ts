import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './idle'

describe('afterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('settles only once the next frame has been painted and the one after it has begun', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    let settled = false
    void afterPaint().then(() => {
      settled = true
    })
    const frame = async () => {
      frames.shift()!(performance.now())
      await vi.runAllTimersAsync()
    }
    await vi.runAllTimersAsync()
    expect(settled).toBe(false)
    await frame()
    expect(settled).toBe(false)
    await frame()
    expect(settled).toBe(true)
  })
})
