// When a chart's place on home builds its widget: only once it is in view and the figures
// have been painted, whichever comes last, and then for good.
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import ChartArea from './ChartArea.vue'

/** An observer the test drives: `show(true)` puts every observed place in view. */
class FakeObserver {
  static all: FakeObserver[] = []
  observed: Element[] = []
  constructor(private readonly callback: IntersectionObserverCallback, readonly options?: IntersectionObserverInit) {
    FakeObserver.all.push(this)
  }

  observe(el: Element) {
    this.observed.push(el)
  }

  disconnect() {
    this.observed = []
  }

  show(visible: boolean) {
    this.callback(this.observed.map(target => ({ target, isIntersecting: visible }) as IntersectionObserverEntry), this as unknown as IntersectionObserver)
  }
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/** Lets the places whose turn has come build (each in a task of its own), then renders. */
async function turns(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    await nextTick()
    await new Promise(resolve => setTimeout(resolve, 0))
  }
  await nextTick()
}

const mountArea = (allowed: boolean) => mount(ChartArea, { props: { allowed }, slots: { default: () => h('div', { class: 'widget' }) } })

describe('a chart\'s place on home', () => {
  it.each([
    ['out of view, figures painted', false, true, false],
    ['in view, figures not yet painted', true, false, false],
    ['in view, figures painted', true, true, true],
  ])('%s: built %s', async (_, inView, allowed, built) => {
    const w = mountArea(allowed)
    FakeObserver.all[0]!.show(inView)
    await turns(2)
    expect(w.find('.widget').exists()).toBe(built)
    expect(w.attributes('data-chart-area')).toBe(built ? 'built' : 'waiting')
  })

  it('builds when the figures are painted after the place came into view, and stays built out of view', async () => {
    const w = mountArea(false)
    const observer = FakeObserver.all[0]!
    observer.show(true)
    await w.setProps({ allowed: true })
    await turns()
    expect(w.find('.widget').exists()).toBe(true)
    // Seen once is enough: the observer lets go and scrolling away keeps the chart.
    expect(observer.observed).toEqual([])
    observer.show(false)
    await turns()
    expect(w.find('.widget').exists()).toBe(true)
  })

  it('builds places that are ready together one after the other, a task each', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const first = mountArea(true)
      const second = mountArea(true)
      for (const observer of FakeObserver.all)
        observer.show(true)
      await nextTick()
      const built = () => [first, second].map(w => w.find('.widget').exists())
      expect(built()).toEqual([false, false])
      vi.advanceTimersToNextTimer()
      await nextTick()
      expect(built()).toEqual([true, false])
      vi.advanceTimersToNextTimer()
      await nextTick()
      expect(built()).toEqual([true, true])
    }
    finally {
      // The queue is shared by every place: let it run dry before the clock goes back.
      vi.runAllTimers()
      vi.useRealTimers()
    }
  })

  it('looks a little below the view, so a chart is ready as it scrolls in', () => {
    mountArea(true)
    expect(FakeObserver.all[0]!.options?.rootMargin).toMatch(/^0px 0px \d+px 0px$/)
  })

  it('builds at once where the browser cannot tell what is in view', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mountArea(true)
    await turns()
    expect(w.find('.widget').exists()).toBe(true)
  })
})
