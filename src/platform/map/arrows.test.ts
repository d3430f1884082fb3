/*
 * Checks where arrow heads fall on a path of pixels and how a single head is drawn. Distances run
 * along the whole line, not afresh for each segment, and angles are in radians with y growing
 * downwards, so `Math.PI / 2` points down the screen. A view limits which marks come back without
 * shifting their spacing.
 */
import type { ArrowMark, Pixel } from './arrows'
import { describe, expect, it } from 'vitest'
import { chevron, lineLength, placeArrows } from './arrows'

const px = (x: number, y: number): Pixel => ({ x, y })
/**
 * Rounds to hundredths, so that floating-point residue does not fail an exact comparison.
 */
const at = (marks: ArrowMark[]) => marks.map(m => [Math.round(m.x * 100) / 100, Math.round(m.y * 100) / 100])

describe('arrow heads along a line', () => {
  it('puts the first at the offset and then one every repeat', () => {
    // A mark exactly at the end, here at 100, still counts.
    const marks = placeArrows([px(0, 0), px(100, 0)], 10, 30)
    expect(at(marks)).toEqual([[10, 0], [40, 0], [70, 0], [100, 0]])
    expect(marks.every(m => m.angle === 0)).toBe(true)
  })

  it('carries the spacing over the joints and turns with each segment', () => {
    // 50 px east, then 50 px south (screen y grows downwards).
    const marks = placeArrows([px(0, 0), px(50, 0), px(50, 50)], 10, 30)
    // The marks lie 10, 40, 70 and 100 px along the line; 70 is 20 px into the second segment,
    // hence `[50, 20]`.
    expect(at(marks)).toEqual([[10, 0], [40, 0], [50, 20], [50, 50]])
    expect(marks.map(m => m.angle)).toEqual([0, 0, Math.PI / 2, Math.PI / 2])
  })

  it('puts a mark that falls on a joint on the segment that starts there', () => {
    const marks = placeArrows([px(0, 0), px(30, 0), px(30, -30)], 0, 30)
    expect(at(marks)).toEqual([[0, 0], [30, 0], [30, -30]])
    expect(marks[1]!.angle).toBeCloseTo(-Math.PI / 2)
  })

  it('skips zero-length segments', () => {
    // The line is 60 px long, so after 10 and 40 the next mark, at 70, would be past its end.
    const marks = placeArrows([px(0, 0), px(0, 0), px(0, 60)], 10, 30)
    expect(at(marks)).toEqual([[0, 10], [0, 40]])
  })

  // Percentages refer to the line's length: on 200 px, 25% and 50% give a first mark at 50 and the
  // next 100 px later. A repeat of 0 leaves just the first mark.
  it.each([
    ['no repeat', [px(0, 0), px(100, 0)], 10, 0, [[10, 0]]],
    ['an offset beyond the end', [px(0, 0), px(100, 0)], 150, 30, []],
    ['a line of one point', [px(5, 5)], 0, 30, []],
    ['a line whose points coincide', [px(5, 5), px(5, 5)], 0, 30, []],
    ['percentages', [px(0, 0), px(200, 0)], '25%', '50%', [[50, 0], [150, 0]]],
  ])('handles %s', (_, path, offset, repeat, expected) => {
    expect(at(placeArrows(path, offset, repeat))).toEqual(expected)
  })

  it('keeps only the marks inside the view, with the spacing of the whole line', () => {
    // The mark at `y` 510 is 1510 px along, that is 10 + 50 × 30, so the count still starts at the
    // line's beginning. The one at 600 lies on the view's edge and is kept.
    const path = [px(0, 0), px(1000, 0), px(1000, 1000)]
    const view = { min: px(900, 500), max: px(1100, 600) }
    // The first segment runs above the view; the second crosses it at 1500 to 1600 px along the line.
    expect(at(placeArrows(path, 10, 30, view))).toEqual([[1000, 510], [1000, 540], [1000, 570], [1000, 600]])
  })

  it('does not walk the whole of a very long segment to find the few marks in view', () => {
    // At one mark every 30 px this segment would hold over 33 million of them, while the view is
    // 100 px wide.
    const path = [px(0, 0), px(1e9, 0)]
    const view = { min: px(5e8, -10), max: px(5e8 + 100, 10) }
    const marks = placeArrows(path, 0, 30, view)
    expect(marks).toHaveLength(3)
    expect(marks.every(m => m.x >= 5e8 && m.x <= 5e8 + 100)).toBe(true)
  })

  it.each([
    ['a view off the line', { min: px(0, 50), max: px(100, 60) }],
    ['a view beside the end', { min: px(150, -10), max: px(200, 10) }],
  ])('draws nothing for %s', (_, view) => {
    expect(placeArrows([px(0, 0), px(100, 0)], 10, 30, view)).toEqual([])
  })

  // Spaces around a number are ignored, 30% of 200 is 60, and text that is no number reads as 0.
  it.each([
    [10, 100, 10],
    ['10', 100, 10],
    ['30%', 200, 60],
    [' 5 ', 100, 5],
    ['x', 100, 0],
  ])('reads the length %j on a line of %i px as %i px', (v, total, expected) => {
    expect(lineLength(v, total)).toBe(expected)
  })
})

describe('the open arrow head', () => {
  it('opens backwards from its tip, symmetric about the line', () => {
    // With size 6 the arms end 6 px behind the tip and 6 px to either side, at `y` 44 and 56:
    // their sum is 100 and their distance 12, whichever arm is which.
    const [left, tip, right] = chevron({ x: 100, y: 50, angle: 0 }, 6)
    expect(tip).toEqual({ x: 100, y: 50 })
    expect(left.x).toBeCloseTo(94)
    expect(right.x).toBeCloseTo(94)
    expect(left.y + right.y).toBeCloseTo(100)
    expect(Math.abs(left.y - right.y)).toBeCloseTo(12)
  })

  it('turns with the line', () => {
    const [left, , right] = chevron({ x: 0, y: 0, angle: Math.PI / 2 }, 6)
    // Pointing down the screen, the arms reach back up.
    expect(left.y).toBeCloseTo(-6)
    expect(right.y).toBeCloseTo(-6)
    expect(left.x + right.x).toBeCloseTo(0)
  })
})
