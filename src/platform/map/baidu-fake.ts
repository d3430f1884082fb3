// A recording stand-in for the online map service's globals, shaped after the service's
// public reference (BMap.*, BMapLib.MarkerClusterer, the symbol shape constants). Every
// constructor and method call lands in `calls`; instances keep what they were given.
import type { BAddressComponents, BaiduGlobals, BClusterStyle, BGeocoderResult, BIcon, BMapClickEvent, BMapMap, BMarker, BOverlay, BPoint, BSize, BSymbol } from './baidu-api'

/**
 * `args` keeps the references that were passed, not copies, so an object changed after the call
 * shows its later state here.
 */
export interface Call { name: string, args: unknown[] }

/**
 * The adapter reads this from the global and hands it to the symbol constructor unread, so the
 * tests only need the same value to come out at the other end.
 */
export const BACKWARD_OPEN_ARROW = 6

/**
 * The three instance lists fill in order of construction, so `maps[0]` is the first map built
 * since the fake was installed.
 */
export interface BaiduFake {
  calls: Call[]
  maps: FakeMap[]
  markers: FakeMarker[]
  clusterers: FakeClusterer[]
  /** What the geocoder answers; null stands for a failed look-up. */
  geocode: (p: BPoint) => BGeocoderResult | null
  /** Names of the calls in order, e.g. 'new Map', 'Map.addOverlay'. */
  names: () => string[]
  /** Calls with the given name. */
  find: (name: string) => Call[]
  /**
   * Removes the globals and ends the recording; what the lists already hold stays readable.
   */
  uninstall: () => void
}

/**
 * The one fake that the classes below report to. A second install replaces it, and while it is
 * undefined the constructors still work but leave no trace.
 */
let current: BaiduFake | undefined

function record(name: string, args: unknown[]): void {
  current?.calls.push({ name, args })
}

/**
 * A plain `{ lng, lat }` literal matches an instance under `toEqual`, which does not compare
 * classes.
 */
class FakePoint implements BPoint {
  constructor(public lng: number, public lat: number) { record('new Point', [lng, lat]) }
}
class FakeSize {
  constructor(public width: number, public height: number) { record('new Size', [width, height]) }
}
class FakeIcon {
  constructor(public url: string, public size: BSize, public options?: { anchor?: BSize, imageSize?: BSize }) {
    record('new Icon', [url, size, options])
  }
}
class FakeSymbol {
  constructor(public path: unknown, public options?: object) { record('new Symbol', [path, options]) }
}
/**
 * Takes three arguments, so a fourth one (`fixedRotation`) would show up neither on the instance
 * nor in the recorded call.
 */
class FakeIconSequence {
  constructor(public symbol: BSymbol, public offset?: string, public repeat?: string) {
    record('new IconSequence', [symbol, offset, repeat])
  }
}

/**
 * `map` is set by `FakeMap.addOverlay`. Before that, a tap reaches the marker's own listeners and
 * no map.
 */
class FakeMarker implements BOverlay {
  handlers: Array<() => void> = []
  map: FakeMap | undefined
  constructor(public point: BPoint, public options?: { icon?: BIcon }) {
    record('new Marker', [point, options])
    current?.markers.push(this)
  }

  addEventListener(type: string, handler: () => void): void {
    record('Marker.addEventListener', [type])
    // Other event types are recorded but their handlers are not kept, so they never fire.
    if (type === 'click')
      this.handlers.push(handler)
  }

  /** A tap on the marker: its own listeners, then the map's click naming the overlay, as the service does. */
  tap(): void {
    this.handlers.forEach(h => h())
    // Naming the overlay is what lets the adapter's map listener tell this click from one on the
    // background.
    this.map?.fire({ point: this.point, overlay: this })
  }
}

class FakePolyline implements BOverlay {
  constructor(public points: FakePoint[], public options?: object) { record('new Polyline', [points, options]) }
}

class FakeMap {
  overlays: BOverlay[] = []
  handlers: Array<(e: BMapClickEvent) => void> = []
  /**
   * Field initialisers run before the constructor body, so building a map records this 'new Point'
   * ahead of 'new Map'.
   */
  center: BPoint = new FakePoint(116.404, 39.915)
  constructor(public container: HTMLElement, public options?: object) {
    record('new Map', [container, options])
    current?.maps.push(this)
  }

  centerAndZoom(center: BPoint, zoom: number): void {
    record('Map.centerAndZoom', [center, zoom])
    this.center = center
  }

  enableScrollWheelZoom(): void { record('Map.enableScrollWheelZoom', []) }
  addOverlay(overlay: BOverlay): void {
    record('Map.addOverlay', [overlay])
    this.overlays.push(overlay)
    // Clustered markers get their map here too, since the clusterer adds them through this method.
    if (overlay instanceof FakeMarker)
      overlay.map = this
  }

  clearOverlays(): void {
    record('Map.clearOverlays', [])
    // Assigns a new array, so a list taken from `overlays` earlier keeps its content.
    this.overlays = []
  }

  addEventListener(type: string, handler: (e: BMapClickEvent) => void): void {
    record('Map.addEventListener', [type])
    if (type === 'click')
      this.handlers.push(handler)
  }

  /**
   * Not recorded, so reading the centre leaves no entry in `calls`.
   */
  getCenter(): BPoint { return this.center }
  setCenter(center: BPoint): void {
    record('Map.setCenter', [center])
    this.center = center
  }

  checkResize(): void { record('Map.checkResize', []) }
  fire(e: BMapClickEvent): void { this.handlers.forEach(h => h(e)) }
}

class FakeGeocoder {
  constructor() { record('new Geocoder', []) }
  getLocation(point: BPoint, callback: (r: BGeocoderResult | null) => void): void {
    record('Geocoder.getLocation', [point])
    // The answer is fixed at the time of the call: replacing `geocode` afterwards does not change
    // a pending callback. Without an installed fake it is null, a failed look-up.
    const answer = current?.geocode(point) ?? null
    // The service answers asynchronously.
    setTimeout(() => callback(answer), 0)
  }
}

class FakeClusterer {
  markers: BMarker[]
  constructor(public map: BMapMap, public options: { markers?: BMarker[], minClusterSize?: number, styles?: BClusterStyle[] }) {
    record('new MarkerClusterer', [map, options])
    // A copy, so that `clearMarkers` empties the clusterer's list while `options.markers` stays as
    // it was handed over.
    this.markers = [...(options.markers ?? [])]
    // Records one 'Map.addOverlay' per marker, after 'new MarkerClusterer'.
    this.markers.forEach(m => map.addOverlay(m))
    current?.clusterers.push(this)
  }

  clearMarkers(): void {
    record('MarkerClusterer.clearMarkers', [])
    this.markers = []
  }
}

export function address(parts: BAddressComponents): BGeocoderResult {
  return { addressComponents: parts }
}

/** Puts the fake service on window, as the service's scripts would. */
export function installBaiduFake(): BaiduFake {
  const g = window as unknown as BaiduGlobals & Record<string, unknown>
  const fake: BaiduFake = {
    calls: [],
    maps: [],
    markers: [],
    clusterers: [],
    // Look-ups fail until a test assigns its own function; `getLocation` reads the property anew
    // on each call.
    geocode: () => null,
    names: () => fake.calls.map(c => c.name),
    find: name => fake.calls.filter(c => c.name === name),
    uninstall() {
      delete g.BMap
      delete g.BMapLib
      delete g.BMap_Symbol_SHAPE_BACKWARD_OPEN_ARROW
      current = undefined
    },
  }
  // Constructors called through the globals record only once this is set. The adapter finds the
  // classes through `window`, so a freshly imported adapter still reports to this fake.
  current = fake
  g.BMap = {
    Map: FakeMap,
    Point: FakePoint,
    Size: FakeSize,
    Icon: FakeIcon,
    Marker: FakeMarker,
    Polyline: FakePolyline,
    Symbol: FakeSymbol,
    IconSequence: FakeIconSequence,
    Geocoder: FakeGeocoder,
  }
  g.BMapLib = { MarkerClusterer: FakeClusterer }
  g.BMap_Symbol_SHAPE_BACKWARD_OPEN_ARROW = BACKWARD_OPEN_ARROW
  return fake
}

/**
 * Types only: tests can name these classes but get their instances from the lists of the fake.
 */
export type { FakeClusterer, FakeIcon, FakeMap, FakeMarker, FakePoint, FakePolyline, FakeSize }
