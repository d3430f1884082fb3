import type { PackedIndex } from './clusters'
// Where the clusters of a fleet come from: a fleet the clusterer's worker fetched and holds,
// or points the page hands over, indexed on the page for a small set or in a worker for a
// large one, so that building the index never holds up the page.
import type { HeldFleet, InView } from './types'
import { buildPackedIndex } from './clusters'
import { toWgs84Pairs } from './coords'
import { workerHost } from './fleetHost'

/** Above this many points handed over by the page, the index is built off the page. */
export const WORKER_THRESHOLD = 4000

export interface ClusterSource {
  /** What to draw in a WGS-84 box at a zoom level. */
  query: (bbox: [number, number, number, number], zoom: number) => Promise<InView>
  dispose: () => void
}

const nothing = (): InView => ({ items: new Float64Array(0), fields: [] })

/** The index built and asked on the page. */
export function createPageSource(bd09: Float64Array, minClusterSize: number): ClusterSource {
  let index: PackedIndex | undefined
  return {
    query: async (bbox, zoom) => {
      index ??= buildPackedIndex(toWgs84Pairs(bd09), minClusterSize)
      return { items: index.query(bbox, zoom), fields: [] }
    },
    dispose: () => {
      index = undefined
    },
  }
}

/** The index built and asked in a worker of its own, which goes with the source. */
export function createWorkerSource(bd09: Float64Array, minClusterSize: number): ClusterSource {
  const host = workerHost()
  let gone = false
  const fleet = host.ask('hold', bd09.slice())
  return {
    query: async (bbox, zoom) => {
      try {
        return await host.ask('query', await fleet, bbox, zoom, minClusterSize)
      }
      catch (error) {
        // Closed meanwhile: nothing to draw any more.
        if (gone)
          return nothing()
        throw error
      }
    },
    dispose: () => {
      gone = true
      host.close()
    },
  }
}

/** A fleet the clusterer's worker holds; the fleet goes with the source. */
export function createHeldSource(fleet: HeldFleet, minClusterSize: number): ClusterSource {
  return {
    query: (bbox, zoom) => fleet.query(bbox, zoom, minClusterSize),
    dispose: () => fleet.drop(),
  }
}

export function createClusterSource(bd09: Float64Array, minClusterSize: number): ClusterSource {
  if (bd09.length / 2 > WORKER_THRESHOLD && typeof Worker !== 'undefined')
    return createWorkerSource(bd09, minClusterSize)
  return createPageSource(bd09, minClusterSize)
}
