/*
 * Runs `drawTrend` against a recorder in place of a real chart and judges it by the list of
 * options it handed over. One model of 5000 minute readings is built once and shared by the tests,
 * while each test makes its own recorder. Events are raised by calling the stored handler
 * directly, and its `setOption` call lands in the record before the handler returns. Awaiting
 * `ready` first separates the steps of the draw from the update an event causes.
 */
import type { EChartsOption, LineSeriesOption } from 'echarts'
import type { EChartsType } from 'echarts/core'
import type { TrendTexts } from './trendChartModel'
import { describe, expect, it } from 'vitest'
import { drawTrend } from './trendChartDriver'
import { trendModel } from './trendChartModel'

const TEXTS: TrendTexts = { liquidLevel: 'L', pressure: 'P', temperature: 'T', temperatures: 'T2', vacuum: 'V', planningLevel: 'Plan', mapEmptylevel: 'e', mapkeylevel: 'k', maporderlevel: 'o', mapFilled: 'f' }

/** Stands in for a chart: keeps what was set and the handlers, and raises events on demand. */
function fakeChart() {
  const options: EChartsOption[] = []
  // Runs parallel to `options`: the entry at an index belongs to the option at the same index, and
  // is undefined when none was passed.
  const settings: ({ notMerge?: boolean } | undefined)[] = []
  // Holds one handler per event name, so a second `on` for a name would replace the first, and
  // `off` removes by name whatever function it is given.
  const handlers = new Map<string, (e: unknown) => void>()
  let cleared = 0
  const chart = {
    clear: () => { cleared++ },
    setOption: (o: EChartsOption, opts?: { notMerge?: boolean }) => {
      options.push(o)
      settings.push(opts)
    },
    on: (name: string, fn: (e: unknown) => void) => { handlers.set(name, fn) },
    off: (name: string) => { handlers.delete(name) },
  }
  return { chart: chart as unknown as EChartsType, options, settings, handlers, cleared: () => cleared }
}

/**
 * The Date constructor carries surplus minutes into hours and days: index 1500 becomes 2 March
 * 01:00. The fixed month in the text holds because 5000 minutes are less than four days.
 */
const minutes = Array.from({ length: 5000 }, (_, i) => {
  const d = new Date(2026, 2, 1, 0, i)
  return `2026-03-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`
})
const model = trendModel({ minutes: [minutes], currentVolume: [minutes.map((_, i) => 20 - i / 1000)], pressure: [minutes.map(() => 0.4)], levelVo: { cylinderVolume: 30 }, maxPressure: 1 }, null, 1, TEXTS)

const seriesOf = (o: EChartsOption) => (o.series ?? []) as LineSeriesOption[]

describe('driving the chart', () => {
  it('draws from an empty chart in parts, the level\'s points last', async () => {
    const fake = fakeChart()
    const drawing = drawTrend(fake.chart, model, s => s)
    // Nothing in the caller's task, which built the model: the chart starts in the next one.
    expect(fake.options).toHaveLength(0)
    await drawing.ready
    // The first part replaces whatever the chart showed: nothing of an earlier draw is kept.
    expect(fake.settings[0]).toEqual({ notMerge: true })
    expect(fake.cleared()).toBe(0)
    expect(fake.options[0]!.legend).toBeUndefined()
    expect(seriesOf(fake.options[0]!).every(s => (s.data as unknown[]).length === 0)).toBe(true)
    // Keys are sorted so their order in the option does not matter. The last step must not carry
    // `dataZoom`, or it would set the zoom window a second time.
    expect(fake.options.map(o => Object.keys(o).sort().join())).toEqual([
      expect.stringContaining('series'),
      'legend',
      'dataZoom,tooltip',
      'series,xAxis,yAxis',
    ])
    expect(fake.settings.slice(1).every(o => !o?.notMerge)).toBe(true)
    const level = seriesOf(fake.options[3]!).find(s => s.id === 'level')!
    // Loose bounds on purpose: the full range must be thinned, without tying the test to an exact
    // number of points.
    expect((level.data as unknown[]).length).toBeGreaterThan(100)
    expect((level.data as unknown[]).length).toBeLessThan(5000)
  })

  it('switches the quantity on a legend selection and ignores names it does not know', async () => {
    const fake = fakeChart()
    await drawTrend(fake.chart, model, s => s).ready
    fake.handlers.get('legendselectchanged')!({ name: 'P(MPa)' })
    const update = fake.options.at(-1)!
    expect(update.yAxis).toMatchObject({ min: 0, max: 1 })
    expect(seriesOf(update).filter(s => (s.data as unknown[]).length > 0).map(s => s.id)).toEqual(['pressure'])
    const count = fake.options.length
    fake.handlers.get('legendselectchanged')!({ name: 'unknown' })
    expect(fake.options).toHaveLength(count)
  })

  it('refines the shown line on a zoom step, with every point and its circles once few are in view', async () => {
    const fake = fakeChart()
    await drawTrend(fake.chart, model, s => s).ready
    // The percentages apply to the extent from minute 0 to 4999, so the window runs from 2499.5 to
    // 2599.48 and holds minutes 2500 to 2599.
    fake.handlers.get('datazoom')!({ batch: [{ start: 50, end: 52 }] })
    const level = seriesOf(fake.options.at(-1)!).find(s => s.id === 'level')!
    // 2 % of 5000 minutes is 100 readings: all of them, with their neighbours and the two ends.
    expect((level.data as unknown[]).length).toBe(100 + 2 + 2)
    expect(level.showSymbol).toBe(true)
  })

  it('hands over no level points once another quantity was chosen mid-draw', async () => {
    const fake = fakeChart()
    const set = fake.chart.setOption.bind(fake.chart)
    // The user picks pressure as soon as the legend and the tooltip are up, before the level's points.
    fake.chart.setOption = ((o: EChartsOption, opts?: { notMerge?: boolean }) => {
      // Recording comes first, so the selection's update lands behind the tooltip step. That
      // nested call passes through this wrapper too, but carries no tooltip and so raises nothing
      // further.
      set(o, opts)
      if (o.tooltip)
        fake.handlers.get('legendselectchanged')!({ name: 'P(MPa)' })
    }) as typeof fake.chart.setOption
    await drawTrend(fake.chart, model, s => s).ready
    // Three steps plus the selection's own update; the closing level step sees another quantity
    // selected and adds nothing.
    expect(fake.options).toHaveLength(4)
    expect(seriesOf(fake.options.at(-1)!).filter(s => (s.data as unknown[]).length > 0).map(s => s.id)).toEqual(['pressure'])
  })

  it('stops following the chart once detached, even mid-draw', async () => {
    const fake = fakeChart()
    const drawing = drawTrend(fake.chart, model, s => s)
    // Still in the caller's task, before the first step runs. `ready` settles all the same,
    // because the steps are skipped rather than cancelled.
    drawing.detach()
    await drawing.ready
    expect(fake.options).toHaveLength(0)
    expect(fake.handlers.size).toBe(0)
  })
})
