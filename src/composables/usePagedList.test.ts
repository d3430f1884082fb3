/*
 * Drives the paged list without a component: a fake back end answers page requests, and the tests
 * read the list's refs and the onPage reports after each step. The first groups cover when a list
 * counts as complete, and how loading, reloading, failed pages and malformed pages move the
 * records, the page number and the indicators. The last group holds answers back by hand, so that
 * an old request can arrive before or after the page 1 that replaced it.
 */
import type { Page } from '@/service/types'
import { describe, expect, it, vi } from 'vitest'
import { isComplete, usePagedList } from './usePagedList'

interface Row { n: number }
const row = (n: number): Row => ({ n })
/**
 * Numbers run on from the start given: rows(20, 3) holds 20, 21 and 22, so a record's number tells
 * which page it came from.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
const numbers = (list: readonly Row[]) => list.map(r => r.n)

/** A back end of `total` numbered records, ten to a page. */
function backend(total: number) {
  // The count is clamped at both ends. Of 23 records, page 3 starts at 20 and gets min(10, 3) = 3
  // of them; page 4 would come to -7 and gets an empty page with the same total.
  return vi.fn(async (page: number): Promise<Page<Row> | null> => ({
    content: rows((page - 1) * 10, Math.max(0, Math.min(10, total - (page - 1) * 10))),
    totalElements: total,
  }))
}

/** A page request whose answer the test hands over when it chooses. */
function deferred() {
  // The promise runs its callback at once, so answer is already set when the function returns; the
  // exclamation mark tells the compiler so.
  let answer!: (page: Page<Row> | null) => void
  const promise = new Promise<Page<Row> | null>((resolve) => {
    answer = resolve
  })
  return { promise, answer }
}

describe('the end of a list', () => {
  // Holding the total or more completes a list, even when the total has shrunk below what is held
  // (5 against 10). An empty page completes it only after page 1: 40 with nothing on page 2 is the
  // end, 40 with nothing on page 1 is not.
  it.each([
    [23, 10, 1, 10, false],
    [23, 23, 3, 3, true],
    [20, 20, 2, 10, true],
    [0, 0, 1, 0, true],
    [10, 10, 1, 10, true],
    [5, 10, 1, 10, true],
    [40, 10, 2, 0, true],
    [40, 0, 1, 0, false],
  ])('total %i with %i held after page %i of %i records: complete %s', (total, held, page, received, complete) => {
    expect(isComplete(total, held, page, received)).toBe(complete)
  })
})

describe('usePagedList', () => {
  // The two flags are taken as given and default to false; the page number starts at 1 either way.
  it('starts with the given flags, ready for a first page from elsewhere', () => {
    const list = usePagedList(backend(0), { loading: true, finished: true })
    expect([list.loading.value, list.finished.value, list.refreshing.value, list.currentPage.value]).toEqual([true, true, false, 1])
    const plain = usePagedList(backend(0))
    expect([plain.loading.value, plain.finished.value]).toEqual([false, false])
  })

  it('appends pages until the total is held, advancing the page each time', async () => {
    const loader = backend(23)
    const onPage = vi.fn()
    const list = usePagedList(loader, { onPage })
    await list.load()
    expect([list.records.value.length, list.currentPage.value, list.finished.value, list.loading.value]).toEqual([10, 2, false, false])
    await list.load()
    await list.load()
    expect(numbers(list.records.value)).toEqual(Array.from({ length: 23 }, (_, i) => i))
    expect(list.finished.value).toBe(true)
    // The number moves on only while more is to come: 2 and 3 after the first two pages, then
    // still 3, because the third page finished the list.
    expect(list.currentPage.value).toBe(3)
    expect(loader.mock.calls.map(c => c[0])).toEqual([1, 2, 3])
    expect(onPage.mock.calls.map(c => c[0])).toEqual([
      { page: 1, totalElements: 23, held: 10, finished: false },
      { page: 2, totalElements: 23, held: 20, finished: false },
      { page: 3, totalElements: 23, held: 23, finished: true },
    ])
  })

  it.each([
    [0, 0],
    [10, 10],
    [7, 7],
  ])('a first page of a list of %i completes it', async (total, held) => {
    const list = usePagedList(backend(total), { loading: true, finished: true })
    // The list starts out as loading and finished, so this also shows that neither flag keeps a
    // reload from asking for page 1.
    await list.reload()
    expect(list.records.value.length).toBe(held)
    expect(list.finished.value).toBe(true)
    expect(list.currentPage.value).toBe(1)
  })

  it('replaces the records on page 1 (new sort, filter, refresh)', async () => {
    const list = usePagedList(backend(30))
    await list.load()
    await list.load()
    const before = list.records.value
    await list.reload()
    expect(list.records.value).toEqual(before.slice(0, 10))
    // A new array is required, not the old one cut down: code that watches the records for
    // replacement, as useListWindow does, would miss a change made in place.
    expect(list.records.value).not.toBe(before)
    expect(list.currentPage.value).toBe(2)
  })

  it('refresh clears the end mark and the indicator once the page is in', async () => {
    const list = usePagedList(backend(5))
    await list.load()
    expect(list.finished.value).toBe(true)
    // Set by hand here, as the pull gesture would set it; refresh is then expected to clear it.
    // The two checks before the await show that the end mark goes and loading starts as soon as
    // refresh is called, not when the page arrives.
    list.refreshing.value = true
    const pending = list.refresh()
    expect(list.finished.value).toBe(false)
    expect(list.loading.value).toBe(true)
    await pending
    expect([list.refreshing.value, list.finished.value, list.records.value.length]).toEqual([false, true, 5])
  })

  it('a failed page keeps records and page number, stops the indicators and waits for a retry', async () => {
    const loader = backend(30)
    const onPage = vi.fn()
    const list = usePagedList(loader, { onPage })
    await list.load()
    // Fails just the next call; later calls reach the normal back end again. As the page number
    // stays at 2, the retry below asks for the same page and brings the list to 20 records without
    // a gap.
    loader.mockResolvedValueOnce(null)
    list.refreshing.value = true
    await list.load()
    expect([list.records.value.length, list.currentPage.value]).toEqual([10, 2])
    expect([list.loading.value, list.refreshing.value, list.error.value]).toEqual([false, false, true])
    expect(onPage).toHaveBeenCalledTimes(1)
    await list.load()
    expect([list.records.value.length, list.error.value]).toEqual([20, false])
  })

  it('accepts a page fetched elsewhere as page 1', () => {
    const onPage = vi.fn()
    const list = usePagedList(backend(0), { loading: true, finished: true, onPage })
    // Two records of twelve leave more to fetch, so accepting them takes back both starting flags
    // and moves on to page 2, with the same report a loaded page gives.
    list.accept({ content: rows(1, 2), totalElements: 12 }, 1)
    expect([numbers(list.records.value), list.finished.value, list.loading.value, list.currentPage.value]).toEqual([[1, 2], false, false, 2])
    expect(onPage).toHaveBeenCalledWith({ page: 1, totalElements: 12, held: 2, finished: false })
  })

  it('a first batch without a page offers the retry of page 1, not the end of the list', async () => {
    const loader = backend(12)
    const list = usePagedList(loader, { loading: true, finished: true })
    expect(list.answered.value).toBe(false)
    // A null page still counts as an answer. It must also lift the finished flag the list started
    // with, or the screen would show an empty list as complete where a retry is due.
    list.accept(null, 1)
    expect([list.records.value, list.finished.value, list.loading.value, list.error.value, list.answered.value]).toEqual([[], false, false, true, true])
    await list.load()
    expect(loader).toHaveBeenCalledWith(1)
    expect([list.records.value.length, list.finished.value, list.error.value]).toEqual([10, false, false])
  })

  it('a failed reload of an empty list offers the retry, not the empty answer of before', async () => {
    const loader = backend(0)
    const list = usePagedList(loader)
    await list.load()
    expect([list.finished.value, list.error.value]).toEqual([true, false])
    loader.mockResolvedValueOnce(null)
    // With no records held, the failure takes the end mark away and sets the error. The next test
    // is the counterpart: five records already shown stay, with their end mark and no error.
    await list.reload()
    expect([list.records.value.length, list.finished.value, list.error.value]).toEqual([0, false, true])
    await list.load()
    expect([list.finished.value, list.error.value]).toEqual([true, false])
  })

  it('a failed reload of a finished list keeps its end, with no retry', async () => {
    const loader = backend(5)
    const list = usePagedList(loader)
    await list.load()
    loader.mockResolvedValueOnce(null)
    await list.reload()
    expect([list.records.value.length, list.finished.value, list.error.value]).toEqual([5, true, false])
  })

  it.each<[string, unknown]>([
    ['content null', { content: null, totalElements: 3 }],
    ['total missing', { content: [row(1)] }],
  ])('tolerates a page with %s', (_, data) => {
    const list = usePagedList(backend(0))
    // The cast lets a shape through that the type forbids. Only the bounds are fixed here: no
    // made-up records, and loading ends.
    list.accept(data as Page<Row>, 1)
    expect(list.records.value.length).toBeLessThanOrEqual(1)
    expect(list.loading.value).toBe(false)
  })

  // An entry that is itself a list is dropped whole, not unpacked, so row(9) must not appear. The
  // second accept repeats the check for a page that is appended, not one that replaces.
  it.each<[string, unknown[]]>([
    ['null', [null, row(1), null]],
    ['bare values', [row(1), 7, 'x', true, undefined]],
    ['lists', [[row(9)], row(1)]],
  ])('keeps only records out of a page holding %s', async (_, content) => {
    const list = usePagedList(backend(0))
    list.accept({ content, totalElements: 12 } as Page<Row>, 1)
    expect(list.records.value).toEqual([row(1)])
    list.accept({ content: [null, row(2)], totalElements: 12 } as Page<Row>, 2)
    expect(list.records.value).toEqual([row(1), row(2)])
  })

  it('an empty later page ends the list whatever the total says', async () => {
    // The total keeps claiming 50 while page 2 is empty; going by the total alone, the list would
    // ask for further pages without end.
    const loader = vi.fn(async (page: number): Promise<Page<Row>> => ({ content: page === 1 ? rows(1, 3) : [], totalElements: 50 }))
    const list = usePagedList(loader)
    await list.load()
    await list.load()
    expect(list.finished.value).toBe(true)
    expect(numbers(list.records.value)).toEqual([1, 2, 3])
  })

  describe('an answer overtaken by a new page 1', () => {
    /** A list showing page 1 of 40 with its page-2 request still out, then `restart`. */
    async function overtaken(restart: 'reload' | 'refresh') {
      const late = deferred()
      const fresh = deferred()
      const loader = vi.fn(backend(40))
      const onPage = vi.fn()
      const list = usePagedList(loader, { onPage })
      await list.load()
      // Queued after the first load, so that page 1 comes from the normal back end. The held
      // answers are used up in call order: late goes to the page-2 request, fresh to the restart.
      loader.mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise)
      const old = list.load()
      const again = list[restart]()
      // Checked before either answer is in: the restart asks for page 1 at once, although the
      // page-2 request is still out.
      expect(loader.mock.calls.map(c => c[0])).toEqual([1, 2, 1])
      // Forgets the report of the first page, so that later counts cover only what follows the
      // restart.
      onPage.mockClear()
      // The two pending calls travel inside an object; an async function that returned one
      // directly would wait for it, and the answers are not given yet.
      return { list, late, fresh, old, again, onPage }
    }

    it.each(['reload', 'refresh'] as const)('after %s, is dropped when it arrives first', async (restart) => {
      const { list, late, fresh, old, again, onPage } = await overtaken(restart)
      list.refreshing.value = true
      late.answer({ content: rows(10, 10), totalElements: 40 })
      await old
      // The dropped answer must leave the indicators on, since they now belong to the newer
      // request, and the page number stays at 1 as the restart set it. The old records remain
      // until the fresh page replaces them.
      expect([list.loading.value, list.refreshing.value, list.currentPage.value]).toEqual([true, true, 1])
      expect(numbers(list.records.value)).toEqual(Array.from({ length: 10 }, (_, i) => i))
      expect(onPage).not.toHaveBeenCalled()

      fresh.answer({ content: rows(100, 10), totalElements: 15 })
      await again
      expect(numbers(list.records.value)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i))
      expect([list.loading.value, list.refreshing.value, list.currentPage.value, list.finished.value]).toEqual([false, false, 2, false])
      expect(onPage).toHaveBeenCalledTimes(1)
    })

    it.each(['reload', 'refresh'] as const)('after %s, is dropped when it arrives last, failed or not', async (restart) => {
      const { list, late, fresh, old, again } = await overtaken(restart)
      fresh.answer({ content: rows(100, 5), totalElements: 5 })
      await again
      late.answer({ content: rows(10, 10), totalElements: 40 })
      await old
      // Had the late page been taken, 10 to 19 would follow these five, and its total of 40 would
      // reopen a finished list.
      expect(numbers(list.records.value)).toEqual([100, 101, 102, 103, 104])
      expect([list.currentPage.value, list.finished.value, list.error.value]).toEqual([1, true, false])
    })

    it('a failed late answer raises no error mark', async () => {
      const { list, late, fresh, old, again } = await overtaken('reload')
      late.answer(null)
      await old
      // The failure belongs to a request that no longer counts, so no retry is offered while the
      // fresh page is still loading.
      expect([list.error.value, list.loading.value]).toEqual([false, true])
      fresh.answer({ content: rows(100, 10), totalElements: 20 })
      await again
      expect([list.error.value, list.loading.value, list.records.value.length]).toEqual([false, false, 10])
    })

    it('a page fetched elsewhere before a reload is dropped', async () => {
      const list = usePagedList(backend(30), { loading: true, finished: true })
      // Taken before the reload and handed to accept with the page, this marks which state of the
      // list the page was asked for. The reload makes it out of date, so the three records from
      // 500 on are ignored and page 2 stays next.
      const asked = list.generation()
      await list.reload()
      list.accept({ content: rows(500, 3), totalElements: 3 }, 1, asked)
      expect(numbers(list.records.value)).toEqual(Array.from({ length: 10 }, (_, i) => i))
      expect([list.currentPage.value, list.finished.value]).toEqual([2, false])
    })
  })
})
