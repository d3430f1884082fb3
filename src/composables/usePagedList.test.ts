import type { Page } from '@/service/types'
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

/** A back end of `total` numbered records, ten to a page. */
function backend(total: number) {
  return vi.fn(async (page: number): Promise<Page<number> | null> => ({
    content: Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i),
    totalElements: total,
  }))
}

describe('usePagedList', () => {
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
    expect(list.records.value).toEqual(Array.from({ length: 23 }, (_, i) => i))
    expect(list.finished.value).toBe(true)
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
    expect(list.records.value).not.toBe(before)
    expect(list.currentPage.value).toBe(2)
  })

  it('refresh clears the end mark and the indicator once the page is in', async () => {
    const list = usePagedList(backend(5))
    await list.load()
    expect(list.finished.value).toBe(true)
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
    list.accept({ content: [1, 2], totalElements: 12 }, 1)
    expect([list.records.value, list.finished.value, list.loading.value, list.currentPage.value]).toEqual([[1, 2], false, false, 2])
    expect(onPage).toHaveBeenCalledWith({ page: 1, totalElements: 12, held: 2, finished: false })
  })

  it('a first batch without a page leaves the list empty and asking for nothing', () => {
    const list = usePagedList(backend(0), { loading: true, finished: true })
    list.accept(null, 1)
    expect([list.records.value, list.finished.value, list.loading.value, list.error.value]).toEqual([[], true, false, false])
  })

  it.each<[string, unknown]>([
    ['content null', { content: null, totalElements: 3 }],
    ['total missing', { content: [1] }],
  ])('tolerates a page with %s', (_, data) => {
    const list = usePagedList(backend(0))
    list.accept(data as Page<number>, 1)
    expect(list.records.value.length).toBeLessThanOrEqual(1)
    expect(list.loading.value).toBe(false)
  })

  it('an empty later page ends the list whatever the total says', async () => {
    const loader = vi.fn(async (page: number): Promise<Page<number>> => ({ content: page === 1 ? [1, 2, 3] : [], totalElements: 50 }))
    const list = usePagedList(loader)
    await list.load()
    await list.load()
    expect(list.finished.value).toBe(true)
    expect(list.records.value).toEqual([1, 2, 3])
  })
})
