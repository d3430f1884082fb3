// The list shell's window over its records: follows the page's scroll, measures the cards
// it draws and says which ones to draw (see listWindow.ts). The window scrolls the page, so
// the list's place on it is read from the list's own box on every scroll.
import type { Ref } from 'vue'
import type { CardRange } from './listWindow'
import { onActivated, onBeforeUnmount, onDeactivated, onMounted, shallowRef, watch } from 'vue'
import { cardOffsets, cardsIn, DEFAULT_CARD_HEIGHT, estimatedHeight, MARGIN_SCREENS } from './listWindow'

export interface ListWindow {
  range: Readonly<Ref<CardRange>>
  /** The card element of record `index` came (element) or went (null). */
  track: (index: number, el: Element | null) => void
}

/**
 * `records`: the list, replaced (never mutated) on every page; a new first record means a
 * new list (a reload, a pull), whose cards are measured afresh. `box`: the element that
 * holds the cards and the two spaces.
 */
export function useListWindow(records: Readonly<Ref<readonly unknown[]>>, box: Readonly<Ref<HTMLElement | null>>): ListWindow {
  let heights: number[] = []
  let offsets: Float64Array = new Float64Array(1)
  let dirty = true
  let first: unknown
  let frame = 0
  /** Off while the screen is kept but not shown: the page's scroll then belongs to another one. */
  let live = false

  const screen = () => (typeof window !== 'undefined' ? window.innerHeight : 0) || 667
  const initial = (): CardRange => {
    const count = records.value.length
    const end = Math.min(count, Math.ceil(screen() * (1 + MARGIN_SCREENS) / DEFAULT_CARD_HEIGHT))
    return { start: 0, end, before: 0, after: (count - end) * DEFAULT_CARD_HEIGHT }
  }
  const range = shallowRef<CardRange>(initial())

  function layout(): Float64Array {
    if (dirty) {
      const count = records.value.length
      offsets = cardOffsets(heights, count, estimatedHeight(heights.slice(0, count)))
      dirty = false
    }
    return offsets
  }

  function update(): void {
    const el = box.value
    if (!el)
      return
    const rect = el.getBoundingClientRect()
    const view = screen()
    let top = -rect.top
    // A list on a hidden tab has no box: it keeps what it shows until it is shown again,
    // and draws its first cards if it shows none.
    if (rect.width === 0 && rect.height === 0) {
      if (range.value.end > range.value.start)
        return
      top = 0
    }
    const next = cardsIn(layout(), top - view * MARGIN_SCREENS, top + view * (1 + MARGIN_SCREENS))
    const now = range.value
    if (next.start !== now.start || next.end !== now.end || next.before !== now.before || next.after !== now.after)
      range.value = next
  }

  function schedule(): void {
    if (!live || frame)
      return
    frame = requestAnimationFrame(() => {
      frame = 0
      update()
    })
  }

  const observer = typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver((entries) => {
        let changed = false
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index)
          const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
          // A card of a kept screen that is not shown measures 0: its last size still holds.
          if (!Number.isInteger(index) || !(height > 0) || heights[index] === height)
            continue
          heights[index] = height
          changed = true
        }
        if (changed) {
          dirty = true
          schedule()
        }
      })

  const shown = new Map<number, Element>()
  function track(index: number, el: Element | null): void {
    const before = shown.get(index)
    if (before === el)
      return
    if (before) {
      observer?.unobserve(before)
      shown.delete(index)
    }
    if (el) {
      shown.set(index, el)
      observer?.observe(el)
    }
  }

  watch(records, (list) => {
    if (list[0] !== first || list.length < heights.length) {
      // Page 1 again: other records, other heights. The cards shown stay in their boxes
      // (they are keyed by place), so they are measured again rather than awaited.
      heights = []
      first = list[0]
      shown.forEach((el) => {
        observer?.unobserve(el)
        observer?.observe(el)
      })
    }
    dirty = true
    // After the render, so the list's box stands where the new records put it.
    if (live)
      update()
    else
      range.value = initial()
  }, { flush: 'post' })

  function start(): void {
    if (live)
      return
    live = true
    window.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule, { passive: true })
    schedule()
  }
  function stop(): void {
    live = false
    cancelAnimationFrame(frame)
    frame = 0
    window.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
  }

  onMounted(start)
  onActivated(start)
  onDeactivated(stop)
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
    shown.clear()
  })

  return { range, track }
}
