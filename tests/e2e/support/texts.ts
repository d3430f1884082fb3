import type { Language } from './session'
// The demo back end's catalogue texts, so tests assert what a user reads without copying it.
import { lookup } from '../../../server/standins/catalogue'

export function txt(key: string, lang: Language): string {
  const pair = lookup(key)
  if (!pair)
    throw new Error(`The catalogue has no text for ${key}.`)
  return lang === 'en-US' ? pair[1] : pair[0]
}
