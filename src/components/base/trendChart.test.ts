/*
 * Checks how an analysis record and a level trend become a line chart, from parsing times up to
 * tooltip text. Most tests build a record, pass it with the trend, the unit choice and the texts
 * to `trendModel`, and then read the model or hand it on to `trendOption`, `selectionUpdate`,
 * `windowUpdate` or `tooltipContent`. The smaller helpers for times, thinning, rounding and labels
 * are also tested on their own. Expected instants are built in local time, so the results do not
 * depend on the zone of the machine. Where a describe block shares a model or option between
 * tests, the tests only read it.
 */
import type { LineSeriesOption } from 'echarts'
import type { TrendTexts } from './trendChart'
import type { AnalysisData, LevelTrend } from '@/service/modules/terminal.types'
import { describe, expect, it } from 'vitest'
import { escapeHtml as escape } from '@/utils/html'
import { decimate, flatten, MOST_TIME_TICKS, niceFloor, parseInstant, pointsBetween, quantityOf, readTimes, selectionUpdate, showsMaxLabel, SYMBOL_LIMIT, symbolsInView, thresholdRoom, timeTicks, tooltipContent, tooltipHtml, trendModel, trendOption, unitSuffix, windowUpdate } from './trendChart'

/**
 * The expected series and legend names are these texts plus a unit, so changing a word here breaks
 * the literals below. `temperatures` labels the quantity that the model calls `temperatureTwo`.
 */
const ZH: TrendTexts = {
  liquidLevel: '液位',
  pressure: '压力',
  temperature: '温度',
  temperatures: '温度2',
  vacuum: '真空度',
  planningLevel: '计划液位',
  mapEmptylevel: '空罐液位',
  mapkeylevel: '关键液位',
  maporderlevel: '订货液位',
  mapFilled: '满罐液位',
}
/**
 * The four threshold labels are not overridden and stay as in `ZH`; the language test only looks
 * up names of quantities.
 */
const EN: TrendTexts = { ...ZH, liquidLevel: 'Level', pressure: 'Pressure', temperature: 'Temperature', temperatures: 'Temperature 2', vacuum: 'Vacuum', planningLevel: 'Planned level' }

/**
 * With the T and no zone, a date with a time is read as local time, matching `new Date(y, m, d)`
 * elsewhere. Pass the time of day too: JavaScript reads a bare date as UTC midnight, which would
 * shift the expected instant.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()

/** Two groups of readings with a silence between them, a trend, two planned segments. */
function record(over: Partial<AnalysisData> = {}): AnalysisData {
  // `over` replaces whole top-level fields, so a test that changes `minutes` usually has to change
  // `currentVolume` with it, and a new `levelVo` loses the thresholds it does not repeat. The
  // object is built anew on each call, so no test sees another's overrides.
  return {
    minutes: [['2026-03-01 00:00:00', '2026-03-01 00:10:00'], [], ['2026-03-01 06:00:00']],
    currentVolume: [[10, 9.5], [], [9]],
    pressure: [[0.4, 0.41], [], [0.42]],
    temperature: [[-3, -2], [], [1]],
    temperatureTwo: [[-11, -10], [], [-7]],
    vacuum: [[2, 2.1], [], [2.2]],
    unit: 'm³',
    levelVo: { cylinderVolume: 20, emptyLevel: 2, keyLevel: 4, orderLevel: 7, filledLevel: 17 },
    orderTime: '2026-03-02 00:00:00',
    keyTime: '2026-03-03 00:00:00',
    newMinutes: [['2026-03-02 12:00:00', '2026-03-02 13:00:00'], ['2026-03-04 00:00:00']],
    newCurrentVolume: [[18, 17.8], [17.5]],
    firstTime: '2026-03-02 12:00:00',
    firstCurrentVolume: 5,
    maxPressure: 0.5,
    maxTemperature: 5,
    maxTemperatureTwo: 0,
    ...over,
  }
}
/**
 * Starts an hour after the last level reading at 06:00, so a point joined in front of it can be
 * told apart from its own first point.
 */
const TREND: LevelTrend = { times: ['2026-03-01 07:00:00', '2026-03-01 08:00:00'], data: [8.8, 8.6] }

/**
 * ECharts types `series` as either one object or a list; the cast settles on the list that
 * `trendOption` builds.
 */
function seriesOf(option: ReturnType<typeof trendOption>): LineSeriesOption[] {
  return option.series as LineSeriesOption[]
}
const dataOf = (s: LineSeriesOption) => s.data as [number, number][]

describe('unit suffix of the level', () => {
  // The choice arrives as a number or as text and must give the same suffix. 0 gives litres, 1
  // cubic metres and the other values tonnes, whether the record says m³ or L. Nm³ overrides the
  // choice and keeps its own suffix.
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
    // The model has to use the same suffix in the level's name, because that name also identifies
    // the legend entry.
    expect(trendModel(record({ unit }), null, change, ZH).names.level).toBe(`液位${suffix}`)
  })
})

describe('reading times', () => {
  // 30 February must come out as NaN; the Date constructor would roll it over to 2 March and place
  // the reading on a wrong day. A bare date means local midnight, and an hour of one digit is
  // refused, as is anything that is not text.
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
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result, which `===` would
    // not.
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
    // `parseInstant` supplies the expected values, so this pins agreement between the two ways of
    // reading and not particular instants. The cases put broken texts between good ones of the
    // same hour: a failure must neither spoil the next reading nor take over the minutes of the
    // previous one.
    expect(readTimes(minutes)).toEqual(minutes.map(group => group.map(parseInstant)))
  })
})

describe('points of the readings', () => {
  it('draws groups with a gap as one line and adds nothing for an empty group', () => {
    // The empty second group leaves no placeholder, so 00:10 is followed directly by 06:00 and the
    // line runs across the silence.
    const p = flatten(record().minutes, record().currentVolume)
    expect(p.t).toEqual([at('2026-03-01 00:00:00'), at('2026-03-01 00:10:00'), at('2026-03-01 06:00:00')])
    expect(p.v).toEqual([10, 9.5, 9])
  })

  it('puts the last level point in front of the trend', () => {
    const m = trendModel(record(), TREND, 1, ZH)
    // Without this shared point a gap would show between the last reading at 06:00 and the trend's
    // own start at 07:00.
    expect(m.trend.t[0]).toBe(at('2026-03-01 06:00:00'))
    expect(m.trend.v).toEqual([9, 8.8, 8.6])
  })

  it.each([
    ['without times', { data: [1] }, [9]],
    ['with empty times', { times: [], data: [] }, [9]],
    ['when the trend answer failed', null, [9]],
  ])('gives a trend of the last level point alone %s', (_, trend, values) => {
    // A missing trend still leaves the joining point, here 9 at 06:00, so code that uses the trend
    // must cope with a single point.
    expect(trendModel(record(), trend as LevelTrend | null, 1, ZH).trend.v).toEqual(values)
  })

  // The first zone ends and the second begins at the last level point. Without level values
  // neither has that bound, while the other two rest on the order and key times and remain.
  it('starts the trend at its own first point when the level has none, without zones 1 and 2', () => {
    const m = trendModel(record({ currentVolume: null }), TREND, 1, ZH)
    expect(m.series.level.t).toEqual([])
    expect(m.trend.v).toEqual([8.8, 8.6])
    expect(m.zones.map(z => z.colour)).toEqual(['#e0f5e0', '#fcd8cf'])
  })

  it('joins the planned segments with connectors exactly as received', () => {
    const m = trendModel(record(), TREND, 1, ZH)
    // The first connector starts at `firstTime` with `firstCurrentVolume`, here a vertical step
    // from 5 to 18 at 12:00. The second runs from the last point of one segment to the first of
    // the next, 17.8 to 17.5.
    expect(m.planned.map(p => p.connector)).toEqual([
      [[at('2026-03-02 12:00:00'), 5], [at('2026-03-02 12:00:00'), 18]],
      [[at('2026-03-02 13:00:00'), 17.8], [at('2026-03-04 00:00:00'), 17.5]],
    ])
  })

  it('places the four zones between the axis ends, the last level point, the order and key times', () => {
    const m = trendModel(record(), TREND, 1, ZH)
    // The outer bounds come from the data: the first reading at midnight on the 1st and the last
    // planned point on the 4th. Each zone begins where the one before ends.
    expect(m.zones).toEqual([
      { from: at('2026-03-01 00:00:00'), to: at('2026-03-01 06:00:00'), colour: '#fffaf7' },
      { from: at('2026-03-01 06:00:00'), to: at('2026-03-02 00:00:00'), colour: '#d9d9d9' },
      { from: at('2026-03-02 00:00:00'), to: at('2026-03-03 00:00:00'), colour: '#e0f5e0' },
      { from: at('2026-03-03 00:00:00'), to: at('2026-03-04 00:00:00'), colour: '#fcd8cf' },
    ])
  })

  // The zone without width stays in the list, so the key zone is still the fourth and keeps its
  // colour.
  it('bounds the order zone by the key time when there is no order time, leaving zone 3 without width', () => {
    const zones = trendModel(record({ orderTime: '' }), TREND, 1, ZH).zones
    expect(zones[1]).toMatchObject({ to: at('2026-03-03 00:00:00') })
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
    // Thresholds are levels and not times, so the end of the range does not affect them.
    expect(m.thresholds.map(th => th.value)).toEqual([2, 4, 7, 17])
    // Index 0 is the level and index 1 the trend, in the order in which `trendOption` lists its
    // series.
    const level = seriesOf(trendOption(m, () => ''))
    expect(dataOf(level[1]!)).toEqual([])
    expect((level[0]!.markArea as { data: unknown[] }).data).toEqual([])
    // Nothing draws past the range: the time axis ends with its last reading.
    const extent = level.flatMap(s => dataOf(s).map(([t]) => t))
    expect(Math.max(...extent)).toBe(at('2026-03-01 06:00:00'))
  })

  // The second segment lies on the 4th. With an end on the 3rd it disappears together with the
  // connector leading to it, while the connector from `firstTime` into the first segment stays.
  // With the end at midnight on the 2nd, even the first segment at 12:00 is too late.
  it.each<[string, number, number[][], number]>([
    ['keeps what was planned inside the range and its connector', at('2026-03-03 00:00:00'), [[18, 17.8]], 1],
    ['drops what was planned after the range', END_OF_FIRST, [], 0],
    ['keeps every planned point before the end, the connectors between them too', at('2026-03-05 00:00:00'), [[18, 17.8], [17.5]], 2],
  ])('%s', (_, end, values, connectors) => {
    const m = trendModel(record(), TREND, 1, ZH, end)
    expect(m.planned.map(p => p.points.v)).toEqual(values)
    // A segment may have a null connector, so only real ones are counted.
    expect(m.planned.filter(p => p.connector).length).toBe(connectors)
  })

  it.each<[string, number | null]>([
    ['no end', null],
    ['an end that cannot be read', Number.NaN],
  ])('with %s the trend joins the last reading as before', (_, end) => {
    // Both values count as an open end. Comparing instants with NaN is false whichever way it is
    // written, so an unreadable end taken as a limit could silently drop points.
    const m = trendModel(record(), TREND, 1, ZH, end)
    expect(m.trend.v).toEqual([9, 8.8, 8.6])
    expect(m.zones).toHaveLength(4)
  })
})

describe('malformed analysis records', () => {
  // The last column is the number of level points that survive. Times and values pair up by group
  // and position, and a pair with either side unusable is dropped alone. Null and the empty text
  // must not pass through `Number`, which makes both 0 and would draw a false empty tank. Numeric
  // text such as '4.5' counts as a value.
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
    // The casts let shapes through that the types forbid. The trend is broken as well, so it
    // cannot add points of its own.
    const m = trendModel(data as AnalysisData, { times: ['bad'], data: [null] } as unknown as LevelTrend, 1, ZH)
    expect(m.series.level.t).toHaveLength(levelPoints)
    expect(m.series.level.v.every(Number.isFinite)).toBe(true)
    const option = trendOption(m, () => '')
    // The six fixed series exist even without data, and planned segments come after them. Other
    // code and tests address series by position, so a missing one would shift the rest.
    expect(seriesOf(option).slice(0, 6).map(s => s.id)).toEqual(['level', 'trend', 'pressure', 'temperature', 'temperatureTwo', 'vacuum'])
    expect((option.legend as { data: string[] }).data).toHaveLength(5)
    for (const q of ['level', 'pressure', 'vacuum'] as const)
      expect(() => selectionUpdate(m, q)).not.toThrow()
    // The instant does not matter here; only that looking up a nearest point among few or no
    // points does not throw.
    expect(() => tooltipContent(m, 'level', Date.now())).not.toThrow()
  })

  it('drops a planned segment whose values are missing and a connector without a start', () => {
    // The first segment has no values and is dropped, so the second has no predecessor to connect
    // from. `firstTime` cannot be read either, which leaves its connector null.
    const m = trendModel(record({ newCurrentVolume: [null, [17.5]] as unknown as number[][], firstTime: 'never' }), null, 1, ZH)
    expect(m.planned).toHaveLength(1)
    expect(m.planned[0]!.connector).toBeNull()
  })

  it('skips thresholds that are missing', () => {
    const m = trendModel(record({ levelVo: { cylinderVolume: 20, keyLevel: null, orderLevel: '7' } }), null, 1, ZH)
    // The text '7' becomes the number 7 and keeps the label of the order level: skipping the
    // missing thresholds before it must not shift the labels.
    expect(m.thresholds.map(t => [t.value, t.label])).toEqual([[7, '订货液位']])
  })
})

describe('the full draw', () => {
  const option = trendOption(trendModel(record(), TREND, 1, ZH), () => '')
  const series = seriesOf(option)

  it('lists the series in order with their names and colours', () => {
    // Level and trend share one name on purpose of the legend: eight series, but five legend
    // entries, and the level's entry covers both lines. The planned series take their index in the
    // id, one for each segment.
    expect(series.map(s => [s.id, s.name, (s.lineStyle as { color: string, width: number }).color, (s.lineStyle as { width: number }).width])).toEqual([
      ['level', '液位(m³)', '#36CBCB', 1],
      ['trend', '液位(m³)', 'red', 2],
      ['pressure', '压力(MPa)', '#0251C0', 1],
      ['temperature', '温度(℃)', '#FFB03D', 1],
      ['temperatureTwo', '温度2(℃)', '#E74119', 1],
      ['vacuum', '真空度Pa', '#8434E5', 1],
      ['planned-0', '计划液位(m³)', '#0c1eff', 2],
      ['planned-1', '计划液位(m³)', '#0c1eff', 2],
    ])
    // One colour for each legend entry in legend order; the trend's red and the planned blue are
    // not among them.
    expect(option.color).toEqual(['#36CBCB', '#0251C0', '#FFB03D', '#E74119', '#8434E5'])
  })

  it('starts with the level alone selected, its points, thresholds and zones, and the capacity as maximum', () => {
    const legend = option.legend as { data: string[], selected: Record<string, boolean>, selectedMode: string, top: string }
    expect(legend.data).toEqual(['液位(m³)', '压力(MPa)', '温度(℃)', '温度2(℃)', '真空度Pa'])
    expect(legend.selected).toEqual({ '液位(m³)': true, '压力(MPa)': false, '温度(℃)': false, '温度2(℃)': false, '真空度Pa': false })
    expect(legend).toMatchObject({ selectedMode: 'single', top: '85%' })
    expect(dataOf(series[0]!)).toHaveLength(3)
    // Series 2 is the pressure. A quantity that is not selected keeps its series but gets no
    // points, so its values cannot stretch the axis.
    expect(dataOf(series[2]!)).toEqual([])
    expect(option.yAxis).toMatchObject({ min: 0, max: 20 })
    const marks = series[0]!.markLine as { data: { yAxis: number, lineStyle: { color: string }, label: { formatter: string, position: string } }[] }
    expect(marks.data.map(d => [d.yAxis, d.lineStyle.color, d.label.formatter])).toEqual([
      [2, '#FFB03D', '空罐液位'],
      [4, '#B1B1B1', '关键液位'],
      [7, '#36CBCB', '订货液位'],
      [17, '#0251C0', '满罐液位'],
    ])
    // Right of the plot, where no reading or planned line runs across them.
    expect(marks.data.map(d => d.label.position)).toEqual(['end', 'end', 'end', 'end'])
    // The labels stand outside the plot, so the right margin has to be computed from these same
    // texts or they would be cut off.
    expect(option.grid).toMatchObject({ right: thresholdRoom(['空罐液位', '关键液位', '订货液位', '满罐液位']) })
    expect((series[0]!.markArea as { data: unknown[] }).data).toHaveLength(4)
  })

  it('draws the connectors dashed, without end marks', () => {
    // Series 7 is the second planned segment, and a connector is drawn as a mark line of the
    // segment it leads into. Hence it starts at 17.8, the end of the segment before.
    const line = series[7]!.markLine as { symbol: string, lineStyle: { type: string }, data: unknown[] }
    expect(line).toMatchObject({ symbol: 'none', lineStyle: { type: 'dashed' } })
    expect(line.data).toEqual([[{ coord: [at('2026-03-02 13:00:00'), 17.8] }, { coord: [at('2026-03-04 00:00:00'), 17.5] }]])
  })
})

describe('selecting a legend entry', () => {
  const m = trendModel(record(), TREND, 1, ZH)

  // Upper bounds come from the record's maxima, except for the vacuum, which has none and uses its
  // highest reading, 2.2. The lower bound of a temperature is its lowest reading rounded down: -3
  // gives -5 and -11 gives -20.
  it.each([
    ['pressure', 0, 0.5],
    ['temperature', -5, 5],
    ['temperatureTwo', -20, 0],
    ['vacuum', 0, 2.2],
    ['level', 0, 20],
  ] as const)('%s shows only its line between %s and %s', (q, min, max) => {
    const update = selectionUpdate(m, q)
    const series = update.series as LineSeriesOption[]
    // Hidden series must be present with an empty list. ECharts merges an update into the current
    // option, so data left out would keep the old line on screen.
    const withPoints = series.filter(s => dataOf(s).length > 0).map(s => s.id)
    expect(withPoints).toEqual(q === 'level' ? ['level', 'trend', 'planned-0', 'planned-1'] : [q])
    expect(update.yAxis).toMatchObject({ min, max })
    // A selection returns to the whole range, whatever window was zoomed before.
    expect(update.dataZoom).toEqual([{ start: 0, end: 100 }])
    const marksShown = ((series[0]!.markLine as { data: unknown[] }).data.length) > 0
    expect(marksShown).toBe(q === 'level')
    expect(((series[0]!.markArea as { data: unknown[] }).data.length) > 0).toBe(q === 'level')
    // Series 6 is the first planned segment; its connector has to vanish with the level just as
    // the thresholds and zones do.
    expect(((series[6]!.markLine as { data: unknown[] }).data.length) > 0).toBe(q === 'level')
  })

  // The lookup takes the full legend name with its unit. The model uses unit choice 0, so the
  // level is found under (L) although the record says m³.
  it.each([[ZH], [EN]])('finds the quantity of a legend name in either language', (texts) => {
    const model = trendModel(record(), TREND, 0, texts)
    expect(quantityOf(model, `${texts.pressure}(MPa)`)).toBe('pressure')
    expect(quantityOf(model, `${texts.liquidLevel}(L)`)).toBe('level')
    expect(quantityOf(model, 'something else')).toBeUndefined()
  })
})

describe('tooltip', () => {
  const m = trendModel(record(), TREND, 1, ZH)

  // The trend begins with a copy of the last level point, so both lines have a point at 06:00
  // under the same name. Listing both would show 9 twice.
  it('lists the level once where the level and the trend meet', () => {
    expect(tooltipContent(m, 'level', at('2026-03-01 06:00:20'))).toEqual({
      time: at('2026-03-01 06:00:00'),
      entries: [{ name: '液位(m³)', value: 9 }],
    })
  })

  it('reads the exact reading nearest to the finger, value as received', () => {
    const raw = trendModel(record({ currentVolume: [['10.50', 9.5], [], [9]] }), null, 1, ZH)
    // 00:04 is four minutes from the first reading and six from the second, so the first one
    // answers. The value is the received text '10.50', not the parsed 10.5, which would lose the
    // trailing zero.
    expect(tooltipContent(raw, 'level', at('2026-03-01 00:04:00'))?.entries).toEqual([{ name: '液位(m³)', value: '10.50' }])
  })

  it('lists the planned level once where two planned points share an instant', () => {
    // Both segments hold a point at 12:00; the earlier segment wins and its 18 is shown.
    const twice = trendModel(record({ newMinutes: [['2026-03-02 12:00:00'], ['2026-03-02 12:00:00']], newCurrentVolume: [[18], [19]] }), null, 1, ZH)
    expect(tooltipContent(twice, 'level', at('2026-03-02 12:00:00'))?.entries).toEqual([{ name: '计划液位(m³)', value: 18 }])
  })

  it('lists only the selected quantity', () => {
    expect(tooltipContent(m, 'pressure', at('2026-03-01 00:09:00'))?.entries).toEqual([{ name: '压力(MPa)', value: 0.41 }])
  })

  it('writes the time and escapes names and values', () => {
    const evil = trendModel(record({ currentVolume: [[' 10.50', 9.5], [], [9]] }), null, 1, { ...ZH, liquidLevel: '<img src=x onerror=alert(1)>' })
    // The escaping function is passed in and applied to the parts, not to the finished text, since
    // the line break and the spaces are markup of the tooltip itself. The time is written without
    // seconds.
    const html = tooltipHtml(tooltipContent(evil, 'level', at('2026-03-01 00:00:00')), escape)
    expect(html).toBe('2026-03-01 00:00<br/>&lt;img src=x onerror=alert(1)&gt;(m³):&nbsp;&nbsp; 10.50')
    expect(html).not.toContain('<img')
  })

  it('has nothing to say without points', () => {
    // Null content is the signal for no points, and `tooltipHtml` turns it into an empty text, so
    // the caller needs no check in between.
    expect(tooltipContent(trendModel(null, null, 1, ZH), 'level', at('2026-03-01 00:00:00'))).toBeNull()
    expect(tooltipHtml(null, escape)).toBe('')
  })
})

describe('long ranges', () => {
  // One reading a minute over almost 35 days. The local getters write the same local time that the
  // parser reads back.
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
    // The window includes both ends: LIMIT - 1 minutes hold exactly LIMIT points and still show
    // symbols, and one minute more holds one too many.
    expect(symbolsInView(big, 'level', start, start + 60_000 * (SYMBOL_LIMIT - 1))).toBe(true)
    expect(symbolsInView(big, 'level', start, start + 60_000 * SYMBOL_LIMIT)).toBe(false)
    // The second reading comes at 60,000 ms, one past the window's end, so only the first is
    // counted.
    expect(pointsBetween(big.series.level, start, start + 59_999)).toBe(1)
    expect(seriesOf(trendOption(big, () => ''))[0]!.showSymbol).toBe(false)
  })
})

describe('the points handed to the chart', () => {
  // One point a second on a smooth wave between -1 and 1, with single spikes of 99 and -99.
  // Thinning by taking every nth point or by averaging would lose or flatten them.
  const wave = { t: Array.from({ length: 10_000 }, (_, i) => i * 1000), v: Array.from({ length: 10_000 }, (_, i) => (i === 4321 ? 99 : i === 777 ? -99 : Math.sin(i / 50))), raw: [] }

  it('keeps every extreme and both ends of a long line at a fraction of its points', () => {
    const out = decimate(wave)
    expect(out.length).toBeLessThan(1700)
    expect(out[0]).toEqual([0, 0])
    expect(out.at(-1)).toEqual([9_999_000, wave.v[9999]])
    expect(out).toContainEqual([4_321_000, 99])
    expect(out).toContainEqual([777_000, -99])
    // The kept extremes must stay in time order, or the line would double back on itself.
    expect(out.map(p => p[0])).toEqual([...out.map(p => p[0])].sort((a, b) => a - b))
  })

  it('gives every point of a short window with its neighbours and the line\'s ends', () => {
    const out = decimate(wave, 5_000_000, 5_100_000)
    // The window from 5,000 s to 5,100 s holds 101 points, and one neighbour on each side makes
    // 103, so the line runs out through the window's edges. The two ends of the whole line keep
    // the extent of the data unchanged.
    expect(out.map(p => p[0])).toEqual([0, ...Array.from({ length: 103 }, (_, i) => 4_999_000 + i * 1000), 9_999_000])
  })
})

// Negative values go down to the next 1, 2 or 5 times a power of ten: -12 gives -20, -7 gives -10.
// Zero and positive values give 0, so the axis does not start above zero.
it.each([[-0.3, -0.5], [-7, -10], [-12, -20], [3, 0], [0, 0]])('niceFloor(%s) = %s', (value, floor) => {
  expect(niceFloor(value)).toBe(floor)
})

describe('axis labels', () => {
  // Months count from 1 here, unlike in the Date constructor, so the rows below read like dates.
  const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime()
  const text = (t: number) => {
    const d = new Date(t)
    return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}`
  }

  it.each([
    // A month across the end of November: regular steps of whole days, never reset by the 1st.
    ['thirty days', local(2026, 11, 25, 14), local(2026, 12, 25, 9), ['11-26 00', '12-01 00', '12-06 00', '12-11 00', '12-16 00', '12-21 00']],
    ['a week', local(2026, 12, 18, 9), local(2026, 12, 25, 9), ['12-19 00', '12-21 00', '12-23 00', '12-25 00']],
    ['one day', local(2026, 12, 24, 0), local(2026, 12, 25, 0), ['12-24 00', '12-24 04', '12-24 08', '12-24 12', '12-24 16', '12-24 20', '12-25 00']],
    ['a few hours', local(2026, 12, 24, 9), local(2026, 12, 24, 14), ['12-24 09', '12-24 10', '12-24 11', '12-24 12', '12-24 13', '12-24 14']],
  ])('%s: labels on whole days or hours, in one rhythm', (_, from, to, expected) => {
    const ticks = timeTicks(from, to)
    expect(ticks.map(text)).toEqual(expected)
    // A span that begins and ends on a tick has one label more than it has steps: a day in steps
    // of four hours has six steps and seven labels.
    expect(ticks.length).toBeLessThanOrEqual(MOST_TIME_TICKS + 1)
    // Distances in hours collapse into a set, so a single irregular step would make it larger than
    // one. With fewer than two labels it is empty, which also passes.
    const steps = new Set(ticks.slice(1).map((t, i) => Math.round((t - ticks[i]!) / 3_600_000)))
    expect(steps.size).toBeLessThanOrEqual(1)
  })

  it.each([
    ['a reversed span', 10, 5, []],
    ['no extent', Number.NaN, 5, []],
  ])('%s has no labels', (_, from, to, expected) => {
    expect(timeTicks(from, to)).toEqual(expected)
  })

  it('puts the labels of the full draw, a selection and a zoom window on whole days', () => {
    // Planned points and the order and key times are taken out, so the axis covers just the two
    // readings and matches the thirty days above.
    const long = record({ minutes: [['2026-11-25 14:00:00', '2026-12-25 09:00:00']], currentVolume: [[10, 9]], newMinutes: [], keyTime: '', orderTime: '' })
    const m = trendModel(long, null, 1, ZH)
    const full = trendOption(m, () => '') as { xAxis: { axisLabel: { customValues: number[] } } }
    expect(full.xAxis.axisLabel.customValues.map(text)[0]).toBe('11-26 00')
    const selected = selectionUpdate(m, 'pressure') as { xAxis: { axisLabel: { customValues: number[] }, axisTick: { customValues: number[] } } }
    // Labels and tick marks get their positions separately and must agree, or marks would stand
    // where no label is.
    expect(selected.xAxis.axisTick.customValues).toEqual(selected.xAxis.axisLabel.customValues)
    const zoomed = windowUpdate(m, 'level', local(2026, 12, 1, 6), local(2026, 12, 2, 6)) as { xAxis: { axisLabel: { customValues: number[] } } }
    // The window has its own rhythm: 24 hours give steps of four hours, counted from midnight and
    // not from the window's start at 06:00, so the first label is at 08.
    expect(zoomed.xAxis.axisLabel.customValues.map(text)).toEqual(['12-01 08', '12-01 12', '12-01 16', '12-01 20', '12-02 00', '12-02 04'])
  })

  // Being a whole number is not enough: 12,300 stays unlabelled while 12,000 and 14,500 are
  // labelled. An unknown maximum leaves the label on.
  it.each([
    [0, 228.2, false],
    [0, 240, true],
    [0, 200, true],
    [0, 20, true],
    [0, 0.5, true],
    [0, 12_000, true],
    [0, 14_500, true],
    [0, 12_300, false],
    [-5, 5, true],
    [0, undefined, true],
  ])('from %s to %s the maximum is labelled: %s', (min, max, shown) => {
    expect(showsMaxLabel(min, max)).toBe(shown)
  })

  it('leaves the capacity 228.2 unlabelled on the level axis, and labels a round one', () => {
    // The axis still ends at exactly 228.2; only the label is left out, so the capacity is not
    // rounded to suit the scale.
    const odd = trendOption(trendModel(record({ levelVo: { cylinderVolume: 228.2, keyLevel: 40 } }), null, 2, ZH), () => '') as { yAxis: { max: number, axisLabel: { showMaxLabel: boolean } } }
    expect(odd.yAxis).toMatchObject({ max: 228.2, axisLabel: { showMaxLabel: false } })
    const round = selectionUpdate(trendModel(record(), null, 1, ZH), 'level') as { yAxis: { axisLabel: { showMaxLabel: boolean } } }
    expect(round.yAxis.axisLabel.showMaxLabel).toBe(true)
  })

  it.each([
    [['空罐液位', '满罐液位'], 44],
    [['Empty level', 'Critical level'], 84],
    [[], 8],
  ])('keeps room right of the plot for the labels %j', (labels, room) => {
    // Without labels a margin of 8 remains. The room depends on the characters as well as their
    // number: fourteen Latin characters need less than twice the room of four Chinese ones.
    expect(thresholdRoom(labels)).toBe(room)
  })
})
