// The screens speak BD-09 (the online service's system, as the back end stores positions);
// Leaflet and the shipped outlines are WGS-84.
import type { LngLat } from './types'
import gcoord from 'gcoord'

export function bd09ToWgs84(p: LngLat): LngLat {
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.BD09, gcoord.WGS84)
  return { lng, lat }
}

export function wgs84ToBd09(p: LngLat): LngLat {
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.WGS84, gcoord.BD09)
  return { lng, lat }
}

/** BD-09 pairs to WGS-84 pairs, into a new array. */
export function toWgs84Pairs(bd09: Float64Array): Float64Array {
  const out = new Float64Array(bd09.length)
  for (let i = 0; i < bd09.length; i += 2) {
    const w = bd09ToWgs84({ lng: bd09[i]!, lat: bd09[i + 1]! })
    out[i] = w.lng
    out[i + 1] = w.lat
  }
  return out
}
