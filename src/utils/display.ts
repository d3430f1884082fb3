// How a value received from the back end is shown on a screen: as it came, or nothing.

// Control characters other than line breaks (a NUL would show as a box), and the bidi
// controls that would reverse or re-embed what follows them (a right-to-left override in
// an alias turns "139..." into "...931"). The screen isolates each value in <bdi> for
// natural right-to-left text; these marks have nothing to do in a shown value.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const HIDDEN = /[\u0000-\u0009\v\f\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g

/**
 * A received value as text: texts as they came without control characters (line breaks
 * stay), finite numbers and booleans as written; anything else (missing, null, NaN, a
 * record or a list) shows as nothing rather than as "null", "NaN" or "[object Object]".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string')
    return value.replace(HIDDEN, '')
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean')
    return String(value)
  return ''
}
