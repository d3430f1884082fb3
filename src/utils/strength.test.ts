/*
 * Checks how many kinds of character a text is found to hold, then each special character alone.
 */
import { describe, expect, it } from 'vitest'
import { passwordStrength } from './strength'

describe('passwordStrength', () => {
  // 'abc_123' stays at 2 because the underscore is no special character.
  it.each([
    ['', 0],
    ['______', 0],
    ['   "\\', 0],
    ['1234567', 1],
    ['abcdef', 1],
    ['~~~~~~', 1],
    ['abc123', 2],
    ['abc!!!', 2],
    ['123-45', 2],
    ['abc_123', 2],
    ['abc123!', 3],
    ['Ab1`', 3],
    ['Ab1？', 3],
    ['Ab1【', 3],
    ['Ab1…', 3],
    ['Ab1“', 3],
    ['Ab1’', 2],
    ['Ab1"', 2],
  ])('%j -> %i', (text, expected) => {
    expect(passwordStrength(text)).toBe(expected)
  })

  // Spreading the string gives one test per character.
  it.each([...'`~!@#$^&*()=|{}%\':;,[]-+.<>/?！￥…（）—【】‘；：”“。，、？'])('%s counts as special', (char) => {
    expect(passwordStrength(char)).toBe(1)
  })
})
