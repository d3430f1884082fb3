import type { PackedIndex } from './clusters'
// Where the clusters of a fleet come from: a fleet the clusterer's worker fetched and holds,
// or the few points a page hands over itself, indexed on the page.
import type { HeldFleet, InView } from './types'
import { buildPackedIndex } from './clusters'
import { toWgs84Pairs } from './coords'

export interface ClusterSource {
  /** What to draw in a WGS-84 box at a zoom level. */
  query: (bbox: [number, number, number, number], zoom: number) => Promise<InView>
  dispose: () => void
}

/** The index built and asked on the page, for the few points a page hands over (a large fleet is held by the worker). */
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

/** A fleet the clusterer's worker holds; the fleet goes with the source. */
export function createHeldSource(fleet: HeldFleet, minClusterSize: number): ClusterSource {
  return {
    query: (bbox, zoom) => fleet.query(bbox, zoom, minClusterSize),
    dispose: () => fleet.drop(),
  }
}
