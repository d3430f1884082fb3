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
    // Control characters and bidi controls are dropped; line breaks stay.
    ['\u202E13900139001', '13900139001'],
    ['Tank\u0000 A', 'Tank A'],
    ['first\nsecond\r\nthird', 'first\nsecond\r\nthird'],
    ['a\tb\u007Fc\u0085d', 'abcd'],
    ['\u2067north\u2069 \u202Byard\u202C \u200F', 'north yard '],
    ['الخزان 3', 'الخزان 3'],
    ['储罐\u001B[31m', '储罐[31m'],
  ])('%j is shown as %j', (value, shown) => {
    expect(displayText(value)).toBe(shown)
  })
})
