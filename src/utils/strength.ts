// Password strength: how many of three kinds of character occur at least once.

/**
 * The special characters that count: ASCII punctuation except the underscore, the double
 * quote and the backslash, plus the full-width and Chinese punctuation listed here.
 */
const SPECIAL = /[`~!@#$^&*()=|{}%':;,[\].<>/?\-+！￥…（）—【】‘；：”“。，、？]/
const LETTER = /[A-Z]/i
const DIGIT = /\d/

export type Strength = 0 | 1 | 2 | 3

export function passwordStrength(text: string): Strength {
  return [SPECIAL, LETTER, DIGIT].filter(kind => kind.test(text)).length as Strength
}
