/*
 * Checks the option builders and tooltip formatters as pure functions: plain records go in, and
 * the resulting option objects or strings are compared, with no chart drawn. Options are read
 * through a loosely typed view, so the assertions can reach nested keys without narrowing each
 * union. The groups cover bars, the two ring variants, the line widgets and the tooltips. Much of
 * the attention goes to the edges: empty lists, zero values in their different spellings, missing
 * fields, and names that contain markup.
 */
import type { DashboardOption, RingItem, TooltipItem } from './dashboardOptions'
import { describe, expect, it } from 'vitest'
import {
  axisTooltip,
  barChartsOption,
  CHARTS_COLOURS,
  CHARTS_LANG_COLOURS,
  chartsLangOption,
  chartsOption,
  legendWithValue,
  lineChartMoreOption,
  lineChartOption,
  ringTooltip,
} from './dashboardOptions'

/**
 * An option read as plain data, the way the chart kit reads it: records, lists and the odd
 * formatter. The parts the tests read further into are typed as present (a missing one fails
 * the test where it is read); any other key may be missing.
 */
type Part = 'series' | 'legend' | 'grid' | 'itemStyle' | 'textStyle' | 'emphasis' | 'data' | 'formatter'
/**
 * An intersection that contains itself, so property access, indexing, `map` and a call as a
 * formatter type-check at any depth. It exists for the compiler only and checks nothing at run
 * time.
 */
type Loose = { [K in Part]: Loose } & { [key: string]: Loose } & Loose[] & ((name: string) => string)
/**
 * Accepts null as well, so a builder that wrongly returns null fails at the first property read
 * rather than at compile time.
 */
const data = (option: DashboardOption | null): Loose => option as unknown as Loose
/**
 * Takes `unknown`, which lets it read both a raw builder result and one already passed through
 * `data`.
 */
const firstSeries = (option: unknown): Loose => (option as Loose).series[0]!

const NAMES = { current: 'Current stock', total: 'Total capacity' }

describe('barCharts', () => {
  // One value is a number and the other a text, to show that figures pass through unconverted:
  // `'1.5'` is still a string in the series.
  const items = [{ name: 'LO2', value: 3, total: 10 }, { name: 'LN2', value: '1.5', total: 4 }]

  it('lays stock and capacity side by side per medium, in list order', () => {
    const option = data(barChartsOption(items, NAMES))
    expect(option.yAxis).toMatchObject({ type: 'category', data: ['LO2', 'LN2'], axisTick: { show: false }, axisLine: { show: false }, splitLine: { show: false }, axisLabel: { color: '#B1B1B1' } })
    // `toEqual` rather than `toMatchObject`: the value axis must hold these two keys and nothing
    // else.
    expect(option.xAxis).toEqual({ type: 'value', show: false })
    // The series names must equal the legend entries checked below, as the legend finds its series
    // by name. The gap of `0%` makes the two bars of a medium touch.
    expect(option.series.map((s: Loose) => [s.name, s.data, s.itemStyle.color, s.barGap])).toEqual([
      ['Current stock', [3, '1.5'], '#36CBCB', '0%'],
      ['Total capacity', [10, 4], '#0251C0', '0%'],
    ])
    expect(option.legend).toMatchObject({ data: ['Current stock', 'Total capacity'], left: 'center', top: 210, itemWidth: 10, itemHeight: 10 })
    expect(option.grid).toMatchObject({ left: '4%', right: '8%', top: '10%', containLabel: true, show: false })
    expect(option.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' } })
    expect(option.title).toBeUndefined()
  })

  it('draws items without fields as empty bars rather than failing', () => {
    // One item without fields still takes its place in both series, as null, so the data stays
    // aligned with the category axis.
    expect(data(barChartsOption([{}], NAMES)).series.map((s: Loose) => s.data)).toEqual([[null], [null]])
  })
})

describe('charts', () => {
  it.each([
    ['horizontal', ['15%', '65%'], ['50%', '45%'], { orient: 'horizontal', left: 'center', top: 280, textStyle: { fontSize: 14, color: '#666666' } }],
    ['vertical', ['35%', '70%'], ['23%', '50%'], { orient: 'vertical', left: 150, top: 280, textStyle: { fontSize: 13, color: '#666666' } }],
  ] as const)('places ring and legend for the %s layout', (orient, radius, center, legend) => {
    // The radius pair is inner then outer, and the centre is horizontal then vertical, all
    // relative to the chart area.
    const option = data(chartsOption([{ name: 'a', value: 1 }], orient))
    expect(firstSeries(option)).toMatchObject({ name: '', type: 'pie', radius, center, avoidLabelOverlap: false, label: { show: false }, labelLine: { show: false } })
    expect(option.legend).toMatchObject({ ...legend, itemWidth: 10, itemHeight: 10 })
  })

  it('draws nothing for an empty list', () => {
    // Differs from `chartsLangOption`, which turns an empty list into a grey placeholder ring.
    expect(chartsOption([])).toBeNull()
  })

  it('gives slices the six colours in list order, a shadow when highlighted and the blue tooltip', () => {
    const option = data(chartsOption([{ name: 'a', value: 1 }, { name: 'b', value: 3 }]))
    expect(option.color).toEqual(CHARTS_COLOURS)
    expect(firstSeries(option).data).toEqual([{ name: 'a', value: 1 }, { name: 'b', value: 3 }])
    expect(firstSeries(option).emphasis).toEqual({ itemStyle: { shadowBlur: 5, shadowOffsetX: 0, shadowColor: 'rgba(30,144,255,0.5)' } })
    expect(option.tooltip).toMatchObject({ trigger: 'item', showDelay: 20, hideDelay: 20, padding: [4, 10], backgroundColor: 'rgba(61,161,255,0.8)', textStyle: { color: '#fff' } })
  })

  // The special name on the first item is what selects the placeholder form; its value plays no
  // part in that choice.
  it('shows the "noData" ring without legend, tooltip or highlight shadow', () => {
    const option = data(chartsOption([{ name: 'noData', value: 1 }]))
    expect(option.legend).toEqual({ show: false })
    expect(option.tooltip).toEqual({ show: false })
    // `emphasis` itself is still present, holding `scale: false`, so this reads a missing key of
    // an existing object.
    expect(firstSeries(option).emphasis.itemStyle).toBeUndefined()
  })

  it('draws a copy: the caller\'s items stay as they were', () => {
    const items: RingItem[] = [{ name: 'a', value: 1 }]
    const option = chartsOption(items)
    ;(firstSeries(option).data[0]! as unknown as { value: number }).value = 99
    expect(items[0]!.value).toBe(1)
  })
})

describe('chartsLang', () => {
  // Three routes to the same placeholder: no items, one repeated zero text, and a mix of the zero
  // spellings. The original names `a`, `b` and `c` are dropped in favour of the single `noData`
  // slice.
  it.each([
    ['an empty list', []],
    ['every value "0.00"', [{ name: 'a', value: '0.00' }, { name: 'b', value: '0.00' }]],
    ['values 0, "0" and "0.00"', [{ name: 'a', value: 0 }, { name: 'b', value: '0' }, { name: 'c', value: '0.00' }]],
  ])('turns %s into one whole grey ring without legend', (_, items) => {
    const option = data(chartsLangOption(items))
    expect(option.color).toEqual(['#999'])
    expect(firstSeries(option).data).toEqual([{ name: 'noData', value: '1' }])
    expect(option.legend).toEqual({ show: false })
    expect(option.tooltip).toEqual({ show: false })
  })

  it('draws a list with any value in its own colours', () => {
    // One value that is not zero is enough to keep the whole list, so the zero item stays in and
    // the length is 2.
    const option = data(chartsLangOption([{ name: 'a', value: 0 }, { name: 'b', value: '0.5' }]))
    expect(option.color).toEqual(CHARTS_LANG_COLOURS)
    expect(firstSeries(option).data).toHaveLength(2)
  })

  it.each([
    ['horizontal', ['40%', '70%'], ['40%', '40%'], { orient: 'horizontal', left: 'left', top: 'middle', itemGap: 12 }],
    ['vertical', ['35%', '70%'], ['23%', '50%'], { orient: 'vertical', left: 145, top: 'middle', itemGap: 12 }],
  ] as const)('places ring and legend for the %s layout', (orient, radius, center, legend) => {
    const option = data(chartsLangOption([{ name: 'a', value: 2 }], orient))
    expect(firstSeries(option)).toMatchObject({ radius, center })
    expect(option.legend).toMatchObject({ ...legend, itemWidth: 10, itemHeight: 10 })
    // `isData` is left at its default of false, so the legend shows plain names and gets no
    // formatter.
    expect(option.legend.formatter).toBeUndefined()
  })

  it.each([
    ['horizontal', 'a  7'],
    ['vertical', '{name|a}  {value|7}'],
  ] as const)('with isData puts the value of the last item of that name beside it (%s)', (orient, text) => {
    // The name `a` occurs twice, with 2 and then 7. The search runs from the end, so the legend
    // text carries 7.
    const items = [{ name: 'a', value: 2 }, { name: 'b', value: 3 }, { name: 'a', value: 7 }]
    expect(legendWithValue(items, 'a', orient)).toBe(text)
    const option = data(chartsLangOption(items, orient, true))
    // Calls the formatter the option carries, which proves that the builder passed on both the
    // items and the orientation.
    expect(option.legend.formatter('a')).toBe(text)
  })

  it('draws the vertical legend value in red, right aligned, beside a 50 px name', () => {
    const option = data(chartsLangOption([{ name: 'a', value: 2 }], 'vertical', true))
    // The rich parts must state size and colour themselves, because this `textStyle` replaces the
    // one from the layout instead of merging with it.
    expect(option.legend.textStyle.rich).toEqual({
      name: { fontSize: 13, color: '#666666', width: 50 },
      value: { fontSize: 13, color: '#FF2B33', align: 'right' },
    })
  })
})

describe('line widgets', () => {
  // The null reading has to survive into the series in its own position, so that later points keep
  // their times.
  const usage = { times: ['10:00', '11:00'], dataVos: [{ mediumName: 'LO2', data: [1, 2] }, { mediumName: 'LN2', data: [3, null] }] }

  it('lineChartMore draws one line per medium over the times as received', () => {
    const option = data(lineChartMoreOption(usage))
    expect(option.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['10:00', '11:00'], axisLabel: { rotate: 45, color: '#B1B1B1' }, axisLine: { lineStyle: { color: '#F3F3F5' } } })
    expect(option.yAxis).toMatchObject({ type: 'value', splitLine: { lineStyle: { color: '#F3F3F5' } }, axisLabel: { color: '#B1B1B1' } })
    expect(option.series.map((s: Loose) => [s.name, s.data])).toEqual([['LO2', [1, 2]], ['LN2', [3, null]]])
    expect(option.series[0]).toMatchObject({ type: 'line', symbol: 'circle', symbolSize: 3, lineStyle: { width: 1, type: 'solid' }, emphasis: { lineStyle: { width: 1, type: 'dotted' } } })
    expect(option.legend).toMatchObject({ data: ['LO2', 'LN2'], left: 'center', top: '75%' })
    expect(option.grid).toMatchObject({ left: '4%', right: '4%', top: '10%', bottom: '25%', containLabel: true })
    expect(option.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'cross', label: { backgroundColor: '#6a7985' } } })
    // This builder sets no colour list of its own, unlike `lineChartOption`.
    expect(option.color).toBeUndefined()
  })

  // An empty list of media still counts as something to draw, provided the times are there. Only a
  // missing or null list leads to null, as the next cases show.
  it('lineChartMore with no medium draws bare axes with an 8% left margin', () => {
    const option = data(lineChartMoreOption({ times: ['a'], dataVos: [] }))
    expect(option.series).toEqual([])
    expect(option.legend.data).toEqual([])
    // With at least one medium the margin is 4% instead.
    expect(option.grid.left).toBe('8%')
  })

  it.each([
    ['without times', { dataVos: [] }],
    ['with times null', { times: null, dataVos: [] }],
    ['without dataVos', { times: ['a'] }],
  ])('lineChartMore draws nothing for a record %s', (_, record) => {
    // Both lists are required: the first two records lack usable times, and the third has times
    // but no media list.
    expect(lineChartMoreOption(record)).toBeNull()
  })

  // The single series and its legend entry both take the name passed as the second argument.
  it('lineChart draws the level line in its colour sequence', () => {
    const option = data(lineChartOption({ times: ['a', 'b'], data: [4, 5] }, 'Level'))
    expect(option.color).toEqual(['#36CBCB', '#0251C0', '#FFB03D'])
    expect(option.series.map((s: Loose) => [s.name, s.data])).toEqual([['Level', [4, 5]]])
    expect(option.legend).toMatchObject({ data: ['Level'], left: 'center', top: '92%' })
    expect(option.grid.left).toBe('4%')
  })

  // Missing points are treated more mildly than missing times: the builder still returns axes,
  // with an empty line on them.
  it.each([
    ['null data gives bare axes', { times: ['a'], data: null }, []],
    ['missing data gives bare axes', { times: ['a'] }, []],
  ])('lineChart: %s', (_, record, points) => {
    expect(firstSeries(lineChartOption(record, 'Level')).data).toEqual(points)
  })

  it('lineChart draws nothing without times', () => {
    // The points alone are not enough, since without times there is no category axis to place them
    // on.
    expect(lineChartOption({ data: [1] }, 'Level')).toBeNull()
  })
})

describe('tooltips', () => {
  // The kit shows tooltips as text, one line per "\n": markup in a name stays visible as typed.
  it.each<[string, TooltipItem, string]>([
    ['a share of a quarter', { seriesName: '', name: 'Full', value: 1, percent: 25 }, 'Full : 1 (25%)'],
    ['a name that is markup', { seriesName: '', name: '<img src=x onerror=alert(1)>', value: 2, percent: 50 }, '<img src=x onerror=alert(1)> : 2 (50%)'],
    ['a series name with an ampersand', { seriesName: 'A&B', name: '"x"', value: '3', percent: 10 }, 'A&B"x" : 3 (10%)'],
  ])('ring: %s', (_, item, text) => {
    // The series name stands directly before the item name with no separator, hence `A&B"x"`. The
    // share is printed as given and not computed from the value.
    expect(ringTooltip(item)).toBe(text)
  })

  it.each<[string, TooltipItem[], string]>([
    ['one line per series under the category', [
      { name: '10:00', seriesName: 'LO2', value: 1 },
      { name: '10:00', seriesName: 'LN2', value: 2 },
    ], '10:00\nLO2: 1\nLN2: 2'],
    ['category and series names as typed', [
      { name: '<b>x</b>', seriesName: '<i>s</i>', value: '<u>' },
    ], '<b>x</b>\n<i>s</i>: <u>'],
    ['a missing value as empty', [{ name: 'a', seriesName: 'b', value: null }], 'a\nb: '],
  ])('axis: %s', (_, items, text) => {
    // The first line comes from the first item's `name`. A null value leaves the colon and its
    // trailing space in place, so the line reads `b: `.
    expect(axisTooltip(items)).toBe(text)
  })
})
