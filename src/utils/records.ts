// What came from the back end or from storage may not have the shape it should: a field
// is read only from a record, never from a list, a bare value or null. Every layer guards
// with these two, so they import nothing.

/** An object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list; anything else in it, or a list that is none, is left out. */
export function recordsOf<T extends object = Record<string, unknown>>(items: unknown): T[] {
  return Array.isArray(items) ? items.filter((item): item is T => isRecord(item)) : []
}
