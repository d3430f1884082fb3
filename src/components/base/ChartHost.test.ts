/*
 * Mounts the chart host against a fake kit and checks when it creates, feeds, resizes and releases
 * its chart. Mocked `init` calls push charts into a shared list, and a fake `ResizeObserver`
 * registers callbacks that the tests fire themselves. Container size comes from a variable read
 * through spied getters, so a test sets the size first, then fires the observers, then lets the
 * pending work finish. The shared state is reset before each test, which keeps index 0 pointing at
 * the first chart of the current test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick } from 'vue'
import ChartHost from './ChartHost.vue'

interface FakeChart {
  node: HTMLElement
  setOption: ReturnType<typeof vi.fn>
  resize: ReturnType<typeof vi.fn>
  dispose: ReturnType<typeof vi.fn>
  clear: ReturnType<typeof vi.fn>
}

/**
 * Emptied in place through `length = 0`, since the mocked `init` and the tests share this one
 * array.
 */
const charts: FakeChart[] = []

// The mock factory is hoisted above the imports, yet it may use `charts` because `init` touches it
// only when a chart is created, long after this module has run.
vi.mock('./echarts', () => ({
  warmUp: () => Promise.resolve(),
  init: (node: HTMLElement) => {
    const chart: FakeChart = { node, setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), clear: vi.fn() }
    charts.push(chart)
    return chart
  },
}))

/** Observers the test fires by hand, as the browser would on a change of size. */
const observers: { callback: () => void, disconnected: boolean }[] = []

class FakeResizeObserver {
  entry: { callback: () => void, disconnected: boolean }
  constructor(callback: () => void) {
    this.entry = { callback, disconnected: false }
    observers.push(this.entry)
  }

  /**
   * Does nothing, so unlike a real observer it gives no first callback on observing; a size change
   * reaches the host only through `fireResize`.
   */
  observe(): void {}
  disconnect(): void {
    this.entry.disconnected = true
  }
}

let size = { width: 300, height: 200 }

/**
 * Skips disconnected observers, as a browser would, so a host that has let go of its container
 * hears nothing more.
 */
function fireResize(): void {
  for (const o of observers) {
    if (!o.disconnected)
      o.callback()
  }
}

/**
 * Lets the host's asynchronous work run out; assertions made earlier could see no chart yet. The
 * 20 ms timer outlasts one frame at 60 Hz, about 16.7 ms.
 */
async function settle(): Promise<void> {
  // the lazy kit import, then the frame the resize waits for
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
  await new Promise(done => setTimeout(done, 20))
}

beforeEach(() => {
  charts.length = 0
  observers.length = 0
  size = { width: 300, height: 200 }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // The getter reads `size` on every access, so a test can change the size after mounting.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const LINE = { series: [{ type: 'line' as const, data: [1, 2] }] }

describe('chartHost', () => {
  it('creates the chart in its container, applies the option and reports it ready', async () => {
    const wrapper = mount(ChartHost, { props: { option: LINE } })
    await settle()
    expect(charts).toHaveLength(1)
    expect(charts[0]!.node).toBe(wrapper.element)
    expect(charts[0]!.setOption).toHaveBeenCalledWith(LINE, { notMerge: true })
    // `toBe` compares identity: the event and `getChart()` must hand out the very object `init`
    // returned, and a reactive proxy around it would fail.
    expect(wrapper.emitted('ready')?.[0]?.[0]).toBe(charts[0])
    expect((wrapper.vm as unknown as { getChart: () => unknown }).getChart()).toBe(charts[0])
  })

  it('waits for its container to get a size before creating the chart', async () => {
    size = { width: 0, height: 0 }
    mount(ChartHost, { props: { option: LINE } })
    await settle()
    // Without this check, a host that ignored the zero size would still pass the assertions that
    // follow.
    expect(charts).toHaveLength(0)
    size = { width: 300, height: 200 }
    fireResize()
    await settle()
    expect(charts).toHaveLength(1)
    expect(charts[0]!.setOption).toHaveBeenCalledWith(LINE, { notMerge: true })
  })

  it.each([
    [true, { notMerge: true }],
    [false, { notMerge: false }],
  ])('applies a new option with notMerge %s', async (notMerge, opts) => {
    const wrapper = mount(ChartHost, { props: { option: LINE, notMerge } })
    await settle()
    const next = { series: [{ type: 'line' as const, data: [3] }] }
    await wrapper.setProps({ option: next })
    // `setProps` resolves after the next tick, and the chart already exists, so no further
    // settling is needed here.
    expect(charts[0]!.setOption).toHaveBeenLastCalledWith(next, opts)
  })

  it('clears the chart when the option goes away', async () => {
    const wrapper = mount(ChartHost, { props: { option: LINE } })
    await settle()
    await wrapper.setProps({ option: null })
    expect(charts[0]!.clear).toHaveBeenCalledTimes(1)
  })

  it('passes partial updates through with the caller\'s merge control', async () => {
    const wrapper = mount(ChartHost, { props: { option: LINE } })
    await settle()
    const host = wrapper.vm as unknown as { setOption: (o: object, opts: object) => void }
    host.setOption({ yAxis: { max: 5 } }, { replaceMerge: ['series'] })
    expect(charts[0]!.setOption).toHaveBeenLastCalledWith({ yAxis: { max: 5 } }, { replaceMerge: ['series'] })
  })

  it('resizes when its container changes size, once per frame', async () => {
    mount(ChartHost, { props: { option: LINE } })
    await settle()
    fireResize()
    // Two notifications before any frame has passed must end in a single `resize` call.
    fireResize()
    await settle()
    expect(charts[0]!.resize).toHaveBeenCalledTimes(1)
  })

  it('disposes the chart and stops observing on unmount', async () => {
    const wrapper = mount(ChartHost, { props: { option: LINE } })
    await settle()
    wrapper.unmount()
    expect(charts[0]!.dispose).toHaveBeenCalledTimes(1)
    expect(observers.every(o => o.disconnected)).toBe(true)
  })

  it('creates nothing when unmounted before the kit arrived', async () => {
    const wrapper = mount(ChartHost, { props: { option: LINE } })
    // Unmounting in the same synchronous run as the mount puts it ahead of the lazy import, whose
    // continuation then must not create a chart.
    wrapper.unmount()
    await settle()
    expect(charts).toHaveLength(0)
  })

  it('recreate() releases the chart and builds a new one', async () => {
    const wrapper = mount(ChartHost, { props: { option: LINE } })
    await settle()
    await (wrapper.vm as unknown as { recreate: () => Promise<void> }).recreate()
    // No settling after `recreate()`: its promise may resolve only once the new chart exists and
    // has received the option.
    expect(charts).toHaveLength(2)
    expect(charts[0]!.dispose).toHaveBeenCalledTimes(1)
    expect(charts[1]!.setOption).toHaveBeenCalledWith(LINE, { notMerge: true })
    expect(wrapper.emitted('ready')).toHaveLength(2)
  })

  it('resizes when its kept-alive screen comes back', async () => {
    const Screen = defineComponent({ name: 'Screen', render: () => h(ChartHost, { option: LINE }) })
    const Other = defineComponent({ name: 'Other', render: () => h('p') })
    const Shell = defineComponent({
      props: { on: Boolean },
      setup: props => () => h(KeepAlive, null, [props.on ? h(Screen) : h(Other)]),
    })
    const wrapper = mount(Shell, { props: { on: true } })
    await settle()
    // Counted as a baseline, so that only a resize caused by the return of the screen is measured.
    // No observer is fired in this test, so that call has to come from the reactivation itself.
    const before = charts[0]!.resize.mock.calls.length
    await wrapper.setProps({ on: false })
    await wrapper.setProps({ on: true })
    await settle()
    expect(charts).toHaveLength(1)
    expect(charts[0]!.resize).toHaveBeenCalledTimes(before + 1)
    expect(charts[0]!.dispose).not.toHaveBeenCalled()
  })
})
