import type { Outlines } from './geocode'

let pending: Promise<Outlines> | undefined

/**
 * The country and province outlines that ship with the app. Loaded on first use only (about
 * 90 KB compressed), and once; a failed load is forgotten so that the next map retries.
 */
export function loadOutlines(): Promise<Outlines> {
  pending ??= import('./data/china-outlines.geojson?raw')
    .then(m => JSON.parse(m.default) as Outlines)
    .catch((error: unknown) => {
      pending = undefined
      throw error
    })
  return pending
}
