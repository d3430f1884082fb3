/*
 * Checks the arithmetic that decides which cards of a long list are drawn. Measured heights give
 * an estimate, heights and estimate give the offsets, and the offsets with a band of pixels give a
 * range and its two spaces. The cases pin the edges: unmeasured cards, bands on a border or
 * outside the list, and an empty list.
 */
import { describe, expect, it } from 'vitest'
import { cardOffsets, cardsIn, DEFAULT_CARD_HEIGHT, estimatedHeight } from './listWindow'

/** Ten cards of 100 px: card i spans [100 i, 100 i + 100). */
const even = cardOffsets([], 10, 100)

describe('estimatedHeight', () => {
  it.each([
    [[], DEFAULT_CARD_HEIGHT],
    [[Number.NaN, Number.NaN], DEFAULT_CARD_HEIGHT],
    [[100, Number.NaN, 200], 150],
    [[0, 90], 90],
  ])('of the measured heights %j is %d', (heights, expected) => {
    // Zero counts as unmeasured just as NaN does, so [0, 90] gives 90 and not 45.
    expect(estimatedHeight(heights)).toBe(expected)
  })
})

describe('cardOffsets', () => {
  it('adds the measured heights and the estimate for the others, ending with the height of the list', () => {
    expect([...cardOffsets([50, Number.NaN, 70], 4, 10)]).toEqual([0, 50, 60, 130, 140])
  })

  it('covers the records held, not the heights remembered', () => {
    expect([...cardOffsets([50, 60, 70], 2, 10)]).toEqual([0, 50, 110])
  })
})

describe('cardsIn', () => {
  it.each([
    ['the top screen', 0, 250, { start: 0, end: 3, before: 0, after: 700 }],
    ['a band inside one card', 420, 480, { start: 4, end: 5, before: 400, after: 500 }],
    ['a band on card borders', 200, 400, { start: 2, end: 4, before: 200, after: 600 }],
    ['a band reaching above the list', -300, 150, { start: 0, end: 2, before: 0, after: 800 }],
    ['a band reaching past the end', 850, 2000, { start: 8, end: 10, before: 800, after: 0 }],
    ['the whole list', -1, 1001, { start: 0, end: 10, before: 0, after: 0 }],
    ['a band above the list', -500, -10, { start: 0, end: 1, before: 0, after: 900 }],
    ['a band below the list', 1200, 1800, { start: 9, end: 10, before: 900, after: 0 }],
  ])('%s draws the cards it touches, the spaces standing for the rest', (_, from, to, expected) => {
    // Borders are exclusive: for 200 to 400, card 1 ends at 200 and card 4 starts at 400, so only
    // cards 2 and 3 are drawn.
    expect(cardsIn(even, from, to)).toEqual(expected)
  })

  it('keeps the height of the list: spaces and drawn cards add up to it', () => {
    const offsets = cardOffsets([30, 200, 45, 80, 120], 5000, 150)
    const r = cardsIn(offsets, 100_000, 101_334)
    // The five measured cards take 475 px and the rest 150 each, so card 668 starts at 99925 and
    // card 677 ends at 101425: ten cards drawn.
    expect(r.before + (offsets[r.end]! - offsets[r.start]!) + r.after).toBe(offsets[5000])
    expect(r.end - r.start).toBeLessThan(12)
    expect(offsets[r.start]).toBeLessThanOrEqual(100_000)
    expect(offsets[r.end]).toBeGreaterThanOrEqual(101_334)
  })

  it('draws nothing for an empty list', () => {
    expect(cardsIn(cardOffsets([], 0, 100), 0, 600)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})
