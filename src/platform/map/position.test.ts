/*
 * Feeds raw coordinate pairs of mixed types through isUsablePosition as a table, then checks what
 * toLngLat returns for a good and a bad pair. The first function only asks whether the second
 * found a position, so the table covers the parsing and range rules of both.
 */
import { describe, expect, it } from 'vitest'
import { isUsablePosition, toLngLat } from './position'

describe('isUsablePosition', () => {
  it.each([
    ['missing', undefined, undefined, false],
    ['missing latitude', 116.4, undefined, false],
    ['null', null, null, false],
    ['empty texts', '', '', false],
    ['blank text', '  ', 39.9, false],
    ['zero', 0, 0, false],
    ['zero longitude only', 0, 39.9, false],
    ['zero latitude only', 116.4, 0, false],
    ['zero as text', '0', '0', false],
    ['NaN', Number.NaN, 39.9, false],
    ['non-numeric text', 'abc', '39.9', false],
    ['infinite', Infinity, 39.9, false],
    ['out of range', 200, 95, false],
    ['an object', {}, 39.9, false],
    ['a position', 116.4131986484221, 39.91411461844903, true],
    ['a position as texts', '121.47', '31.23', true],
    ['a southern-western position', -58.38, -34.6, true],
  ])('%s: %s, %s -> %s', (_, lng, lat, usable) => {
    expect(isUsablePosition(lng, lat)).toBe(usable)
  })

  it('turns reported coordinates into a position', () => {
    expect(toLngLat('121.47', 31.23)).toEqual({ lng: 121.47, lat: 31.23 })
    // One zero voids the pair, even beside a valid latitude of 31.23.
    expect(toLngLat(0, 31.23)).toBeUndefined()
  })
})
