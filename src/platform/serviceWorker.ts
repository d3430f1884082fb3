// Registers the browser build's service worker (the build sets its address; the phone
// builds and the dev server have none). It waits until the page has loaded and its own
// requests have gone quiet, so the worker's downloads never stand in the way of the first
// screen; from then on the app starts from the device's copy, and a new build's worker
// takes over at a later start.

import { Capacitor } from '@capacitor/core'

export interface WorkerHost {
  /**
   * The worker's address, empty when this build ships none. Inside the phone shell there is
   * none either, whatever the build: the app's files come with the app, and a cached copy
   * would outlive an update of it.
   */
  address: string
  container?: Pick<ServiceWorkerContainer, 'register'>
  /** Runs `cb` once the page has loaded and its requests have gone quiet. */
  whenSettled: (cb: () => void) => void
}

/** How long the page's own requests must have been quiet before the worker's downloads begin. */
export const QUIET_MS = 2000

/**
 * Runs `cb` once the page has loaded and no request of the page has finished for `QUIET_MS`,
 * so a first visit's screen (home with its answers and charts, on a slow line) is not slowed
 * by the worker's downloads, and the device is online.
 */
export function whenSettled(cb: () => void): void {
  const start = (): void => {
    let settled = false
    let timer = setTimeout(done, QUIET_MS)
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer)
      if (!settled)
        timer = setTimeout(done, QUIET_MS)
    })
    observer.observe({ type: 'resource' })
    function done(): void {
      settled = true
      observer.disconnect()
      // Offline the worker's script cannot be fetched (and the browser reports the failure):
      // wait for the connection instead.
      if (navigator.onLine)
        cb()
      else
        window.addEventListener('online', cb, { once: true })
    }
  }
  if (document.readyState === 'complete')
    start()
  else
    window.addEventListener('load', start, { once: true })
}

/** True when a registration was started. */
export function registerServiceWorker(host: WorkerHost = {
  address: Capacitor.isNativePlatform() ? '' : (import.meta.env.SERVICE_WORKER ?? ''),
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  whenSettled,
}): boolean {
  const { address, container } = host
  if (!address || !container)
    return false
  host.whenSettled(() => {
    // A refused worker (private mode, storage full, the line gone) only costs the faster
    // second start, and the next start tries again.
    container.register(address).catch(error => console.info('service worker not registered', error))
  })
  return true
}
