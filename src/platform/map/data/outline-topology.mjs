// The shipped outlines as a topology: shared borders are stored once, coordinates as small
// integer steps. Only the provinces and the neighbouring land are stored; the country's
// outline is their union, rebuilt on loading (see ../outlines.ts).
//   toTopology(collection, topology): `collection` as the outline features (GeoJSON, any
//   `country` feature is left out), `topology` from topojson-server.

/** 1e5 steps over the extent: about 0.001 degrees, the precision the outlines were rounded to. */
export const QUANTIZATION = 1e5

export function toTopology(collection, topology) {
  const of = kind => ({ type: 'FeatureCollection', features: collection.features.filter(f => f.properties.kind === kind) })
  return topology({ provinces: of('province'), land: of('land') }, QUANTIZATION)
}
