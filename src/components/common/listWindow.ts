// Which cards of a long list are near the view. The list keeps every record, but only the
// cards that overlap the screen, and a margin above and below it, are in the page; the
// rest are stood in for by two spaces of their measured (or estimated) height.

/** Height of a card not measured yet, until some card has been. */
export const DEFAULT_CARD_HEIGHT = 120

/** Cards drawn beyond the screen, above and below, as a share of the screen's height. */
export const MARGIN_SCREENS = 1

/**
 * The height to assume for a card not measured yet: the mean of the measured ones, so a
 * list of tall cards soon estimates tall. `heights` holds NaN for a card not measured.
 */
export function estimatedHeight(heights: readonly number[], fallback = DEFAULT_CARD_HEIGHT): number {
  let sum = 0
  let measured = 0
  for (const h of heights) {
    if (h > 0) {
      sum += h
      measured++
    }
  }
  return measured ? sum / measured : fallback
}

/** Top of each of `count` cards from the top of the list, then the list's height (count + 1 values). */
export function cardOffsets(heights: readonly number[], count: number, estimate: number): Float64Array {
  const offsets = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) {
    const h = heights[i]
    offsets[i + 1] = offsets[i]! + (h !== undefined && h > 0 ? h : estimate)
  }
  return offsets
}

/** The first card whose bottom lies below `y`, by halving (offsets rise). */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let lo = 0
  let hi = offsets.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1]! <= y)
      lo = mid + 1
    else
      hi = mid
  }
  return lo
}

export interface CardRange {
  /** First card drawn. */
  start: number
  /** One past the last card drawn. */
  end: number
  /** Height of the space that stands for the cards above `start`. */
  before: number
  /** Height of the space that stands for the cards from `end` on. */
  after: number
}

/** The cards that overlap the band [from, to] of the list (list coordinates, pixels). */
export function cardsIn(offsets: Float64Array, from: number, to: number): CardRange {
  const count = offsets.length - 1
  const total = offsets[count]!
  if (count <= 0 || to <= 0 || from >= total) {
    // The band misses the list: keep the cards nearest to it, so the page is never blank.
    const at = count <= 0 ? 0 : to <= 0 ? 0 : count - 1
    const end = Math.min(count, at + 1)
    return { start: at, end, before: offsets[at] ?? 0, after: total - (offsets[end] ?? total) }
  }
  const start = firstEndingBelow(offsets, Math.max(0, from))
  let end = firstEndingBelow(offsets, Math.min(total, to))
  // `end` is the last card the band touches; the range runs one past it.
  if (offsets[end]! < to)
    end++
  end = Math.min(count, Math.max(end, start + 1))
  return { start, end, before: offsets[start]!, after: total - offsets[end]! }
}
