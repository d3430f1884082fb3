import type { MapView } from './types'
import { API } from '@/config'

export { isUsablePosition, toLngLat } from './position'
export type * from './types'

/**
 * Creates a map view in the given element. The adapter (and with it Leaflet or the online
 * service's scripts, and the outline data) is loaded only here, so that only screens that
 * show a map pay for it.
 */
export async function createMapView(el: HTMLElement): Promise<MapView> {
  const adapter = API.MAP_PROVIDER === 'baidu'
    ? await import('./baidu')
    : await import('./offline')
  return adapter.createMapView(el)
}
