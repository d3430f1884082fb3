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

/** The fields of a record that its marker is drawn from (see FleetSpec.shown). */
export type ShownFields = Readonly<Record<string, unknown>>

/** How the clusterer's worker reads a fleet answer: where a record's position is, what its marker needs. */
export interface FleetSpec {
  /** The record fields holding its BD-09 longitude and latitude; a record without a usable pair is not placed. */
  position: readonly [string, string]
  /** The record fields a marker in view is drawn from (its image, its label). */
  shown: readonly string[]
  /** The clusterer's minimum cluster size, so the index is ready before the map asks. */
  minClusterSize: number
}

/** What is in view: packed items (see ITEM_STRIDE) and the shown fields of each marker among them, in order. */
export interface InView {
  items: Float64Array
  /** Empty for points held on the page, whose markers are drawn from their index. */
  fields: ShownFields[]
}

/**
 * A fleet fetched, read and kept by the clusterer's worker: the page holds only this, and
 * asks for what is in view or for the records a tap needs. Points count the placed records
 * only, in list order.
 */
export interface HeldFleet {
  readonly placed: number
  /** The first placed point, where the map centres; null when none was placed. */
  readonly first: LngLat | null
  query: (bbox: [number, number, number, number], zoom: number, minClusterSize: number) => Promise<InView>
  /** The whole records of the given points. */
  records: (indices: readonly number[]) => Promise<unknown[]>
  /** Every point with its shown fields, for a clusterer that wants them all (the online service's). */
  points: () => Promise<{ coords: Float64Array, fields: ShownFields[] }>
  /** Forgets the fleet; later questions find nothing. */
  drop: () => void
}

/** A clusterer over a fleet the worker holds; markers are drawn from their shown fields. */
export interface HeldPoints {
  fleet: HeldFleet
  iconOf: (fields: ShownFields) => MarkerIcon
  onTap?: (index: number) => void
  labelOf?: (fields: ShownFields) => string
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
  createClusterer: (points: ClusterPoints | HeldPoints, options: { minClusterSize: number, styles: ClusterStyle[] }) => MarkerClusterer
  reverseGeocode: (p: LngLat) => Promise<AddressParts>
  /** Re-measures the map area after it was hidden (kept-alive page, inactive tab); otherwise it renders grey. */
  resize: () => void
  destroy: () => void
}
