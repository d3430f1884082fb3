/*
 * Checks the layout kit as plain data in and shapes out, with no browser. The helpers for lengths,
 * scales, figures and paths come first, then whole charts. Those take their options from the
 * widgets' own builders, pass through layoutChart, and are judged by the returned scene and hit.
 * Touch tests feed that hit to pointerAt together with the same option, since the hit holds the
 * pixel positions and the option holds the tooltip settings. The layout keeps no state between
 * calls, so a switched-off legend entry or a highlighted slice is handed in each time.
 */
import type { LightOption, Scene } from './lightLayout'
import { describe, expect, it } from 'vitest'
import { barChartsOption, chartsLangOption, chartsOption, lineChartMoreOption } from './dashboardOptions'
import { axisFigure, figure, layoutChart, legendAt, lengthOf, niceScale, percents, pointerAt, richPieces, sectorPath } from './lightLayout'

/** Every character 6 px at any size: widths the tests can add up by hand. */
const mono = (text: string) => text.length * 6
const W = 300
const H = 350

const legendOf = (scene: Scene) => scene.legend.map(e => [e.name, e.off])
/**
 * Joins the pieces of each text, so styled legend entries compare as whole strings.
 */
const textsOf = (scene: Scene) => scene.texts.map(t => t.pieces.map(p => p.text).join(''))

describe('small pieces', () => {
  it.each([
    [undefined, 200, 7, 7],
    [12, 200, 0, 12],
    ['4%', 200, 0, 8],
    [' 75% ', 200, 0, 150],
    ['30', 200, 0, 30],
    ['middle', 200, 5, 5],
  ] as const)('lengthOf(%j, %d) is %d', (value, whole, fallback, expected) => {
    // A percentage is a share of the second argument: ' 75% ' of 200 gives 150 once trimmed. A
    // word such as 'middle' does not parse as a number and yields the fallback.
    expect(lengthOf(value, whole, fallback)).toBe(expected)
  })

  it.each([
    [3, 3],
    ['1.5', 1.5],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [Number.NaN, null],
  ] as const)('figure(%j) is %j', (value, expected) => {
    // Blank strings need their own rule because Number('') is 0, which would draw a missing value
    // as a real zero.
    expect(figure(value)).toBe(expected)
  })

  it.each([
    [[60_400, 10], { min: 0, max: 70_000, step: 10_000 }],
    [[0, 0], { min: 0, max: 1, step: 0.2 }],
    [[], { min: 0, max: 1, step: 0.2 }],
    [[-3, 7], { min: -4, max: 8, step: 2 }],
    [[0.34], { min: 0, max: 0.35, step: 0.05 }],
  ] as const)('niceScale(%j) runs from 0 past the largest value in round steps', (values, expected) => {
    // For [-3, 7] the span of 10 over five splits gives a raw step of 2, and both ends are rounded
    // outwards to multiples of it: -4 and 8. Equal ends would give a zero span, so an empty list
    // or all zeros gets the range 0 to 1.
    const scale = niceScale([...values])
    expect(scale.min).toBeCloseTo(expected.min)
    expect(scale.max).toBeCloseTo(expected.max)
    expect(scale.step).toBeCloseTo(expected.step)
  })

  it.each([
    [70_000, 10_000, '70,000'],
    [1_234_567, 1000, '1,234,567'],
    [0.30000000000000004, 0.05, '0.30'],
    [0, 0.2, '0.0'],
    [-4000, 2000, '-4,000'],
  ])('axisFigure(%d, step %d) reads %s', (value, step, text) => {
    // The decimals follow the step and not the value: a step of 0.05 asks for two, which turns
    // 0.30000000000000004 into 0.30.
    expect(axisFigure(value, step)).toBe(text)
  })

  it.each([
    [[1, 3], [25, 75]],
    [[1, 2], [33.33, 66.67]],
    [[0, 0], [0, 0]],
    [[5], [100]],
  ])('percents(%j) are %j', (values, shares) => {
    // Each share is rounded by itself to two decimals, so 1 of 3 gives 33.33. A zero sum gives
    // zeros instead of NaN.
    expect(percents(values)).toEqual(shares)
  })

  it('splits a rich legend text into its styled pieces, a fixed-width piece aligned right', () => {
    const style = { fontSize: 13, color: '#666666', rich: { name: { width: 50 }, value: { color: '#FF2B33', align: 'right' as const } } }
    // The piece 'ab' measures 12 px but takes its style's 50. The value style sets no width, so
    // its box is just the 6 px of its text and right alignment leaves the start at 0.
    expect(richPieces('{name|ab}  {value|7}', style, mono)).toEqual([
      { text: 'ab', size: 13, colour: '#666666', w: 50, at: 0 },
      { text: '  ', size: 13, colour: '#666666', w: 12 },
      { text: '7', size: 13, colour: '#FF2B33', w: 6, at: 0 },
    ])
    // An unclosed brace does not match the piece pattern and stays as literal text, in the default
    // size and colour: 8 characters at 6 px make 48.
    expect(richPieces('plain {x', {}, mono)).toEqual([{ text: 'plain {x', size: 12, colour: '#333', w: 48 }])
  })

  it('draws a whole ring as two halves, since one arc cannot close on itself', () => {
    const d = sectorPath(100, 100, 10, 50, 0, Math.PI * 2)
    // Two arcs draw the outer edge and two the inner. The path starts at the top of the outer
    // circle, 100 - 50 = 50 px down.
    expect(d.match(/A/g)).toHaveLength(4)
    expect(d.startsWith('M100.00 50.00')).toBe(true)
  })
})

describe('ring', () => {
  const option = chartsOption([{ name: 'a', value: 1 }, { name: 'b', value: 3 }, { name: '<b>c</b>', value: 0 }])!

  it('lays the slices clockwise from the top, in list order, sized by value', () => {
    const { hit } = layoutChart(option, W, H, new Set(), mono)
    if (hit?.kind !== 'ring')
      throw new Error('no ring')
    expect([hit.cx, hit.cy]).toEqual([150, 157.5])
    // Radii 15% and 65% of half the smaller side.
    expect(hit.r0).toBeCloseTo(22.5)
    expect(hit.r1).toBeCloseTo(97.5)
    // The values add up to 4, so 'a' takes a quarter turn and 'b' the rest. The zero item keeps a
    // slice of no width in the hit, though no path is drawn for it.
    expect(hit.slices.map(s => [s.name, s.percent, s.from, s.to])).toEqual([
      ['a', 25, 0, Math.PI / 2],
      ['b', 75, Math.PI / 2, Math.PI * 2],
      ['<b>c</b>', 0, Math.PI * 2, Math.PI * 2],
    ])
    expect(hit.slices.map(s => s.colour)).toEqual(['#0251C0', '#36CBCB', '#5FCC5F'])
  })

  it.each([
    ['up and right of the centre, in the first quarter', 150 + 40, 157.5 - 40, 'a : 1 (25%)'],
    ['left of the centre', 150 - 60, 157.5, 'b : 3 (75%)'],
  ])('a touch %s shows that slice\'s name, value and share', (_, x, y, line) => {
    const { hit } = layoutChart(option, W, H, new Set(), mono)
    // The first touch is about 57 px from the centre, at 45 degrees. The second comes out of atan2
    // as a negative angle and is turned by a full circle to 270 degrees, inside 'b'.
    expect(pointerAt(option, hit, x, y)).toMatchObject({ lines: [line], slice: line[0] })
  })

  it.each([
    ['in the hole', 150, 157.5],
    ['outside the ring', 150, 157.5 - 120],
  ])('a touch %s shows nothing', (_, x, y) => {
    const { hit } = layoutChart(option, W, H, new Set(), mono)
    expect(pointerAt(option, hit, x, y)).toBeNull()
  })

  it('a slice switched off in the legend leaves the ring, and the shares are of what is left', () => {
    const { scene, hit } = layoutChart(option, W, H, new Set(['b']), mono)
    // Without 'b' the sum falls to 1, so 'a' rises to 100%. Colours are given out before hiding,
    // which is why the third item keeps its own. The rectangles checked below are the legend
    // marks, since slices are paths.
    expect(hit?.kind === 'ring' && hit.slices.map(s => [s.name, s.percent])).toEqual([['a', 100], ['<b>c</b>', 0]])
    expect(legendOf(scene)).toEqual([['a', false], ['b', true], ['<b>c</b>', false]])
    expect(scene.rects.map(r => r.fill)).toEqual(['#0251C0', '#ccc', '#5FCC5F'])
  })

  it('lifts the touched slice with the highlight shadow, and the placeholder ring not at all', () => {
    const lit = layoutChart(option, W, H, new Set(), mono, 'a').scene.paths.find(p => p.key === 'slice-a')
    expect(lit?.shadow).toBe('rgba(30,144,255,0.5)')
    const grey = chartsLangOption([])
    const { scene, hit } = layoutChart(grey, W, H, new Set(), mono, 'noData')
    // Highlighting by name adds a shadow only when the option's emphasis settings carry a shadow
    // colour.
    expect(scene.paths.map(p => [p.fill, p.shadow])).toEqual([['#999', undefined]])
    expect(scene.legend).toEqual([])
    expect(pointerAt(grey, hit, 150, 50)).toBeNull()
  })

  it('centres the horizontal legend with its top edge 280 px down, names as text', () => {
    const { scene } = layoutChart(option, W, H, new Set(), mono)
    expect(scene.legend.map(e => e.y)).toEqual([280, 280, 280])
    const [first, , last] = scene.legend
    const left = first!.x
    const right = last!.x + last!.w
    // Equal margins on both sides mean that the left edge and the right edge add up to the area's
    // width.
    expect(left + right).toBeCloseTo(W)
    expect(textsOf(scene)).toEqual(['a', 'b', '<b>c</b>'])
  })

  it('stacks the vertical legend 150 px from the left', () => {
    const { scene } = layoutChart(chartsOption([{ name: 'a', value: 1 }, { name: 'b', value: 1 }], 'vertical')!, W, H, new Set(), mono)
    // The second row starts one row height (13 × 1.2 = 15.6) and one gap of 10 lower, at 305.6.
    expect(scene.legend.map(e => [e.x, e.y])).toEqual([[150, 280], [150, 280 + 13 * 1.2 + 10]])
  })
})

describe('horizontal bars', () => {
  // The mixed figures are deliberate input: '1.5' must be drawn as a number, and null must leave a
  // gap without shifting the other bars.
  const option = barChartsOption([{ name: 'LO2', value: 3, total: 10 }, { name: 'LN2', value: '1.5', total: 4 }, { name: 'Ar', value: null, total: 2 }], { current: 'now', total: 'all' })

  it('puts the first medium next to the origin at the bottom, stock above capacity, touching', () => {
    const { scene, hit } = layoutChart(option, W, 250, new Set(), mono)
    if (hit?.kind !== 'category')
      throw new Error('no axis')
    expect(hit.along).toBe('y')
    const [lo2, ln2, ar] = hit.positions
    // Screen y grows downwards, so the medium nearest the bottom has the largest position.
    expect(lo2! > ln2! && ln2! > ar!).toBe(true)
    // Legend marks are rectangles as well, but with rounded corners. Bars have no rx, which tells
    // them apart.
    const bars = scene.rects.filter(r => r.rx === undefined)
    // Five bars: the stock of Ar is missing and draws nothing.
    expect(bars.map(b => b.fill)).toEqual(['#36CBCB', '#36CBCB', '#0251C0', '#0251C0', '#0251C0'])
    // Bars are stored series by series: LO2 and LN2 stock, then the three capacities. The third
    // rectangle is therefore the capacity of LO2, on the same band as the first.
    const [stock, , capacity] = bars
    expect(stock!.y + stock!.h).toBeCloseTo(capacity!.y)
    // Bars start at the plot's left edge; 10 is the scale's top, so the LO2 capacity fills the plot.
    expect(stock!.x).toBeCloseTo(hit.plot.x)
    expect(capacity!.w).toBeCloseTo(hit.plot.w)
    expect(stock!.w).toBeCloseTo(hit.plot.w * 0.3)
  })

  it('keeps the value axis out of sight and the names inside the grid', () => {
    const { scene, hit } = layoutChart(option, W, 250, new Set(), mono)
    expect(textsOf(scene)).toEqual(['LO2', 'LN2', 'Ar', 'now', 'all'])
    // 4% margin, then the longest name (18 px) and its gap.
    expect(hit?.kind === 'category' && hit.plot.x).toBeCloseTo(12 + 18 + 8)
    // Bars and their legend marks are rectangles, so any path here would be an axis or grid line.
    expect(scene.paths).toEqual([])
    expect(scene.legend.map(e => e.y)).toEqual([210, 210])
  })

  it('a touch on a band shades it and lists both values under the name', () => {
    const { hit } = layoutChart(option, W, 250, new Set(), mono)
    const y = hit?.kind === 'category' ? hit.positions[1]! : 0
    const pointer = pointerAt(option, hit, 150, y)
    expect(pointer?.lines).toEqual(['LN2', 'now: 1.5', 'all: 4'])
    // The heading line stands for no series and gets no colour dot. Dots are given only when the
    // text has one line more than there are series, so a formatter that adds a line loses them
    // all.
    expect(pointer?.marks).toEqual([undefined, '#36CBCB', '#0251C0'])
    expect(pointer?.shade).toMatchObject({ y: y - (hit?.kind === 'category' ? hit.band : 0) / 2 })
  })

  it('a series switched off leaves the other alone on the band', () => {
    const { scene } = layoutChart(option, W, 250, new Set(['all']), mono)
    // Two bars remain, not three, because the stock of Ar is null.
    expect(scene.rects.filter(r => r.rx === undefined).map(b => b.fill)).toEqual(['#36CBCB', '#36CBCB'])
    expect(legendOf(scene)).toEqual([['now', false], ['all', true]])
  })
})

describe('lines over category labels', () => {
  const times = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
  // One null at index 5 splits LO2 into two runs. LN2 stays at 100, so its height is the same at
  // every time.
  const record = { times, dataVos: [{ mediumName: 'LO2', data: times.map((_, i) => i === 5 ? null : i * 10) }, { mediumName: 'LN2', data: times.map(() => 100) }] }
  const option = lineChartMoreOption(record)!

  it('runs the first and last point to the ends of the axis and breaks a line at a gap', () => {
    const { scene, hit } = layoutChart(option, W, H, new Set(), mono)
    if (hit?.kind !== 'category')
      throw new Error('no axis')
    expect(hit.positions[0]).toBeCloseTo(hit.plot.x)
    expect(hit.positions.at(-1)).toBeCloseTo(hit.plot.x + hit.plot.w)
    const lo2 = scene.paths.find(p => p.key === 'line-0')!
    // Each run opens with its own move command: 00:00 to 04:00, then 06:00 to 23:00.
    expect(lo2.d.match(/M/g)).toHaveLength(2)
    // A circle of radius 1.5 at each of the 23 values, in one shape.
    const dots = scene.paths.find(p => p.key === 'dots-0')!
    expect(dots.fill).toBe('#5070dd')
    expect(dots.d.match(/M/g)).toHaveLength(23)
    expect(dots.d).toContain('a1.5 1.5 0 1 0 3 0')
  })

  it('writes every other time label on a phone-wide area, where all of them would overlap, turned 45 degrees', () => {
    const { scene } = layoutChart(option, 355, H, new Set(), mono)
    const labels = scene.texts.filter(t => t.rotate === -45).map(t => t.pieces[0]!.text)
    // A turned label needs 12 × 1.3 / sin 45°, about 22 px, while 23 steps within 355 px leave at
    // most 15.4 px each. Rounding the ratio up writes every second label.
    expect(labels).toEqual(times.filter((_, i) => i % 2 === 0))
  })

  it('scales the value axis to the lines shown', () => {
    const all = layoutChart(option, W, H, new Set(), mono)
    const lo2Only = layoutChart(option, W, H, new Set(['LN2']), mono)
    const top = (l: typeof all) => l.hit?.kind === 'category' ? l.hit.scale.max : 0
    // LO2 peaks at 230, which gives a step of 50 and a top of 250 with or without LN2. On its own,
    // LN2 gets a step of 20 and ends exactly at 100.
    expect([top(all), top(lo2Only)]).toEqual([250, 250])
    const ln2Only = layoutChart(option, W, H, new Set(['LO2']), mono)
    expect(top(ln2Only)).toBe(100)
  })

  it('a touch shows the nearest time with every line\'s value, the cross-hair and the nearest line highlighted', () => {
    const { hit } = layoutChart(option, W, H, new Set(), mono)
    if (hit?.kind !== 'category')
      throw new Error('no axis')
    const y100 = hit.series[1]!.pixels[3]!
    // The touch is slightly off the point in both directions, so the nearest category and the
    // nearest line have to be found, not matched exactly. LO2 stands at 30 there, much further
    // from the finger.
    const pointer = pointerAt(option, hit, hit.positions[3]! + 2, y100 + 1)
    expect(pointer?.lines).toEqual(['03:00', 'LO2: 30', 'LN2: 100'])
    expect(pointer?.cross).toMatchObject({ x: hit.positions[3], category: '03:00' })
    expect(pointer?.line).toBe(1)
    // The corner lies outside the plot and its 4 px of tolerance.
    expect(pointerAt(option, hit, 1, 1)).toBeNull()
  })

  it('with no medium draws bare axes and an empty legend', () => {
    const bare = lineChartMoreOption({ times: ['a', 'b'], dataVos: [] })!
    const { scene } = layoutChart(bare, W, H, new Set(), mono)
    expect(scene.legend).toEqual([])
    expect(scene.paths.some(p => p.key === 'category-axis')).toBe(true)
    expect(scene.circles).toEqual([])
    expect(scene.paths.filter(p => p.key.startsWith('dots-'))).toEqual([])
  })

  it('wraps a legend wider than the area into rows, centred as one block', () => {
    const many = lineChartMoreOption({ times: ['a'], dataVos: ['liquid oxygen', 'liquid nitrogen', 'liquid argon'].map(m => ({ mediumName: m, data: [1] })) })!
    const { scene } = layoutChart(many, 200, H, new Set(), mono)
    const rows = [...new Set(scene.legend.map(e => e.y))]
    // A row may take 190 px, the area less 10. Any two of these names need at least 150 px as
    // text, and the marks and gaps push each neighbouring pair over the limit.
    expect(rows).toHaveLength(3)
    expect(rows[0]).toBeCloseTo(H * 0.75)
  })
})

describe('the legend and the tooltip setting', () => {
  const option: LightOption = chartsOption([{ name: 'a', value: 1 }])!

  it('finds the legend entry under a finger, mark or text', () => {
    const { scene } = layoutChart(option, W, H, new Set(), mono)
    const entry = scene.legend[0]!
    expect(legendAt(scene, entry.x + 1, entry.y + 2)).toBe('a')
    expect(legendAt(scene, entry.x + entry.w - 1, entry.y + 2)).toBe('a')
    // Entries accept a touch up to 2 px beyond their sides, so 20 px is clearly outside.
    expect(legendAt(scene, entry.x + entry.w + 20, entry.y + 2)).toBeUndefined()
  })

  it('shows no tooltip where the option turns it off', () => {
    const quiet = { ...option, tooltip: { show: false } }
    const { hit } = layoutChart(quiet, W, H, new Set(), mono)
    // This point is 60 px right of the centre, on the ring's single slice, so the null comes from
    // the setting and not from a missed touch.
    expect(pointerAt(quiet, hit, 210, 157.5)).toBeNull()
  })
})
