import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './idle'

describe('afterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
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

  it('settles without a frame in a hidden page, which paints none', async () => {
    const frame = vi.fn()
    vi.stubGlobal('requestAnimationFrame', frame)
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await afterPaint()
    expect(frame).not.toHaveBeenCalled()
  })
})
