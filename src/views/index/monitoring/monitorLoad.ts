// The map tab's first batch leaves as soon as the navigation to the tab is allowed, so it
// travels while the screen's own code is still loading; the screen then takes the batch over
// (the map's code is asked for once the screen's first frame is on screen, see useMapView). The tab is kept alive: only a visit that builds it loads, and a
// screen built without a navigation (a test mounting it) sends the batch itself. The
// terminals' answer is fetched and read by the clusterer's worker, which keeps the fleet.
import type { HeldFleet } from '@/platform/map'
import type { MonitorListArgs } from '@/service/modules/monitoring'
import { fleetCarrier } from '@/platform/map/fleetHost'
import { INIT_MONITOR_REFERENCES, initMonitor, monitorList } from '@/service/modules/monitoring'
import { FLEET_SPEC } from './monitorMap'

type FirstBatch = ReturnType<typeof initMonitor<HeldFleet | null>>

let pending: FirstBatch | null = null
let built = false

function firstBatch(): FirstBatch {
  return initMonitor({}, ...INIT_MONITOR_REFERENCES, fleetCarrier(FLEET_SPEC))
}

/** Called when the navigation to the map tab has passed the sign-in guard. */
export function prefetchMonitor(): void {
  if (built || pending)
    return
  pending = firstBatch()
}

/** The first batch of a screen being built: the one already travelling, or a new one. */
export function takeFirstBatch(): FirstBatch {
  built = true
  const batch = pending ?? firstBatch()
  pending = null
  return batch
}

/** A reload with the applied criteria, its terminals read by the clusterer's worker. */
export function reloadFleet(args: MonitorListArgs): ReturnType<typeof monitorList<HeldFleet | null>> {
  return monitorList(args, fleetCarrier(FLEET_SPEC))
}

/** The screen went (the kept screens were dropped): the next visit builds and loads again. */
export function screenGone(): void {
  built = false
}
