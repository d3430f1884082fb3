// Map view on the online map service (Baidu Map). Positions are BD-09, the service's own
// system, so they pass through unchanged.
import type { BMapLibNamespace, BMapMap, BMapNamespace, BMarker, BPoint } from './baidu-api'
import type { AddressParts, LngLat, MapMarker, MapView, MarkerIcon } from './types'
import { API } from '@/config'
import { baiduGlobals } from './baidu-api'
import { emptyAddress, iconAnchor, START_VIEW } from './shared'

let loading: Promise<void> | undefined

/** The callback named in a script address: the service's loader calls it once it is ready. */
function callbackName(src: string): string | undefined {
  try {
    return new URL(src, document.baseURI).searchParams.get('callback') ?? undefined
  }
  catch {
    return undefined
  }
}

function injectScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const callback = callbackName(src)
    const slots = window as unknown as Record<string, unknown>
    let loaded = false
    let ready = callback === undefined
    const settle = () => {
      if (loaded && ready)
        resolve()
    }
    if (callback) {
      slots[callback] = () => {
        delete slots[callback]
        ready = true
        settle()
      }
    }
    const script = document.createElement('script')
    script.src = src
    script.async = false
    script.onload = () => {
      loaded = true
      settle()
    }
    script.onerror = () => reject(new Error(`The map service script did not load: ${src}`))
    document.head.appendChild(script)
  })
}

/**
 * Loads the service and its add-ons (text overlays, route playback, marker clusterer), one
 * after the other since each add-on extends the service's globals, and only once. A failed
 * load is forgotten so that the next map screen tries again.
 */
export function loadMapScripts(): Promise<void> {
  loading ??= (async () => {
    for (const address of API.MAP_SCRIPTS)
      await injectScript(address.replaceAll('{key}', encodeURIComponent(API.MAP_KEY)))
  })().catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

function services(): { BMap: BMapNamespace, BMapLib: BMapLibNamespace | undefined, arrow: unknown } {
  const g = baiduGlobals()
  if (!g.BMap)
    throw new Error('The map service is not available')
  return { BMap: g.BMap, BMapLib: g.BMapLib, arrow: g.BMap_Symbol_SHAPE_BACKWARD_OPEN_ARROW }
}

/** A length along a line as the service reads it: pixels or a percentage, as text. */
function lengthText(v: number | string): string {
  return typeof v === 'number' ? String(v) : v
}

export async function createMapView(el: HTMLElement): Promise<MapView> {
  await loadMapScripts()
  const { BMap, BMapLib, arrow } = services()
  // The base map's own points of interest would open their own bubbles on a tap.
  const map: BMapMap = new BMap.Map(el, { enableMapClick: false })
  const natives = new WeakMap<MapMarker, BMarker>()
  const point = (p: LngLat): BPoint => new BMap.Point(p.lng, p.lat)
  // The service draws nothing until a map is centred: start on the whole country, as the
  // offline map does, so a terminal without a position still shows a map.
  map.centerAndZoom(point(START_VIEW.center), START_VIEW.zoom)

  function createMarker(p: LngLat, icon?: MarkerIcon): MapMarker {
    const native = icon ? new BMap.Marker(point(p), { icon: makeIcon(icon) }) : new BMap.Marker(point(p))
    const marker: MapMarker = {
      position: { lng: p.lng, lat: p.lat },
      onTap: cb => native.addEventListener('click', () => cb()),
    }
    natives.set(marker, native)
    return marker
  }

  function makeIcon(icon: MarkerIcon) {
    const size = new BMap.Size(icon.width, icon.height)
    const anchor = iconAnchor(icon)
    // imageSize scales the picture to the drawn size, whatever its own size.
    return new BMap.Icon(icon.url, size, {
      anchor: new BMap.Size(anchor.x, anchor.y),
      imageSize: new BMap.Size(icon.width, icon.height),
    })
  }

  function nativeOf(marker: MapMarker): BMarker {
    const native = natives.get(marker)
    if (!native)
      throw new Error('The marker belongs to another map view')
    return native
  }

  return {
    centerAndZoom: (p, zoom) => map.centerAndZoom(point(p), zoom),
    enableScrollWheelZoom: () => map.enableScrollWheelZoom(),
    addMarker(p, icon) {
      const marker = createMarker(p, icon)
      map.addOverlay(nativeOf(marker))
      return marker
    },
    onTap(cb) {
      map.addEventListener('click', (e) => {
        // The service reports taps on overlays as map clicks too, naming the overlay.
        if (e.overlay)
          return
        cb({ lng: e.point.lng, lat: e.point.lat })
      })
    },
    clearOverlays: () => map.clearOverlays(),
    addPolyline(points, options) {
      const a = options.arrow
      const icons = a
        ? [new BMap.IconSequence(
            new BMap.Symbol(arrow, { scale: a.scale, strokeColor: a.strokeColor, strokeWeight: a.strokeWeight }),
            lengthText(a.offset),
            lengthText(a.repeat),
          )]
        : undefined
      map.addOverlay(new BMap.Polyline(points.map(point), {
        strokeWeight: options.strokeWeight,
        strokeColor: options.strokeColor,
        strokeOpacity: options.strokeOpacity,
        ...(icons ? { icons } : {}),
      }))
    },
    createClusterer(points, options) {
      if (!BMapLib)
        throw new Error('The marker clusterer of the map service is not available')
      const lib = BMapLib
      // The service's clusterer wants one of its markers per point.
      const build = (coords: Float64Array, iconOf: (i: number) => MarkerIcon, tap: ((i: number) => void) | undefined) => {
        const markers: BMarker[] = []
        for (let i = 0; i < coords.length / 2; i++) {
          const marker = createMarker({ lng: coords[2 * i]!, lat: coords[2 * i + 1]! }, iconOf(i))
          if (tap)
            marker.onTap(() => tap(i))
          markers.push(nativeOf(marker))
        }
        return new lib.MarkerClusterer(map, {
          markers,
          minClusterSize: options.minClusterSize,
          styles: options.styles.map(s => ({ url: s.url, size: new BMap.Size(s.width, s.height) })),
        })
      }
      if (!('fleet' in points)) {
        const clusterer = build(points.coords, i => points.iconOf(i), points.onTap)
        return { clearMarkers: () => clusterer.clearMarkers(), drawn: Promise.resolve() }
      }
      // A fleet the worker holds: every point comes over, since the service draws them itself.
      const { fleet, iconOf, onTap } = points
      let clusterer: ReturnType<typeof build> | undefined
      let gone = false
      const drawn = fleet.points().then(({ coords, fields }) => {
        if (!gone)
          clusterer = build(coords, i => iconOf(fields[i] ?? {}), onTap)
      }).catch((error: unknown) => console.error('The map\'s terminals did not arrive', error))
      return {
        clearMarkers: () => {
          gone = true
          clusterer?.clearMarkers()
          fleet.drop()
        },
        drawn,
      }
    },
    reverseGeocode(p) {
      return new Promise<AddressParts>((resolve) => {
        new BMap.Geocoder().getLocation(point(p), (result) => {
          const parts = emptyAddress()
          const c = result?.addressComponents
          if (c) {
            parts.province = c.province ?? ''
            parts.city = c.city ?? ''
            parts.district = c.district ?? ''
            parts.street = c.street ?? ''
            parts.streetNumber = c.streetNumber ?? ''
          }
          resolve(parts)
        })
      })
    },
    resize() {
      if (map.checkResize)
        map.checkResize()
      else
        map.setCenter(map.getCenter())
    },
    destroy() {
      map.clearOverlays()
      map.destroy?.()
    },
  }
}
