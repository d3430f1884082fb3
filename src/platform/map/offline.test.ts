/*
 * Drives the offline adapter with real Leaflet in a simulated page and reads the results back from
 * the DOM. Each test starts with a fresh element and a view centred on Beijing at zoom 6, and
 * positions go in and come out as BD-09. Clusterers draw asynchronously, so tests await their
 * drawn promise before looking at markers, and poll for redraws that follow a map movement. After
 * each test the view is destroyed and any console warning or error fails it.
 */
import type { MapView, ShownFields } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { heldFleetOf } from './fleet-fixture'
import { createMapView } from './offline'

const settings = vi.hoisted(() => ({ API: { MAP_PROVIDER: 'offline', TILE_URL: '' } }))
vi.mock('@/config', () => settings)

const BEIJING = { lng: 116.4131986484221, lat: 39.91411461844903 }
const SHANGHAI = { lng: 121.4737, lat: 31.2304 }

/** A map area of a given size; happy-dom does no layout, so it reports what a browser would measure. */
function mapArea(): HTMLElement & { size: { width: number, height: number } } {
  // The getters below read this object at every measurement, so a test can change el.size.width
  // and have the map measure again.
  const el = Object.assign(document.createElement('div'), { size: { width: 375, height: 600 } })
  Object.defineProperty(el, 'clientWidth', { get: () => el.size.width })
  Object.defineProperty(el, 'clientHeight', { get: () => el.size.height })
  document.body.appendChild(el)
  return el
}

/**
 * Without layout the element sits at 0, 0, so client coordinates are also positions within the
 * map.
 */
const tapAt = (el: HTMLElement, x: number, y: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))

const icons = (el: HTMLElement) => [...el.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img.leaflet-marker-icon')]

describe('the offline map in a page', () => {
  let el: ReturnType<typeof mapArea>
  let view: MapView
  let complaints: ReturnType<typeof vi.spyOn>[]

  beforeEach(async () => {
    // The spies still let messages through. They are checked after the view is destroyed, so a
    // complaint during teardown counts as well.
    complaints = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    el = mapArea()
    view = await createMapView(el)
    view.centerAndZoom(BEIJING, 6)
  })
  afterEach(() => {
    view.destroy()
    el.remove()
    complaints.forEach(spy => expect(spy).not.toHaveBeenCalled())
  })

  it('draws a Leaflet map with the outlines in the element', async () => {
    expect(el.classList.contains('leaflet-container')).toBe(true)
    // The outlines arrive after the view is ready, so their paths have to be waited for.
    await vi.waitFor(() => expect(el.querySelectorAll('.leaflet-outlines-pane path').length).toBeGreaterThan(30))
  })

  it('puts a marker with its image, size and anchor on the map, and the standard pin without one', () => {
    view.addMarker(BEIJING, { url: 'start.png', width: 25, height: 39, anchor: { x: 13, y: 39 } })
    view.addMarker(SHANGHAI)
    const [pin, standard] = icons(el)
    if (!pin || !standard)
      throw new Error('two markers were put on the map, not fewer')
    expect(pin.getAttribute('src')).toBe('start.png')
    expect(pin.style.width).toBe('25px')
    // The margins are the negated anchor: shifting the image 13 px left and 39 px up puts the
    // anchor pixel, not the image's corner, on the position.
    expect(pin.style.marginLeft).toBe('-13px')
    expect(pin.style.marginTop).toBe('-39px')
    // The standard pin is an inline SVG, so it needs no image request.
    expect(standard.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
  })

  const clusterStyle = { minClusterSize: 2, styles: [{ url: 'cluster.png', width: 45, height: 45 }] }
  // Flattens the positions into longitude and latitude pairs. The index goes into the image name,
  // so the src of a drawn marker tells which point it stands for.
  const pointsOf = (positions: { lng: number, lat: number }[], onTap?: (i: number) => void) => ({
    coords: new Float64Array(positions.flatMap(p => [p.lng, p.lat])),
    iconOf: (i: number) => ({ url: `m${i}.png`, width: 35, height: 35 }),
    onTap,
    labelOf: (i: number) => `Terminal ${i}`,
  })
  // Finds single points only; clusters are drawn under a class of their own.
  const drawnMarkers = (el: HTMLElement) => [...el.querySelectorAll<HTMLImageElement>('img.tessavo-map-marker')]

  it('shows a lone point as its own marker image, at its size', async () => {
    // At zoom 4 the two cities are about 58 px apart across and 120 px down: both fit in the view,
    // yet are too far apart to join.
    view.centerAndZoom(BEIJING, 4)
    const clusterer = view.createClusterer(pointsOf([BEIJING, SHANGHAI]), clusterStyle)
    await clusterer.drawn
    const [a, b] = drawnMarkers(el)
    expect([a?.getAttribute('src'), b?.getAttribute('src')]).toEqual(['m0.png', 'm1.png'])
    expect(a?.style.width).toBe('35px')
    // No anchor was given, so the image is raised by its full height and its bottom edge touches
    // the position.
    expect(a?.style.marginTop).toBe('-35px')
  })

  it('shows nearby points as one cluster image with the count, and clears them', async () => {
    // Offsets of 0.001 degrees are about a hundredth of a pixel at zoom 4, so these three must
    // merge.
    const near = [BEIJING, { lng: BEIJING.lng + 0.001, lat: BEIJING.lat }, { lng: BEIJING.lng, lat: BEIJING.lat + 0.001 }]
    view.centerAndZoom(BEIJING, 4)
    const clusterer = view.createClusterer(pointsOf([...near, SHANGHAI]), clusterStyle)
    await clusterer.drawn
    const cluster = el.querySelector<HTMLElement>('.tessavo-map-cluster')
    expect(cluster?.style.background).toContain('cluster.png')
    expect(cluster?.style.width).toBe('45px')
    expect(cluster?.textContent).toBe('3')
    // Shanghai is the fourth point, index 3, and stays a marker of its own.
    expect(drawnMarkers(el).map(i => i.getAttribute('src'))).toEqual(['m3.png'])

    clusterer.clearMarkers()
    expect(el.querySelector('.tessavo-map-cluster')).toBeNull()
    expect(drawnMarkers(el)).toHaveLength(0)
  })

  it('draws only what is in view, and what comes into view when the map moves', async () => {
    // At zoom 12 the view is only about 0.13 degrees of longitude wide, so one city is in view at
    // a time.
    view.centerAndZoom(BEIJING, 12)
    const clusterer = view.createClusterer(pointsOf([BEIJING, SHANGHAI]), clusterStyle)
    await clusterer.drawn
    expect(drawnMarkers(el).map(i => i.getAttribute('src'))).toEqual(['m0.png'])
    view.centerAndZoom(SHANGHAI, 12)
    // The drawn promise covers the first drawing only; the redraw after a move has to be polled
    // for.
    await vi.waitFor(() => expect(drawnMarkers(el).map(i => i.getAttribute('src'))).toEqual(['m1.png']))
  })

  it('reports a marker tap by its point and not as a tap on the map; a cluster tap zooms in', async () => {
    const onTap = vi.fn()
    const onMap = vi.fn()
    view.onTap(onMap)
    const near = [BEIJING, { lng: BEIJING.lng + 0.001, lat: BEIJING.lat }]
    view.centerAndZoom(BEIJING, 4)
    // Shanghai comes first, so the lone marker is point 0 and the two near points form the
    // cluster.
    const clusterer = view.createClusterer(pointsOf([SHANGHAI, ...near], onTap), clusterStyle)
    await clusterer.drawn
    const marker = drawnMarkers(el)[0]!
    expect([marker.alt, marker.getAttribute('role')]).toEqual(['Terminal 0', 'button'])
    // The event bubbles, as a real tap does, so it would reach the map's own handler if the marker
    // did not keep it from doing so.
    marker.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onTap).toHaveBeenCalledWith(0)
    el.querySelector('.tessavo-map-cluster')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onMap).not.toHaveBeenCalled()
    // Zooming in must split the cluster into its two points. Whether Shanghai is still in view is
    // left open, hence at least two.
    await vi.waitFor(() => expect(drawnMarkers(el).length).toBeGreaterThanOrEqual(2))
    expect(el.querySelector('.tessavo-map-cluster')).toBeNull()
  })

  it('draws a fleet the worker holds from the fields of the markers in view, reports taps by point, and lets the fleet go when cleared', async () => {
    // The record out of view comes first on purpose: the one marker drawn is then point 1 of the
    // fleet although it is the first on the screen.
    const records = [
      { alias: 'Far', lng: SHANGHAI.lng, lat: SHANGHAI.lat, kind: 'b' },
      { alias: 'Here', lng: BEIJING.lng, lat: BEIJING.lat, kind: 'a' },
    ]
    const fleet = heldFleetOf(records, { position: ['lng', 'lat'], shown: ['alias', 'kind'], minClusterSize: 2 })
    const drop = vi.spyOn(fleet, 'drop')
    const onTap = vi.fn()
    view.centerAndZoom(BEIJING, 12)
    const clusterer = view.createClusterer({
      fleet,
      // For a held fleet the callbacks receive the shown fields of a record, not an index, as the
      // records themselves stay with the keeper.
      iconOf: (f: ShownFields) => ({ url: `${String(f.kind)}.png`, width: 35, height: 35 }),
      labelOf: (f: ShownFields) => String(f.alias),
      onTap,
    }, clusterStyle)
    await clusterer.drawn
    const [marker] = drawnMarkers(el)
    expect(drawnMarkers(el)).toHaveLength(1)
    expect([marker?.getAttribute('src'), marker?.alt]).toEqual(['a.png', 'Here'])
    marker!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The tap gives the index in the fleet, which is what the keeper's records call takes, not the
    // marker's place among those drawn.
    expect(onTap).toHaveBeenCalledWith(1)
    clusterer.clearMarkers()
    expect(drawnMarkers(el)).toHaveLength(0)
    // The keeper holds a fleet's records and indexes until it is told to drop them, so clearing
    // must pass that on.
    expect(drop).toHaveBeenCalled()
  })

  it('removes the clusterer\'s markers with every other overlay', async () => {
    const clusterer = view.createClusterer(pointsOf([BEIJING]), clusterStyle)
    await clusterer.drawn
    view.clearOverlays()
    expect(drawnMarkers(el)).toHaveLength(0)
  })

  // The clusterer's code loads on first use: clearing before it arrives must still win.
  it.each([
    ['its own clearing', (c: { clearMarkers: () => void }) => c.clearMarkers()],
    ['a clearing of every overlay', () => view.clearOverlays()],
  ])('a clusterer cleared by %s before its code arrived never draws', async (_, clear) => {
    const clusterer = view.createClusterer(pointsOf([BEIJING, SHANGHAI]), clusterStyle)
    clear(clusterer)
    // The promise settles even when the clusterer was cleared first, so a caller awaiting it is
    // not left hanging.
    await clusterer.drawn
    expect(drawnMarkers(el)).toHaveLength(0)
    // A clusterer made after the clearing draws as usual.
    await view.createClusterer(pointsOf([BEIJING, SHANGHAI]), clusterStyle).drawn
    // At zoom 6 Shanghai lies about 230 px east of the centre, beyond the 187 px to the edge, so
    // only Beijing's marker is sure to be there.
    expect(drawnMarkers(el).length).toBeGreaterThan(0)
  })

  it('reports marker taps to the marker only, and background taps with a BD-09 position', () => {
    const marker = view.addMarker(BEIJING)
    const onMarker = vi.fn()
    const onMap = vi.fn()
    marker.onTap(onMarker)
    view.onTap(onMap)

    icons(el)[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onMarker).toHaveBeenCalledTimes(1)
    expect(onMap).not.toHaveBeenCalled()

    // The middle of the 375 by 600 area.
    tapAt(el, 187, 300)
    expect(onMap).toHaveBeenCalledTimes(1)
    const p = onMap.mock.calls[0]![0] as { lng: number, lat: number }
    // The middle of the view is the centre the screen set, in the screen's own system.
    expect(p.lng).toBeCloseTo(BEIJING.lng, 0)
    // Zero digits allow a difference of just under half a degree; a pixel at zoom 6 is about 0.022
    // degrees of longitude, so rounding to whole pixels cannot fail the test.
    expect(p.lat).toBeCloseTo(BEIJING.lat, 0)
  })

  it('draws a track with arrow heads, and removes it with every other overlay', () => {
    view.centerAndZoom(BEIJING, 12)
    view.addPolyline([BEIJING, { lng: BEIJING.lng + 0.05, lat: BEIJING.lat }], {
      strokeWeight: 8,
      strokeColor: '#5FCC5F',
      strokeOpacity: 0.9,
      arrow: { scale: 0.6, strokeColor: '#fff', strokeWeight: 2, offset: 10, repeat: 30 },
    })
    view.addMarker(BEIJING)
    const paths = [...el.querySelectorAll<SVGPathElement>('.leaflet-overlay-pane path')]
    // The line is drawn first and the arrow heads after it as one path, which keeps them on top.
    expect(paths.map(p => p.getAttribute('stroke'))).toEqual(['#5FCC5F', '#fff'])
    expect(paths[0]!.getAttribute('stroke-width')).toBe('8')
    expect(paths[0]!.getAttribute('stroke-opacity')).toBe('0.9')
    // A line of about 4.3 km at zoom 12 is about 150 px long: five arrows, each an open chevron.
    const chevrons = paths[1]!.getAttribute('d')?.match(/M/g) ?? []
    // Each M in the path starts one chevron. With an offset of 10 px and a repeat of 30 px, a line
    // of about 146 px has them at 10, 40, 70, 100 and 130; one more or less is allowed for
    // rounding.
    expect(chevrons.length).toBeGreaterThanOrEqual(4)
    expect(chevrons.length).toBeLessThanOrEqual(6)

    view.clearOverlays()
    expect(el.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0)
    expect(icons(el)).toHaveLength(0)
  })

  it('answers reverse geocoding from the outlines', async () => {
    await expect(view.reverseGeocode(SHANGHAI)).resolves.toEqual({ province: '上海市', city: '', district: '', street: '', streetNumber: '' })
    // A position at sea resolves to empty parts rather than rejecting.
    await expect(view.reverseGeocode({ lng: 124, lat: 34 })).resolves.toEqual({ province: '', city: '', district: '', street: '', streetNumber: '' })
  })

  it('re-measures the map when told to, keeping its centre', () => {
    // Shown first in a narrow area (an inactive tab), then given its real width.
    const onMap = vi.fn()
    view.onTap(onMap)
    // Half the new width is 100 px, where the tap goes. Had the map kept its old width, that point
    // would lie some 87 px, or 1.9 degrees, west of the centre, well outside the tolerance below.
    el.size.width = 200
    view.resize()
    tapAt(el, 100, 300)
    const p = onMap.mock.calls[0]![0] as { lng: number, lat: number }
    expect(p.lng).toBeCloseTo(BEIJING.lng, 0)
    expect(p.lat).toBeCloseTo(BEIJING.lat, 0)
  })
})
