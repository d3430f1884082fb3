// Map view that needs no outside service: Leaflet over the shipped country and province
// outlines (and a tile layer when one is configured). Screens pass BD-09 positions; they are
// turned into WGS-84 here, and tap positions back into BD-09.
import type { ArrowMark, Pixel } from './arrows'
import type { MarkerLook } from './clusterLayer'
import type { OutlineProperties } from './geocode'
import type { AddressParts, ClusterPoints, HeldPoints, LngLat, MapMarker, MapView, MapViewOptions, MarkerClusterer, MarkerIcon, PolylineOptions } from './types'
import * as L from 'leaflet'
import { API } from '@/config'
import { chevron, placeArrows } from './arrows'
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

/** Outlines drawn per task (see createMapView). */
const OUTLINES_PER_TASK = 2

const SEA = '#dfe9f3'
const LAND = '#f7f5ef'

let clusterCode: Promise<typeof import('./clusterLayer')> | undefined
/**
 * The clusterer (its layer, the index and the worker's starter) is code of its own: a map
 * that shows one pin never loads it, and a screen that clusters asks for it with its map.
 */
function loadClusterCode(): Promise<typeof import('./clusterLayer')> {
  clusterCode ??= import('./clusterLayer').catch((error: unknown) => {
    clusterCode = undefined
    throw error
  })
  return clusterCode
}

function toLatLng(p: LngLat): L.LatLng {
  const w = bd09ToWgs84(p)
  return L.latLng(w.lat, w.lng)
}

function leafletIcon(icon: MarkerIcon): L.Icon {
  const anchor = iconAnchor(icon)
  return L.icon({ iconUrl: icon.url, iconSize: [icon.width, icon.height], iconAnchor: [anchor.x, anchor.y] })
}

/** Markers of points the page holds are drawn from their index, those of a held fleet from their shown fields. */
function markerLook(points: ClusterPoints | HeldPoints): MarkerLook {
  if (!('fleet' in points))
    return { iconOf: i => points.iconOf(i), labelOf: points.labelOf, onTap: points.onTap }
  const { iconOf, labelOf, onTap } = points
  return {
    iconOf: (_, fields) => iconOf(fields ?? {}),
    labelOf: labelOf ? (_, fields) => labelOf(fields ?? {}) : undefined,
    onTap,
  }
}

function outlineStyle(kind: OutlineProperties['kind'] | undefined, withTiles: boolean): L.PathOptions {
  if (kind === 'land')
    return { stroke: false, fill: !withTiles, fillColor: '#eeece6', fillOpacity: 1 }
  if (kind === 'country')
    return { color: '#8a8f99', weight: 1.5, fill: false }
  return { color: '#b8bcc4', weight: 0.8, fill: !withTiles, fillColor: LAND, fillOpacity: 1 }
}

export async function createMapView(el: HTMLElement, options: MapViewOptions = {}): Promise<MapView> {
  if (options.clusters)
    void loadClusterCode().catch(() => {}) // reported by the clusterer that waits for it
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
  outlines.then(async (data) => {
    if (destroyed)
      return
    const layer = L.geoJSON<OutlineProperties>(undefined, {
      pane: 'outlines',
      interactive: false,
      style: f => outlineStyle(f?.properties.kind, withTiles),
    }).addTo(map)
    // A few outlines per task, none in the task that decoded them: drawing every province at
    // once holds up the page for most of a tenth of a second on a phone, just when the map
    // screen is being built.
    for (let i = 0; i < data.features.length; i += OUTLINES_PER_TASK) {
      await new Promise(resolve => setTimeout(resolve, 0))
      if (destroyed)
        return
      layer.addData({ type: 'FeatureCollection', features: data.features.slice(i, i + OUTLINES_PER_TASK) } as GeoJSON.FeatureCollection)
    }
  }).catch((error: unknown) => console.error('The map outlines did not load', error))
  let locate: ((p: LngLat) => AddressParts) | undefined

  const overlays = L.layerGroup().addTo(map)
  /** Counts the clearings of the overlays: a clusterer whose code arrives after one stays off the map. */
  let cleared = 0
  // Things that redraw themselves when the view changes; dropped with the overlays.
  const redraws = new Set<() => void>()
  const onMoveEnd = () => redraws.forEach(r => r())
  map.on('moveend', onMoveEnd)

  let observer: ResizeObserver | undefined
  if (typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver(() => map.invalidateSize())
    observer.observe(el)
  }

  function addMarker(p: LngLat, icon?: MarkerIcon): MapMarker {
    const native = L.marker(toLatLng(p), { icon: leafletIcon(icon ?? STANDARD_PIN), keyboard: false }).addTo(overlays)
    return {
      position: { lng: p.lng, lat: p.lat },
      // Marker clicks do not reach the map's own click (bubblingMouseEvents is off for markers).
      onTap: cb => native.on('click', () => cb()),
    }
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
    addMarker,
    onTap(cb) {
      map.on('click', (e: L.LeafletMouseEvent) => cb(wgs84ToBd09({ lng: e.latlng.lng, lat: e.latlng.lat })))
    },
    clearOverlays() {
      cleared++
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
    createClusterer(points, options): MarkerClusterer {
      const asked = cleared
      let layer: L.Layer | undefined
      let gone = false
      const held = 'fleet' in points ? points : undefined
      const look = markerLook(points)
      const drawn = loadClusterCode().then(({ ClusterLayer, createHeldSource, createPageSource }) => {
        if (gone || destroyed || asked !== cleared) {
          held?.fleet.drop()
          return
        }
        const source = 'fleet' in points
          ? createHeldSource(points.fleet, options.minClusterSize)
          : createPageSource(points.coords, options.minClusterSize)
        const created = new ClusterLayer(source, look, options.styles[0], MAX_ZOOM)
        layer = created.addTo(overlays)
        return created.drawn
      }).catch((error: unknown) => console.error('The map clusterer did not load', error))
      return {
        clearMarkers: () => {
          gone = true
          if (layer)
            overlays.removeLayer(layer)
          held?.fleet.drop()
        },
        drawn,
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
