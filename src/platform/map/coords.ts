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
