// Registers the browser build's service worker (the build sets its address; the phone
// builds and the dev server have none). It waits until the page has loaded and the phone
// is idle, so its downloads never stand in the way of the first screen; from then on the
// app starts from the device's copy, and a new build's worker takes over at a later start.

export interface WorkerHost {
  /** The worker's address, empty when this build ships none. */
  address: string
  container?: Pick<ServiceWorkerContainer, 'register'>
  /** Runs `cb` once the page has loaded and the main thread is idle. */
  whenSettled: (cb: () => void) => void
}

function whenSettled(cb: () => void): void {
  const idle = (): void => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(cb, { timeout: 5000 })
    else
      setTimeout(cb, 1000)
  }
  if (document.readyState === 'complete')
    idle()
  else
    window.addEventListener('load', idle, { once: true })
}

/** True when a registration was started. */
export function registerServiceWorker(host: WorkerHost = {
  address: import.meta.env.SERVICE_WORKER ?? '',
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  whenSettled,
}): boolean {
  const { address, container } = host
  if (!address || !container)
    return false
  host.whenSettled(() => {
    // A refused worker (private mode, storage full) only costs the faster second start.
    container.register(address).catch(error => console.warn('service worker not registered', error))
  })
  return true
}
