import type { LngLat } from './types'

function coordinate(v: unknown): number | undefined {
  if (typeof v === 'number')
    return v
  if (typeof v === 'string' && v.trim() !== '')
    return Number(v)
  return undefined
}

/**
 * Whether a terminal's reported coordinates make a position. Missing, empty, non-numeric,
 * out-of-range or zero coordinates do not: a terminal without a fix reports 0, and the map
 * then stays at its start view.
 */
export function isUsablePosition(lng: unknown, lat: unknown): boolean {
  return toLngLat(lng, lat) !== undefined
}

/** The position of a pair of reported coordinates, or undefined when they make none. */
export function toLngLat(lng: unknown, lat: unknown): LngLat | undefined {
  const x = coordinate(lng)
  const y = coordinate(lat)
  if (x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y))
    return undefined
  if (x === 0 || y === 0 || Math.abs(x) > 180 || Math.abs(y) > 90)
    return undefined
  return { lng: x, lat: y }
}
