// How a value received from the back end is shown on a screen: as it came, or nothing.

/**
 * A received value as text: texts unchanged, finite numbers and booleans as written;
 * anything else (missing, null, NaN, a record or a list) shows as nothing rather than
 * as "null", "NaN" or "[object Object]".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean')
    return String(value)
  return ''
}
