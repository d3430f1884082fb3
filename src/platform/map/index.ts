import type { MapView, MapViewOptions } from './types'
import { API } from '@/config'

export { isUsablePosition, toLngLat } from './position'
export type * from './types'

/**
 * Creates a map view in the given element. The adapter (and with it Leaflet or the online
 * service's scripts, and the outline data) is loaded only here, so that only screens that
 * show a map pay for it. The offline map's outlines are asked for together with the adapter
 * rather than once it runs: on a slow connection that is one round trip less.
 */
export async function createMapView(el: HTMLElement, options: MapViewOptions = {}): Promise<MapView> {
  if (API.MAP_PROVIDER === 'baidu')
    return (await import('./baidu')).createMapView(el)
  void import('./data/china-outlines.topojson?raw').catch(() => {
    // The adapter's own load of the outlines reports a failure; this one only warms it.
  })
  return (await import('./offline')).createMapView(el, options)
}
