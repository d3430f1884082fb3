import { describe, expect, it } from 'vitest'
import { displayText } from './display'

describe('displayText', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [' 1.50 ', ' 1.50 '],
    ['null', 'null'],
    [0, '0'],
    [-1.25, '-1.25'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [{}, ''],
    [{ name: 'North' }, ''],
    [[], ''],
    [[1, 2], ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(displayText(value)).toBe(shown)
  })
})
