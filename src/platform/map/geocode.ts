// Reverse geocoding for the offline map, from the shipped province outlines: the province,
// and the city where it is another unit than the province. A province-level unit that is
// itself a city (Beijing, Shanghai, Tianjin, Chongqing, Hong Kong, Macau) is named once,
// as the province, so an address joined from the parts never reads "上海市上海市". Anything
// finer is not in the data and stays empty.
import type { AddressParts, LngLat } from './types'
import { emptyAddress } from './shared'

type Ring = number[][]
export type OutlineGeometry
  = | { type: 'Polygon', coordinates: Ring[] }
    | { type: 'MultiPolygon', coordinates: Ring[][] }

export interface OutlineProperties { kind: 'country' | 'province' | 'land', province?: string, city?: string }
export interface OutlineFeature { type: 'Feature', properties: OutlineProperties, geometry: OutlineGeometry }
export interface Outlines { type: 'FeatureCollection', features: OutlineFeature[] }

/** Even-odd ray casting over all rings of one polygon, so holes count as outside. */
function inPolygon(x: number, y: number, rings: Ring[]): boolean {
  let inside = false
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] ?? []
      const [xj, yj] = ring[j] ?? []
      // A point short of two numbers takes no part in the crossings.
      if (xi === undefined || yi === undefined || xj === undefined || yj === undefined)
        continue
      if ((yi > y) !== (yj > y) && x < (xj - xi) * (y - yi) / (yj - yi) + xi)
        inside = !inside
    }
  }
  return inside
}

export function polygonsOf(g: OutlineGeometry): Ring[][] {
  return g.type === 'Polygon' ? [g.coordinates] : g.coordinates
}

interface Unit { province: string, city: string, polygons: Ring[][], box: [number, number, number, number] }

function boxOf(polygons: Ring[][]): [number, number, number, number] {
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity]
  for (const polygon of polygons) {
    for (const [x, y] of polygon[0] ?? []) {
      if (x === undefined || y === undefined)
        continue
      box[0] = Math.min(box[0], x)
      box[1] = Math.min(box[1], y)
      box[2] = Math.max(box[2], x)
      box[3] = Math.max(box[3], y)
    }
  }
  return box
}

/** A look-up of WGS-84 positions in the given outlines. */
export function createGeocoder(outlines: Outlines): (p: LngLat) => AddressParts {
  const units: Unit[] = outlines.features
    .filter(f => f.properties.kind === 'province')
    .map((f) => {
      const polygons = polygonsOf(f.geometry)
      const province = f.properties.province ?? ''
      const city = f.properties.city ?? ''
      return { province, city: city === province ? '' : city, polygons, box: boxOf(polygons) }
    })
  return (p) => {
    const parts = emptyAddress()
    const { lng: x, lat: y } = p
    const unit = units.find(u => x >= u.box[0] && x <= u.box[2] && y >= u.box[1] && y <= u.box[3]
      && u.polygons.some(rings => inPolygon(x, y, rings)))
    if (unit) {
      parts.province = unit.province
      parts.city = unit.city
    }
    return parts
  }
}
