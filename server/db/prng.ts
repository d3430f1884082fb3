// Deterministic randomness for the demo fleet: the same seed always yields the same
// organisations, terminals and readings, so screenshots and tests stay stable.

export type Rng = () => number

/** mulberry32: small, fast and good enough for seeding demo data. Returns [0, 1). */
export function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Mixes a base seed with a label and an index so each terminal gets its own stream. */
export function subSeed(base: number, label: string, index = 0): number {
  let h = (base ^ 0x9E3779B9) >>> 0
  const text = `${label}#${index}`
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x85EBCA6B) >>> 0
  h ^= h >>> 13
  return h >>> 0
}

export function between(rng: Rng, min: number, max: number): number {
  return min + (max - min) * rng()
}

export function intBetween(rng: Rng, min: number, max: number): number {
  return Math.floor(between(rng, min, max + 1))
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  if (items.length === 0)
    throw new Error('pick from an empty list')
  return items[Math.floor(rng() * items.length)] as T
}

/** Picks by weight; weights need not sum to one. */
export function weighted<T>(rng: Rng, items: readonly (readonly [T, number])[]): T {
  const total = items.reduce((sum, [, w]) => sum + w, 0)
  let roll = rng() * total
  for (const [item, w] of items) {
    roll -= w
    if (roll < 0)
      return item
  }
  const last = items.at(-1)
  if (!last)
    throw new Error('weighted pick from an empty list')
  return last[0]
}
