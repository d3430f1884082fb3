import type { GeometryCollection, MultiPolygon, Polygon, Topology } from 'topojson-specification'
import type { OutlineFeature, OutlineGeometry, Outlines } from './geocode'
import { feature, merge } from 'topojson-client'

let pending: Promise<Outlines> | undefined

type Stored = Topology<{ provinces: GeometryCollection<{ province: string, city: string }>, land: GeometryCollection }>

function polygonal(geometry: { type: string } | null | undefined): geometry is OutlineGeometry {
  return geometry?.type === 'Polygon' || geometry?.type === 'MultiPolygon'
}

/**
 * The shipped topology as the map and the geocoder read it: the country (the union of the
 * provinces, rebuilt here rather than shipped), each province, and the neighbouring land.
 */
export function decodeOutlines(topology: Stored): Outlines {
  const features: OutlineFeature[] = []
  // Every stored province is a polygon or several; merge dissolves their shared borders.
  const country = merge(topology, topology.objects.provinces.geometries as (Polygon | MultiPolygon)[])
  if (polygonal(country))
    features.push({ type: 'Feature', properties: { kind: 'country' }, geometry: country })
  for (const f of feature(topology, topology.objects.provinces).features) {
    if (polygonal(f.geometry))
      features.push({ type: 'Feature', properties: { kind: 'province', province: f.properties.province, city: f.properties.city }, geometry: f.geometry })
  }
  for (const f of feature(topology, topology.objects.land).features) {
    if (polygonal(f.geometry))
      features.push({ type: 'Feature', properties: { kind: 'land' }, geometry: f.geometry })
  }
  return { type: 'FeatureCollection', features }
}

/**
 * The country and province outlines that ship with the app. Loaded on first use only (about
 * 34 KB compressed), and once; a failed load is forgotten so that the next map retries.
 */
export function loadOutlines(): Promise<Outlines> {
  pending ??= import('./data/china-outlines.topojson?raw')
    .then(m => decodeOutlines(JSON.parse(m.default) as Stored))
    .catch((error: unknown) => {
      pending = undefined
      throw error
    })
  return pending
}
