/*
 * Checks that seconds() keeps whole numbers from one up and turns every other listed text into the
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { seconds } from './config'

describe('a setting in seconds', () => {
  it.each([
    ['60', 60],
    ['5', 5],
    [undefined, 60],
    ['', 60],
    ['0', 60],
    ['-5', 60],
    ['1.5', 60],
    ['soon', 60],
  ])('%j gives %i', (text, value) => {
    expect(seconds(text, 60)).toBe(value)
  })
})
