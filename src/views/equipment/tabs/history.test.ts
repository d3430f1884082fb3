/*
 * Mounts the history tab on a fixed date and checks how its day strip, calendar and list of
 * readings stay in step. A pick in the strip or the calendar asks for page 1 of that day, and the
 * tests compare the recorded queries with the cards and the selected day. The main rule is that
 * the strip names the day whose readings are on screen, so a pick that fails must change neither.
 */
import type { HistoryRecord } from '@/service/modules/terminal.types'
import type { Envelope, Page } from '@/service/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { history } from '@/service/modules/terminal'
import HistoryTab from './history.vue'

vi.mock('@/service/modules/terminal', () => ({ history: vi.fn() }))

/**
 * `n` readings are on the page and `total` in the whole day. With both equal, the list has
 * everything after one page and shows its end text.
 */
const page = (n: number, total: number): [Envelope<Page<HistoryRecord>>] => [{ code: 200, msg: 'ok', data: { content: Array.from({ length: n }, (_, i) => ({ time: `t${i}`, pressure: 0.4 })), totalElements: total } }]
/**
 * The query of each request so far, in order; the last entry belongs to the latest pick.
 */
const asked = () => vi.mocked(history).mock.calls.map(c => c[0]!.Params)

async function open() {
  const wrapper = mount(HistoryTab, { props: { terminalId: '5' }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Only the date is faked. Timers stay real, so the flushes in the tests finish without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Ten days into January, so a strip of fifteen days has to reach back into the previous year.
  vi.setSystemTime(new Date(2026, 0, 10, 9, 30))
  vi.clearAllMocks()
  // Ten readings out of ten: a full page that is also the whole day, so no second page is due.
  vi.mocked(history).mockResolvedValue(page(10, 10))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('history tab', () => {
  it('opens on today, last of a strip that runs across the year boundary', async () => {
    const wrapper = await open()
    const days = wrapper.findAll('[data-testid="history-day"]')
    // Five days of December and ten of January, oldest first, with today at the end.
    expect(days.map(d => d.text())).toEqual(['12-27', '12-28', '12-29', '12-30', '12-31', '01-01', '01-02', '01-03', '01-04', '01-05', '01-06', '01-07', '01-08', '01-09', '01-10'])
    expect(days.at(-1)!.attributes('aria-selected')).toBe('true')
    // Compares the whole list of queries, so it also shows that opening the tab sends one request,
    // not two.
    expect(asked()).toEqual([{ currentPage: 1, pageSize: 10, queryTime: '2026-01-10', sortBy: '', id: '5' }])
    expect(wrapper.findAll('[data-testid="history-card"]')).toHaveLength(10)
    expect(wrapper.find('.van-list__finished-text').text()).toBe('common.Nomore')
  })

  it('loads page 1 of a day picked in the strip', async () => {
    const wrapper = await open()
    vi.mocked(history).mockResolvedValue(page(1, 1))
    // Index 4 is 12-31. The label has no year, so the query has to bring out 2025 by itself.
    await wrapper.findAll('[data-testid="history-day"]')[4]!.trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ currentPage: 1, queryTime: '2025-12-31' })
    expect(wrapper.findAll('[data-testid="history-card"]')).toHaveLength(1)
  })

  it('rebuilds the strip on a calendar date, and sends nothing for the date already shown', async () => {
    const wrapper = await open()
    const calendar = wrapper.findComponent({ name: 'VanCalendar' })
    // The calendar confirms the day already shown; the call count stays at the 1 from opening.
    calendar.vm.$emit('confirm', new Date(2026, 0, 10))
    await flushPromises()
    expect(history).toHaveBeenCalledTimes(1)
    calendar.vm.$emit('confirm', new Date(2020, 0, 1))
    await flushPromises()
    expect(history).toHaveBeenCalledTimes(2)
    expect(asked().at(-1)).toMatchObject({ currentPage: 1, queryTime: '2020-01-01' })
    const days = wrapper.findAll('[data-testid="history-day"]')
    expect(days).toHaveLength(15)
    // The picked date becomes the last of the fifteen, so the strip starts 14 days earlier: 1
    // January 2020 goes back to 18 December 2019.
    expect(days[0]!.attributes('data-day')).toBe('2019-12-18')
    expect(days.at(-1)!.attributes('aria-selected')).toBe('true')
  })

  it('shows an empty day with the end text, and keeps the readings when a page fails', async () => {
    vi.mocked(history).mockResolvedValue(page(0, 0))
    const wrapper = await open()
    expect(wrapper.findAll('[data-testid="history-card"]')).toHaveLength(0)
    expect(wrapper.find('.van-list__finished-text').text()).toBe('common.Nomore')
    vi.mocked(history).mockResolvedValue(page(3, 3))
    // Index 13 is 01-09, whose three readings replace the empty day. The failing pick after it is
    // index 12, 01-08.
    await wrapper.findAll('[data-testid="history-day"]')[13]!.trigger('click')
    await flushPromises()
    vi.mocked(history).mockResolvedValue([{ code: 500, msg: 'no', data: null as unknown as Page<HistoryRecord> }])
    await wrapper.findAll('[data-testid="history-day"]')[12]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="history-card"]')).toHaveLength(3)
  })

  // Both ways of picking are covered, since a calendar date would also rebuild the strip: 1 June
  // 2025 must not move it when its readings fail.
  it.each([
    ['a day of the strip', async (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-testid="history-day"]')[12]!.trigger('click'), '01-10'],
    ['a day from the calendar', async (w: Awaited<ReturnType<typeof open>>) => w.findComponent({ name: 'VanCalendar' }).vm.$emit('confirm', new Date(2025, 5, 1)), '01-10'],
  ])('keeps the strip on the day whose readings are shown when %s fails', async (_, pick, title) => {
    vi.mocked(history).mockResolvedValue(page(3, 3))
    const wrapper = await open()
    vi.mocked(history).mockResolvedValue([{ code: 500, msg: 'no', data: null as unknown as Page<HistoryRecord> }])
    await pick(wrapper)
    await flushPromises()
    const days = wrapper.findAll('[data-testid="history-day"]')
    // The first day is still 14 days before 01-10, so the strip was not rebuilt around the failed
    // date.
    expect(days.map(d => d.attributes('data-day'))[0]).toBe('2025-12-27')
    expect(days.filter(d => d.attributes('aria-selected') === 'true').map(d => d.text())).toEqual([title])
    expect(wrapper.findAll('[data-testid="history-card"]')).toHaveLength(3)
    // The calendar button names the day shown; the next pick of that day asks nothing.
    expect(wrapper.find('[data-testid="history-calendar"]').attributes('aria-label')).toBe(title)
    const calls = vi.mocked(history).mock.calls.length
    // Index 14 is 01-10, the day still shown. That it sends nothing proves the failed pick did not
    // become the current day.
    await days[14]!.trigger('click')
    await flushPromises()
    expect(history).toHaveBeenCalledTimes(calls)
  })
})
