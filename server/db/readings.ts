// Readings of a terminal: a fill-and-consume model that produces a report every ten
// minutes, and the compact day-by-day storage of those reports.
//
// A day of one terminal is one row holding a packed blob (about 3 KB), so a month of a
// few hundred terminals seeds in well under a second and a day's history is one read.

import type { Rng } from './prng'
import { Buffer } from 'node:buffer'
import { between, mulberry32, subSeed } from './prng'

export const STEP_SECONDS = 600
export const DAY_SECONDS = 86400

/** Channels stored per report, with their packed type and scale (value * scale is stored). */
const CHANNELS = [
  ['pct', 'u16', 100],
  ['pressure', 'u16', 1000],
  ['temperature', 'i16', 10],
  ['temperature2', 'i16', 10],
  ['voltage', 'u16', 1000],
  ['vacuum', 'u16', 100],
  ['flow', 'u32', 100],
  ['charging', 'u16', 1],
] as const

export type Channel = typeof CHANNELS[number][0]

const SIZES = { u16: 2, i16: 2, u32: 4 } as const
const LIMITS = { u16: [0, 0xFFFF], i16: [-0x8000, 0x7FFF], u32: [0, 0xFFFFFFFF] } as const
const FORMAT_VERSION = 1
const RECORD_BYTES = 4 + CHANNELS.reduce((sum, [, type]) => sum + SIZES[type], 0)

/** One report as read back: time in epoch seconds, percentage, MPa, °C, V, Pa, kg/h, mA. */
export type Sample = { t: number } & Record<Channel, number>

/** Reports of one terminal as parallel columns, in time order. */
export type Series = { t: number[] } & Record<Channel, number[]>

export function emptySeries(): Series {
  return { t: [], pct: [], pressure: [], temperature: [], temperature2: [], voltage: [], vacuum: [], flow: [], charging: [] }
}

const SCALE: Record<Channel, number> = Object.fromEntries(CHANNELS.map(([name, , scale]) => [name, scale])) as Record<Channel, number>
const KIND: Record<Channel, keyof typeof SIZES> = Object.fromEntries(CHANNELS.map(([name, type]) => [name, type])) as Record<Channel, keyof typeof SIZES>

/** Rounds a value to what storage keeps, so live fields and stored reports agree exactly. */
export function quantise(channel: Channel, value: number): number {
  const scale = SCALE[channel]
  const [lo, hi] = LIMITS[KIND[channel]]
  const raw = Math.min(hi, Math.max(lo, Math.round(value * scale)))
  return raw / scale
}

function clampRound(value: number, scale: number, lo: number, hi: number): number {
  const raw = Math.round(value * scale)
  return raw < lo ? lo : raw > hi ? hi : raw
}

export function encodeDay(dayStart: number, series: Series, from: number, to: number): Buffer {
  const count = Math.max(0, to - from)
  const buf = Buffer.alloc(1 + count * RECORD_BYTES)
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  view.setUint8(0, FORMAT_VERSION)
  const { t, pct, pressure, temperature, temperature2, voltage, vacuum, flow, charging } = series
  let o = 1
  // Unrolled over the channels in their declared order: this runs for every report of the fleet.
  for (let i = from; i < to; i++) {
    view.setUint32(o, clampRound((t[i] ?? 0) - dayStart, 1, 0, 0xFFFFFFFF), true)
    view.setUint16(o + 4, clampRound(pct[i] ?? 0, 100, 0, 0xFFFF), true)
    view.setUint16(o + 6, clampRound(pressure[i] ?? 0, 1000, 0, 0xFFFF), true)
    view.setInt16(o + 8, clampRound(temperature[i] ?? 0, 10, -0x8000, 0x7FFF), true)
    view.setInt16(o + 10, clampRound(temperature2[i] ?? 0, 10, -0x8000, 0x7FFF), true)
    view.setUint16(o + 12, clampRound(voltage[i] ?? 0, 1000, 0, 0xFFFF), true)
    view.setUint16(o + 14, clampRound(vacuum[i] ?? 0, 100, 0, 0xFFFF), true)
    view.setUint32(o + 16, clampRound(flow[i] ?? 0, 100, 0, 0xFFFFFFFF), true)
    view.setUint16(o + 20, clampRound(charging[i] ?? 0, 1, 0, 0xFFFF), true)
    o += RECORD_BYTES
  }
  return buf
}

export function decodeDay(dayStart: number, buf: Uint8Array): Sample[] {
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  if (view.byteLength < 1 || view.getUint8(0) !== FORMAT_VERSION)
    throw new Error('unknown readings format')
  const count = Math.floor((view.byteLength - 1) / RECORD_BYTES)
  const out: Sample[] = []
  let o = 1
  for (let k = 0; k < count; k++) {
    out.push({
      t: dayStart + view.getUint32(o, true),
      pct: view.getUint16(o + 4, true) / 100,
      pressure: view.getUint16(o + 6, true) / 1000,
      temperature: view.getInt16(o + 8, true) / 10,
      temperature2: view.getInt16(o + 10, true) / 10,
      voltage: view.getUint16(o + 12, true) / 1000,
      vacuum: view.getUint16(o + 14, true) / 100,
      flow: view.getUint32(o + 16, true) / 100,
      charging: view.getUint16(o + 20, true),
    })
    o += RECORD_BYTES
  }
  return out
}

/** The report at index i as storage will give it back. */
export function storedSample(series: Series, i: number): Sample {
  const sample = { t: Math.round(series.t[i] ?? 0) } as Sample
  for (const [name] of CHANNELS)
    sample[name] = quantise(name, series[name][i] ?? 0)
  return sample
}

/** Local midnight (epoch seconds) of the day holding `t`. */
export function localDayStart(t: number): number {
  const d = new Date(t * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

export function nextLocalDay(dayStart: number): number {
  const d = new Date(dayStart * 1000)
  d.setDate(d.getDate() + 1)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** What the model needs to know about a terminal; kept with the terminal for later top-ups. */
export interface TankModel {
  seed: number
  capacityL: number
  density: number
  /** Share of the capacity used on an average day (0.04 = 4 %). */
  dailyShare: number
  compressedGas: boolean
  pressureBase: number
  pressureSwing: number
  ambientMean: number
  /** Half the difference between the summer and the winter mean, °C. */
  seasonSwing: number
  vacuumBase: number
  hasFlowMeter: boolean
  solar: boolean
  voltageBase: number
  /** Seconds after each ten-minute mark at which this terminal reports. */
  phase: number
  /** Level (%) at which a delivery is ordered, and the delay until the tanker arrives. */
  reorderPct: number
  leadHours: number
  fillPct: number
  flowTotalBase: number
  workHoursBase: number
}

/** Share of a day's usage that falls at a given local hour: quiet nights, busy working hours. */
function hourlyShape(hour: number): number {
  return (0.35 + 1.3 * Math.exp(-((hour - 13) ** 2) / 32)) / 0.893
}

function weekdayFactor(dayOfWeek: number): number {
  return dayOfWeek === 0 ? 0.6 : dayOfWeek === 6 ? 0.8 : 1.06
}

/** Percentage points drained over the ten minutes before a report. */
function drainStep(model: TankModel, hour: number, dayOfWeek: number, rng: Rng): number {
  return model.dailyShare * 100 / 144 * hourlyShape(hour) * weekdayFactor(dayOfWeek) * (0.6 + 0.8 * rng())
}

interface DayClock { start: number, next: number, dow: number }

function clockFor(t: number): DayClock {
  const start = localDayStart(t)
  return { start, next: nextLocalDay(start), dow: new Date(start * 1000).getDay() }
}

/** Fills the other channels of report i from its level, drain and time. */
function fillChannels(model: TankModel, s: Series, i: number, hour: number, hoursSinceDelivery: number, drainPct: number, rng: Rng): void {
  const pct = s.pct[i] ?? 0
  const daylight = Math.max(0, Math.sin(Math.PI * (hour - 6) / 12))
  // Warmest in late July, coldest in January; warmest in the afternoon.
  const season = model.seasonSwing * Math.cos(2 * Math.PI * ((s.t[i] ?? 0) / DAY_SECONDS - 201) / 365.25)
  const ambient = model.ambientMean + season + 5 * Math.sin(2 * Math.PI * (hour - 9) / 24) + between(rng, -0.5, 0.5)
  let pressure: number
  if (model.compressedGas) {
    pressure = model.pressureBase * (0.04 + 0.96 * pct / 100) * (1 + 0.003 * (ambient - 20))
  }
  else {
    const spike = model.pressureBase * 0.25 * Math.exp(-hoursSinceDelivery / 6)
    pressure = model.pressureBase + model.pressureSwing * Math.sin(2 * Math.PI * (hour - 15) / 24) + spike + between(rng, -0.008, 0.008)
  }
  const flow = model.hasFlowMeter ? drainPct / 100 * model.capacityL * model.density * 6 : 0
  s.pressure[i] = Math.max(0, pressure)
  s.temperature[i] = ambient
  s.temperature2[i] = ambient - 8 + between(rng, -1, 1)
  s.voltage[i] = model.voltageBase + (model.solar ? 0.22 * daylight : 0) + between(rng, -0.01, 0.01)
  s.charging[i] = model.solar ? 180 * daylight * (0.8 + 0.4 * rng()) : 0
  s.vacuum[i] = model.vacuumBase > 0 ? Math.max(0, model.vacuumBase * (1 + 0.06 * Math.sin(2 * Math.PI * (s.t[i] ?? 0) / (7 * DAY_SECONDS))) + between(rng, -0.05, 0.05)) : 0
  s.flow[i] = flow
}

export interface GeneratedHistory {
  series: Series
  /** Litres drained in the step ending at each report. */
  drainedL: number[]
  /** Litres delivered in the step ending at each report. */
  deliveredL: number[]
}

/**
 * Reports from `from` to `until` (epoch seconds) that end at `endPct`. Built backwards:
 * going back in time the level rises by what was used; when it passes the fill level a
 * delivery happened there, and before it the tank was at its reorder level. This makes
 * the fleet end in exactly the level states asked for, with a believable history.
 */
export function generateHistory(model: TankModel, from: number, until: number, endPct: number): GeneratedHistory {
  const rng = mulberry32(subSeed(model.seed, 'history'))
  const times: number[] = []
  const first = Math.ceil((from - model.phase) / STEP_SECONDS) * STEP_SECONDS + model.phase
  for (let t = first; t <= until; t += STEP_SECONDS)
    times.push(t + Math.floor(rng() * 40))
  const n = times.length
  const series = emptySeries()
  series.t = times
  const pct = Array.from<number>({ length: n }).fill(0)
  const drainPct = Array.from<number>({ length: n }).fill(0)
  const delivered = Array.from<number>({ length: n }).fill(0)
  const hours = Array.from<number>({ length: n }).fill(0)
  const dows = Array.from<number>({ length: n }).fill(0)
  let clock = clockFor(times[0] ?? from)
  for (let i = 0; i < n; i++) {
    const t = times[i] ?? 0
    if (t >= clock.next)
      clock = clockFor(t)
    hours[i] = (t - clock.start) / 3600
    dows[i] = clock.dow
  }
  let fill = model.fillPct
  if (n > 0)
    pct[n - 1] = endPct
  for (let i = n - 1; i > 0; i--) {
    const step = drainStep(model, hours[i] ?? 0, dows[i] ?? 0, rng)
    drainPct[i] = step
    const before = (pct[i] ?? 0) + step
    if (before >= fill) {
      // A tanker came between reports i-1 and i.
      const low = rng() < 0.15 ? between(rng, 3, 10) : between(rng, Math.max(8, model.reorderPct - 12), model.reorderPct)
      pct[i - 1] = low
      delivered[i] = (pct[i] ?? 0) + step - low
      fill = model.fillPct + between(rng, -4, 4)
    }
    else {
      pct[i - 1] = before
    }
  }
  const drainedL: number[] = []
  const deliveredL: number[] = []
  let sinceDelivery = 48
  for (let i = 0; i < n; i++) {
    series.pct[i] = pct[i] ?? 0
    if ((delivered[i] ?? 0) > 0)
      sinceDelivery = 0
    else if (i > 0)
      sinceDelivery += ((times[i] ?? 0) - (times[i - 1] ?? 0)) / 3600
    fillChannels(model, series, i, hours[i] ?? 0, sinceDelivery, drainPct[i] ?? 0, rng)
    drainedL.push((drainPct[i] ?? 0) / 100 * model.capacityL)
    deliveredL.push((delivered[i] ?? 0) / 100 * model.capacityL)
  }
  return { series, drainedL, deliveredL }
}

/** State carried from the last stored report into the next top-up. */
export interface TopUpState {
  t: number
  pct: number
  /** Epoch seconds at which an ordered delivery arrives, or null. */
  deliveryAt: number | null
}

/**
 * Reports after `state.t` up to `until`, run forwards: usage drains the tank; at the
 * reorder level a delivery is ordered and arrives after the lead time; an empty tank
 * gives nothing more until it is refilled.
 */
export function continueHistory(model: TankModel, state: TopUpState, until: number): GeneratedHistory & { state: TopUpState } {
  const rng = mulberry32(subSeed(model.seed, 'live', Math.floor(state.t / STEP_SECONDS)))
  const series = emptySeries()
  const drainedL: number[] = []
  const deliveredL: number[] = []
  let pct = state.pct
  let deliveryAt = state.deliveryAt
  let sinceDelivery = 48
  const start = Math.floor((state.t - model.phase) / STEP_SECONDS) * STEP_SECONDS + model.phase + STEP_SECONDS
  let clock = clockFor(start)
  for (let slot = start; slot <= until; slot += STEP_SECONDS) {
    const t = slot + Math.floor(rng() * 40)
    if (t >= clock.next)
      clock = clockFor(t)
    const hour = (t - clock.start) / 3600
    const drain = Math.min(pct, drainStep(model, hour, clock.dow, rng))
    pct -= drain
    let delivered = 0
    if (deliveryAt !== null && t >= deliveryAt) {
      const fill = model.fillPct + between(rng, -4, 4)
      delivered = Math.max(0, fill - pct)
      pct += delivered
      deliveryAt = null
      sinceDelivery = 0
    }
    else {
      sinceDelivery += STEP_SECONDS / 3600
    }
    if (deliveryAt === null && delivered === 0 && pct <= model.reorderPct)
      deliveryAt = t + model.leadHours * 3600 * (0.6 + 0.8 * rng())
    const i = series.t.length
    series.t.push(t)
    series.pct[i] = pct
    fillChannels(model, series, i, hour, sinceDelivery, drain, rng)
    drainedL.push(drain / 100 * model.capacityL)
    deliveredL.push(delivered / 100 * model.capacityL)
  }
  const lastT = series.t.at(-1) ?? state.t
  return { series, drainedL, deliveredL, state: { t: lastT, pct, deliveryAt } }
}

/** Running totals of a flow meter over reports: kg (flow in kg/h over ten minutes) and hours. */
export function flowTotals(flows: readonly number[], totalStart: number, hoursStart: number): { total: number[], hours: number[] } {
  const total: number[] = []
  const hours: number[] = []
  let kg = totalStart
  let h = hoursStart
  for (const f of flows) {
    kg += f / 6
    if (f > 0)
      h += 1 / 6
    total.push(kg)
    hours.push(h)
  }
  return { total, hours }
}
