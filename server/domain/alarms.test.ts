// @vitest-environment node
import type { AlarmLimits, AlarmReport } from './alarms'
import { describe, expect, it } from 'vitest'
import { ALARM_KINDS, ALARM_TYPE, alarmContent, alarmLabel, detectAlarms } from './alarms'

/**
 * The quiet values used by reports() (0.5 MPa, 15 °C, 3.8 V) lie inside these limits, so only a
 * channel that a test changes can raise an alarm.
 */
const LIMITS: AlarmLimits = { pressureHigh: 1, temperatureHigh: 32, temperatureLow: -12, batteryLow: 3.6 }
const STEP = 600

/** Reports every ten minutes from t = 0, with the given levels and otherwise quiet channels. */
function reports(levels: number[], change: Partial<Record<number, Partial<AlarmReport>>> = {}): AlarmReport[] {
  // `change` is keyed by report index and spread last, so it overrides the quiet values; an index
  // without an entry adds nothing.
  return levels.map((pct, i) => ({ t: i * STEP, pct, pressure: 0.5, temperature: 15, voltage: 3.8, ...change[i] }))
}

const kinds = (alarms: { kind: string }[]): string[] => alarms.map(a => a.kind)

describe('alarms raised by reports', () => {
  // The first report only arms the rules. In the hovering case 34 raises the alarm and 38 stays
  // under the 40 needed to re-arm (35 + 5), so the later 34s are silent; the refill to 90 does
  // re-arm it.
  it.each([
    ['a level staying above every line', [60, 50, 40, 36], []],
    ['a level falling through the reorder line', [40, 36, 34, 30], ['LEVEL_ORDER']],
    ['a level falling through the three lines', [40, 30, 19, 9], ['LEVEL_ORDER', 'LEVEL_KEY', 'LEVEL_EMPTY']],
    ['a level hovering at the line (no re-arm without 5 points back)', [36, 34, 36, 34, 38, 34], ['LEVEL_ORDER']],
    ['a refilled tank falling again', [40, 30, 90, 80, 34], ['LEVEL_ORDER', 'LEVEL_ORDER']],
    ['a level already below the line at the first report', [30, 25, 22], []],
  ])('%s', (_, levels, expected) => {
    // Without the fourth argument `until` is not read, so 1e9 has no effect here.
    expect(kinds(detectAlarms(reports(levels), LIMITS, 1e9))).toEqual(expected)
  })

  it('records the reading and the limit it crossed at the time of the report', () => {
    const [alarm] = detectAlarms(reports([40, 36, 33.2]), LIMITS, 1e9)
    expect(alarm).toEqual({ kind: 'LEVEL_ORDER', t: 2 * STEP, reading: 33.2, limit: 35 })
  })

  // The reading goes into the second report because one beyond its limit in the first would raise
  // nothing.
  it.each([
    ['pressure above its limit', { pressure: 1.2 }, 'PRESSURE_HIGH'],
    ['temperature above its limit', { temperature: 33 }, 'TEMPERATURE_HIGH'],
    ['temperature below its limit', { temperature: -13 }, 'TEMPERATURE_LOW'],
    ['battery below its limit', { voltage: 3.55 }, 'BATTERY_LOW'],
  ])('%s', (_, reading, kind) => {
    expect(kinds(detectAlarms(reports([60, 60, 60], { 1: reading }), LIMITS, 1e9))).toEqual([kind])
  })

  it('raises no pressure alarm on a tank without a pressure limit', () => {
    expect(detectAlarms(reports([60, 60], { 1: { pressure: 14 } }), { ...LIMITS, pressureHigh: null }, 1e9)).toEqual([])
  })

  // The drop to 0.5 re-arms the rule, which needs 0.92 or less. Report 10 comes 5400 s after the
  // alarm and is held back by the 86400 s gap; report 160 comes 95400 s after it and passes.
  it('keeps a day between two pressure alarms even when the pressure drops back', () => {
    const levels = Array.from<number>({ length: 200 }).fill(60)
    const change = { 1: { pressure: 1.2 }, 10: { pressure: 1.2 }, 160: { pressure: 1.2 } }
    expect(detectAlarms(reports(levels, change), LIMITS, 1e9).map(a => a.t)).toEqual([STEP, 160 * STEP])
  })

  // The alarm is dated when the limit ran out (0 + 7200), not when reports resumed, while its
  // reading is the whole gap of 18000 s.
  it('raises a silence alarm two hours into a gap between reports', () => {
    const gap: AlarmReport[] = [...reports([60]), { t: 5 * 3600, pct: 60, pressure: 0.5, temperature: 15, voltage: 3.8 }]
    expect(detectAlarms(gap, LIMITS, 1e9)).toEqual([{ kind: 'SILENT', t: 7200, reading: 5 * 3600, limit: 7200 }])
  })

  // The last argument sets the last report at 0, so the alarm falls due at 7200: reached by 10000,
  // not by 7000.
  it.each([
    ['two hours have passed', 10_000, 1],
    ['two hours have not passed yet', 7000, 0],
  ])('raises a silence alarm for a terminal silent since its last report when %s', (_, until, count) => {
    expect(detectAlarms(reports([60]), LIMITS, until, 0).filter(a => a.kind === 'SILENT')).toHaveLength(count)
  })
})

describe('alarm texts', () => {
  it('gives every kind one of the three alarm types and a label in both languages', () => {
    const types = new Set(Object.values(ALARM_KINDS).map(k => k.type))
    // Comparing sets checks both directions: no kind has a type outside ALARM_TYPE, and no type is
    // left without a kind.
    expect(types).toEqual(new Set(Object.values(ALARM_TYPE)))
    for (const kind of Object.keys(ALARM_KINDS)) {
      expect(alarmLabel(kind, 'zh')).toMatch(/\p{Script=Han}/u)
      expect(alarmLabel(kind, 'en')).toMatch(/^[A-Z][a-z ]+$/)
    }
  })

  // Covers the rounding per channel (34.987 to 34.99, 0.8123 to 0.812), seconds turned into hours
  // (36000 to 10), a dash for null, and empty text for an unknown kind.
  it.each([
    ['LEVEL_ORDER', 34.987, 35, 'zh', '液位降至 34.99%，低于订货液位 35%，请安排补液'],
    ['PRESSURE_HIGH', 0.8123, 0.77, 'en', 'Pressure rose to 0.812 MPa, above the limit of 0.77 MPa'],
    ['SILENT', 36_000, 7200, 'en', 'No report for 10 hours (the limit is 2 hours)'],
    ['LEVEL_KEY', null, null, 'en', 'Level fell to - %, below the critical level of - %: deliver soon'],
    ['UNKNOWN', 1, 2, 'zh', ''],
  ] as const)('words %s (%s, %s) in %s', (kind, reading, limit, lang, expected) => {
    expect(alarmContent(kind, reading, limit, lang)).toBe(expected)
  })
})
