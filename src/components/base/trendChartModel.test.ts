/*
 * Checks how raw analysis records become the chart's model: texts to instants, groups to points,
 * and the trend, planned segments, thresholds and zones derived from them. Most cases start from
 * the shared `record()` fixture with a few fields replaced, build a model with `trendModel` and
 * compare plain numbers. Where the model alone does not show the outcome, it is passed on to
 * `trendOption`, `selectionUpdate` or `tooltipContent`. Expected instants are in local time, like
 * the readings, so the results do not depend on the machine's time zone.
 */
import type { AnalysisData, LevelTrend } from '@/service/modules/terminal.types'
import { describe, expect, it } from 'vitest'
import { at, dataOf, record, seriesOf, TREND, ZH } from './trendChartFixtures'
import { flatten, niceFloor, parseInstant, pointsBetween, readTimes, trendModel, unitSuffix } from './trendChartModel'
import { selectionUpdate, SYMBOL_LIMIT, symbolsInView, trendOption } from './trendChartOptions'
import { tooltipContent } from './trendChartTooltip'

describe('unit suffix of the level', () => {
  // The change code decides the suffix, as number or text alike: 0 gives litres, 1 cubic metres
  // and the other codes listed tonnes. Nm³ is the exception and keeps its own unit whatever the
  // code.
  it.each([
    ['m³', 0, '(L)'],
    ['m³', '0', '(L)'],
    ['L', 1, '(m³)'],
    ['L', '1', '(m³)'],
    ['m³', 2, '(t)'],
    ['m³', '2', '(t)'],
    ['m³', 7, '(t)'],
    ['Nm³', 0, '(Nm³)'],
    ['Nm³', 2, '(Nm³)'],
  ])('unit %s with unitChange %s gives %s', (unit, change, suffix) => {
    expect(unitSuffix(unit, change)).toBe(suffix)
    expect(trendModel(record({ unit }), null, change, ZH).names.level).toBe(`液位${suffix}`)
  })
})

describe('reading times', () => {
  // A date without a time must mean local midnight, whereas JavaScript's own parser would take it
  // as UTC. 30 February must give NaN, although the Date constructor would roll it over to 2
  // March. `toBe` treats NaN as equal to itself, so these rows compare like the others.
  it.each([
    ['2026-03-01 06:07:08', new Date(2026, 2, 1, 6, 7, 8).getTime()],
    ['2026-03-01 06:07', new Date(2026, 2, 1, 6, 7).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
    ['2026-03-01 06:07:08.250', new Date(2026, 2, 1, 6, 7, 8, 250).getTime()],
    ['2026-02-30 00:00:00', Number.NaN],
    ['2026-13-01 00:00:00', Number.NaN],
    ['yesterday', Number.NaN],
    ['2026-03-01 6:07:08', Number.NaN],
    [null, Number.NaN],
    [20260301, Number.NaN],
  ])('%s is read as %s', (text, instant) => {
    expect(parseInstant(text)).toBe(instant)
  })

  // Texts in the hour of the one before are read by their minutes alone: the result must not change.
  it.each([
    ['minutes of one hour, then the next', [['2026-03-01 06:00:00', '2026-03-01 06:59:59.5', '2026-03-01 07:00:00']]],
    ['a bad text inside the hour', [['2026-03-01 06:01:00', '2026-03-01 06:61:00', '2026-03-01 06:0x:00', '2026-03-01 06:02']]],
    ['a text that breaks off after the hour', [['2026-03-01 06:01:00', '2026-03-01 06', '2026-03-01 06:', '2026-03-01 06:03:00']]],
    ['the hour across groups, and other things in between', [['2026-03-01 06:01:00'], [null, 5, '2026-03-01 06:02:00'], ['2026-03-02 06:02:00']]],
    ['a bad day, then its hour again', [['2026-02-30 06:01:00', '2026-02-30 06:02:00', '2026-03-01T06:03:00']]],
  ])('reading a group of times gives what reading each alone does: %s', (_, minutes) => {
    // `parseInstant` on each text alone is the reference. The rows aim at what a remembered hour
    // could get wrong: a bad minute must not spoil the next text, a new day with the same hour
    // must not reuse the old one, and an hour of an impossible day must stay unreadable.
    expect(readTimes(minutes)).toEqual(minutes.map(group => group.map(parseInstant)))
  })
})

describe('points of the readings', () => {
  it('draws groups with a gap as one line and adds nothing for an empty group', () => {
    // The groups hold two, no and one reading, which become three points in a row without a filler
    // for the silence.
    const p = flatten(record().minutes, record().currentVolume)
    expect(p.t).toEqual([at('2026-03-01 00:00:00'), at('2026-03-01 00:10:00'), at('2026-03-01 06:00:00')])
    expect(p.v).toEqual([10, 9.5, 9])
  })

  it('puts the last level point in front of the trend', () => {
    const m = trendModel(record(), TREND, 1, ZH)
    // The level ends at 06:00 with 9 and the trend answer begins at 07:00 with 8.8, so the shared
    // point is what makes the two lines meet.
    expect(m.trend.t[0]).toBe(at('2026-03-01 06:00:00'))
    expect(m.trend.v).toEqual([9, 8.8, 8.6])
  })

  it.each([
    ['without times', { data: [1] }, [9]],
    ['with empty times', { times: [], data: [] }, [9]],
    ['when the trend answer failed', null, [9]],
  ])('gives a trend of the last level point alone %s', (_, trend, values) => {
    expect(trendModel(record(), trend as LevelTrend | null, 1, ZH).trend.v).toEqual(values)
  })

  it('starts the trend at its own first point when the level has none, without zones 1 and 2', () => {
    const m = trendModel(record({ currentVolume: null }), TREND, 1, ZH)
    expect(m.series.level.t).toEqual([])
    expect(m.trend.v).toEqual([8.8, 8.6])
    // The first two zones both border on the last level point and go when it is missing. The
    // remaining two need only the order time, the key time and the axis end.
    expect(m.zones.map(z => z.colour)).toEqual(['#e0f5e0', '#fcd8cf'])
  })

  it('joins the planned segments with connectors exactly as received', () => {
    const m = trendModel(record(), TREND, 1, ZH)
    // The first connector starts at `firstTime` with `firstCurrentVolume` and rises from 5 to 18
    // within one instant. The second leads from the last point of one segment to the first point
    // of the next.
    expect(m.planned.map(p => p.connector)).toEqual([
      [[at('2026-03-02 12:00:00'), 5], [at('2026-03-02 12:00:00'), 18]],
      [[at('2026-03-02 13:00:00'), 17.8], [at('2026-03-04 00:00:00'), 17.5]],
    ])
  })

  it('places the four zones between the axis ends, the last level point, the order and key times', () => {
    const m = trendModel(record(), TREND, 1, ZH)
    expect(m.zones).toEqual([
      { from: at('2026-03-01 00:00:00'), to: at('2026-03-01 06:00:00'), colour: '#fffaf7' },
      { from: at('2026-03-01 06:00:00'), to: at('2026-03-02 00:00:00'), colour: '#d9d9d9' },
      { from: at('2026-03-02 00:00:00'), to: at('2026-03-03 00:00:00'), colour: '#e0f5e0' },
      { from: at('2026-03-03 00:00:00'), to: at('2026-03-04 00:00:00'), colour: '#fcd8cf' },
    ])
  })

  it('bounds the order zone by the key time when there is no order time, leaving zone 3 without width', () => {
    const zones = trendModel(record({ orderTime: '' }), TREND, 1, ZH).zones
    expect(zones[1]).toMatchObject({ to: at('2026-03-03 00:00:00') })
    // The zone stays in the list with equal ends, so the zones after it keep their positions.
    expect(zones[2]).toMatchObject({ from: at('2026-03-03 00:00:00'), to: at('2026-03-03 00:00:00') })
  })
})

describe('a range that ended before today', () => {
  // The readings of the 1st; the back end's forecast starts from a later report.
  const END_OF_FIRST = at('2026-03-02 00:00:00')

  it('shows the readings and thresholds of the range, without a trend or forecast zones', () => {
    const m = trendModel(record(), TREND, 1, ZH, END_OF_FIRST)
    expect(m.series.level.v).toEqual([10, 9.5, 9])
    expect(m.trend.t).toEqual([])
    expect(m.zones).toEqual([])
    // Thresholds come from `levelVo` and carry no time, so the end of the range does not touch
    // them.
    expect(m.thresholds.map(th => th.value)).toEqual([2, 4, 7, 17])
    const level = seriesOf(trendOption(m, () => ''))
    // The trend's series keeps its place at index 1 and is merely empty.
    expect(dataOf(level[1]!)).toEqual([])
    expect((level[0]!.markArea as { data: unknown[] }).data).toEqual([])
    // Nothing draws past the range: the time axis ends with its last reading.
    const extent = level.flatMap(s => dataOf(s).map(([t]) => t))
    expect(Math.max(...extent)).toBe(at('2026-03-01 06:00:00'))
  })

  // The segments lie on 2 March at 12:00 and 13:00 and on 4 March at 00:00. An end of 3 March
  // therefore keeps the first with its connector, and drops the second together with the connector
  // leading to it.
  it.each<[string, number, number[][], number]>([
    ['keeps what was planned inside the range and its connector', at('2026-03-03 00:00:00'), [[18, 17.8]], 1],
    ['drops what was planned after the range', END_OF_FIRST, [], 0],
    ['keeps every planned point before the end, the connectors between them too', at('2026-03-05 00:00:00'), [[18, 17.8], [17.5]], 2],
  ])('%s', (_, end, values, connectors) => {
    const m = trendModel(record(), TREND, 1, ZH, end)
    expect(m.planned.map(p => p.points.v)).toEqual(values)
    expect(m.planned.filter(p => p.connector).length).toBe(connectors)
  })

  // Comparing any time with NaN yields false, so an unreadable end must count as no end; used as a
  // limit it could empty the chart.
  it.each<[string, number | null]>([
    ['no end', null],
    ['an end that cannot be read', Number.NaN],
  ])('with %s the trend joins the last reading as before', (_, end) => {
    const m = trendModel(record(), TREND, 1, ZH, end)
    expect(m.trend.v).toEqual([9, 8.8, 8.6])
    expect(m.zones).toHaveLength(4)
  })
})

describe('malformed analysis records', () => {
  // The last column is the number of level points that survive. Times and values pair up by index,
  // so three times with one value leave one point. Null and empty values must be dropped before
  // conversion, since `Number` turns both into 0 and would draw a false reading, while the text
  // '4.5' counts as a number.
  it.each<[string, unknown, number]>([
    ['no record at all', null, 0],
    ['an empty record', {}, 0],
    ['lists that are not lists', { minutes: 'x', currentVolume: 5, newMinutes: {}, levelVo: null }, 0],
    ['groups of unequal length', { minutes: [['2026-03-01 00:00:00', '2026-03-01 00:10:00', '2026-03-01 00:20:00']], currentVolume: [[1]] }, 1],
    ['a value list with fewer groups', { minutes: [['2026-03-01 00:00:00'], ['2026-03-01 01:00:00']], currentVolume: [[1]] }, 1],
    ['null and empty values', { minutes: [['2026-03-01 00:00:00', '2026-03-01 00:10:00', '2026-03-01 00:20:00']], currentVolume: [[null, '', 3]] }, 1],
    ['values that are no numbers', { minutes: [['2026-03-01 00:00:00', '2026-03-01 00:10:00']], currentVolume: [['abc', '4.5']] }, 1],
    ['unparsable times', { minutes: [['soon', '2026-03-01 00:10:00', null]], currentVolume: [[1, 2, 3]] }, 1],
    ['a group that is no list', { minutes: [null, ['2026-03-01 00:10:00']], currentVolume: [[1], [2]] }, 1],
  ])('%s gives a chart without the broken points', (_, data, levelPoints) => {
    const m = trendModel(data as AnalysisData, { times: ['bad'], data: [null] } as unknown as LevelTrend, 1, ZH)
    expect(m.series.level.t).toHaveLength(levelPoints)
    expect(m.series.level.v.every(Number.isFinite)).toBe(true)
    const option = trendOption(m, () => '')
    // The six line series keep their ids and order even without data; planned segments may follow,
    // hence the slice.
    expect(seriesOf(option).slice(0, 6).map(s => s.id)).toEqual(['level', 'trend', 'pressure', 'temperature', 'temperatureTwo', 'vacuum'])
    expect((option.legend as { data: string[] }).data).toHaveLength(5)
    for (const q of ['level', 'pressure', 'vacuum'] as const)
      expect(() => selectionUpdate(m, q)).not.toThrow()
    expect(() => tooltipContent(m, 'level', Date.now())).not.toThrow()
  })

  it('drops a planned segment whose values are missing and a connector without a start', () => {
    // Without values for the first segment, only the one of 4 March is left. It has no segment
    // before it and `firstTime` cannot be read, so its connector has nowhere to start.
    const m = trendModel(record({ newCurrentVolume: [null, [17.5]] as unknown as number[][], firstTime: 'never' }), null, 1, ZH)
    expect(m.planned).toHaveLength(1)
    expect(m.planned[0]!.connector).toBeNull()
  })

  it('skips thresholds that are missing', () => {
    // Two levels are absent and one is null, so a single threshold remains, its text '7' read as
    // the number 7.
    const m = trendModel(record({ levelVo: { cylinderVolume: 20, keyLevel: null, orderLevel: '7' } }), null, 1, ZH)
    expect(m.thresholds.map(t => [t.value, t.label])).toEqual([[7, '订货液位']])
  })
})

describe('long ranges', () => {
  // Fifty thousand minutes are almost 35 days and reach into February, so the month is formatted
  // from the date as well.
  const minutes = Array.from({ length: 50_000 }, (_, i) => {
    const d = new Date(2026, 0, 1, 0, i)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`
  })
  const big = trendModel({ ...record(), minutes: [minutes], currentVolume: [minutes.map((_, i) => 20 - i / 5000)] }, null, 1, ZH)

  it('reads fifty thousand readings with their exact instants', () => {
    expect(big.series.level.t).toHaveLength(50_000)
    expect(big.series.level.t[49_999]).toBe(new Date(2026, 0, 1, 0, 49_999).getTime())
  })

  it('marks every point only once few are in view', () => {
    const start = big.series.level.t[0]!
    // Both ends of the window count: with one reading a minute, a span of `SYMBOL_LIMIT - 1`
    // minutes holds exactly `SYMBOL_LIMIT` readings, and one more minute exceeds it.
    expect(symbolsInView(big, 'level', start, start + 60_000 * (SYMBOL_LIMIT - 1))).toBe(true)
    expect(symbolsInView(big, 'level', start, start + 60_000 * SYMBOL_LIMIT)).toBe(false)
    // The second reading comes at 60,000 ms, one millisecond past this window.
    expect(pointsBetween(big.series.level, start, start + 59_999)).toBe(1)
    expect(seriesOf(trendOption(big, () => ''))[0]!.showSymbol).toBe(false)
  })
})

// Negative values go down to a round figure, away from zero: -12 passes -10 and lands on -20. A
// positive value gives 0, not a floor of its own.
it.each([[-0.3, -0.5], [-7, -10], [-12, -20], [3, 0], [0, 0]])('niceFloor(%s) = %s', (value, floor) => {
  expect(niceFloor(value)).toBe(floor)
})
