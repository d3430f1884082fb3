// The list shell over a real paginator, with a fake loader.
import type { Page } from '@/service/types'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import PagedList from './PagedList.vue'

interface Row { n: number }
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }))

/** A back end of `total` rows, `size` to a page. */
function backend(total: number, size = 10) {
  // Pages count from 1. With 12 rows and 10 to a page, page 2 starts at row 10 and holds min(10,
  // 2) = 2 rows; page 3 would come to -8, which `Math.max` turns into an empty page.
  // `totalElements` stays the full total on every page.
  return vi.fn(async (page: number): Promise<Page<Row> | null> => ({
    content: rows((page - 1) * size, Math.max(0, Math.min(size, total - (page - 1) * size))),
    totalElements: total,
  }))
}

type Props = Record<string, unknown>

/**
 * Mounts the shell inside a small owner that passes a real `usePagedList`, so a test can drive
 * loading through `list` and read the result from the page. Nothing is loaded until a test calls
 * `load`. `props` and `slots` are spread last and can therefore override the defaults, including
 * the row slot.
 */
function mountList(loader: ReturnType<typeof backend>, props: Props = {}, slots: Record<string, () => unknown> = {}) {
  const list = usePagedList<Row>(loader)
  const wrapper = mount(defineComponent(() => () => h(PagedList<Row>, { list, ...props }, {
    default: ({ record, index }: { record: Row, index: number }) => h('p', { class: 'row' }, `${index}:${record.n}`),
    ...slots,
  })), { attachTo: document.body })
  return { list, wrapper }
}

/** As in a real browser after a failure: the short list's end is on the screen, so a retry asks at once. */
function endOnScreen(): void {
  // Replaces the tall rectangle set before each test with one whose bottom is at 100 px, for every
  // element.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, left: 0, right: 375, bottom: 100, width: 375, height: 100, x: 0, y: 0, toJSON: () => ({}) })
}

const shown = (wrapper: ReturnType<typeof mountList>['wrapper']) => wrapper.findAll('.row').map(r => r.text())
/**
 * Gives an empty string when the end text is not drawn, so a test can compare directly without
 * checking for the element first.
 */
function endText(wrapper: ReturnType<typeof mountList>['wrapper']) {
  const end = wrapper.find('.van-list__finished-text')
  return end.exists() ? end.text() : ''
}

enableAutoUnmount(afterEach)

/** Where the list's box starts relative to the screen; a scroll down makes it negative. */
let boxTop = 0

// Some tests store a language, move the box or shrink the rectangle, so each of these is put back
// before the next test. The rectangle reads `boxTop` at call time, which lets a test scroll by
// changing that variable alone.
beforeEach(() => {
  localStorage.clear()
  boxTop = 0
  // happy-dom lays nothing out: put the end of the list far below the screen, so only the
  // test asks for pages.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top: boxTop, left: 0, right: 375, bottom: boxTop + 10000, width: 375, height: 10000, x: 0, y: boxTop, toJSON: () => ({}) }))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the list shell', () => {
  it('draws one slot per record with its index, and the end text once the list is complete', async () => {
    const { list, wrapper } = mountList(backend(12))
    await list.load()
    await flushPromises()
    expect(shown(wrapper)).toHaveLength(10)
    // 10 of 12 rows are loaded, so the list is not complete yet.
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
    // The event is raised by hand, as the faked layout keeps the end of the list out of reach.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // From index 9 on: the last row of page 1 and the two rows of page 2, showing that indexes run
    // on across pages.
    expect(shown(wrapper).slice(9)).toEqual(['9:9', '10:10', '11:11'])
    expect(endText(wrapper)).toBe('common.Nomore')
  })

  it('puts only the cards near the view in the page, the spaces around them standing for the rest', async () => {
    // A page size of 1000 brings all records in one answer, so a small number of drawn cards comes
    // from windowing and not from paging.
    const { list, wrapper } = mountList(backend(1000, 1000))
    await list.load()
    await flushPromises()
    const box = wrapper.find('[data-testid="paged-records"]')
    const indexes = () => wrapper.findAll('.paged-list__card').map(c => Number(c.attributes('data-index')))
    const spaces = () => wrapper.findAll('.paged-list__space').map(s => Number.parseFloat((s.element as HTMLElement).style.height))
    expect(box.attributes('data-count')).toBe('1000')
    const top = indexes()
    expect(top[0]).toBe(0)
    expect(top.length).toBeLessThan(40)
    expect(shown(wrapper)[0]).toBe('0:0')

    // Scrolled far down the list: the cards there, and the spaces keep the list's height.
    boxTop = -60_000
    window.dispatchEvent(new Event('scroll'))
    // Lets one animation frame pass, then pending promises, so a redraw put off to the next frame
    // is in the page before the cards are read.
    await new Promise(resolve => requestAnimationFrame(resolve))
    await flushPromises()
    const far = indexes()
    expect(far.length).toBeLessThan(40)
    // At 60,000 px of scroll, a first index above 400 means the height assumed per card is below
    // about 150 px.
    expect(far[0]).toBeGreaterThan(400)
    expect(shown(wrapper)[0]).toBe(`${far[0]}:${far[0]}`)
    const [before, after] = spaces()
    expect(before).toBeGreaterThan(50_000)
    // Both spaces must assume the same height per card. If cards 450 to 469 were drawn, the space
    // before would stand for 450 cards and the one after for 1000 - 469 - 1 = 530.
    expect(before! / far[0]!).toBeCloseTo(after! / (1000 - far.at(-1)! - 1))
  })

  it('takes the cards\' measured height for the spaces, and measures the cards anew for a new page 1', async () => {
    const observed: Element[] = []
    // Assigned when the component constructs the fake observer, hence the `!`; a later observer
    // would take its place. Calling it plays the browser reporting one height for the given cards.
    let report!: (targets: Element[], height: number) => void
    // Must be in place before the list is mounted, so that the component picks up the fake class.
    vi.stubGlobal('ResizeObserver', class {
      constructor(callback: ResizeObserverCallback) {
        report = (targets, height) => callback(targets.map(target => ({ target, borderBoxSize: [{ blockSize: height, inlineSize: 375 }], contentRect: { height } })) as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
      }

      observe(el: Element) {
        observed.push(el)
      }

      unobserve() {}
      disconnect() {}
    })
    try {
      const { list, wrapper } = mountList(backend(1000, 1000))
      await list.load()
      await flushPromises()
      report(wrapper.findAll('.paged-list__card').map(c => c.element), 300)
      await new Promise(resolve => requestAnimationFrame(resolve))
      await flushPromises()
      const drawn = wrapper.findAll('.paged-list__card').map(c => Number(c.attributes('data-index')))
      // Index 1 is the space after the cards; the one before them is at index 0. With card 19
      // drawn last, 980 cards remain and the space must be 980 * 300 = 294,000 px.
      const after = Number.parseFloat((wrapper.findAll('.paged-list__space')[1]!.element as HTMLElement).style.height)
      // Cards not drawn yet are taken to be as tall as the measured ones.
      expect(after).toBe((1000 - drawn.at(-1)! - 1) * 300)

      // Page 1 again: the cards shown stay in their boxes and are measured again.
      const kept = wrapper.find('[data-index="0"]').element
      // Empties the same array the fake observer pushes to, so anything found in it afterwards was
      // observed since the refresh.
      observed.length = 0
      await list.refresh()
      await flushPromises()
      expect(wrapper.find('[data-index="0"]').element).toBe(kept)
      // The element was kept, so only a renewed `observe` call can put it back in the array.
      expect(observed).toContain(kept)
    }
    finally {
      // Runs even when an expectation fails, so the fake observer does not reach later tests.
      vi.unstubAllGlobals()
    }
  })

  it('asks for the next page 300 px before the end, from the window', () => {
    const { wrapper } = mountList(backend(0))
    const props = wrapper.findComponent({ name: 'van-list' }).props()
    // With `immediateCheck` off, the list does not ask for a page on mounting; the first page
    // comes from the owner's own `load` call.
    expect([props.offset, props.scroller, props.immediateCheck]).toEqual([300, window, false])
  })

  it.each([
    ['zh-CN', '没有数据'],
    ['en-US', 'There is no data'],
    [null, 'There is no data'],
  ])('an empty answer with the language %j shows the empty state "%s", without an end text', async (language, text) => {
    // null leaves the key unset, which is a case of its own next to the two stored languages.
    if (language)
      localStorage.setItem('language', language)
    const { list, wrapper } = mountList(backend(0))
    // Before any answer the list is empty too, but that must not be shown as having no data.
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)
    await list.load()
    await flushPromises()
    expect(wrapper.find('[data-testid="empty"]').text()).toBe(text)
    expect(endText(wrapper)).toBe('')
  })

  it('takes the owner\'s empty text or empty slot, and can show the end text under an empty list', async () => {
    const own = mountList(backend(0), { emptyText: 'Nothing', endWhenEmpty: true })
    await own.list.load()
    await flushPromises()
    expect(own.wrapper.find('[data-testid="empty"]').text()).toBe('Nothing')
    expect(endText(own.wrapper)).toBe('common.Nomore')

    const slotted = mountList(backend(0), {}, { empty: () => h('b', 'No alarms') })
    await slotted.list.load()
    await flushPromises()
    expect(slotted.wrapper.find('[data-testid="empty"]').html()).toContain('<b>No alarms</b>')
    // The owner's slot takes the place of the built-in empty picture instead of being added to it.
    expect(slotted.wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('shows nothing but the wait while the first page is out', async () => {
    const loader = backend(0)
    let answer!: (page: Page<Row> | null) => void
    // Only the first call gets this pending promise. Its executor runs at once, so `answer` is set
    // before the load starts.
    loader.mockReturnValueOnce(new Promise((resolve) => {
      answer = resolve
    }))
    const { list, wrapper } = mountList(loader)
    // Not awaited here, because the promise settles only after `answer` is called below.
    const loading = list.load()
    await flushPromises()
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)
    answer({ content: [], totalElements: 0 })
    await loading
    await flushPromises()
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(true)
  })

  it.each([
    [null, true, '加载失败，点击重试'],
    ['en-US', true, 'Failed to load, tap to retry'],
    [null, false, '加载失败，点击重试'],
    ['en-US', false, 'Failed to load, tap to retry'],
  ])('a failed first page with the language %j (retry %j) offers "%s" instead of a blank or the empty state; a tap loads it', async (language, retry, text) => {
    if (language)
      localStorage.setItem('language', language)
    const loader = backend(5)
    // A null page is how the loader reports failure. It applies to one call, after which the
    // normal back end answers with 5 rows.
    loader.mockResolvedValueOnce(null)
    const { list, wrapper } = mountList(loader, { retry })
    await list.load()
    await flushPromises()
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)
    expect(wrapper.find('.van-list__error-text').text()).toBe(text)
    endOnScreen()
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again, so a failed page is not counted as loaded, and one tap
    // leads to exactly one request.
    expect(loader.mock.calls.map(c => c[0])).toEqual([1, 1])
    expect(list.error.value).toBe(false)
    expect(wrapper.text()).not.toContain(text)
    expect(shown(wrapper)).toHaveLength(5)
  })

  it('a first page that fails again keeps the retry text, and a later empty answer shows the empty state', async () => {
    const loader = backend(0)
    // Two failures are queued: one for the first load, one for the first tap. The second tap
    // reaches the real answer, an empty page.
    loader.mockResolvedValueOnce(null).mockResolvedValueOnce(null)
    const { list, wrapper } = mountList(loader, { retry: false })
    await list.load()
    await flushPromises()
    endOnScreen()
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(true)
  })

  // `retry: false` hides the retry text only for a later page. A failed first page still offers
  // it, as the cases above show, because there would be nothing else on the screen.
  it('without retry a failed page shows no retry text and asks for nothing more', async () => {
    const loader = backend(30)
    const { list, wrapper } = mountList(loader, { retry: false })
    await list.load()
    loader.mockResolvedValueOnce(null)
    await list.load()
    await flushPromises()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(list.error.value).toBe(true)
    // The 10 rows of page 1 stay when page 2 fails.
    expect(shown(wrapper)).toHaveLength(10)
  })

  it('a pull reloads page 1; without refreshable the pull is off', async () => {
    const loader = backend(12)
    const { list, wrapper } = mountList(loader)
    await list.load()
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(loader.mock.calls.map(c => c[0])).toEqual([1, 1])
    // Still 10 rows and not 20: the reloaded page replaces the old rows instead of being added to
    // them.
    expect(shown(wrapper)).toHaveLength(10)

    const still = mountList(backend(1), { refreshable: false })
    expect(still.wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
  })

  it('draws the cards again when a memo value changes', async () => {
    // Builds its own owner because `mark` has to change after mounting, while `mountList` fixes
    // its props at the start. The list and its records stay the same, so the new memo value is the
    // reason for drawing the cards again.
    const list = usePagedList<Row>(backend(2))
    await list.load()
    const Owner = defineComponent({
      props: { mark: { type: String, required: true } },
      setup: props => () => h(PagedList<Row>, { list, memo: [props.mark] }, {
        default: ({ record }: { record: Row }) => h('p', { class: 'row' }, `${props.mark}${record.n}`),
      }),
    })
    const wrapper = mount(Owner, { props: { mark: 'a' } })
    // The cast is for the type checker only: `shown` expects the wrapper type of `mountList`, but
    // uses nothing beyond `findAll`.
    expect(shown(wrapper as never)).toEqual(['a0', 'a1'])
    await wrapper.setProps({ mark: 'b' })
    expect(shown(wrapper as never)).toEqual(['b0', 'b1'])
  })
})
