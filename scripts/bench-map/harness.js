// The map benchmark's page: places the fleet of the demo back end on a full-screen map with
// the app's own code (`placeTerminals` on the offline map view), or with Leaflet's cluster
// plugin on a plain Leaflet map, and times it. Driven by scripts/bench-map.mjs.
import * as Leaflet from 'leaflet'
import clusterImage from '@/assets/img/markerClusterer.png'
import { createMapView } from '@/platform/map'
import { DRAWN_MARK } from '@/platform/map/clusterLayer'
import { bd09ToWgs84 } from '@/platform/map/coords'
import { loadOutlines } from '@/platform/map/outlines'
import { MARKER_SIZE, placeable, START_CENTER, START_ZOOM } from '@/views/index/monitoring/monitorMap'
import { placeTerminals } from '@/views/index/monitoring/placeTerminals'
import { mapIcon, markerImageUrl } from '@/views/mapIcon'
import 'leaflet/dist/leaflet.css'

const el = document.getElementById('map')
const longTasks = []
new PerformanceObserver(list => longTasks.push(...list.getEntries().map(e => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true })

/** The next frame: what the page changed is on screen. */
const frame = () => new Promise(resolve => requestAnimationFrame(resolve))
/** Long-task entries arrive a little after the task. */
const settle = () => new Promise(resolve => setTimeout(resolve, 200))
const inPage = () => el.querySelectorAll('.leaflet-marker-pane img, .tessavo-map-cluster, .leaflet-marker-icon').length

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
function nextDraw() {
  return new Promise(resolve => drawWaiters.push(resolve))
}

window.bench = {
  /** The app's own clusterer on the offline map view. */
  async ours(api, token) {
    const view = await createMapView(el)
    view.centerAndZoom(START_CENTER, START_ZOOM)
    await new Promise(resolve => setTimeout(resolve, 1500)) // outlines drawn, page idle
    const records = await fetchFleet(api, token)
    // The task that read the answer ends here; timing starts with the answer in hand.
    await new Promise(resolve => setTimeout(resolve, 50))
    const t0 = performance.now()
    const placed = placeable(records)
    if (placed.length)
      view.centerAndZoom(placed[0].position, START_ZOOM)
    const clusterer = placeTerminals(view, placed, () => {})
    await clusterer.drawn
    await frame()
    const place = performance.now() - t0
    const shown = inPage()
    await settle()
    const longest = longestSince(t0)
    const z0 = performance.now()
    const drawn = nextDraw()
    view.centerAndZoom(placed[0].position, START_ZOOM + 1)
    await drawn
    await frame()
    const zoom = performance.now() - z0
    await settle()
    window.keep = { view, clusterer, records }
    return { terminals: placed.length, place, zoom, longest, shown, zoomLongest: longestSince(z0) }
  },

  /** Leaflet's cluster plugin, every terminal a Leaflet marker, on a plain Leaflet map. */
  async plugin(api, token) {
    window.L = { ...Leaflet }
    await import('leaflet.markercluster')
    const L = window.L
    const map = L.map(el, { attributionControl: false, zoomControl: false, minZoom: 3, maxZoom: 18 })
    const centre = p => bd09ToWgs84(p)
    const c = centre(START_CENTER)
    map.setView([c.lat, c.lng], START_ZOOM)
    // The same country and province outlines as the app's offline map, so a zoom redraws as much.
    el.style.background = '#dfe9f3'
    map.createPane('outlines').style.zIndex = '250'
    L.geoJSON(await loadOutlines(), { pane: 'outlines', interactive: false, style: { color: '#b8bcc4', weight: 0.8, fillColor: '#f7f5ef', fillOpacity: 1 } }).addTo(map)
    await new Promise(resolve => setTimeout(resolve, 1500))
    const records = await fetchFleet(api, token)
    // The task that read the answer ends here; timing starts with the answer in hand.
    await new Promise(resolve => setTimeout(resolve, 50))
    const t0 = performance.now()
    const placed = placeable(records)
    const first = centre(placed[0].position)
    map.setView([first.lat, first.lng], START_ZOOM, { animate: false })
    const icons = new Map()
    const group = L.markerClusterGroup({
      chunkedLoading: false,
      iconCreateFunction: cluster => L.divIcon({ html: `<div style="width:45px;height:45px;line-height:45px;text-align:center;color:#fff;background:url(${clusterImage}) center/100% 100%">${cluster.getChildCount()}</div>`, className: '', iconSize: [45, 45] }),
    })
    const markers = placed.map(({ record, position }) => {
      const image = mapIcon(record)
      let icon = icons.get(image)
      if (!icon) {
        icon = L.icon({ iconUrl: markerImageUrl(image), iconSize: [MARKER_SIZE, MARKER_SIZE], iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE] })
        icons.set(image, icon)
      }
      const w = centre(position)
      return L.marker([w.lat, w.lng], { icon }).on('click', () => {})
    })
    group.addLayers(markers)
    map.addLayer(group)
    await frame()
    const place = performance.now() - t0
    const shown = inPage()
    await settle()
    const longest = longestSince(t0)
    const z0 = performance.now()
    const done = new Promise(resolve => map.once('zoomend', resolve))
    map.setView([first.lat, first.lng], START_ZOOM + 1, { animate: false })
    await done
    await frame()
    const zoom = performance.now() - z0
    await settle()
    window.keep = { map, group, records }
    return { terminals: placed.length, place, zoom, longest, shown, zoomLongest: longestSince(z0) }
  },
}
window.benchReady = true
