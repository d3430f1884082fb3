// Merging nearby markers for the offline map. supercluster's minPoints is the online
// clusterer's minimum cluster size: a group smaller than it shows its markers one by one.
import type { LngLat } from './types'
import Supercluster from 'supercluster'

export type ClusterItem
  = | { kind: 'marker', index: number, lng: number, lat: number }
    | { kind: 'cluster', id: number, count: number, lng: number, lat: number }

export interface ClusterIndex {
  /** What to draw in a box [west, south, east, north] (WGS-84) at a whole zoom level. */
  itemsIn: (bbox: [number, number, number, number], zoom: number) => ClusterItem[]
  /** The zoom level at which a cluster falls apart. */
  expansionZoom: (clusterId: number) => number
}

/** Grid radius in pixels and the last zoom level that still merges, close to the online clusterer's. */
export const CLUSTER_RADIUS = 60
export const CLUSTER_MAX_ZOOM = 17

export function buildClusterIndex(positions: LngLat[], minClusterSize: number): ClusterIndex {
  const index = new Supercluster<{ index: number }, Record<string, never>>({
    radius: CLUSTER_RADIUS,
    maxZoom: CLUSTER_MAX_ZOOM,
    minPoints: Math.max(2, Math.floor(minClusterSize)),
  })
  index.load(positions.map((p, i) => ({
    type: 'Feature',
    properties: { index: i },
    geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
  })))
  return {
    itemsIn(bbox, zoom) {
      return index.getClusters(bbox, Math.round(zoom)).map((f): ClusterItem => {
        const [lng, lat] = f.geometry.coordinates
        const props = f.properties
        return 'cluster' in props && props.cluster
          ? { kind: 'cluster', id: props.cluster_id, count: props.point_count, lng, lat }
          : { kind: 'marker', index: (props as { index: number }).index, lng, lat }
      })
    },
    expansionZoom: id => index.getClusterExpansionZoom(id),
  }
}
