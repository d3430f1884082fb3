// Map view that needs no outside service: Leaflet over the shipped country and province
// outlines (and a tile layer when one is configured). Screens pass BD-09 positions; they are
// turned into WGS-84 here, and tap positions back into BD-09.
import type { ArrowMark, Pixel } from './arrows'
import type { ClusterIndex } from './clusters'
import type { OutlineProperties } from './geocode'
import type { AddressParts, ClusterStyle, LngLat, MapMarker, MapView, MarkerIcon, PolylineOptions } from './types'
import * as L from 'leaflet'
import { API } from '@/config'
import { chevron, placeArrows } from './arrows'
import { buildClusterIndex } from './clusters'
import { bd09ToWgs84, wgs84ToBd09 } from './coords'
import { createGeocoder } from './geocode'
import { loadOutlines } from './outlines'
import { STANDARD_PIN } from './pin'
import { emptyAddress, iconAnchor, START_VIEW } from './shared'
import 'leaflet/dist/leaflet.css'

const MIN_ZOOM = 3
const MAX_ZOOM = 18
/** Arm length of an arrow head at scale 1, in pixels. */
const ARROW_SIZE = 10
/** How far beyond the visible area arrows and markers are kept, as a share of its size. */
const VIEW_PADDING = 0.5

const SEA = '#dfe9f3'
const LAND = '#f7f5ef'

function toLatLng(p: LngLat): L.LatLng {
  const w = bd09ToWgs84(p)
  return L.latLng(w.lat, w.lng)
}

function leafletIcon(icon: MarkerIcon): L.Icon {
  const anchor = iconAnchor(icon)
  return L.icon({ iconUrl: icon.url, iconSize: [icon.width, icon.height], iconAnchor: [anchor.x, anchor.y] })
}

function outlineStyle(kind: OutlineProperties['kind'] | undefined, withTiles: boolean): L.PathOptions {
  if (kind === 'land')
    return { stroke: false, fill: !withTiles, fillColor: '#eeece6', fillOpacity: 1 }
  if (kind === 'country')
    return { color: '#8a8f99', weight: 1.5, fill: false }
  return { color: '#b8bcc4', weight: 0.8, fill: !withTiles, fillColor: LAND, fillOpacity: 1 }
}

function clusterIcon(style: ClusterStyle | undefined, count: number): L.DivIcon {
  const width = style?.width ?? 45
  const height = style?.height ?? 45
  const box = document.createElement('div')
  box.style.cssText = `position:relative;width:${width}px;height:${height}px`
  if (style) {
    const img = document.createElement('img')
    img.src = style.url
    img.alt = ''
    img.draggable = false
    img.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`
    box.appendChild(img)
  }
  const label = document.createElement('span')
  label.textContent = String(count)
  label.style.cssText = `position:absolute;left:0;top:0;width:${width}px;font:bold 12px sans-serif;`
    + `line-height:${height}px;text-align:center;color:#fff;text-shadow:0 0 2px rgba(0,0,0,.6)`
  box.appendChild(label)
  return L.divIcon({ html: box, className: 'tessavo-map-cluster', iconSize: [width, height], iconAnchor: [width / 2, height / 2] })
}

export async function createMapView(el: HTMLElement): Promise<MapView> {
  const withTiles = API.TILE_URL !== ''
  const map = L.map(el, {
    attributionControl: false, // its links would leave the app inside the phone's web view
    zoomControl: false,
    scrollWheelZoom: false,
    touchZoom: true,
    doubleClickZoom: true,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    worldCopyJump: false,
  })
  // A view from the start, so that overlays can be added before the screen centres the map.
  map.setView(toLatLng(START_VIEW.center), START_VIEW.zoom)
  if (!withTiles)
    el.style.background = SEA
  else
    L.tileLayer(API.TILE_URL, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map)

  map.createPane('outlines').style.zIndex = '250'
  let destroyed = false
  const outlines = loadOutlines()
  outlines.then((data) => {
    if (destroyed)
      return
    L.geoJSON<OutlineProperties>(data, {
      pane: 'outlines',
      interactive: false,
      style: f => outlineStyle(f?.properties.kind, withTiles),
    }).addTo(map)
  }).catch((error: unknown) => console.error('The map outlines did not load', error))
  let locate: ((p: LngLat) => AddressParts) | undefined

  const overlays = L.layerGroup().addTo(map)
  const natives = new WeakMap<MapMarker, L.Marker>()
  // Things that redraw themselves when the view changes; dropped with the overlays.
  const redraws = new Set<() => void>()
  const onMoveEnd = () => redraws.forEach(r => r())
  map.on('moveend', onMoveEnd)

  let observer: ResizeObserver | undefined
  if (typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver(() => map.invalidateSize())
    observer.observe(el)
  }

  function createMarker(p: LngLat, icon?: MarkerIcon): MapMarker {
    const native = L.marker(toLatLng(p), { icon: leafletIcon(icon ?? STANDARD_PIN), keyboard: false })
    const marker: MapMarker = {
      position: { lng: p.lng, lat: p.lat },
      // Marker clicks do not reach the map's own click (bubblingMouseEvents is off for markers).
      onTap: cb => native.on('click', () => cb()),
    }
    natives.set(marker, native)
    return marker
  }

  function nativeOf(marker: MapMarker): L.Marker {
    const native = natives.get(marker)
    if (!native)
      throw new Error('The marker belongs to another map view')
    return native
  }

  function viewBox(): { min: Pixel, max: Pixel } {
    const b = map.getPixelBounds()
    const size = map.getSize()
    const pad = { x: size.x * VIEW_PADDING, y: size.y * VIEW_PADDING }
    return {
      min: { x: (b.min?.x ?? 0) - pad.x, y: (b.min?.y ?? 0) - pad.y },
      max: { x: (b.max?.x ?? 0) + pad.x, y: (b.max?.y ?? 0) + pad.y },
    }
  }

  function arrowLayer(latlngs: L.LatLng[], arrow: NonNullable<PolylineOptions['arrow']>): void {
    const layer = L.polyline([], {
      color: arrow.strokeColor,
      weight: arrow.strokeWeight,
      opacity: 1,
      fill: false,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    }).addTo(overlays)
    const draw = () => {
      const zoom = map.getZoom()
      const path = latlngs.map(ll => map.project(ll, zoom))
      const marks: ArrowMark[] = placeArrows(path, arrow.offset, arrow.repeat, viewBox())
      const size = ARROW_SIZE * arrow.scale
      layer.setLatLngs(marks.map(m => chevron(m, size).map(px => map.unproject(L.point(px.x, px.y), zoom))))
    }
    draw()
    redraws.add(draw)
  }

  return {
    centerAndZoom: (p, zoom) => map.setView(toLatLng(p), zoom, { animate: false }),
    enableScrollWheelZoom: () => map.scrollWheelZoom.enable(),
    createMarker,
    addMarker(p, icon) {
      const marker = createMarker(p, icon)
      nativeOf(marker).addTo(overlays)
      return marker
    },
    onTap(cb) {
      map.on('click', (e: L.LeafletMouseEvent) => cb(wgs84ToBd09({ lng: e.latlng.lng, lat: e.latlng.lat })))
    },
    clearOverlays() {
      overlays.clearLayers()
      redraws.clear()
    },
    addPolyline(points, options) {
      const latlngs = points.map(toLatLng)
      L.polyline(latlngs, {
        color: options.strokeColor,
        weight: options.strokeWeight,
        opacity: options.strokeOpacity,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false, // a tap on the line is a tap on the map
      }).addTo(overlays)
      if (options.arrow && latlngs.length > 1)
        arrowLayer(latlngs, options.arrow)
    },
    createClusterer(markers, options) {
      const members = markers.map(nativeOf)
      const index: ClusterIndex = buildClusterIndex(members.map(m => ({ lng: m.getLatLng().lng, lat: m.getLatLng().lat })), options.minClusterSize)
      const group = L.layerGroup().addTo(overlays)
      const style = options.styles[0]
      const shown = new Set<L.Marker>()
      let clusters: L.Marker[] = []
      const draw = () => {
        const b = map.getBounds().pad(VIEW_PADDING)
        const box: [number, number, number, number] = [
          Math.max(-180, b.getWest()),
          Math.max(-85, b.getSouth()),
          Math.min(180, b.getEast()),
          Math.min(85, b.getNorth()),
        ]
        clusters.forEach(c => group.removeLayer(c))
        clusters = []
        const wanted = new Set<L.Marker>()
        for (const item of index.itemsIn(box, map.getZoom())) {
          if (item.kind === 'marker') {
            wanted.add(members[item.index])
            continue
          }
          const at = L.latLng(item.lat, item.lng)
          const cluster = L.marker(at, { icon: clusterIcon(style, item.count), keyboard: false })
          // Tapping a cluster opens it up, as the online clusterer does.
          cluster.on('click', () => map.setView(at, Math.min(index.expansionZoom(item.id), MAX_ZOOM)))
          clusters.push(cluster.addTo(group))
        }
        // Markers that stay shown are left alone rather than taken off and put back.
        for (const m of shown) {
          if (!wanted.has(m)) {
            group.removeLayer(m)
            shown.delete(m)
          }
        }
        for (const m of wanted) {
          if (!shown.has(m)) {
            group.addLayer(m)
            shown.add(m)
          }
        }
      }
      draw()
      redraws.add(draw)
      return {
        clearMarkers() {
          redraws.delete(draw)
          shown.clear()
          clusters = []
          group.clearLayers()
          overlays.removeLayer(group)
        },
      }
    },
    async reverseGeocode(p) {
      try {
        locate ??= createGeocoder(await loadOutlines())
        return locate(bd09ToWgs84(p))
      }
      catch {
        // Without the outlines there is nothing to say about the place: an empty address.
        return emptyAddress()
      }
    },
    resize: () => map.invalidateSize(),
    destroy() {
      destroyed = true
      observer?.disconnect()
      redraws.clear()
      map.off('moveend', onMoveEnd)
      map.remove()
    },
  }
}
