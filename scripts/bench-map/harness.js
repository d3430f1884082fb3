// The map benchmark's page: places the fleet of the demo back end on a full-screen Leaflet
// map, with the same country and province outlines, the same view (zoom 6 on the first
// terminal placed), the same marker images at 35 x 35 and the same cluster radius in screen
// pixels for each of three clusterers, and times each from the answer in hand:
// - worker: the app's clusterer, its index built and asked in a worker;
// - page:   the same library and layer, the index built and asked on the main thread;
// - plugin: Leaflet's cluster plugin, every terminal a Leaflet marker.
// Driven by scripts/bench-map.mjs.
import * as Leaflet from 'leaflet'
import clusterImage from '@/assets/img/markerClusterer.png'
import { ClusterLayer, DRAWN_MARK } from '@/platform/map/clusterLayer'
import { CLUSTER_MAX_ZOOM, CLUSTER_RADIUS } from '@/platform/map/clusters'
import { createPageSource } from '@/platform/map/clusterSource'
import { bd09ToWgs84 } from '@/platform/map/coords'
import { workerHost } from '@/platform/map/fleetHost'
import { loadOutlines } from '@/platform/map/outlines'
import { toLngLat } from '@/platform/map/position'
import { CLUSTER_SIZE, FLEET_SPEC, MARKER_SIZE, MIN_CLUSTER_SIZE, START_CENTER, START_ZOOM } from '@/views/index/monitoring/monitorMap'
import { mapIcon, markerImageUrl } from '@/views/mapIcon'
import 'leaflet/dist/leaflet.css'

const el = document.getElementById('map')
const longTasks = []
new PerformanceObserver(list => longTasks.push(...list.getEntries().map(e => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true })

/** Resolves in the frame after the next one: by then the frame showing the change has been painted. */
const painted = () => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))))
/** Long-task entries arrive a little after the task. */
const settle = () => new Promise(resolve => setTimeout(resolve, 200))
const inPage = () => el.querySelectorAll('.tessavo-map-marker, .tessavo-map-cluster, .leaflet-marker-icon').length

async function fetchFleet(api, token) {
  const response = await fetch(`${api}/infrastructure/server/app/monitor/platform/v2/appPage?sortBy=`, { headers: { 'authorization': token, 'accept-language': '' } })
  const body = await response.json()
  return body.data
}

function longestSince(t0) {
  const tasks = longTasks.filter(t => t.start + t.duration > t0)
  return tasks.length ? Math.max(...tasks.map(t => t.duration)) : 0
}

// Told at once when the clusterer marks a finished draw (an observer would be told later, in a task of its own).
const drawWaiters = []
const mark = performance.mark.bind(performance)
performance.mark = (name, options) => {
  const entry = mark(name, options)
  if (name === DRAWN_MARK)
    drawWaiters.splice(0).forEach(resolve => resolve())
  return entry
}
/** Resolves as soon as the clusterer marks its next finished draw. */
const nextDraw = () => new Promise(resolve => drawWaiters.push(resolve))

function toLatLng(p) {
  const w = bd09ToWgs84(p)
  return [w.lat, w.lng]
}

/** The same plain Leaflet map for every clusterer: outlines drawn, start view, page idle. */
async function baseMap() {
  const map = Leaflet.map(el, { attributionControl: false, zoomControl: false, minZoom: 3, maxZoom: 18 })
  map.setView(toLatLng(START_CENTER), START_ZOOM)
  el.style.background = '#dfe9f3'
  map.createPane('outlines').style.zIndex = '250'
  Leaflet.geoJSON(await loadOutlines(), { pane: 'outlines', interactive: false, style: { color: '#b8bcc4', weight: 0.8, fillColor: '#f7f5ef', fillOpacity: 1 } }).addTo(map)
  await new Promise(resolve => setTimeout(resolve, 1500))
  return map
}

/** The answer in hand, in a task of its own: the timing starts after it. */
async function answerInHand(api, token) {
  const records = await fetchFleet(api, token)
  await new Promise(resolve => setTimeout(resolve, 50))
  return records
}

/** The records with a usable position, each with it (BD-09), by the rule the app's worker places them with. */
function placeable(records) {
  const [lng, lat] = FLEET_SPEC.position
  return records.flatMap((record) => {
    const position = record && typeof record === 'object' ? toLngLat(record[lng], record[lat]) : undefined
    return position ? [{ record, position }] : []
  })
}

/** Our layer on the base map, with the index where `source` builds it, the points handed over by the page. */
function ours(createSource) {
  return async (api, token) => {
    const map = await baseMap()
    const records = await answerInHand(api, token)
    const t0 = performance.now()
    const placed = placeable(records)
    map.setView(toLatLng(placed[0].position), START_ZOOM, { animate: false })
    const coords = new Float64Array(placed.length * 2)
    const images = placed.map(({ record, position }, i) => {
      coords[2 * i] = position.lng
      coords[2 * i + 1] = position.lat
      return mapIcon(record)
    })
    const icons = new Map()
    const iconOf = (i) => {
      const image = images[i]
      if (!icons.has(image))
        icons.set(image, { url: markerImageUrl(image), width: MARKER_SIZE, height: MARKER_SIZE })
      return icons.get(image)
    }
    const look = { iconOf, labelOf: i => String(placed[i].record.alias ?? ''), onTap: () => {} }
    const layer = new ClusterLayer(createSource(coords, MIN_CLUSTER_SIZE), look, { url: clusterImage, width: CLUSTER_SIZE, height: CLUSTER_SIZE }, 18)
    layer.addTo(map)
    await layer.drawn
    const place = await painted() - t0
    const shown = inPage()
    await settle()
    const longest = longestSince(t0)
    const z0 = performance.now()
    const drawn = nextDraw()
    map.setView(toLatLng(placed[0].position), START_ZOOM + 1, { animate: false })
    await drawn
    const zoom = await painted() - z0
    await settle()
    window.keep = { map, layer, records }
    return { terminals: placed.length, place, zoom, longest, shown, zoomLongest: longestSince(z0) }
  }
}

/** The index built and asked in the clusterer's worker, the points handed to it by the page. */
function createWorkerSource(bd09, minClusterSize) {
  const host = workerHost()
  const fleet = host.ask('hold', bd09.slice())
  return {
    query: async (bbox, zoom) => host.ask('query', await fleet, bbox, zoom, minClusterSize),
    dispose: () => host.close(),
  }
}

window.bench = {
  worker: ours(createWorkerSource),
  page: ours(createPageSource),

  /** Leaflet's cluster plugin, every terminal a Leaflet marker, with the same radius and images. */
  async plugin(api, token) {
    window.L = { ...Leaflet }
    await import('leaflet.markercluster')
    const L = window.L
    const map = await baseMap()
    const records = await answerInHand(api, token)
    const t0 = performance.now()
    const placed = placeable(records)
    const first = toLatLng(placed[0].position)
    map.setView(first, START_ZOOM, { animate: false })
    const icons = new Map()
    const group = L.markerClusterGroup({
      chunkedLoading: false,
      maxClusterRadius: CLUSTER_RADIUS,
      disableClusteringAtZoom: CLUSTER_MAX_ZOOM + 1,
      iconCreateFunction: cluster => L.divIcon({ html: `<div style="width:${CLUSTER_SIZE}px;height:${CLUSTER_SIZE}px;line-height:${CLUSTER_SIZE}px;text-align:center;color:#fff;background:url(${clusterImage}) center/100% 100%">${cluster.getChildCount()}</div>`, className: '', iconSize: [CLUSTER_SIZE, CLUSTER_SIZE] }),
    })
    const size = MARKER_SIZE
    const markers = placed.map(({ record, position }) => {
      const image = mapIcon(record)
      let icon = icons.get(image)
      if (!icon) {
        icon = L.icon({ iconUrl: markerImageUrl(image), iconSize: [size, size], iconAnchor: [size / 2, size] })
        icons.set(image, icon)
      }
      return L.marker(toLatLng(position), { icon }).on('click', () => {})
    })
    group.addLayers(markers)
    map.addLayer(group)
    const place = await painted() - t0
    const shown = inPage()
    await settle()
    const longest = longestSince(t0)
    const z0 = performance.now()
    const done = new Promise(resolve => map.once('zoomend', resolve))
    map.setView(first, START_ZOOM + 1, { animate: false })
    await done
    const zoom = await painted() - z0
    await settle()
    window.keep = { map, group, records }
    return { terminals: placed.length, place, zoom, longest, shown, zoomLongest: longestSince(z0) }
  },
}
window.benchReady = true
