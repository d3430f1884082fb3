// Puts a fleet on the map in one pass: each terminal's position and marker image go to one
// clusterer as data; the marker images are shared by every terminal that shows them.
import type { Placed } from './monitorMap'
import type { MapView, MarkerClusterer, MarkerIcon } from '@/platform/map'
import type { MarkerImage } from '@/views/mapIcon'
import clusterImage from '@/assets/img/markerClusterer.png'
import { mapIcon, markerImageUrl } from '@/views/mapIcon'
import { CLUSTER_SIZE, MARKER_SIZE, MIN_CLUSTER_SIZE } from './monitorMap'

export function placeTerminals(view: MapView, placed: readonly Placed[], onTap: (terminal: Placed, image: MarkerImage) => void): MarkerClusterer {
  const coords = new Float64Array(placed.length * 2)
  const images: MarkerImage[] = Array.from({ length: placed.length })
  for (let i = 0; i < placed.length; i++) {
    const { record, position } = placed[i]!
    coords[2 * i] = position.lng
    coords[2 * i + 1] = position.lat
    images[i] = mapIcon(record)
  }
  const icons = new Map<MarkerImage, MarkerIcon>()
  const iconOf = (i: number): MarkerIcon => {
    const image = images[i]!
    let icon = icons.get(image)
    if (!icon) {
      icon = { url: markerImageUrl(image), width: MARKER_SIZE, height: MARKER_SIZE }
      icons.set(image, icon)
    }
    return icon
  }
  return view.createClusterer(
    { coords, iconOf, onTap: i => onTap(placed[i]!, images[i]!), labelOf: i => String(placed[i]!.record.alias ?? '') },
    { minClusterSize: MIN_CLUSTER_SIZE, styles: [{ url: clusterImage, width: CLUSTER_SIZE, height: CLUSTER_SIZE }] },
  )
}
