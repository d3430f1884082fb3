// For tests: a fleet held by a keeper on the page, as the clusterer's worker would hold it,
// without the fetch.
import type { KeeperHost } from './fleetHost'
import type { FleetSpec, HeldFleet } from './types'
import { heldFleet } from './fleetHost'
import { FleetKeeper } from './fleetKeeper'

export function heldFleetOf(records: unknown, spec: FleetSpec): HeldFleet & { keeper: FleetKeeper } {
  const keeper = new FleetKeeper()
  const host: KeeperHost = {
    ask: async (call, ...args) => (keeper[call] as (...a: unknown[]) => unknown).apply(keeper, args) as never,
    close: () => {},
  }
  return Object.assign(heldFleet(host, keeper.keep(records, spec)), { keeper })
}
