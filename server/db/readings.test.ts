// @vitest-environment node
import type { Series, TankModel } from './readings'
import { describe, expect, it } from 'vitest'
import { levelStatusOf } from '../domain/reference'
import { continueHistory, decodeDay, emptySeries, encodeDay, flowTotals, generateHistory, quantise, STEP_SECONDS, storedSample } from './readings'

/**
 * Baseline tank for the cases below, in which a test overrides just the fields it is about. A
 * dailyShare of 0.12 averages 12 / 144 = 0.083 points per report, or about 16.7 L of the 20000 L.
 */
function model(over: Partial<TankModel> = {}): TankModel {
  return {
    seed: 7,
    capacityL: 20000,
    density: 1.141,
    dailyShare: 0.12,
    compressedGas: false,
    pressureBase: 0.6,
    pressureSwing: 0.02,
    ambientMean: 16,
    seasonSwing: 10,
    vacuumBase: 3,
    hasFlowMeter: true,
    solar: true,
    voltageBase: 3.7,
    phase: 180,
    reorderPct: 30,
    leadHours: 8,
    fillPct: 90,
    flowTotalBase: 1000,
    workHoursBase: 50,
    ...over,
  }
}

const DAY = 86400
/**
 * Month 2 is March, since Date counts months from zero. The time is local because the usage curve
 * follows local hours, so runs start or end at 10:00 in whatever zone the tests run.
 */
const END = Math.floor(new Date(2026, 2, 18, 10).getTime() / 1000)

function seriesOf(...samples: Partial<Record<keyof Series, number>>[]): Series {
  const s = emptySeries()
  for (const sample of samples) {
    // Keys come from an empty series, not from the sample, so a channel left out gets 0 and the
    // parallel columns stay equally long.
    for (const key of Object.keys(s) as (keyof Series)[])
      s[key].push(sample[key] ?? 0)
  }
  return s
}

describe('day storage', () => {
  it.each([
    ['ordinary values', { t: 100, pct: 56.78, pressure: 0.652, temperature: -12.3, temperature2: -20.1, voltage: 3.712, vacuum: 4.56, flow: 123.45, charging: 88 }],
    ['zeros', { t: 0, pct: 0, pressure: 0, temperature: 0, temperature2: 0, voltage: 0, vacuum: 0, flow: 0, charging: 0 }],
    ['a full cylinder at high pressure', { t: 86399, pct: 100, pressure: 15.2, temperature: 41.5, temperature2: 35, voltage: 4.2, vacuum: 0, flow: 9999.99, charging: 180 }],
  ])('gives back %s as stored', (_, sample) => {
    const dayStart = 1_800_000_000
    const s = seriesOf({ ...sample, t: dayStart + sample.t })
    // Times are stored as offsets from dayStart. The flow of 9999.99 becomes 999999 when scaled,
    // which fits its 32-bit field but not a 16-bit one.
    expect(decodeDay(dayStart, encodeDay(dayStart, s, 0, 1))).toEqual([{ ...sample, t: dayStart + sample.t }])
  })

  it.each([
    ['pct', 12.345, 12.35],
    ['pressure', 0.12345, 0.123],
    ['temperature', -183.04, -183],
    ['pct', -3, 0],
    ['charging', 1e9, 0xFFFF],
  ] as const)('rounds %s %d to %d, the precision kept', (channel, value, stored) => {
    // The value is scaled, rounded, then clamped to the range of its packed type: -183.04 becomes
    // -1830 and reads back as -183, while a pct of -3 is raised to 0.
    expect(quantise(channel, value)).toBe(stored)
  })

  it('encodes only the asked range and refuses an unknown format', () => {
    const s = seriesOf({ t: 10, pct: 1 }, { t: 20, pct: 2 }, { t: 30, pct: 3 })
    // The range is half open: from 1 to 3 takes the reports at indexes 1 and 2.
    expect(decodeDay(0, encodeDay(0, s, 1, 3)).map(x => x.pct)).toEqual([2, 3])
    expect(() => decodeDay(0, new Uint8Array([9, 0, 0]))).toThrow(/format/)
  })
})

describe('seeded history', () => {
  it.each([
    [0, 90],
    [1, 55],
    [2, 27],
    [3, 14],
    [4, 5],
  ])('ends in level state %i when asked to end at %d %%', (state, endPct) => {
    // The history is built backwards from endPct, so the last report holds that level whatever the
    // random draws were.
    const { series } = generateHistory(model(), END - 30 * DAY, END, endPct)
    const last = storedSample(series, series.t.length - 1)
    expect(last.pct).toBeCloseTo(endPct, 1)
    expect(levelStatusOf(last.pct)).toBe(state)
  })

  it('reports every ten minutes or so over the whole range', () => {
    const { series } = generateHistory(model(), END - 2 * DAY, END, 50)
    expect(series.t.length).toBeGreaterThanOrEqual(2 * 144 - 1)
    expect(series.t[0]).toBeGreaterThanOrEqual(END - 2 * DAY)
    expect(series.t.at(-1)).toBeLessThanOrEqual(END + 40)
    const gaps = series.t.slice(1).map((t, i) => t - (series.t[i] ?? 0))
    // Each report falls 0 to 39 s after its slot, so two neighbours lie between 561 and 639 s
    // apart. The same delay can carry the last one past END.
    expect(Math.min(...gaps)).toBeGreaterThan(STEP_SECONDS - 40)
    expect(Math.max(...gaps)).toBeLessThan(STEP_SECONDS + 40)
  })

  it('drains between deliveries, and a delivery refills a low tank', () => {
    const { series, drainedL, deliveredL } = generateHistory(model(), END - 30 * DAY, END, 40)
    let deliveries = 0
    for (let i = 1; i < series.t.length; i++) {
      const before = series.pct[i - 1] ?? 0
      const after = series.pct[i] ?? 0
      if ((deliveredL[i] ?? 0) > 0) {
        deliveries++
        // The level before a delivery is drawn from 3 to 10 or from 18 to 30 with this model, and
        // the level after it lies within one step's drain of a fill between 86 and 94.
        expect(before).toBeLessThan(35)
        expect(after).toBeGreaterThan(75)
      }
      else {
        expect(after).toBeLessThanOrEqual(before)
        expect(drainedL[i]).toBeCloseTo((before - after) / 100 * 20000, 6)
      }
    }
    // 12 % a day from a 20 m³ tank: a delivery every five days or so.
    expect(deliveries).toBeGreaterThanOrEqual(3)
    expect(Math.min(...series.pct)).toBeGreaterThanOrEqual(0)
    expect(Math.max(...series.pct)).toBeLessThanOrEqual(100)
  })

  it('meters the drain as flow only on terminals with a flow meter', () => {
    const withMeter = generateHistory(model(), END - DAY, END, 50)
    const without = generateHistory(model({ hasFlowMeter: false }), END - DAY, END, 50)
    expect(Math.max(...withMeter.series.flow)).toBeGreaterThan(0)
    expect(without.series.flow.every(f => f === 0)).toBe(true)
    // kg/h over ten minutes is the drained litres times the density.
    const i = 50
    // A drain of 0.1 points is 20 L or 22.82 kg, stored as a flow of 136.92 kg/h; a sixth of that
    // gives the 22.82 back.
    expect(withMeter.series.flow[i]! / 6).toBeCloseTo(withMeter.drainedL[i]! * 1.141, 6)
  })

  it('is the same for the same terminal, and differs for another', () => {
    const a = generateHistory(model(), END - DAY, END, 50).series
    expect(generateHistory(model(), END - DAY, END, 50).series).toEqual(a)
    expect(generateHistory(model({ seed: 8 }), END - DAY, END, 50).series.pressure).not.toEqual(a.pressure)
  })
})

describe('live reports', () => {
  it('order a delivery at the reorder level, which arrives after the lead time', () => {
    const m = model({ dailyShare: 0.5, reorderPct: 30, leadHours: 10 })
    // At half the capacity a day, the ten points down to the reorder level go within hours,
    // leaving room in three days for the wait and the refill.
    const run = continueHistory(m, { t: END, pct: 40, deliveryAt: null }, END + 3 * DAY)
    const firstLow = run.series.pct.findIndex(p => p <= 30)
    const refill = run.deliveredL.findIndex(d => d > 0)
    expect(firstLow).toBeGreaterThan(0)
    expect(refill).toBeGreaterThan(firstLow)
    const waitHours = ((run.series.t[refill] ?? 0) - (run.series.t[firstLow] ?? 0)) / 3600
    // The lead time is varied by a factor of 0.6 to 1.4, so 10 hours become 6 to 14. The extra 0.2
    // h covers the wait for the first report after the arrival time.
    expect(waitHours).toBeGreaterThan(10 * 0.6 - 0.2)
    expect(waitHours).toBeLessThan(10 * 1.4 + 0.2)
    expect(run.series.pct[refill]).toBeGreaterThan(80)
  })

  it('never drain a tank below empty', () => {
    // The pending delivery lies 40 hours ahead, beyond the one-day run, so nothing refills the
    // tank. The drain is capped at what is left, which makes the level reach exactly 0 and the
    // flow stop with it.
    const run = continueHistory(model({ dailyShare: 3, leadHours: 48 }), { t: END, pct: 5, deliveryAt: END + 40 * 3600 }, END + DAY)
    expect(Math.min(...run.series.pct)).toBe(0)
    expect(run.series.flow.at(-1)).toBe(0)
  })

  it('continue on the ten-minute marks after the last report', () => {
    const m = model()
    // Five seconds past the mark stands for a report with a small random delay. The next slot is
    // counted from the mark, not from the report, so delays do not add up from one top-up to the
    // next.
    const last = END + m.phase + 5
    const run = continueHistory(m, { t: last, pct: 60, deliveryAt: null }, last + 3600)
    expect(run.series.t).toHaveLength(6)
    expect(run.series.t[0]! - last).toBeGreaterThan(STEP_SECONDS - 40)
    expect(run.series.t[0]! - last).toBeLessThan(STEP_SECONDS + 40)
    expect(run.state.t).toBe(run.series.t.at(-1))
  })
})

describe('flow meter totals', () => {
  it('adds up kilograms and working hours over ten-minute reports', () => {
    // 60 kg/h over ten minutes adds 10 kg and 120 adds 20. The report without flow adds neither
    // kilograms nor working time.
    const { total, hours } = flowTotals([60, 0, 120], 100, 10)
    expect(total).toEqual([110, 110, 130])
    ;[10 + 1 / 6, 10 + 1 / 6, 10 + 2 / 6].forEach((h, i) => expect(hours[i]).toBeCloseTo(h, 9))
  })
})
