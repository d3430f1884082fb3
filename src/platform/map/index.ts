import type { MapView, MapViewOptions } from './types'
import { API } from '@/config'

export { isUsablePosition, toLngLat } from './position'
export type * from './types'

/**
 * Creates a map view in the given element. The adapter (and with it Leaflet or the online
 * service's scripts, and the outline data) is loaded only here, so that only screens that
 * show a map pay for it. The offline map's outlines (and the clusterer, for a screen that
 * clusters) are asked for together with the adapter rather than once it runs: on a slow
 * connection that is one round trip less.
 */
export async function createMapView(el: HTMLElement, options: MapViewOptions = {}): Promise<MapView> {
  if (API.MAP_PROVIDER === 'baidu')
    return (await import('./baidu')).createMapView(el)
  preloadMap(options)
  return (await offlineAdapter()).createMapView(el, options)
}

let offline: Promise<typeof import('./offline')> | undefined
/** The offline adapter's code, asked for once; a failed load is asked again next time. */
function offlineAdapter(): Promise<typeof import('./offline')> {
  offline ??= import('./offline').catch((error: unknown) => {
    offline = undefined
    throw error
  })
  return offline
}

/**
 * Starts fetching the code and data a map will need, all at once, so none waits for another
 * to arrive and run. Only warming: the map's own loads report a failure.
 */
export function preloadMap(options: MapViewOptions = {}): void {
  if (API.MAP_PROVIDER === 'baidu')
    return
  void offlineAdapter().catch(() => {})
  void import('./data/china-outlines.topojson?raw').catch(() => {})
  if (options.clusters)
    void import('./clusterLayer').catch(() => {})
}
