// The draw and redraw rules of the dashboard widgets, with the chart host stubbed: what
// option each hands over, and when it releases its chart for a new one.
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import barCharts from './barCharts.vue'
import charts from './charts.vue'
import chartsLang from './chartsLang.vue'
import lineChart from './lineChart.vue'
import lineChartMore from './lineChartMore.vue'

/**
 * Reset by mountWidget, so it holds the number of charts built since the latest mount, the first
 * drawing included.
 */
let created = 0
/** Counts the charts built: each host instance is one chart, released when it goes. */
const HostStub = defineComponent({
  props: { option: { type: Object, default: null } },
  emits: ['ready'],
  // Setup runs once per instance and not on a re-render, so a changed option on a living host
  // leaves the count alone. A higher count therefore means that the widget dropped its host and
  // created another. The ready event goes out at once, since no real chart has to load.
  setup(_, { emit }) {
    created++
    emit('ready')
    return () => h('div', { class: 'host' })
  },
})

/**
 * The counter is cleared before mounting because the host can be created during the mount itself.
 * Clearing it afterwards would lose the first drawing.
 */
function mountWidget(widget: Component, props: Record<string, unknown>) {
  created = 0
  return mount(widget, { props: { DOM: 'area', ...props }, global: { stubs: { LightChart: HostStub } } })
}
type Wrapper = ReturnType<typeof mountWidget>
/** An option read as plain data: records, lists and values; the parts read further into typed as present. */
type Loose = { [K in 'yAxis' | 'series' | 'data']: Loose } & { [key: string]: Loose } & Loose[]
/**
 * Looks the host up afresh on each call, since a redraw replaces the instance and a wrapper kept
 * from before would still hold the old option.
 */
const option = (w: Wrapper) => w.findComponent(HostStub).props('option') as Loose | null

describe('barCharts', () => {
  it('draws once, when created, and keeps that drawing when handed a new list', async () => {
    const w = mountWidget(barCharts, { chartData: [{ name: 'LO2', value: 1, total: 2 }] })
    expect(option(w)?.yAxis.data).toEqual(['LO2'])
    // setProps waits for Vue's update, so a redraw caused by the new list would already show in
    // the next two checks.
    await w.setProps({ chartData: [{ name: 'LN2', value: 1, total: 2 }] })
    expect(option(w)?.yAxis.data).toEqual(['LO2'])
    expect(created).toBe(1)
    expect(w.attributes()).toMatchObject({ 'id': 'area', 'data-chart-drawn': 'true' })
  })
})

describe.each([
  ['charts', charts, [{ name: 'a', value: 1 }]],
  ['chartsLang', chartsLang, [{ name: 'a', value: 1 }]],
] as const)('%s', (_, widget, items) => {
  it('redraws from scratch when an item changes inside the list', async () => {
    // The items are copied because both are changed in place and the table row should stay as
    // written. Without reactive(), the assignment below would notify nobody and no redraw could
    // follow.
    const data = reactive(items.map(i => ({ ...i }) as { name: string, value: number }))
    const w = mountWidget(widget, { chartData: data })
    // The list keeps its identity here, so a watcher comparing just the prop reference would miss
    // the change. The expected count of 2 is the drawing at mount plus one replacement.
    data[0]!.value = 5
    await nextTick()
    expect(created).toBe(2)
    expect(option(w)?.series[0]!.data[0]!.value).toBe(5)
  })
})

describe('charts', () => {
  it('leaves its area blank for an empty list and draws once the list fills', async () => {
    const w = mountWidget(charts, { chartData: [] })
    expect(option(w)).toBeNull()
    expect(w.attributes('data-chart-drawn')).toBe('false')
    await w.setProps({ chartData: [{ name: 'a', value: 1 }] })
    expect(option(w)?.series[0]!.data).toEqual([{ name: 'a', value: 1 }])
    expect(w.attributes('data-chart-drawn')).toBe('true')
  })

  it('draws at once when created with a loaded list', () => {
    const w = mountWidget(charts, { chartData: [{ name: 'a', value: 1 }], orient: 'vertical' })
    expect(option(w)?.series[0]!.center).toEqual(['23%', '50%'])
    expect(created).toBe(1)
  })
})

describe('line widgets', () => {
  it('lineChartMore redraws when a value inside the record changes', async () => {
    const record = reactive({ times: ['a'], dataVos: [{ mediumName: 'LO2', data: [1] }] })
    const w = mountWidget(lineChartMore, { chartData: record })
    // The change sits several levels down, in a record whose own reference, list and times stay
    // the same.
    record.dataVos[0]!.data[0] = 9
    await nextTick()
    expect(option(w)?.series[0]!.data).toEqual([9])
    expect(created).toBe(2)
  })

  it('lineChartMore without times draws nothing', () => {
    expect(option(mountWidget(lineChartMore, { chartData: { dataVos: [] } }))).toBeNull()
  })

  it('lineChart turns a null level list into an empty one in the caller\'s record', async () => {
    const record = reactive<{ times: string[], data: number[] | null }>({ times: ['a', 'b'], data: null })
    // The widget receives the same reactive object the test holds, so replacing the null is
    // visible through record.data without any event.
    const w = mountWidget(lineChart, { chartData: record })
    await flushPromises()
    expect(record.data).toEqual([])
    expect(option(w)?.series[0]!.data).toEqual([])
  })
})

it('every screen can place the five widgets by name, each loaded with the first screen that does', async () => {
  // The check needs the real registry: an entry that is not an async wrapper has no loader, so it
  // yields undefined and fails the comparison below.
  const { baseWidgets } = await import('@/components/base/widgets')
  // An async wrapper resolves to the widget itself once its chunk has arrived.
  const loaded = async (name: string): Promise<unknown> =>
    (baseWidgets[name] as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
  expect({
    barCharts: await loaded('barCharts'),
    charts: await loaded('charts'),
    lineChartMore: await loaded('lineChartMore'),
    chartsLang: await loaded('chartsLang'),
    lineChart: await loaded('lineChart'),
  }).toEqual({ barCharts, charts, lineChartMore, chartsLang, lineChart })
})
