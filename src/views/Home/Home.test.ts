// The home dashboard as a user sees it, with the operation layer faked: what each answer
// fills, and that an unusable answer leaves its section as it started.
import type { VueWrapper } from '@vue/test-utils'
import type { Envelope, RequestArgs } from '@/service/types'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import selectNav from '@/components/common/selectNav.vue'
import * as home from '@/service/modules/home'
import Home from './Home.vue'

/**
 * GOOD is a record over these names, so a name added here does not type-check until GOOD has an
 * answer for it.
 */
type Operation = 'initHome' | 'inspectionData' | 'alarmList' | 'initHome2' | 'initHome3' | 'initHome4' | 'initHome5' | 'initHome6' | 'initHome7'

// Vitest hoists this call above the imports, so the component under test and the `home` import get
// the same mocks. They return undefined until answer() gives them an implementation.
vi.mock('@/service/modules/home', () => {
  const op = () => vi.fn()
  return { initHome: op(), inspectionData: op(), alarmList: op(), initHome2: op(), initHome3: op(), initHome4: op(), initHome5: op(), initHome6: op(), initHome7: op() }
})
/**
 * The hoisted router mock may refer to `push` because it is read only when useRouter() is called,
 * on mounting, when this constant already has its value.
 */
const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

/**
 * An answer is a one-element array around the envelope, while a transport failure is plain null. A
 * code other than 200 still carries the given data, so a test can check that the code alone makes
 * an answer unusable.
 */
const ok = (data: unknown, code = 200): [Envelope<unknown>] => [{ code, msg: code === 200 ? '' : 'failed', data }]

/**
 * The values are chosen to show what the readers do: five categories where four are shown, offline
 * listed before online, an alarm count of 0 that must still appear, and names with no catalogue
 * key such as 无数据.
 */
const GOOD: Record<Operation, unknown> = {
  initHome: [{ name: '终端', value: 1 }, { name: '附件', value: 2 }, { name: '安全阀', value: 3 }, { name: 'd', value: 4 }, { name: 'e', value: 5 }],
  inspectionData: [{ name: '正常', data: 7 }, { name: '需要校验', data: 2 }, { name: '已超期', data: 1 }],
  alarmList: { businessAlarmNumber: 4, securityAlarmNumber: 0 },
  initHome2: { number: 12, list: [{ name: '离线', data: 3, type: 1 }, { name: '在线', data: 9, type: 1 }, { name: '立式储罐', data: 5, type: 2 }, { name: '杜瓦罐', data: 7, type: 2 }] },
  initHome3: [{ mediumTypeName: '液氧', stock: 3, total: 10 }],
  initHome4: [{ alarmContent: 'Tank 1: level low' }, { alarmContent: 'Tank 2: pressure high' }],
  initHome5: [{ name: '满', number: 2 }, { name: '空', number: 1 }, { name: '无数据', number: 1 }],
  initHome6: { times: ['03-12', '03-13'], dataVos: [{ mediumName: '液氧', data: [5, 6] }] },
  initHome7: { times: ['10:00', '11:00'], dataVos: [{ mediumName: '液氧', data: [1, 2] }] },
}

/** Each operation answers with GOOD unless the test says otherwise. */
function answer(overrides: Partial<Record<Operation, () => Promise<[Envelope<unknown>] | null>>> = {}): void {
  // Every operation gets its implementation set anew, so one that an earlier test replaced with
  // mockResolvedValue does not carry over.
  for (const name of Object.keys(GOOD) as Operation[]) {
    const respond = overrides[name] ?? (() => Promise.resolve(ok(GOOD[name])))
    vi.mocked(home[name]).mockImplementation(respond as never)
  }
}

/** Stands in for a chart widget: the props it was handed are what the test reads. */
function chartStub(name: string) {
  // `chartData` has no default value, so a widget that was handed nothing reads as undefined and
  // not as an empty list.
  return defineComponent({
    name,
    props: { DOM: { type: String, default: '' }, chartData: { type: [Array, Object], default: undefined }, orient: { type: String, default: '' } },
    setup: props => () => h('div', { 'class': 'chart-stub', 'data-dom': props.DOM }),
  })
}
// A chart's place builds its widget at once here; when it builds one on the phone is ChartArea's own test.
const ChartArea = defineComponent({ name: 'ChartArea', setup: (_, { slots }) => () => h('div', slots.default?.()) })
/**
 * The keys are the names under which the widgets are registered globally. The definitions are kept
 * in one object because chart() searches for these same component objects.
 */
const STUBS = { barCharts: chartStub('barCharts'), charts: chartStub('charts'), lineChartMore: chartStub('lineChartMore') }

/**
 * The real selectNav is registered so that clicks go through its own options, and the teleport
 * stub keeps teleported content inside the wrapper, where queries can find it. Flushing settles
 * the first requests and also the inspection request that follows initHome.
 */
async function mountHome(): Promise<VueWrapper> {
  const wrapper = mount(Home, { global: { components: { selectNav }, stubs: { ...STUBS, ChartArea, teleport: true } } })
  await flushPromises()
  return wrapper
}

/**
 * Charts are told apart by their `DOM` value, compared exactly, so 'pie' does not match 'pieChe'.
 * Undefined means that no such chart is on the screen, which several tests rely on.
 */
function chart(wrapper: VueWrapper, dom: string) {
  return Object.values(STUBS).flatMap(stub => wrapper.findAllComponents(stub)).find(c => c.props('DOM') === dom)
}
const text = (wrapper: VueWrapper, testid: string) => wrapper.get(`[data-testid="${testid}"]`).text()
const navOptions = (wrapper: VueWrapper, section: string) => wrapper.get(`[data-testid="${section}"]`).findAll('.select-nav__option')
const calls = (name: Operation) => vi.mocked(home[name]).mock.calls

enableAutoUnmount(afterEach)
beforeEach(() => {
  // Clearing drops the recorded calls but leaves implementations in place, which is why answer()
  // has to follow.
  vi.clearAllMocks()
  answer()
})

describe('start-up', () => {
  it('sends the eight requests together, then the first category\'s inspection items', async () => {
    // The promise executor runs at once, so `release` is set before anything can call it. Holding
    // initHome back separates the requests sent on mounting from the one that needs its answer.
    let release!: () => void
    const held = new Promise<[Envelope<unknown>]>((resolve) => {
      release = () => resolve(ok(GOOD.initHome))
    })
    answer({ initHome: () => held })
    // Mounted without mountHome(), whose flush would let answers arrive: the calls are counted
    // before any promise has had a turn, so none of the eight can have waited for another.
    const wrapper = mount(Home, { global: { components: { selectNav }, stubs: { ...STUBS, ChartArea } } })
    for (const name of ['initHome', 'alarmList', 'initHome2', 'initHome3', 'initHome4', 'initHome5', 'initHome6', 'initHome7'] as const)
      expect(calls(name)).toEqual([[]])
    expect(calls('inspectionData')).toEqual([])
    release()
    await flushPromises()
    // The 1 is the value of the first entry in GOOD.initHome, not a fixed number.
    expect(calls('inspectionData')).toEqual([[{ Params: { classify: 1 } }]])
    wrapper.unmount()
  })

  it('fills every section from its own answer', async () => {
    const wrapper = await mountHome()
    // The strip repeats its first line at the end for a smooth return. That copy is hidden from
    // assistive technology and must not count as a third notice.
    expect(wrapper.findAll('.notice-strip__line:not([aria-hidden])').map(l => l.text())).toEqual(['Tank 1: level low', 'Tank 2: pressure high'])
    expect([text(wrapper, 'terminal-total'), text(wrapper, 'terminal-online'), text(wrapper, 'terminal-offline')]).toEqual(['12', '9', '3'])
    expect([text(wrapper, 'business-alarms'), text(wrapper, 'security-alarms')]).toEqual(['4', '0'])
    expect(chart(wrapper, 'barCharts')?.props('chartData')).toEqual([{ name: '液氧', value: 3, total: 10 }])
    expect(chart(wrapper, 'line')?.props('chartData')).toEqual(GOOD.initHome7)
    // The fifth category, 'e', is cut off by MAX_CATEGORIES. The first two names have catalogue
    // keys, while the other two appear as received.
    expect(navOptions(wrapper, 'inspection-section').map(o => o.text())).toEqual(['common.Terminal', 'common.attachment', '安全阀', 'd'])
    // 已超期 is not in INSPECTION_NAMES and reaches 'common.overdue' through the fallback that
    // readInspectionItems passes.
    expect(chart(wrapper, 'pieChe')?.props('chartData')).toEqual([{ name: 'common.normal', value: 7 }, { name: 'common.verification', value: 2 }, { name: 'common.overdue', value: 1 }])
    expect(wrapper.text()).toContain('common.over')
  })

  it('fills a section as soon as its answer arrives, whatever the others do', async () => {
    // This promise never settles, so a page that waited for all answers before painting would
    // leave the alarm count blank too.
    answer({ initHome2: () => new Promise(() => {}) })
    const wrapper = await mountHome()
    expect(text(wrapper, 'terminal-total')).toBe('')
    expect(text(wrapper, 'business-alarms')).toBe('4')
  })
})

describe('pickers', () => {
  it('shows the level-status ring in place of the stock bars, and the bars again', async () => {
    const wrapper = await mountHome()
    await navOptions(wrapper, 'inventory-section')[1]!.trigger('click')
    expect(chart(wrapper, 'barCharts')).toBeUndefined()
    // 无数据 has no entry in LEVEL_NAMES and no fallback, so it keeps its received name.
    expect(chart(wrapper, 'pie')?.props('chartData')).toEqual([{ name: 'common.full', value: 2 }, { name: 'common.void', value: 1 }, { name: '无数据', value: 1 }])
    await navOptions(wrapper, 'inventory-section')[0]!.trigger('click')
    expect(chart(wrapper, 'pie')).toBeUndefined()
    expect(chart(wrapper, 'barCharts')).toBeDefined()
  })

  it('switches to the week\'s usage without a new request', async () => {
    const wrapper = await mountHome()
    await navOptions(wrapper, 'usage-section')[1]!.trigger('click')
    expect(chart(wrapper, 'line')?.props('chartData')).toEqual(GOOD.initHome6)
    // Both usage records are fetched at start-up, so one call each is the whole count even after
    // the switch.
    expect(calls('initHome6')).toHaveLength(1)
    expect(calls('initHome7')).toHaveLength(1)
  })

  it('draws the week when its record arrives after the week was picked', async () => {
    let release!: () => void
    answer({ initHome6: () => new Promise((resolve) => {
      release = () => resolve(ok(GOOD.initHome6))
    }) })
    const wrapper = await mountHome()
    await navOptions(wrapper, 'usage-section')[1]!.trigger('click')
    // The other record has already arrived, but it must not be drawn under the newly picked
    // choice; the place stays empty until the week's own record comes.
    expect(chart(wrapper, 'line')).toBeUndefined()
    release()
    await flushPromises()
    expect(chart(wrapper, 'line')?.props('chartData')).toEqual(GOOD.initHome6)
  })

  it('asks for a category\'s items when it is picked, and not again for the one shown', async () => {
    const wrapper = await mountHome()
    // Set after mounting, so the first category has already been answered from GOOD and only the
    // picked one gets this single item.
    vi.mocked(home.inspectionData).mockResolvedValue(ok([{ name: '正常', data: 1 }]) as never)
    await navOptions(wrapper, 'inspection-section')[1]!.trigger('click')
    await flushPromises()
    expect(calls('inspectionData').map(([args]) => (args as RequestArgs).Params)).toEqual([{ classify: 1 }, { classify: 2 }])
    expect(chart(wrapper, 'pieChe')?.props('chartData')).toEqual([{ name: 'common.normal', value: 1 }])
    // This option is already the selected one, so the count must stay at two: one request from
    // start-up and one from the first click.
    await navOptions(wrapper, 'inspection-section')[1]!.trigger('click')
    expect(calls('inspectionData')).toHaveLength(2)
  })

  it('lists the type breakdown with "个" after each count', async () => {
    const wrapper = await mountHome()
    await wrapper.get('[data-testid="view-distribution"]').trigger('click')
    await flushPromises()
    const rows = wrapper.findAll('[data-testid="type-row"]').map(r => r.findAll('bdi, span').map(s => s.text()))
    // The entries of type 1, online and offline, are left out of the breakdown.
    expect(rows).toEqual([['立式储罐', '5个'], ['杜瓦罐', '7个']])
  })

  it('opens the notices from the strip', async () => {
    const wrapper = await mountHome()
    await wrapper.get('[data-testid="notice-strip"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'home-notice' })
  })
})

/** What each section shows, read off the screen. */
async function sections(wrapper: VueWrapper) {
  // The inventory section shows one chart at a time, so the ring is read first and the picker is
  // then set back; the bars can only be found after that second click.
  await navOptions(wrapper, 'inventory-section')[1]!.trigger('click')
  const levels = chart(wrapper, 'pie')?.props('chartData')
  await navOptions(wrapper, 'inventory-section')[0]!.trigger('click')
  return {
    notices: wrapper.findAll('.notice-strip__line:not([aria-hidden])').length,
    counts: [text(wrapper, 'terminal-total'), text(wrapper, 'terminal-online'), text(wrapper, 'terminal-offline')],
    alarms: [text(wrapper, 'business-alarms'), text(wrapper, 'security-alarms')],
    inventory: chart(wrapper, 'barCharts') ? 'drawn' : 'absent',
    levels,
    usage: chart(wrapper, 'line') ? 'drawn' : 'absent',
    categories: navOptions(wrapper, 'inspection-section').length,
    inspection: chart(wrapper, 'pieChe')?.props('chartData'),
  }
}

/**
 * The two rings are drawn from the start with an empty list, whereas the bars and the usage line
 * are absent until they have data. The total is blank but online and offline begin at 0, as in
 * DEVICE_START.
 */
const START = { notices: 0, counts: ['', '0', '0'], alarms: ['', ''], inventory: 'absent', levels: [], usage: 'absent', categories: 0, inspection: [] }

describe('unusable answers leave each section at its start value', () => {
  // The failed answer carries well-formed data for initHome2, so for that operation only the code
  // 500 can keep the counts at their start.
  const BAD: [string, () => Promise<[Envelope<unknown>] | null>][] = [
    ['data missing', () => Promise.resolve([{ code: 200, msg: '' }] as unknown as [Envelope<unknown>])],
    ['data null', () => Promise.resolve(ok(null))],
    ['data a text', () => Promise.resolve(ok('oops'))],
    ['data a number', () => Promise.resolve(ok(42))],
    ['a failed answer', () => Promise.resolve(ok(GOOD.initHome2, 500))],
    ['a transport failure', () => Promise.resolve(null)],
  ]

  it.each(BAD)('%s for every operation', async (_, bad) => {
    answer(Object.fromEntries((Object.keys(GOOD) as Operation[]).map(name => [name, bad])))
    const wrapper = await mountHome()
    expect(await sections(wrapper)).toEqual(START)
    // Without categories there is no value to ask for, so the follow-up request must not be sent
    // at all.
    expect(calls('inspectionData')).toEqual([])
  })

  // Some of these answers are accepted and merely look like the start: an empty alarm record
  // becomes two nulls, shown blank, and an empty initHome2 record gives a blank total with 0 and
  // 0. An empty usage record is turned down because it has no times.
  it.each([
    ['lists of nothing', { initHome: [], initHome3: [], initHome4: [], initHome5: [] }, { ...START }],
    ['records where lists belong', { initHome: { a: 1 }, initHome3: { a: 1 }, initHome4: { a: 1 }, initHome5: { a: 1 } }, { ...START }],
    ['lists where records belong', { alarmList: [1], initHome2: [1], initHome6: [1], initHome7: [1] }, { ...START }],
    ['records without their fields', { alarmList: {}, initHome2: {}, initHome6: {}, initHome7: {} }, { ...START }],
  ])('%s', async (_, data, expected) => {
    const overrides = Object.fromEntries(Object.entries(data).map(([name, value]) => [name, () => Promise.resolve(ok(value))]))
    // Operations that the row does not name must not fall back to GOOD, which would fill their
    // sections and break the comparison with START.
    for (const name of Object.keys(GOOD) as Operation[]) {
      if (!(name in overrides))
        overrides[name] = () => Promise.resolve(ok(name === 'initHome' ? [] : null))
    }
    answer(overrides)
    const wrapper = await mountHome()
    expect(await sections(wrapper)).toEqual(expected)
  })

  it('keeps the previous category\'s chart when a later inspection answer fails', async () => {
    const wrapper = await mountHome()
    vi.mocked(home.inspectionData).mockResolvedValue(ok(null, 500) as never)
    await navOptions(wrapper, 'inspection-section')[2]!.trigger('click')
    await flushPromises()
    // The three items are those of the first category, loaded at start-up; the failed answer
    // replaces nothing.
    expect(chart(wrapper, 'pieChe')?.props('chartData')).toHaveLength(3)
  })

  it('shows a total of 0 as blank while the online and offline figures show', async () => {
    // readDevice blanks a total of 0, while countOf returns the 0 it found, so only the total
    // disappears.
    answer({ initHome2: () => Promise.resolve(ok({ number: 0, list: [{ name: 'Online', data: 0, type: 1 }, { name: 'Offline', data: 0, type: 1 }] })) })
    const wrapper = await mountHome()
    expect([text(wrapper, 'terminal-total'), text(wrapper, 'terminal-online'), text(wrapper, 'terminal-offline')]).toEqual(['', '0', '0'])
  })
})
