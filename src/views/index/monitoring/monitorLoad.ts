// The map tab's first batch and its map code leave as soon as the navigation to the tab is
// allowed, so they travel while the screen's own code is still loading; the screen then
// takes the batch over. The tab is kept alive: only a visit that builds it loads, and a
// screen built without a navigation (a test mounting it) sends the batch itself.
import { preloadMap } from '@/platform/map'
import { INIT_MONITOR_REFERENCES, initMonitor } from '@/service/modules/monitoring'

type FirstBatch = ReturnType<typeof initMonitor>

let pending: FirstBatch | null = null
let built = false

/** Called when the navigation to the map tab has passed the sign-in guard. */
export function prefetchMonitor(): void {
  if (built || pending)
    return
  preloadMap({ clusters: true })
  pending = initMonitor({}, ...INIT_MONITOR_REFERENCES)
}

/** The first batch of a screen being built: the one already travelling, or a new one. */
export function takeFirstBatch(): FirstBatch {
  built = true
  const batch = pending ?? initMonitor({}, ...INIT_MONITOR_REFERENCES)
  pending = null
  return batch
}

/** The screen went (the kept screens were dropped): the next visit builds and loads again. */
export function screenGone(): void {
  built = false
}
