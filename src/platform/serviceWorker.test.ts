/*
 * Checks when the service worker is registered and how the page is judged to have settled. The
 * registration tests pass in a host whose settling is triggered by hand. The tests of
 * `whenSettled` run the real function against fake timers, a fake PerformanceObserver and a faked
 * load and connection state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { QUIET_MS, registerServiceWorker, whenSettled } from './serviceWorker'

/**
 * Builds a host that only stores the callbacks given to `whenSettled`; calling `settle` runs them,
 * so a test can look at the state before and after.
 */
function host(address: string, register = vi.fn(async () => ({}) as ServiceWorkerRegistration), withContainer = true) {
  const settled: (() => void)[] = []
  return {
    register,
    settle: () => settled.forEach(cb => cb()),
    host: { address, container: withContainer ? { register } : undefined, whenSettled: (cb: () => void) => void settled.push(cb) },
  }
}

describe('service worker registration', () => {
  it.each([
    ['a build without a worker (phone, dev server)', '', true],
    ['a browser without service workers', './sw.js', false],
  ])('does nothing in %s', (_, address, withContainer) => {
    const h = host(address, undefined, withContainer)
    expect(registerServiceWorker(h.host)).toBe(false)
    h.settle()
    expect(h.register).not.toHaveBeenCalled()
  })

  it('registers the build\'s worker only once the page has settled', () => {
    const h = host('./sw.js')
    expect(registerServiceWorker(h.host)).toBe(true)
    expect(h.register).not.toHaveBeenCalled()
    h.settle()
    expect(h.register).toHaveBeenCalledWith('./sw.js')
  })

  it('notes a refused registration and carries on', async () => {
    const warn = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const h = host('./sw.js', vi.fn(async () => {
      throw new DOMException('denied', 'SecurityError')
    }))
    registerServiceWorker(h.host)
    h.settle()
    // The rejection is handled in a later promise callback, so the check is repeated until the
    // message is there.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('service worker not registered', expect.any(DOMException)))
  })
})

describe('when the page has settled', () => {
  function settle(online: boolean) {
    // Has to come before `whenSettled` runs, or its wait would use the real clock.
    vi.useFakeTimers()
    let report: () => void = () => undefined
    const disconnect = vi.fn()
    vi.stubGlobal('PerformanceObserver', class {
      constructor(cb: () => void) {
        report = cb
      }

      observe() {}
      disconnect = disconnect
    })
    // Anything but `complete` makes `whenSettled` wait for the load event, which each test then
    // dispatches itself.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    const cb = vi.fn()
    whenSettled(cb)
    // `report` is wrapped because the observer is created only on load; returning the variable
    // itself would hand out the empty function it starts with.
    return { cb, disconnect, report: () => report() }
  }

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for the load, then for its requests to be quiet for a while, each finished one restarting the wait', () => {
    const { cb, disconnect, report } = settle(true)
    // No timer runs before the load event, so even twice the quiet time changes nothing.
    vi.advanceTimersByTime(QUIET_MS * 2)
    expect(cb).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(QUIET_MS - 100)
    // With a quiet time of 2000 ms: this request ends at 1900 and restarts the wait, at 3800 only
    // 1900 have been quiet, and the callback runs at 3900.
    report()
    vi.advanceTimersByTime(QUIET_MS - 100)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(cb).toHaveBeenCalledOnce()
    expect(disconnect).toHaveBeenCalled()
    // A request finishing after the page has settled must not start another wait and run the
    // callback twice.
    report()
    vi.advanceTimersByTime(QUIET_MS * 2)
    expect(cb).toHaveBeenCalledOnce()
  })

  it('waits for the connection when the page settles offline', () => {
    const { cb } = settle(false)
    window.dispatchEvent(new Event('load'))
    // The quiet time does run out here, but offline that only adds a listener for the `online`
    // event.
    vi.advanceTimersByTime(QUIET_MS * 2)
    expect(cb).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    expect(cb).toHaveBeenCalledOnce()
  })
})
