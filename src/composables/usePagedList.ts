// One paginator for every paged screen (terminals, history, notices, alarms): the screen
// supplies the operation that fetches a page, this keeps the page number, the records
// and the flags a van-list / van-pull-refresh pair binds to.
import type { Ref, ShallowRef } from 'vue'
import type { Page } from '@/service/types'
import { ref, shallowRef } from 'vue'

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
  /** Fetches `currentPage` (the list's load event). */
  load: () => Promise<void>
  /** Starts again from page 1 (a new sort or filter). */
  reload: () => Promise<void>
  /** Pull to refresh: page 1, with the end mark cleared. */
  refresh: () => Promise<void>
  /** Takes a page that was fetched elsewhere, such as in the screen's first batch. */
  accept: (data: Page<T> | null | undefined, page?: number) => void
}

export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const records = shallowRef<readonly T[]>([])
  const currentPage = ref(1)
  const loading = ref(options.loading ?? false)
  const finished = ref(options.finished ?? false)
  const refreshing = ref(false)
  const error = ref(false)

  function accept(data: Page<T> | null | undefined, page = currentPage.value): void {
    refreshing.value = false
    loading.value = false
    if (!data) {
      error.value = !finished.value
      return
    }
    error.value = false
    const content = Array.isArray(data.content) ? data.content : []
    const total = Number(data.totalElements) || 0
    records.value = page === 1 ? content : [...records.value, ...content]
    const held = records.value.length
    // A later page with no records ends the list even if the total says otherwise,
    // so an inconsistent count cannot make the list ask for pages forever.
    const complete = !(total > held) || (page > 1 && content.length === 0)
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
    loading.value = true
    accept(await loader(page), page)
  }

  function reload(): Promise<void> {
    currentPage.value = 1
    return load()
  }

  function refresh(): Promise<void> {
    currentPage.value = 1
    finished.value = false
    return load()
  }

  return { records, currentPage, loading, finished, refreshing, error, load, reload, refresh, accept }
}
