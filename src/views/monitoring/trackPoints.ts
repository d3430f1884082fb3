// What the track screen draws from the positions of a range: nothing, one marker, or a
// line from start to end. Pure, so the rules can be checked as tables.
import type { LngLat } from '@/platform/map'
import type { RemoteTrackPoint, TrackPoint } from '@/service/modules/monitoring.types'
import { toLngLat } from '@/platform/map'
import { EARLIEST_DAY, yearBefore } from '@/utils/date'

/** Tanker trucks report their track through the remote source. */
export const REMOTE_TRACK_TYPE = 4

export type TrackSource = 'gettrack' | 'track'

export function trackSource(tinBoxType: unknown): TrackSource {
  return String(tinBoxType ?? '') === String(REMOTE_TRACK_TYPE) ? 'gettrack' : 'track'
}

/** The request parameters of each source, in the order the back end expects them. */
export function gettrackParams(q: { psn: string }, range: { start: string, end: string }) {
  return { psn: q.psn, start: range.start, end: range.end }
}

export function trackParams(q: { id: string }, range: { start: string, end: string }) {
  return { endDate: range.end, id: q.id, startDate: range.start }
}

/** The earliest day of the calendar: a year back for trucks, else the start of the platform's records. */
export function earliestDay(source: TrackSource, today: Date): Date {
  return source === 'gettrack' ? yearBefore(today) : EARLIEST_DAY
}

/**
 * The positions of an answer, in the order received. An element without a usable position
 * is left out: a fix of 0,0 or out of range would draw a line across the world.
 */
export function trackPositions(source: TrackSource, data: readonly (TrackPoint | RemoteTrackPoint | null)[] | null | undefined): LngLat[] {
  const out: LngLat[] = []
  for (const item of Array.isArray(data) ? data : []) {
    if (!item || typeof item !== 'object')
      continue
    const p = source === 'gettrack'
      ? toLngLat((item as RemoteTrackPoint).longitude, (item as RemoteTrackPoint).latitude)
      : toLngLat((item as TrackPoint).gpsLongitude, (item as TrackPoint).gpsLatitude)
    if (p)
      out.push(p)
  }
  return out
}

export type TrackDrawing
  = | { kind: 'empty' }
    | { kind: 'single', at: LngLat }
    | { kind: 'line', points: LngLat[], start: LngLat, end: LngLat }

const same = (a: LngLat, b: LngLat) => a.lng === b.lng && a.lat === b.lat

/**
 * The drawing of a range's positions as received (newest first): reversed into the order
 * they were driven; a position repeating its neighbour exactly (both coordinates) is
 * dropped, a move along one axis only is kept; with nothing kept after the first, the first
 * and last positions.
 */
export function trackDrawing(received: readonly LngLat[]): TrackDrawing {
  if (received.length === 0)
    return { kind: 'empty' }
  if (received.length === 1)
    return { kind: 'single', at: received[0]! }
  const p = [...received].reverse()
  const kept = [p[0]!]
  for (let i = 1; i < p.length; i++) {
    if (!same(p[i]!, p[i - 1]!))
      kept.push(p[i]!)
  }
  const points = kept.length > 1 ? kept : [p[0]!, p.at(-1)!]
  return { kind: 'line', points, start: points[0]!, end: points.at(-1)! }
}
