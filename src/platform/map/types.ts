// The map as the screens see it. Positions are always BD-09, as the back end sends them;
// an adapter drawing in another coordinate system converts inside itself.

export interface LngLat { lng: number, lat: number }

/** Anchor in drawn pixels from the image's top-left corner; by default the middle of the bottom edge. */
export interface MarkerIcon { url: string, width: number, height: number, anchor?: { x: number, y: number } }

export interface MapMarker { readonly position: LngLat, onTap: (cb: () => void) => void }

export interface PolylineOptions {
  strokeWeight: number
  strokeColor: string
  strokeOpacity: number
  /** Open arrow heads along the line; offset and repeat in pixels, or a percentage of the line's length as text ('50%'). */
  arrow?: { scale: number, strokeColor: string, strokeWeight: number, offset: number | string, repeat: number | string }
}

export interface ClusterStyle { url: string, width: number, height: number }

/**
 * The terminals a clusterer shows, as data rather than marker objects: a fleet of tens of
 * thousands would otherwise hold an object per terminal while only a few hundred are in view.
 */
export interface ClusterPoints {
  /** BD-09 longitude and latitude of each point, interleaved. */
  coords: Float64Array
  /** The image of point i; a fleet shares a handful of them. */
  iconOf: (index: number) => MarkerIcon
  /** A tap on the marker of point i. */
  onTap?: (index: number) => void
  /** What a screen reader says for the marker of point i. */
  labelOf?: (index: number) => string
}

export interface MarkerClusterer {
  clearMarkers: () => void
  /** Settles once the first markers are on screen. */
  drawn: Promise<void>
}

export interface AddressParts { province: string, city: string, district: string, street: string, streetNumber: string }

/** What a screen will use of its map, so the adapter fetches that code with the map's own. */
export interface MapViewOptions {
  /** The screen shows a marker clusterer: its code arrives alongside the map's, not after the first answer. */
  clusters?: boolean
}

export interface MapView {
  centerAndZoom: (p: LngLat, zoom: number) => void
  enableScrollWheelZoom: () => void
  /** Creates a marker and puts it on the map at once. */
  addMarker: (p: LngLat, icon?: MarkerIcon) => MapMarker
  /** Taps on the map background only; a tap on a marker does not count. */
  onTap: (cb: (p: LngLat) => void) => void
  clearOverlays: () => void
  addPolyline: (points: LngLat[], options: PolylineOptions) => void
  /** Shows the points through a clusterer: nearby markers merge into a cluster of at least `minClusterSize`. */
  createClusterer: (points: ClusterPoints, options: { minClusterSize: number, styles: ClusterStyle[] }) => MarkerClusterer
  reverseGeocode: (p: LngLat) => Promise<AddressParts>
  /** Re-measures the map area after it was hidden (kept-alive page, inactive tab); otherwise it renders grey. */
  resize: () => void
  destroy: () => void
}
