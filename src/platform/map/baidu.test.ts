/*
 * Checks the online map adapter from both sides: how it loads the service's scripts, and which
 * calls its map view makes on the service. The loading tests catch the script elements before they
 * reach the page and finish each by hand, while the operation tests configure no scripts and
 * install the recording fake instead. Settings are one mutable object shared with the adapter, so
 * a test must change them before it starts a load. The adapter remembers its load in a module
 * variable, which is why each test imports a new copy of it.
 */
import type { BaiduFake, FakeClusterer, FakeIcon, FakeMap, FakeMarker, FakePolyline } from './baidu-fake'
import type { MapView, ShownFields } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { address, BACKWARD_OPEN_ARROW, installBaiduFake } from './baidu-fake'
import { heldFleetOf } from './fleet-fixture'

/**
 * Letters and digits only, so `encodeURIComponent` leaves it unchanged and the expected addresses
 * can contain it as it is.
 */
const KEY = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6'
/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well. The adapter reads `API` from this same object, even after a module reset, so assignments
 * made in a test reach it.
 */
const settings = vi.hoisted(() => ({
  API: {
    MAP_PROVIDER: 'baidu',
    MAP_KEY: '',
    MAP_SCRIPTS: [] as string[],
    TILE_URL: '',
  },
}))
vi.mock('@/config', () => settings)

/**
 * The first address names a callback, so it counts as loaded only after both its load event and
 * that callback; the other three need the load event alone. `{key}` stands in the first and the
 * last, which covers addresses with and without it.
 */
const SCRIPTS = [
  'https://maps.example/api?v=3.0&ak={key}&callback=tessavoMapReady',
  'https://maps.example/library/TextIconOverlay.js',
  'https://maps.example/library/LuShu.js',
  'https://ops.example/js/MarkerClusterer.js?ak={key}',
]

/** Stands in for the browser fetching script tags: records them and lets the test finish each. */
function scriptHost() {
  const scripts: HTMLScriptElement[] = []
  // Nothing is inserted into the document, so no request goes out and no event fires by itself.
  // The node is returned as the real method does.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement)
      scripts.push(node)
    return node
  })
  return {
    scripts,
    sources: () => scripts.map(s => s.src),
    load(i: number) {
      // The element must have been appended already, otherwise the index finds nothing and this
      // throws. Tests therefore flush before they finish the next script.
      scripts[i]!.onload?.(new Event('load'))
    },
    fail(i: number) {
      scripts[i]!.onerror?.(new Event('error'))
    },
  }
}

/**
 * A zero timer runs after the pending promise callbacks, which gives the adapter's loop time to go
 * from a finished script to appending the next one.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

/**
 * Without the reset, the second test would get the first one's finished load back and append no
 * scripts at all.
 */
async function loadAdapter() {
  vi.resetModules()
  return import('./baidu')
}

// Tests overwrite the script list, so it is set anew each time, as a copy that keeps `SCRIPTS`
// itself intact.
beforeEach(() => {
  settings.API.MAP_KEY = KEY
  settings.API.MAP_SCRIPTS = [...SCRIPTS]
})

describe('loading the map service scripts', () => {
  let fake: BaiduFake | undefined
  // Also runs after tests that install no fake. The variable may then still hold an earlier one,
  // and removing its globals a second time changes nothing.
  afterEach(() => fake?.uninstall())

  it('adds the scripts one after the other, with the key, and waits for the loader\'s callback', async () => {
    const host = scriptHost()
    const { loadMapScripts } = await loadAdapter()
    let done = false
    const loading = loadMapScripts().then(() => {
      done = true
    })

    await flush()
    // Four addresses are configured, but the second must wait until the first has settled.
    expect(host.sources()).toEqual([`https://maps.example/api?v=3.0&ak=${KEY}&callback=tessavoMapReady`])
    host.load(0)
    await flush()
    // The service's loader fetches the service itself and only then calls back.
    expect(host.scripts).toHaveLength(1)
    // The globals appear between the load event and the callback, as with the real loader.
    // `loadMapScripts` itself does not look at them; it waits for the callback.
    fake = installBaiduFake()
    ;(window as unknown as { tessavoMapReady: () => void }).tessavoMapReady()
    await flush()
    expect(host.scripts).toHaveLength(2)

    host.load(1)
    await flush()
    host.load(2)
    await flush()
    // Three of the four scripts are finished here, so the promise must still be pending.
    expect(done).toBe(false)
    host.load(3)
    await loading
    expect(host.sources()).toEqual([
      `https://maps.example/api?v=3.0&ak=${KEY}&callback=tessavoMapReady`,
      'https://maps.example/library/TextIconOverlay.js',
      'https://maps.example/library/LuShu.js',
      `https://ops.example/js/MarkerClusterer.js?ak=${KEY}`,
    ])
    expect(host.scripts.every(s => !s.async)).toBe(true)
    // The callback deletes its own slot on `window` when it is called.
    expect('tessavoMapReady' in window).toBe(false)
  })

  it('loads them once for any number of map views', async () => {
    // Neither address names a callback, so the load events are enough to finish each script.
    settings.API.MAP_SCRIPTS = ['https://maps.example/getscript?v=3.0&ak={key}', 'https://ops.example/MarkerClusterer.js']
    const host = scriptHost()
    const { createMapView } = await loadAdapter()
    // `createMapView` reads the globals as soon as the scripts are done, so the fake has to be in
    // place before the last one finishes.
    fake = installBaiduFake()
    const first = createMapView(document.createElement('div'))
    // Asked for while the first load is still running, so it waits on the same promise.
    const second = createMapView(document.createElement('div'))
    await flush()
    host.load(0)
    await flush()
    host.load(1)
    await Promise.all([first, second])
    // The third view comes after the load has finished and reuses the settled promise: three maps,
    // still two scripts.
    await createMapView(document.createElement('div'))
    expect(host.scripts).toHaveLength(2)
    expect(fake.find('new Map')).toHaveLength(3)
  })

  it('rejects when a script fails, and tries again on the next map', async () => {
    settings.API.MAP_SCRIPTS = ['https://maps.example/getscript?ak={key}']
    const host = scriptHost()
    const { loadMapScripts } = await loadAdapter()
    const failing = loadMapScripts()
    await flush()
    host.fail(0)
    // A string given to `toThrow` has to occur within the message, so the key at the end of the
    // address need not be repeated.
    await expect(failing).rejects.toThrow('https://maps.example/getscript?ak=')

    // The adapter clears its stored promise before it passes the error on, so by now a new call
    // starts from the first address again. The retry is the second element, index 1.
    const retry = loadMapScripts()
    await flush()
    expect(host.scripts).toHaveLength(2)
    host.load(1)
    await expect(retry).resolves.toBeUndefined()
  })

  it('refuses to build a map when the service did not come with the scripts', async () => {
    // With no scripts the load succeeds at once, so the rejection comes from the check for the
    // service's global.
    settings.API.MAP_SCRIPTS = []
    const { createMapView } = await loadAdapter()
    await expect(createMapView(document.createElement('div'))).rejects.toThrow('not available')
  })
})

describe('map operations on the service', () => {
  let fake: BaiduFake
  let view: MapView
  let el: HTMLElement
  let map: FakeMap

  // The fake must be installed before the view is created, because the adapter takes the service's
  // classes from `window` once, at that point.
  beforeEach(async () => {
    settings.API.MAP_SCRIPTS = []
    fake = installBaiduFake()
    const { createMapView } = await loadAdapter()
    el = document.createElement('div')
    view = await createMapView(el)
    map = fake.maps[0]!
    // Emptied in place, since `names` and `find` read this same array. It drops the calls made
    // while creating the view, so tests see only their own; the instance lists keep their entries.
    fake.calls.length = 0
  })
  afterEach(() => fake.uninstall())

  const beijing = { lng: 116.4131986484221, lat: 39.91411461844903 }

  it('creates the map in the given element with the base map\'s own bubbles off', () => {
    expect(map.container).toBe(el)
    expect(map.options).toEqual({ enableMapClick: false })
  })

  it('opens on the whole country, so a map without a position still draws', async () => {
    // The first map's opening calls were cleared in the setup, so a second map is built to observe
    // them.
    const other = document.createElement('div')
    const { createMapView } = await loadAdapter()
    await createMapView(other)
    expect(fake.find('Map.centerAndZoom').map(c => c.args)).toEqual([[{ lng: 105, lat: 35 }, 4]])
  })

  it('centres and zooms, and turns on wheel zoom', () => {
    view.centerAndZoom(beijing, 6)
    view.enableScrollWheelZoom()
    // Comparing the whole list also fixes the order: the point is built as an argument, before the
    // map call that receives it.
    expect(fake.names()).toEqual(['new Point', 'Map.centerAndZoom', 'Map.enableScrollWheelZoom'])
    expect(fake.find('Map.centerAndZoom')[0]!.args).toEqual([{ lng: beijing.lng, lat: beijing.lat }, 6])
  })

  // The first image has no anchor and gets the middle of its bottom edge: 35 / 2 = 17.5 across and
  // the full 35 down. The second brings its own anchor, (13, 39), which is used as given.
  it.each([
    ['a terminal image', { url: 'zd/cc/ls.png', width: 35, height: 35 }, { x: 17.5, y: 35 }],
    ['a pin with its own anchor', { url: 'start.png', width: 25, height: 39, anchor: { x: 13, y: 39 } }, { x: 13, y: 39 }],
  ])('adds a marker with %s, scaled to its drawn size', (_, icon, anchor) => {
    const marker = view.addMarker(beijing, icon)
    expect(marker.position).toEqual(beijing)
    const native = fake.markers[0]!
    expect(native.point).toEqual(beijing)
    const i = native.options?.icon as FakeIcon
    expect(i.url).toBe(icon.url)
    expect(i.size).toMatchObject({ width: icon.width, height: icon.height })
    expect(i.options?.anchor).toMatchObject({ width: anchor.x, height: anchor.y })
    expect(i.options?.imageSize).toMatchObject({ width: icon.width, height: icon.height })
    expect(map.overlays).toEqual([native])
  })

  it('adds the service\'s standard marker when no image is given', () => {
    view.addMarker(beijing)
    // The adapter leaves the options argument out altogether when there is no image.
    expect(fake.markers[0]!.options).toBeUndefined()
    expect(fake.find('new Icon')).toHaveLength(0)
    expect(map.overlays).toHaveLength(1)
  })

  it('calls a marker\'s tap listener once per tap, and the map\'s only for background taps', () => {
    const marker = view.addMarker(beijing)
    const onMarker = vi.fn()
    const onMap = vi.fn()
    marker.onTap(onMarker)
    view.onTap(onMap)
    expect(fake.find('Marker.addEventListener')[0]!.args).toEqual(['click'])
    expect(fake.find('Map.addEventListener')[0]!.args).toEqual(['click'])

    const native = fake.markers[0] as FakeMarker
    // Each tap runs the marker's listener and then the map's click with the overlay named. The
    // adapter drops that second event, so two taps give two marker calls and no map call.
    native.tap()
    native.tap()
    expect(onMarker).toHaveBeenCalledTimes(2)
    expect(onMap).not.toHaveBeenCalled()

    // No overlay in the event, so it counts as a tap on the background.
    map.fire({ point: { lng: 121.47, lat: 31.23 } })
    expect(onMap).toHaveBeenCalledWith({ lng: 121.47, lat: 31.23 })
    expect(onMarker).toHaveBeenCalledTimes(2)
  })

  it('removes every overlay', () => {
    view.addMarker(beijing)
    view.clearOverlays()
    expect(fake.names()).toContain('Map.clearOverlays')
    expect(map.overlays).toEqual([])
  })

  it('draws a polyline with repeated open arrows', () => {
    const points = [beijing, { lng: 116.5, lat: 40 }, { lng: 116.6, lat: 40.1 }]
    view.addPolyline(points, {
      strokeWeight: 8,
      strokeColor: '#5FCC5F',
      strokeOpacity: 0.9,
      arrow: { scale: 0.6, strokeColor: '#fff', strokeWeight: 2, offset: 10, repeat: 30 },
    })
    expect(fake.find('new Symbol')[0]!.args).toEqual([BACKWARD_OPEN_ARROW, { scale: 0.6, strokeColor: '#fff', strokeWeight: 2 }])
    const [symbol, offset, repeat] = fake.find('new IconSequence')[0]!.args
    expect(symbol).toMatchObject({ path: BACKWARD_OPEN_ARROW })
    // The numbers 10 and 30 arrive as text, because the service takes these lengths as strings.
    expect([offset, repeat]).toEqual(['10', '30'])
    const line = map.overlays[0] as FakePolyline
    expect(line.points).toEqual(points)
    expect(line.options).toEqual({
      strokeWeight: 8,
      strokeColor: '#5FCC5F',
      strokeOpacity: 0.9,
      icons: [expect.objectContaining({ offset: '10', repeat: '30' })],
    })
  })

  // A percentage is text already and must arrive unchanged. Both lines may use the same point
  // twice, since the fake records lines without measuring them.
  it('passes percentages through and leaves the symbols out of a plain line', () => {
    view.addPolyline([beijing, beijing], {
      strokeWeight: 2,
      strokeColor: '#000',
      strokeOpacity: 1,
      arrow: { scale: 1, strokeColor: '#fff', strokeWeight: 1, offset: '0%', repeat: '50%' },
    })
    view.addPolyline([beijing, beijing], { strokeWeight: 2, strokeColor: '#000', strokeOpacity: 1 })
    expect(fake.find('new IconSequence')[0]!.args.slice(1)).toEqual(['0%', '50%'])
    expect((map.overlays[1] as FakePolyline).options).toEqual({ strokeWeight: 2, strokeColor: '#000', strokeOpacity: 1 })
  })

  // Coordinates lie flat as longitude and latitude in turn: the four numbers make two points, and
  // point 1 sits at indexes 2 and 3.
  it('hands one service marker per point to the service\'s clusterer, reports taps by point, and clears it', async () => {
    const onTap = vi.fn()
    const clusterer = view.createClusterer({
      coords: new Float64Array([beijing.lng, beijing.lat, 121.47, 31.23]),
      iconOf: (i: number) => ({ url: i === 0 ? 'a.png' : 'b.png', width: 35, height: 35 }),
      onTap,
    }, {
      minClusterSize: 2,
      styles: [{ url: 'markerClusterer.png', width: 45, height: 45 }],
    })
    // With coordinates at hand the clusterer is built during the call, so `drawn` is resolved from
    // the start.
    await expect(clusterer.drawn).resolves.toBeUndefined()
    const native = fake.clusterers[0] as FakeClusterer
    expect(native.map).toBe(map)
    expect(native.options).toEqual({
      markers: fake.markers,
      minClusterSize: 2,
      styles: [{ url: 'markerClusterer.png', size: expect.objectContaining({ width: 45, height: 45 }) }],
    })
    expect(fake.markers).toHaveLength(2)
    expect((fake.find('new Icon')[1]!.args[0])).toBe('b.png');
    (fake.markers[1] as FakeMarker).tap()
    // The second marker reports 1, the index of its point, rather than a position or a marker
    // object.
    expect(onTap).toHaveBeenCalledWith(1)
    clusterer.clearMarkers()
    expect(fake.names().at(-1)).toBe('MarkerClusterer.clearMarkers')
    expect(native.markers).toEqual([])
  })

  // Of the three rows, the one at 0, 0 is expected to give no marker. The tap index counts the
  // points that were delivered: the marker of kind 'b' reports 1 although its row is the third.
  it('hands the service every point of a fleet the worker holds, drawn from its fields, and lets the fleet go when cleared', async () => {
    const fleet = heldFleetOf([
      { lng: beijing.lng, lat: beijing.lat, kind: 'a' },
      { lng: 0, lat: 0, kind: 'unplaced' },
      { lng: 121.47, lat: 31.23, kind: 'b' },
    ], { position: ['lng', 'lat'], shown: ['kind'], minClusterSize: 2 })
    // The spy still runs the real method, so the fleet is in fact dropped while the call is
    // observed.
    const drop = vi.spyOn(fleet, 'drop')
    const onTap = vi.fn()
    const clusterer = view.createClusterer({ fleet, iconOf: (f: ShownFields) => ({ url: `${String(f.kind)}.png`, width: 35, height: 35 }), onTap }, {
      minClusterSize: 2,
      styles: [{ url: 'markerClusterer.png', width: 45, height: 45 }],
    })
    // The points arrive through a promise, so no marker exists before this resolves.
    await clusterer.drawn
    expect(fake.markers).toHaveLength(2)
    expect(fake.find('new Icon').map(c => c.args[0])).toEqual(['a.png', 'b.png'])
    ;(fake.markers[1] as FakeMarker).tap()
    expect(onTap).toHaveBeenCalledWith(1)
    clusterer.clearMarkers()
    expect(fake.names().at(-1)).toBe('MarkerClusterer.clearMarkers')
    expect(drop).toHaveBeenCalled()
  })

  // A part the service leaves out becomes an empty string, and a failed look-up gives all five
  // parts empty instead of a rejection, so callers need no separate error path.
  it.each([
    ['all parts', address({ province: '北京市', city: '北京市', district: '东城区', street: '东长安街', streetNumber: '1号' }), { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', streetNumber: '1号' }],
    ['missing parts', address({ province: '河北省', city: '石家庄市' }), { province: '河北省', city: '石家庄市', district: '', street: '', streetNumber: '' }],
    ['a failed look-up', null, { province: '', city: '', district: '', street: '', streetNumber: '' }],
  ])('answers a reverse geocoding with %s', async (_, answer, parts) => {
    // Set before the request, because the fake picks its answer when `getLocation` is called.
    fake.geocode = () => answer
    await expect(view.reverseGeocode(beijing)).resolves.toEqual(parts)
    expect(fake.find('Geocoder.getLocation')[0]!.args).toEqual([beijing])
  })

  it('re-measures the map and releases it', () => {
    view.resize()
    view.destroy()
    // The fake offers `checkResize`, so the fallback that sets the centre again is not used. It
    // has no `destroy`, so the optional call is skipped and clearing the overlays is the last
    // thing recorded.
    expect(fake.names()).toEqual(['Map.checkResize', 'Map.clearOverlays'])
  })
})
