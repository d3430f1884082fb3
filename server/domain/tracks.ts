// Positions a terminal reported, computed from its plan rather than stored: a fixed tank
// reports where it stands, with the small wander of a GPS fix and some repeated fixes; a
// tanker truck spends most days driving from its depot to a nearby city and back along the
// same road, parked with the same wander in between. Everything follows from the seed, so a
// range asked twice gives the same track.

import { mulberry32, subSeed } from '../db/prng'

export interface Position { lng: number, lat: number }

export interface TrackPlan {
  terminalId: number
  seed: number
  /** Where the terminal stands (fixed tanks) or where the truck is based (BD-09). */
  home: Position
  /** Cities a truck delivers to (BD-09); empty for fixed tanks. */
  destinations: Position[]
}

export interface TrackPoint extends Position {
  /** Epoch seconds of the fix. */
  time: number
}

/** A fix every ten minutes, like the readings. */
export const FIX_SECONDS = 600
/** Beyond a week the fixes are thinned so a long range stays a readable answer. */
const MAX_FIXES = 1008
/** About three metres of wander in a fix at rest. */
const JITTER_DEG = 0.00003
/** Share of fixes at rest that repeat the previous fix exactly. */
const REPEAT_SHARE = 0.25
const TRUCK_KMH = 65
const KM_PER_DEG_LAT = 111.2

/** A number in [0, 1) fixed by the seed and the labels. */
function hash01(seed: number, label: string, n: number): number {
  return subSeed(seed, label, n) / 4294967296
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6
}

function distanceKm(a: Position, b: Position): number {
  const dy = (b.lat - a.lat) * KM_PER_DEG_LAT
  const dx = (b.lng - a.lng) * KM_PER_DEG_LAT * Math.cos((a.lat + b.lat) / 2 * Math.PI / 180)
  return Math.hypot(dx, dy)
}

/** A fix at rest near a point: the wander of the receiver, and now and then the same fix again. */
function restingFix(seed: number, at: Position, slot: number): Position {
  let s = slot
  // A repeat is the fix of the slot before; walk back to the fix it repeats.
  while (hash01(seed, 'repeat', s) < REPEAT_SHARE && slot - s < 12)
    s--
  return {
    lng: round6(at.lng + (hash01(seed, 'jx', s) - 0.5) * 2 * JITTER_DEG),
    lat: round6(at.lat + (hash01(seed, 'jy', s) - 0.5) * 2 * JITTER_DEG),
  }
}

/**
 * The road between two places: a gentle curve through a dozen bends, the same road for the
 * same pair whichever way the truck drives it.
 */
export function road(a: Position, b: Position): Position[] {
  if (a.lng > b.lng || (a.lng === b.lng && a.lat > b.lat))
    return road(b, a).reverse()
  const key = Math.round((a.lng + b.lng) * 1000) ^ Math.round((a.lat + b.lat) * 1000)
  const rng = mulberry32(key >>> 0)
  const bow = (rng() - 0.5) * 0.3
  const dx = b.lng - a.lng
  const dy = b.lat - a.lat
  const points: Position[] = [a]
  const bends = 12
  for (let k = 1; k < bends; k++) {
    const t = k / bends
    // Sideways offset: one broad bow plus small bends, nothing at the ends.
    const side = Math.sin(Math.PI * t) * bow + (rng() - 0.5) * 0.04
    points.push({ lng: a.lng + dx * t - dy * side, lat: a.lat + dy * t + dx * side })
  }
  points.push(b)
  return points
}

/** The point a share `f` (0 to 1) of the way along a path. */
function along(path: Position[], f: number): Position {
  const lengths = path.slice(1).map((p, i) => distanceKm(path[i]!, p))
  const total = lengths.reduce((s, l) => s + l, 0)
  let rest = Math.min(Math.max(f, 0), 1) * total
  for (let i = 0; i < lengths.length; i++) {
    const l = lengths[i]!
    if (rest <= l && l > 0) {
      const t = rest / l
      const p = path[i]!
      const q = path[i + 1]!
      return { lng: p.lng + (q.lng - p.lng) * t, lat: p.lat + (q.lat - p.lat) * t }
    }
    rest -= l
  }
  return path.at(-1)!
}

interface Trip { path: Position[], depart: number, arrive: number, leave: number, back: number, dest: Position }

/** The day's delivery of a truck, if it has one: out, a stay at the customer, and back. */
function tripOf(plan: TrackPlan, dayStart: number, dayNumber: number): Trip | undefined {
  const rng = mulberry32(subSeed(plan.seed, 'trip', dayNumber))
  if (plan.destinations.length === 0 || rng() > 0.75)
    return undefined
  const dest = plan.destinations[Math.floor(rng() * plan.destinations.length)]!
  const path = road(plan.home, dest)
  const km = path.slice(1).reduce((s, p, i) => s + distanceKm(path[i]!, p), 0)
  const drive = Math.round(km / TRUCK_KMH * 3600)
  const depart = dayStart + Math.round((5 + rng() * 3) * 3600)
  const arrive = depart + drive
  const leave = arrive + Math.round((1 + rng() * 1.5) * 3600)
  return { path, depart, arrive, leave, back: leave + drive, dest }
}

function localDayStart(epochSeconds: number): number {
  const d = new Date(epochSeconds * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

function fixAt(plan: TrackPlan, t: number, slot: number, trips: Map<number, Trip | undefined>): Position {
  if (plan.destinations.length === 0)
    return restingFix(plan.seed, plan.home, slot)
  const day = localDayStart(t)
  const dayNumber = Math.floor(day / 86400)
  if (!trips.has(dayNumber))
    trips.set(dayNumber, tripOf(plan, day, dayNumber))
  const trip = trips.get(dayNumber)
  if (!trip || t < trip.depart || t >= trip.back)
    return restingFix(plan.seed, plan.home, slot)
  if (t < trip.arrive)
    return rounded(along(trip.path, (t - trip.depart) / (trip.arrive - trip.depart)))
  if (t < trip.leave)
    return restingFix(plan.seed, trip.dest, slot)
  return rounded(along(trip.path, 1 - (t - trip.leave) / (trip.back - trip.leave)))
}

function rounded(p: Position): Position {
  return { lng: round6(p.lng), lat: round6(p.lat) }
}

/**
 * The fixes from `from` to `to` (epoch seconds, both included), newest first, as the
 * platform answers. Fixes stand on whole ten-minute slots; a range of more than a week is
 * thinned to about a thousand fixes.
 */
export function trackBetween(plan: TrackPlan, from: number, to: number): TrackPoint[] {
  if (to < from)
    return []
  const span = Math.ceil((to - from) / FIX_SECONDS)
  const step = FIX_SECONDS * Math.max(1, Math.ceil(span / MAX_FIXES))
  const first = Math.ceil(from / step) * step
  const trips = new Map<number, Trip | undefined>()
  const out: TrackPoint[] = []
  for (let t = first; t <= to; t += step)
    out.push({ ...fixAt(plan, t, t / FIX_SECONDS, trips), time: t })
  return out.reverse()
}

/** Up to three cities within a day's drive of the depot, nearest first. */
export function deliveryCities(home: Position, cities: readonly Position[]): Position[] {
  return cities
    .map(c => ({ c, km: distanceKm(home, c) }))
    .filter(x => x.km > 30 && x.km < 400)
    .sort((a, b) => a.km - b.km)
    .slice(0, 3)
    .map(x => x.c)
}
