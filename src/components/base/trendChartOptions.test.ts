/*
 * Checks the options and partial updates built for the trend chart, without drawing a chart. Most
 * cases build a model with `trendModel` from the shared fixtures, pass it to `trendOption`,
 * `selectionUpdate` or `windowUpdate`, and inspect the plain object that comes back. The thinning,
 * time label, maximum label and label margin helpers are called directly with numbers small enough
 * to work out by hand. Series are often picked by index, so these cases depend on the order level,
 * trend, other quantities, planned segments.
 */
import type { LineSeriesOption } from 'echarts'
import { describe, expect, it } from 'vitest'
import { at, dataOf, EN, record, seriesOf, TREND, ZH } from './trendChartFixtures'
import { trendModel } from './trendChartModel'
import { decimate, MOST_TIME_TICKS, quantityOf, selectionUpdate, showsMaxLabel, thresholdRoom, timeTicks, trendOption, windowUpdate } from './trendChartOptions'

describe('the full draw', () => {
  const option = trendOption(trendModel(record(), TREND, 1, ZH), () => '')
  const series = seriesOf(option)

  it('lists the series in order with their names and colours', () => {
    // The trend carries the level's name, so one legend entry switches both lines; only the ids
    // tell them apart, and partial updates name each series by id.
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
    expect(option.color).toEqual(['#36CBCB', '#0251C0', '#FFB03D', '#E74119', '#8434E5'])
  })

  it('starts with the level alone selected, its points, thresholds and zones, and the capacity as maximum', () => {
    const legend = option.legend as { data: string[], selected: Record<string, boolean>, selectedMode: string, top: string }
    expect(legend.data).toEqual(['液位(m³)', '压力(MPa)', '温度(℃)', '温度2(℃)', '真空度Pa'])
    expect(legend.selected).toEqual({ '液位(m³)': true, '压力(MPa)': false, '温度(℃)': false, '温度2(℃)': false, '真空度Pa': false })
    expect(legend).toMatchObject({ selectedMode: 'single', top: '85%' })
    expect(dataOf(series[0]!)).toHaveLength(3)
    // The pressure has no points here because a hidden quantity is not read from the record until
    // it is selected.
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
    expect(option.grid).toMatchObject({ right: thresholdRoom(['空罐液位', '关键液位', '订货液位', '满罐液位']) })
    // Four zones need readings, a key time and a range that is not past: readings, last reading to
    // order time, order time to key time, key time to the axis end.
    expect((series[0]!.markArea as { data: unknown[] }).data).toHaveLength(4)
  })

  it('draws the connectors dashed, without end marks', () => {
    const line = series[7]!.markLine as { symbol: string, lineStyle: { type: string }, data: unknown[] }
    expect(line).toMatchObject({ symbol: 'none', lineStyle: { type: 'dashed' } })
    // Index 7 is the second planned segment, so its connector runs from the last point of the
    // first segment to its own first point.
    expect(line.data).toEqual([[{ coord: [at('2026-03-02 13:00:00'), 17.8] }, { coord: [at('2026-03-04 00:00:00'), 17.5] }]])
  })
})

describe('selecting a legend entry', () => {
  const m = trendModel(record(), TREND, 1, ZH)

  // The vacuum's 2.2 is its highest reading, as the record has no maximum for it. The floors -5
  // and -20 are rounded down from sub-zero readings, and a maximum of 0 must survive as a real
  // limit.
  it.each([
    ['pressure', 0, 0.5],
    ['temperature', -5, 5],
    ['temperatureTwo', -20, 0],
    ['vacuum', 0, 2.2],
    ['level', 0, 20],
  ] as const)('%s shows only its line between %s and %s', (q, min, max) => {
    const update = selectionUpdate(m, q)
    const series = update.series as LineSeriesOption[]
    const withPoints = series.filter(s => dataOf(s).length > 0).map(s => s.id)
    // Hidden series stay in the update with empty data; leaving them out would keep their old
    // points on the chart when it merges by id.
    expect(withPoints).toEqual(q === 'level' ? ['level', 'trend', 'planned-0', 'planned-1'] : [q])
    expect(update.yAxis).toMatchObject({ min, max })
    expect(update.dataZoom).toEqual([{ start: 0, end: 100 }])
    const marksShown = ((series[0]!.markLine as { data: unknown[] }).data.length) > 0
    expect(marksShown).toBe(q === 'level')
    expect(((series[0]!.markArea as { data: unknown[] }).data.length) > 0).toBe(q === 'level')
    expect(((series[6]!.markLine as { data: unknown[] }).data.length) > 0).toBe(q === 'level')
  })

  it.each([[ZH], [EN]])('finds the quantity of a legend name in either language', (texts) => {
    const model = trendModel(record(), TREND, 0, texts)
    expect(quantityOf(model, `${texts.pressure}(MPa)`)).toBe('pressure')
    expect(quantityOf(model, `${texts.liquidLevel}(L)`)).toBe('level')
    expect(quantityOf(model, 'something else')).toBeUndefined()
  })
})

describe('the points handed to the chart', () => {
  // One reading per second with a single spike each way. `raw` can stay empty because thinning
  // reads only times and values.
  const wave = { t: Array.from({ length: 10_000 }, (_, i) => i * 1000), v: Array.from({ length: 10_000 }, (_, i) => (i === 4321 ? 99 : i === 777 ? -99 : Math.sin(i / 50))), raw: [] }

  it('keeps every extreme and both ends of a long line at a fraction of its points', () => {
    const out = decimate(wave)
    // 400 slices give at most four points each, and the last instant falls in a slice of its own,
    // so about 1,601 is the ceiling.
    expect(out.length).toBeLessThan(1700)
    expect(out[0]).toEqual([0, 0])
    expect(out.at(-1)).toEqual([9_999_000, wave.v[9999]])
    expect(out).toContainEqual([4_321_000, 99])
    expect(out).toContainEqual([777_000, -99])
    // Within a slice the lowest and highest points go out in time order; otherwise the line would
    // double back.
    expect(out.map(p => p[0])).toEqual([...out.map(p => p[0])].sort((a, b) => a - b))
  })

  it('gives every point of a short window with its neighbours and the line\'s ends', () => {
    const out = decimate(wave, 5_000_000, 5_100_000)
    // The window covers indices 5000 to 5100; one neighbour on each side makes 103 points, few
    // enough to skip thinning, and the line's two ends are added.
    expect(out.map(p => p[0])).toEqual([0, ...Array.from({ length: 103 }, (_, i) => 4_999_000 + i * 1000), 9_999_000])
  })
})

describe('axis labels', () => {
  // Takes a month from 1 and builds local time, as the ticks do, so the expected labels hold in
  // whichever zone the tests run.
  const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime()
  const text = (t: number) => {
    const d = new Date(t)
    return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}`
  }

  // The step is the first that fits under seven times into the span: a week is exactly seven days,
  // so one-day steps fail and two-day steps are used.
  it.each([
    // A month across the end of November: regular steps of whole days, never reset by the 1st.
    ['thirty days', local(2026, 11, 25, 14), local(2026, 12, 25, 9), ['11-26 00', '12-01 00', '12-06 00', '12-11 00', '12-16 00', '12-21 00']],
    ['a week', local(2026, 12, 18, 9), local(2026, 12, 25, 9), ['12-19 00', '12-21 00', '12-23 00', '12-25 00']],
    ['one day', local(2026, 12, 24, 0), local(2026, 12, 25, 0), ['12-24 00', '12-24 04', '12-24 08', '12-24 12', '12-24 16', '12-24 20', '12-25 00']],
    ['a few hours', local(2026, 12, 24, 9), local(2026, 12, 24, 14), ['12-24 09', '12-24 10', '12-24 11', '12-24 12', '12-24 13', '12-24 14']],
  ])('%s: labels on whole days or hours, in one rhythm', (_, from, to, expected) => {
    const ticks = timeTicks(from, to)
    expect(ticks.map(text)).toEqual(expected)
    expect(ticks.length).toBeLessThanOrEqual(MOST_TIME_TICKS + 1)
    const steps = new Set(ticks.slice(1).map((t, i) => Math.round((t - ticks[i]!) / 3_600_000)))
    expect(steps.size).toBeLessThanOrEqual(1)
  })

  // `selectionUpdate` relies on the reversed case: with nothing to show it passes 0 and -1 to get
  // no labels.
  it.each([
    ['a reversed span', 10, 5, []],
    ['no extent', Number.NaN, 5, []],
  ])('%s has no labels', (_, from, to, expected) => {
    expect(timeTicks(from, to)).toEqual(expected)
  })

  it('puts the labels of the full draw, a selection and a zoom window on whole days', () => {
    // Without planned segments or key times, the two readings alone set the level's time extent.
    const long = record({ minutes: [['2026-11-25 14:00:00', '2026-12-25 09:00:00']], currentVolume: [[10, 9]], newMinutes: [], keyTime: '', orderTime: '' })
    const m = trendModel(long, null, 1, ZH)
    const full = trendOption(m, () => '') as { xAxis: { axisLabel: { customValues: number[] } } }
    expect(full.xAxis.axisLabel.customValues.map(text)[0]).toBe('11-26 00')
    const selected = selectionUpdate(m, 'pressure') as { xAxis: { axisLabel: { customValues: number[] }, axisTick: { customValues: number[] } } }
    expect(selected.xAxis.axisTick.customValues).toEqual(selected.xAxis.axisLabel.customValues)
    const zoomed = windowUpdate(m, 'level', local(2026, 12, 1, 6), local(2026, 12, 2, 6)) as { xAxis: { axisLabel: { customValues: number[] } } }
    // Four-hour steps count from midnight, not from the window's start at 06, so the first label
    // is 08.
    expect(zoomed.xAxis.axisLabel.customValues.map(text)).toEqual(['12-01 08', '12-01 12', '12-01 16', '12-01 20', '12-02 00', '12-02 04'])
  })

  // For 228.2 the step is 50 and the remainder 28.2, short of the 35 (seven tenths) needed; 240
  // leaves 40 and is labelled. 14,500 leaves 2,500 of a 3,000 step, while 12,300 leaves only 300
  // of 2,000.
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
    const odd = trendOption(trendModel(record({ levelVo: { cylinderVolume: 228.2, keyLevel: 40 } }), null, 2, ZH), () => '') as { yAxis: { max: number, axisLabel: { showMaxLabel: boolean } } }
    expect(odd.yAxis).toMatchObject({ max: 228.2, axisLabel: { showMaxLabel: false } })
    const round = selectionUpdate(trendModel(record(), null, 1, ZH), 'level') as { yAxis: { axisLabel: { showMaxLabel: boolean } } }
    expect(round.yAxis.axisLabel.showMaxLabel).toBe(true)
  })

  // At font size 9 a Chinese character counts 9 and a Latin one 5.4, plus 8 of margin: 4 × 9 + 8 =
  // 44, and 14 × 5.4 = 75.6, rounded up to 76, gives 84.
  it.each([
    [['空罐液位', '满罐液位'], 44],
    [['Empty level', 'Critical level'], 84],
    [[], 8],
  ])('keeps room right of the plot for the labels %j', (labels, room) => {
    expect(thresholdRoom(labels)).toBe(room)
  })
})
