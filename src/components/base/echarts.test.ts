/*
 * Draws sample options through the kit's init and collects whatever ECharts writes to the console,
 * which is how a missing part shows itself. The first group expects silence and a drawn path. The
 * second hands over parts the kit leaves out and expects complaints, which also proves that the
 * collecting works. Registration is global to ECharts and happens when the kit is loaded, so the
 * tests share it.
 */
import type { ChartOption } from './echarts'
import { use } from 'echarts/core'
// @vitest-environment node
// The kit's registration: every chart part the widgets use draws without the kit
// complaining that it was not imported. Drawn server-side to SVG, since the test has no canvas.
import { SVGRenderer } from 'echarts/renderers'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { init } from './echarts'

// The kit registers the canvas renderer alone, so asking for 'svg' below needs this one too. It
// adds no chart part and cannot hide a missing one.
use(SVGRenderer)

const t0 = new Date(2026, 2, 18, 0, 0).getTime()
const hour = 3600_000

/**
 * A part is checked only if an option here uses it.
 */
const OPTIONS: [string, ChartOption][] = [
  ['a time-axis line with threshold lines, zones, single-select legend and touch zoom', {
    legend: { data: ['level', 'pressure'], selectedMode: 'single' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'time' },
    yAxis: { type: 'value', min: 0, max: 100 },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 85 }],
    series: [
      {
        name: 'level',
        type: 'line',
        data: [[t0, 50], [t0 + hour, 40], [t0 + 2 * hour, 30]],
        markLine: { symbol: 'none', data: [{ yAxis: 20, name: 'order' }] },
        markArea: { data: [[{ xAxis: t0 }, { xAxis: t0 + hour }]] },
      },
      { name: 'pressure', type: 'line', data: [[t0, 0.5]] },
    ],
  }],
  ['a category-axis line', {
    xAxis: { type: 'category', boundaryGap: false, data: ['a', 'b'] },
    yAxis: { type: 'value' },
    series: [{ type: 'line', data: [1, 2] }],
  }],
]

afterEach(() => {
  // Puts the console back even after a failed test.
  vi.restoreAllMocks()
})

describe('the chart kit', () => {
  it.each(OPTIONS)('draws %s with every part registered', (_what, option) => {
    const complaints: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation((...args) => complaints.push(args))
    vi.spyOn(console, 'warn').mockImplementation((...args) => complaints.push(args))
    // Without an element to measure, the size must be given.
    const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 375, height: 300 })
    chart.setOption(option)
    const svg = chart.renderToSVGString()
    chart.dispose()
    expect(complaints).toEqual([])
    // Guards against a drawing that is silent because it is empty.
    expect(svg).toContain('<path')
  })

  // Bars and rings are the small kit's; the big one carries only what the trend chart draws.
  it.each([
    ['a radar', { radar: { indicator: [{ name: 'a' }] }, series: [{ type: 'radar', data: [{ value: [1] }] }] }],
    ['bars', { xAxis: { type: 'category', data: ['a'] }, yAxis: { type: 'value' }, series: [{ type: 'bar', data: [1] }] }],
    ['a ring', { series: [{ type: 'pie', data: [{ name: 'a', value: 1 }] }] }],
  ])('notices a part that is not registered: %s', (_what, option) => {
    const complaints: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation((...args) => complaints.push(args))
    vi.spyOn(console, 'warn').mockImplementation((...args) => complaints.push(args))
    const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 375, height: 300 })
    // The cast is needed because ChartOption excludes these series types.
    chart.setOption(option as ChartOption)
    chart.dispose()
    expect(complaints.length).toBeGreaterThan(0)
  })
})
