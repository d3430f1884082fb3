import type { OrgNode } from '@/service/modules/reference.types'
import type { TerminalRecord } from '@/service/modules/terminal.types'
// The terminal list as a user and the back end see it, with the operations faked.
import type { Envelope, Page, RequestArgs } from '@/service/types'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, showToast } from 'vant/es/toast'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import DictPicker from '@/components/common/DictPicker.vue'
import OrgPicker from '@/components/common/OrgPicker.vue'
import { InitTerminal, TerminalList } from '@/service/modules/terminal'
import { useAppStore } from '@/store/app'
import Equipment from '../equipment.vue'

// The reference constants stay real: the first batch below checks what they ask for.
vi.mock('@/service/modules/terminal', async original => ({ ...await original<typeof import('@/service/modules/terminal')>(), InitTerminal: vi.fn(), TerminalList: vi.fn() }))
vi.mock('vant/es/toast', async original => ({ ...await original<typeof import('vant/es/toast')>(), showToast: vi.fn(), closeToast: vi.fn() }))
const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

const ok = <T>(data: T, code = 200): Envelope<T> => ({ code, msg: code === 200 ? '' : 'failed', data })
const terminal = (fields: Partial<TerminalRecord> = {}): TerminalRecord => ({ id: 1, terminalId: 'T1', alias: 'Tank 1', ...fields })
const terminals = (from: number, count: number) => Array.from({ length: count }, (_, i) => terminal({ id: from + i, terminalId: `T${from + i}`, alias: `Tank ${from + i}` }))
const page = (content: TerminalRecord[], totalElements: number): Page<TerminalRecord> => ({ content, totalElements })

const orgs: OrgNode[] = [{ id: 1, name: 'Group', children: [{ id: 2, name: 'North' }, { id: 3, name: 'South' }] }]

function firstBatch(list: Envelope<Page<TerminalRecord>>, overrides: Partial<Record<'medium' | 'level' | 'data' | 'org', Envelope<never[]>>> = {}) {
  return [
    list,
    overrides.medium ?? ok([{ dictValue: 1, dictLabel: 'LNG' }, { dictValue: 2, dictLabel: 'LO2' }]),
    overrides.level ?? ok([{ dictValue: '0', dictLabel: 'Normal' }, { dictValue: '3', dictLabel: 'Low' }]),
    overrides.data ?? ok([{ dictValue: 1, dictLabel: 'Online' }, { dictValue: 0, dictLabel: 'Offline' }]),
    ok([{ id: '110000', name: 'Beijing' }]),
    ok([{ id: '110100', name: 'Beijing City' }]),
    ok([{ id: '110101', name: 'Dongcheng' }]),
    overrides.org ?? ok(orgs),
  ] as unknown as Awaited<ReturnType<typeof InitTerminal>>
}

async function mountList(list = ok(page(terminals(1, 10), 23)), overrides = {}) {
  vi.mocked(InitTerminal).mockResolvedValue(firstBatch(list, overrides))
  const wrapper = mount(Equipment, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** The params of the n-th TerminalList call (0 based). */
const sent = (n = -1) => (vi.mocked(TerminalList).mock.calls.at(n)?.[0] as RequestArgs).Params
/** Records the list holds; only the cards near the view are in the page. */
const held = (wrapper: { find: (s: string) => { attributes: (n: string) => string | undefined } }) => Number(wrapper.find('[data-testid="paged-records"]').attributes('data-count'))
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => typeof options === 'string' ? options : options?.message)

// A screen left mounted by one test could still ask for pages during the next.
enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.clearAllMocks()
  // happy-dom lays nothing out, so every element would sit at the top and the list would
  // keep asking for pages by itself; place the list's end far below the screen instead.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, left: 0, right: 375, bottom: 10000, width: 375, height: 10000, x: 0, y: 0, toJSON: () => ({}) })
  setActivePinia(createPinia())
  localStorage.clear()
  vi.mocked(TerminalList).mockResolvedValue([ok(page(terminals(11, 10), 23))])
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('first load', () => {
  it('sends the eight requests of the first batch at creation', async () => {
    await mountList()
    expect(InitTerminal).toHaveBeenCalledTimes(1)
    expect(vi.mocked(InitTerminal).mock.calls[0]).toEqual([
      { Params: { currentPage: 1, pageSize: 10, sortBy: 'createTime_desc', levelStatus: null, mediums: null, orgIds: null, dataStatus: null, areaIds: null } },
      { Params: { dictGroup: 'MEDIUM_TYPE' } },
      { Params: { dictGroup: 'LEVEL_STATUS' } },
      { Params: { dictGroup: 'DATA_STATUS' } },
      { Params: { level: '1' } },
      { Params: { level: '2' } },
      { Params: { level: '3' } },
      {},
    ])
  })

  it.each([
    [null, 'Tessavo：共找到10/23个设备'],
    ['en-US', 'Tessavo：Total 10/23 devices found'],
  ])('with the language %j shows ten cards and the count toast at the bottom for 5 s', async (language, text) => {
    if (language)
      localStorage.setItem('language', language)
    const wrapper = await mountList()
    expect(wrapper.findAll('[data-testid="terminal-card"]')).toHaveLength(10)
    expect(showToast).toHaveBeenCalledWith({ message: text, position: 'bottom', duration: 5000 })
  })

  it('uses each answer alone: a failed dictionary leaves only its picker empty', async () => {
    const wrapper = await mountList(undefined, { medium: ok([], 500) })
    expect(wrapper.findAll('[data-testid="terminal-card"]')).toHaveLength(10)
    await wrapper.find('.equipment__search input').trigger('focus')
    await wrapper.find('[data-testid="add-medium"]').trigger('click')
    expect(wrapper.findAllComponents(DictPicker)[0]!.findAll('[role="option"]')).toHaveLength(0)
    await wrapper.find('[data-testid="add-level"]').trigger('click')
    expect(wrapper.findAllComponents(DictPicker)[1]!.findAll('[role="option"]')).toHaveLength(2)
  })

  it('shows no empty state while the first batch is out', async () => {
    let answer!: (result: Awaited<ReturnType<typeof InitTerminal>>) => void
    vi.mocked(InitTerminal).mockReturnValue(new Promise((resolve) => {
      answer = resolve
    }))
    const wrapper = mount(Equipment, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)
    answer(firstBatch(ok(page([], 0))))
    await flushPromises()
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(true)
  })

  it.each([
    ['in transport', null],
    ['in its list answer', firstBatch(ok(page([], 0), 500))],
  ])('a first batch that failed %s offers the retry, which loads page 1', async (_, result) => {
    vi.mocked(InitTerminal).mockResolvedValue(result)
    const wrapper = mount(Equipment, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    // The end of the empty list is on screen now, so the tap's check asks for a page.
    vi.mocked(Element.prototype.getBoundingClientRect).mockReturnValue({ top: 0, left: 0, right: 375, bottom: 100, width: 375, height: 100, x: 0, y: 0, toJSON: () => ({}) })
    await retry.trigger('click')
    await flushPromises()
    expect(sent(0)).toMatchObject({ currentPage: 1 })
    expect(wrapper.findAll('[data-testid="terminal-card"]').length).toBeGreaterThanOrEqual(10)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  it('a failed list answer shows no count toast and no cards', async () => {
    const wrapper = await mountList(ok(page([], 0), 500))
    expect(wrapper.findAll('[data-testid="terminal-card"]')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['zh-CN', '没有数据'],
    ['en-US', 'There is no data'],
    [null, 'There is no data'],
  ])('no match with the language %j shows the empty state "%s" and 0/0', async (language, text) => {
    if (language)
      localStorage.setItem('language', language)
    const wrapper = await mountList(ok(page([], 0)))
    expect(wrapper.find('[data-testid="empty"]').text()).toBe(text)
    expect(toasts()[0]).toMatch(/0\/0/)
    expect(wrapper.text()).not.toContain('common.Nomore')
  })
})

describe('cards', () => {
  it('renders malformed records with empty values and unknown level states in black', async () => {
    const odd = [
      { id: 1 },
      terminal({ id: 2, orgName: null, alias: null, levelStatus: 5, levelStatusLabel: 'Odd', gpsAddress: null, mediumName: null }),
      terminal({ id: 3, levelStatus: null, levelStatusLabel: 'None', gpsAddress: '', dataSubmitTime: '2024-01-01 00:00:00' }),
    ] as TerminalRecord[]
    const wrapper = await mountList(ok(page(odd, 3)))
    expect(wrapper.text()).not.toMatch(/undefined|null/)
    const levels = wrapper.findAll('.terminal-card__level')
    expect(levels.map(l => (l.element as HTMLElement).style.color)).toEqual(['#000', '#000', '#000'])
    expect(wrapper.findAll('.terminal-card__pin')).toHaveLength(0)
    expect(wrapper.findAll('.terminal-card__time')[2]!.text()).toBe('2024-01-01 00:00:00')
  })

  it('leaves out a page\'s elements that are not records', async () => {
    const content = [null, terminal({ id: 5, alias: 'Tank 5' }), 7, 'x', [terminal()]] as unknown as TerminalRecord[]
    const wrapper = await mountList(ok(page(content, 5)))
    expect(wrapper.findAll('.terminal-card__alias').map(a => a.text())).toEqual(['Tank 5'])
  })

  it('shows nothing for a field that arrives as a record or a list', async () => {
    const odd = terminal({ orgName: { name: 'North' }, alias: ['Tank'], pressure: {}, gpsAddress: { road: 'Harbour' } } as unknown as Partial<TerminalRecord>)
    const wrapper = await mountList(ok(page([odd], 1)))
    expect(wrapper.text()).not.toContain('object')
    expect(wrapper.find('.terminal-card__alias').text()).toBe('')
    expect(wrapper.findAll('.terminal-card__pin')).toHaveLength(0)
  })

  it('opens a terminal 500 ms after the tap, with the offset stored and the identifiers crossed', async () => {
    const wrapper = await mountList()
    vi.useFakeTimers()
    try {
      window.scrollY = 480 as never
      await wrapper.findAll('[data-testid="terminal-card"]')[2]!.trigger('click')
      expect(useAppStore().scrolltop).toBe(window.scrollY)
      vi.advanceTimersByTime(499)
      expect(push).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(push).toHaveBeenCalledWith({ name: 'equipment-details', query: { id: 'T3', terminalId: '3' } })
    }
    finally {
      vi.useRealTimers()
    }
  })
})

describe('sort and paging', () => {
  type Wrapper = Awaited<ReturnType<typeof mountList>>
  // What the eye sees: the name kept for screen readers under a blank caption is not shown.
  const caption = (wrapper: Wrapper) => {
    const title = wrapper.find('.equipment__sort .van-dropdown-menu__title')
    const hidden = title.find('.visually-hidden')
    return hidden.exists() ? title.text().replace(hidden.text(), '') : title.text()
  }
  const menuOpen = (wrapper: Wrapper) => (wrapper.findComponent({ name: 'van-dropdown-item' }).vm as unknown as { state: { showPopup: boolean } }).state.showPopup
  async function pickSort(wrapper: Wrapper, row: number) {
    await wrapper.find('.equipment__sort .van-dropdown-menu__item').trigger('click')
    expect(menuOpen(wrapper)).toBe(true)
    await wrapper.findAll('.van-dropdown-item__option')[row]!.trigger('click')
    await flushPromises()
  }

  it('lists the seven options in order, none marked and the caption blank under the initial order', async () => {
    const wrapper = await mountList()
    await wrapper.find('.equipment__sort .van-dropdown-menu__item').trigger('click')
    expect(wrapper.findAll('.van-dropdown-item__option').map(o => o.text())).toEqual([
      'common.sortingFilter',
      'common.Inventoryascending',
      'common.Inventorydescending',
      'common.Temperatureascending',
      'common.Temperaturedescending',
      'common.Pressureascending',
      'common.Pressuredescending',
    ])
    expect(wrapper.findAll('.van-dropdown-item__option--active')).toHaveLength(0)
    expect(caption(wrapper)).toBe('')
    expect(wrapper.find('.equipment__sort .visually-hidden').text()).toBe('common.sortOrder')
  })

  it.each([
    [6, 'pressure_desc', 'common.Pressuredescending'],
    [0, '', 'common.sortingFilter'],
  ])('tapping option %i loads page 1 by %j, closes the menu, marks it and takes its text as caption', async (row, sortBy, text) => {
    const wrapper = await mountList()
    await pickSort(wrapper, row)
    expect(TerminalList).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ currentPage: 1, sortBy })
    expect(menuOpen(wrapper)).toBe(false)
    expect(caption(wrapper)).toBe(text)
    expect(wrapper.findAll('.van-dropdown-item__option--active').map(o => o.text())).toEqual([text])
    expect(wrapper.find('.van-dropdown-item__option--active .van-dropdown-item__icon').exists()).toBe(true)
  })

  it('picking the applied option again loads page 1 afresh, even from further down the list', async () => {
    const wrapper = await mountList()
    await pickSort(wrapper, 3)
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(held(wrapper)).toBe(20)
    vi.mocked(TerminalList).mockResolvedValueOnce([ok(page(terminals(31, 10), 23))])
    await pickSort(wrapper, 3)
    expect(vi.mocked(TerminalList).mock.calls.map(([args]) => [args?.Params?.currentPage, args?.Params?.sortBy])).toEqual([
      [1, 'temperature_asc'],
      [2, 'temperature_asc'],
      [1, 'temperature_asc'],
    ])
    expect(held(wrapper)).toBe(10)
    expect(menuOpen(wrapper)).toBe(false)
  })

  it('a sort picked before the first batch answers is not overwritten by that batch\'s page', async () => {
    let answerBatch!: (value: Awaited<ReturnType<typeof InitTerminal>>) => void
    vi.mocked(InitTerminal).mockReturnValue(new Promise((resolve) => {
      answerBatch = resolve
    }))
    const wrapper = mount(Equipment, { attachTo: document.body })
    await flushPromises()
    vi.mocked(TerminalList).mockResolvedValueOnce([ok(page(terminals(50, 2), 2))])
    await pickSort(wrapper, 6)
    answerBatch(firstBatch(ok(page(terminals(1, 10), 23))))
    await flushPromises()
    expect(wrapper.findAll('.terminal-card__alias').map(a => a.text())).toEqual(['Tank 50', 'Tank 51'])
    expect(wrapper.text()).toContain('common.Nomore')
    // The dictionaries of the batch are still taken.
    await wrapper.find('.equipment__search input').trigger('focus')
    await wrapper.find('[data-testid="add-medium"]').trigger('click')
    expect(wrapper.findAllComponents(DictPicker)[0]!.findAll('[role="option"]')).toHaveLength(2)
  })

  it('the next pages append and count up to the total', async () => {
    const wrapper = await mountList()
    const list = wrapper.findComponent({ name: 'van-list' })
    list.vm.$emit('load')
    await flushPromises()
    vi.mocked(TerminalList).mockResolvedValueOnce([ok(page(terminals(21, 3), 23))])
    list.vm.$emit('load')
    await flushPromises()
    expect(vi.mocked(TerminalList).mock.calls.map(([args]) => args?.Params?.currentPage)).toEqual([2, 3])
    expect(held(wrapper)).toBe(23)
    expect(toasts()).toEqual(['Tessavo：共找到10/23个设备', 'Tessavo：共找到20/23个设备', 'Tessavo：共找到23/23个设备'])
    expect(wrapper.text()).toContain('common.Nomore')
  })
})

describe('filter panel', () => {
  async function openPanel() {
    const wrapper = await mountList()
    await wrapper.find('.equipment__search input').trigger('focus')
    return wrapper
  }

  async function pick(wrapper: Awaited<ReturnType<typeof openPanel>>, which: 0 | 1, row: number | null) {
    await wrapper.find(which === 0 ? '[data-testid="add-medium"]' : '[data-testid="add-level"]').trigger('click')
    const picker = wrapper.findAllComponents(DictPicker)[which]!
    if (row !== null)
      await picker.findAll('[role="option"]')[row]!.trigger('click')
    await picker.find('.picker-foot__btn--sure').trigger('click')
    return picker
  }

  it('focusing the search opens the panel; cancel closes it and shows the sort menu again', async () => {
    const wrapper = await openPanel()
    expect(wrapper.find('[data-testid="filter-panel"]').isVisible()).toBe(true)
    expect(wrapper.findComponent({ name: 'van-dropdown-menu' }).exists()).toBe(false)
    await wrapper.find('.equipment__cancel').trigger('click')
    expect(wrapper.findComponent({ name: 'van-dropdown-menu' }).exists()).toBe(true)
  })

  it('the dictionary pickers: nothing highlighted keeps the picker open, a repeat says selected', async () => {
    const wrapper = await openPanel()
    const picker = await pick(wrapper, 0, null)
    expect(toasts()).toContain('common.Pleasecheckoneofthem')
    expect(picker.props('show')).toBe(true)
    await picker.find('.picker-foot__btn--cancel').trigger('click')
    await pick(wrapper, 0, 1)
    await pick(wrapper, 0, 0)
    await pick(wrapper, 0, 1)
    expect(toasts()).toContain('common.selected')
    expect(wrapper.findAll('[data-testid="medium-chip"]').map(c => c.text())).toEqual(['LO2', 'LNG'])
    expect(picker.props('show')).toBe(false)
    await wrapper.findAll('[data-testid="medium-chip"] .chip-row__close')[0]!.trigger('click')
    expect(wrapper.findAll('[data-testid="medium-chip"]').map(c => c.text())).toEqual(['LNG'])
  })

  it('confirm applies the deferred choices, loads page 1 and closes the panel; chips show them', async () => {
    const wrapper = await openPanel()
    await wrapper.find('.equipment__search input').setValue('tank')
    await pick(wrapper, 0, 1)
    await pick(wrapper, 1, 1)
    await pick(wrapper, 1, 0)
    await wrapper.find('.filter-panel__confirm').trigger('click')
    await flushPromises()
    expect(sent()).toEqual({ currentPage: 1, pageSize: 10, sortBy: 'createTime_desc', levelStatus: '3,0', mediums: '2', orgIds: null, dataStatus: null, areaIds: null, keys: 'tank' })
    expect(wrapper.find('[data-testid="filter-panel"]').isVisible()).toBe(false)
    expect(wrapper.findAll('.equipment__chip').map(c => c.text())).toEqual(['LO2', 'Low', 'Normal'])
  })

  it('data states filter at once, even when the panel is cancelled', async () => {
    const wrapper = await openPanel()
    const boxes = wrapper.findAllComponents({ name: 'van-checkbox' })
    await boxes[1]!.trigger('click')
    await boxes[0]!.trigger('click')
    await wrapper.find('.equipment__cancel').trigger('click')
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(sent()).toMatchObject({ currentPage: 2, dataStatus: '0,1' })
    expect(sent()).not.toHaveProperty('keys')
  })

  it('the organisation picker: cancel changes nothing, sure selects in tree order, reopening starts from the selection', async () => {
    const wrapper = await openPanel()
    const picker = wrapper.findComponent(OrgPicker)
    const rows = () => picker.findAll('[role="treeitem"]')
    const tap = async (name: string) => rows().find(r => r.text() === name)!.trigger('click')
    await wrapper.find('[data-testid="add-org"]').trigger('click')
    await tap('South')
    await picker.find('.picker-foot__btn--cancel').trigger('click')
    expect(wrapper.findAll('[data-testid="org-chip"]')).toHaveLength(0)

    await wrapper.find('[data-testid="add-org"]').trigger('click')
    expect(picker.findAll('[aria-checked="true"]')).toHaveLength(0)
    await tap('South')
    await tap('Group')
    await picker.find('.picker-foot__btn--sure').trigger('click')
    expect(wrapper.findAll('[data-testid="org-chip"]').map(c => c.text())).toEqual(['Group', 'South'])
    expect(wrapper.findAll('.equipment__chip').map(c => c.text())).toEqual(['Group', 'South'])

    await wrapper.findAll('[data-testid="org-chip"] .chip-row__close')[0]!.trigger('click')
    await wrapper.find('[data-testid="add-org"]').trigger('click')
    expect(picker.findAll('[aria-checked="true"]').map(r => r.text())).toEqual(['South'])
    await picker.find('.picker-foot__btn--cancel').trigger('click')
    await wrapper.find('.filter-panel__confirm').trigger('click')
    await flushPromises()
    expect(sent()).toMatchObject({ orgIds: '3' })
  })

  it('the organisation search filters the tree on every change', async () => {
    const wrapper = await openPanel()
    await wrapper.find('[data-testid="add-org"]').trigger('click')
    const picker = wrapper.findComponent(OrgPicker)
    await picker.find('.org-picker__search input').setValue('Nor')
    expect(picker.findAll('[role="treeitem"]').map(r => r.text())).toEqual(['Group', 'North'])
    await picker.find('.org-picker__search input').setValue('')
    expect(picker.findAll('[role="treeitem"]').map(r => r.text())).toEqual(['Group', 'North', 'South'])
  })

  it('reset clears the panel without loading; the applied deferred filters wait for confirm', async () => {
    const wrapper = await openPanel()
    await pick(wrapper, 0, 0)
    await wrapper.find('.filter-panel__confirm').trigger('click')
    await flushPromises()
    await wrapper.find('.equipment__search input').trigger('focus')
    await wrapper.findAllComponents({ name: 'van-checkbox' })[0]!.trigger('click')
    const calls = vi.mocked(TerminalList).mock.calls.length
    await wrapper.find('.filter-panel__reset').trigger('click')
    await flushPromises()
    expect(vi.mocked(TerminalList).mock.calls.length).toBe(calls)
    expect(wrapper.findAll('[data-testid="medium-chip"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="filter-panel"]').isVisible()).toBe(true)
    expect(wrapper.findAll('.equipment__chip').map(c => c.text())).toEqual(['LNG'])
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(sent()).toMatchObject({ mediums: '1', dataStatus: null, areaIds: null })
  })
})

describe('kept alive', () => {
  /** The list inside a keep-alive host, with `shown` switching it in and out as a tab change does. */
  async function mountKept() {
    vi.mocked(InitTerminal).mockResolvedValue(firstBatch(ok(page(terminals(1, 10), 23))))
    const shown = ref(true)
    const Host = defineComponent(() => () => h(KeepAlive, null, shown.value ? [h(Equipment)] : []))
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    const toggle = async (on: boolean) => {
      shown.value = on
      await nextTick()
    }
    return { wrapper, toggle }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('leaving closes the oldest toast; coming back scrolls to the stored offset after 400 ms', async () => {
    const { toggle } = await mountKept()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    useAppStore().keepAliveScroll(640)
    await toggle(false)
    expect(closeToast).toHaveBeenCalledWith()
    await toggle(true)
    vi.advanceTimersByTime(399)
    expect(scrollTo).not.toHaveBeenCalledWith(0, 640)
    vi.advanceTimersByTime(1)
    expect(scrollTo).toHaveBeenCalledWith(0, 640)
    expect(InitTerminal).toHaveBeenCalledTimes(1)
  })

  it('the first build does not scroll to a stored offset', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    useAppStore().keepAliveScroll(640)
    await mountKept()
    vi.advanceTimersByTime(1000)
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('leaving again before the 400 ms cancels the scroll', async () => {
    const { toggle } = await mountKept()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    useAppStore().keepAliveScroll(640)
    await toggle(false)
    await toggle(true)
    vi.advanceTimersByTime(200)
    await toggle(false)
    vi.advanceTimersByTime(1000)
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('leaving within 500 ms of a tap cancels the open; a later tap opens again', async () => {
    const { wrapper, toggle } = await mountKept()
    await wrapper.findAll('[data-testid="terminal-card"]')[2]!.trigger('click')
    vi.advanceTimersByTime(300)
    await toggle(false)
    vi.advanceTimersByTime(1000)
    expect(push).not.toHaveBeenCalled()

    await toggle(true)
    await wrapper.findAll('[data-testid="terminal-card"]')[4]!.trigger('click')
    vi.advanceTimersByTime(500)
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith({ name: 'equipment-details', query: { id: 'T5', terminalId: '5' } })
  })
})
