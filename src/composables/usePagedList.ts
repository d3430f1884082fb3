// One paginator for every paged screen (terminals, history, notices, alarms): the screen
// supplies the operation that fetches a page, this keeps the page number, the records
// and the flags a van-list / van-pull-refresh pair binds to.
import type { Ref, ShallowRef } from 'vue'
import type { Page } from '@/service/types'
import { ref, shallowRef } from 'vue'
import { recordsOf } from '@/utils/records'

/** Fetches one page; null when the answer failed (the sender has already told the user). */
export type PageLoader<T> = (page: number) => Promise<Page<T> | null>

export interface PageLoaded {
  /** Number of the page just received. */
  page: number
  totalElements: number
  /** Records held after this page. */
  held: number
  /** True when this page completed the list. */
  finished: boolean
}

export interface PagedListOptions {
  /** Starting flags; a screen whose first page arrives in its own start-up batch starts both true. */
  loading?: boolean
  finished?: boolean
  /** Called after every page that arrived, the first-batch page included. */
  onPage?: (loaded: PageLoaded) => void
}

export interface PagedList<T> {
  /** Replaced, never mutated, so a list of a thousand cards is not deeply observed. */
  records: ShallowRef<readonly T[]>
  /** Number of the next page to fetch. */
  currentPage: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  /** Set when a page request failed; the list waits for a tap on its retry text or a pull. */
  error: Ref<boolean>
  /**
   * Set once the first answer came back, page or failure: before it an empty list means
   * "not known yet", not "nothing there".
   */
  answered: Ref<boolean>
  /** Fetches `currentPage` (the list's load event). */
  load: () => Promise<void>
  /** Starts again from page 1 (a new sort or filter). */
  reload: () => Promise<void>
  /** Pull to refresh: page 1, with the end mark cleared. */
  refresh: () => Promise<void>
  /**
   * Takes a page that was fetched elsewhere, such as in the screen's first batch. `asked`
   * is the `generation()` read when that request left; a page asked before a later
   * reload or refresh is dropped.
   */
  accept: (data: Page<T> | null | undefined, page?: number, asked?: number) => void
  /** Changes on every reload and refresh: pages asked under an older value are stale. */
  generation: () => number
}

/**
 * The one end-of-list rule: complete once the back end reports no more matches than are
 * held. A later page with no records ends the list even if the total says otherwise, so an
 * inconsistent count cannot make the list ask for pages forever.
 */
export function isComplete(totalElements: number, held: number, page = 1, received = 1): boolean {
  return !(totalElements > held) || (page > 1 && received === 0)
}

export function usePagedList<T extends object>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const records = shallowRef<readonly T[]>([])
  const currentPage = ref(1)
  const loading = ref(options.loading ?? false)
  const finished = ref(options.finished ?? false)
  const refreshing = ref(false)
  const error = ref(false)
  const answered = ref(false)
  // A new sort, filter or pull starts a new generation, so an answer to a request that
  // left before it cannot overwrite the fresh page 1 or move the page number.
  let current = 0

  function accept(data: Page<T> | null | undefined, page = currentPage.value, asked = current): void {
    if (asked !== current)
      return
    refreshing.value = false
    loading.value = false
    if (!data) {
      // Without a first page nothing is known about the list: offer the retry, never the end.
      // Nor after a failed new page 1 with nothing held: the empty answer of another sort or
      // filter says nothing about this one.
      if (!answered.value || (page === 1 && !records.value.length))
        finished.value = false
      answered.value = true
      error.value = !finished.value
      return
    }
    answered.value = true
    error.value = false
    // Only records can be shown; a null, a bare value or a list inside a page is left out.
    const content = recordsOf<T>(data.content)
    const total = Number(data.totalElements) || 0
    records.value = page === 1 ? content : [...records.value, ...content]
    const held = records.value.length
    const complete = isComplete(total, held, page, content.length)
    if (complete) {
      finished.value = true
    }
    else {
      currentPage.value = page + 1
      finished.value = false
    }
    options.onPage?.({ page, totalElements: total, held, finished: complete })
  }

  async function load(): Promise<void> {
    const page = currentPage.value
    const asked = current
    loading.value = true
    accept(await loader(page), page, asked)
  }

  function reload(): Promise<void> {
    current++
    currentPage.value = 1
    return load()
  }

  function refresh(): Promise<void> {
    current++
    currentPage.value = 1
    finished.value = false
    return load()
  }

  const generation = () => current

  return { records, currentPage, loading, finished, refreshing, error, answered, load, reload, refresh, accept, generation }
}
