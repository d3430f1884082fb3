// The part of the online map service's JavaScript interface (Baidu Map JavaScript API,
// with its MarkerClusterer library) that the adapter uses, as its globals expose it.

export interface BPoint { lng: number, lat: number }
export interface BSize { width: number, height: number }
// Opaque handles: the adapter only passes them back to the service.
export type BIcon = object
export type BSymbol = object
export type BIconSequence = object
export type BOverlay = object

export interface BMarker extends BOverlay {
  addEventListener: (type: 'click', handler: () => void) => void
}
export type BPolyline = BOverlay

export interface BMapClickEvent {
  point: BPoint
  /** Set when the click landed on an overlay (a marker, a line) rather than on the map. */
  overlay?: BOverlay | null
}

export interface BMapMap {
  centerAndZoom: (center: BPoint, zoom: number) => void
  enableScrollWheelZoom: () => void
  addOverlay: (overlay: BOverlay) => void
  clearOverlays: () => void
  addEventListener: (type: 'click', handler: (e: BMapClickEvent) => void) => void
  getCenter: () => BPoint
  setCenter: (center: BPoint) => void
  /** Re-reads the container's size; not offered by every version of the service. */
  checkResize?: () => void
  /** Releases the map; not offered by every version of the service. */
  destroy?: () => void
}

export interface BAddressComponents {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNumber?: string
}
export interface BGeocoderResult { point?: BPoint, address?: string, addressComponents?: BAddressComponents }
export interface BGeocoder {
  getLocation: (point: BPoint, callback: (result: BGeocoderResult | null) => void) => void
}

export interface BPolylineOptions {
  strokeColor?: string
  strokeWeight?: number
  strokeOpacity?: number
  icons?: BIconSequence[]
}

export interface BMapNamespace {
  Map: new (container: HTMLElement, options?: { enableMapClick?: boolean }) => BMapMap
  Point: new (lng: number, lat: number) => BPoint
  Size: new (width: number, height: number) => BSize
  Icon: new (url: string, size: BSize, options?: { anchor?: BSize, imageSize?: BSize }) => BIcon
  Marker: new (point: BPoint, options?: { icon?: BIcon }) => BMarker
  Polyline: new (points: BPoint[], options?: BPolylineOptions) => BPolyline
  Symbol: new (path: unknown, options?: { scale?: number, strokeColor?: string, strokeWeight?: number }) => BSymbol
  /** offset and repeat are texts: pixels ('10') or a percentage of the line ('50%'). */
  IconSequence: new (symbol: BSymbol, offset?: string, repeat?: string, fixedRotation?: boolean) => BIconSequence
  Geocoder: new () => BGeocoder
}

export interface BClusterStyle { url: string, size: BSize }
export interface BMarkerClusterer { clearMarkers: () => void }
export interface BMapLibNamespace {
  MarkerClusterer: new (map: BMapMap, options: { markers?: BMarker[], minClusterSize?: number, styles?: BClusterStyle[] }) => BMarkerClusterer
}

export interface BaiduGlobals {
  BMap?: BMapNamespace
  BMapLib?: BMapLibNamespace
  BMap_Symbol_SHAPE_BACKWARD_OPEN_ARROW?: unknown
}

export function baiduGlobals(): BaiduGlobals {
  return window as unknown as BaiduGlobals
}
