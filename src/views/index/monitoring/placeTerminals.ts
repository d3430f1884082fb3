// Puts a fleet held by the clusterer's worker on the map: each marker in view is drawn from
// the fields the worker hands over; the marker images are shared by every terminal that
// shows them.
import type { HeldFleet, MapView, MarkerClusterer, MarkerIcon, ShownFields } from '@/platform/map'
import type { MonitorRecord } from '@/service/modules/monitoring.types'
import type { MarkerImage } from '@/views/mapIcon'
import clusterImage from '@/assets/img/markerClusterer.png'
import { displayText } from '@/utils/display'
import { mapIcon, markerImageUrl } from '@/views/mapIcon'
import { CLUSTER_SIZE, MARKER_SIZE, MIN_CLUSTER_SIZE } from './monitorMap'

export function placeTerminals(view: MapView, fleet: HeldFleet, onTap: (index: number) => void): MarkerClusterer {
  const icons = new Map<MarkerImage, MarkerIcon>()
  const iconOf = (fields: ShownFields): MarkerIcon => {
    const image = mapIcon(fields as MonitorRecord)
    let icon = icons.get(image)
    if (!icon) {
      icon = { url: markerImageUrl(image), width: MARKER_SIZE, height: MARKER_SIZE }
      icons.set(image, icon)
    }
    return icon
  }
  return view.createClusterer(
    { fleet, iconOf, onTap, labelOf: (fields: ShownFields) => displayText(fields.alias) },
    { minClusterSize: MIN_CLUSTER_SIZE, styles: [{ url: clusterImage, width: CLUSTER_SIZE, height: CLUSTER_SIZE }] },
  )
}
