// Merging nearby markers for the offline map. supercluster's minPoints is the online
// clusterer's minimum cluster size: a group smaller than it shows its markers one by one.
import Supercluster from 'supercluster'

/** Grid radius in screen pixels and the last zoom level that still merges, close to the online clusterer's. */
export const CLUSTER_RADIUS = 60
export const CLUSTER_MAX_ZOOM = 17
/**
 * The index's world at zoom 0 is one map tile (256 pixels in Leaflet), so its radius is in
 * the pixels the screen shows; at the library's default of 512 the 60 would merge within 30.
 */
const EXTENT = 256

/** Numbers per item of a packed answer: kind (0 marker, 1 cluster), index or cluster id, count, lng, lat, expansion zoom. */
export const ITEM_STRIDE = 6

export interface PackedIndex {
  /** What to draw in a box (WGS-84) at a whole zoom level, packed ITEM_STRIDE numbers per item. */
  query: (bbox: [number, number, number, number], zoom: number) => Float64Array
}

/** An index over interleaved WGS-84 longitude/latitude pairs. */
export function buildPackedIndex(coords: Float64Array, minClusterSize: number): PackedIndex {
  const index = new Supercluster<{ index: number }, Record<string, never>>({
    radius: CLUSTER_RADIUS,
    extent: EXTENT,
    maxZoom: CLUSTER_MAX_ZOOM,
    minPoints: Math.max(2, Math.floor(minClusterSize)),
  })
  const n = coords.length / 2
  const features = Array.from({ length: n }, (_, i) => ({
    type: 'Feature' as const,
    properties: { index: i },
    geometry: { type: 'Point' as const, coordinates: [coords[2 * i]!, coords[2 * i + 1]!] },
  }))
  index.load(features)
  return {
    query(bbox, zoom) {
      const z = Math.round(zoom)
      const found = index.getClusters(bbox, z)
      const out = new Float64Array(found.length * ITEM_STRIDE)
      found.forEach((f, k) => {
        const o = k * ITEM_STRIDE
        const props = f.properties
        const [lng = 0, lat = 0] = f.geometry.coordinates
        if ('cluster' in props && props.cluster) {
          out[o] = 1
          out[o + 1] = props.cluster_id
          out[o + 2] = props.point_count
          out[o + 5] = index.getClusterExpansionZoom(props.cluster_id)
        }
        else {
          out[o + 1] = (props as { index: number }).index
          out[o + 2] = 1
          out[o + 5] = z
        }
        out[o + 3] = lng!
        out[o + 4] = lat!
      })
      return out
    },
  }
}
