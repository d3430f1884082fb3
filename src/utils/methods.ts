/**
 * Copies into `target` every field that both records have, turning a copied null into the
 * empty text (form inputs cannot show null). Fields only the source has are ignored.
 */
export function queryAssign<T extends object>(target: T, source: object): T {
  const into = target as Record<string, unknown>
  const from = source as Record<string, unknown>
  for (const key of Object.keys(into)) {
    if (Object.hasOwn(from, key))
      into[key] = from[key] === null ? '' : from[key]
  }
  return target
}
