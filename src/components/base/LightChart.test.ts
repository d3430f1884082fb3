// The small kit's host in a page: it draws once its area has a size, shows back-end names
// as text, switches a slice off from its legend entry and shows a touched slice's tooltip.
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { chartsOption } from './dashboardOptions'
import LightChart from './LightChart.vue'

/**
 * Read by the getters at call time, so each mount sees the value set just before it.
 */
let size = { width: 300, height: 350 }

enableAutoUnmount(afterEach)
beforeEach(() => {
  size = { width: 300, height: 350 }
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height)
  // Built once per test from the starting size, so this rectangle keeps 300 by 350 even when a
  // test changes `size`. With left and top at 0, client coordinates equal coordinates inside the
  // chart.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: size.width, bottom: size.height, width: size.width, height: size.height, x: 0, y: 0, toJSON: () => ({}) })
})
afterEach(() => {
  vi.restoreAllMocks()
})

const MARKUP = '<img src=x onerror="alert(1)">'
/**
 * The values 1 and 3 add up to 4, which gives shares of 25% and 75%. The `!` holds because
 * `chartsOption` returns null only for an empty list.
 */
const option = chartsOption([{ name: MARKUP, value: 1 }, { name: 'b', value: 3 }])!

async function tap(w: ReturnType<typeof mount>, x: number, y: number) {
  await w.trigger('click', { clientX: x, clientY: y })
  await nextTick()
}

describe('the small kit\'s host', () => {
  it('draws when its area has a size, and says so once', async () => {
    const w = mount(LightChart, { props: { option } })
    await nextTick()
    // A lower bound, since paths other than the two slices may be drawn too.
    expect(w.findAll('path').length).toBeGreaterThanOrEqual(2)
    expect(w.emitted('ready')).toHaveLength(1)
  })

  it('leaves a hidden (sizeless) area and a null option blank', async () => {
    size = { width: 0, height: 0 }
    const hidden = mount(LightChart, { props: { option } })
    // Mounting is synchronous, so the first host has already met the 0 by 0 area when the size is
    // restored for the second. The second is therefore blank because of its null option alone.
    size = { width: 300, height: 350 }
    const blank = mount(LightChart, { props: { option: null } })
    await nextTick()
    expect([hidden.find('svg').exists(), blank.find('svg').exists()]).toEqual([false, false])
    expect(hidden.emitted('ready')).toBeUndefined()
  })

  it('shows a name that is markup as text, in the legend and in the tooltip', async () => {
    const w = mount(LightChart, { props: { option } })
    await nextTick()
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain(MARKUP)
    // The first slice is a quarter, up and right of the centre.
    await tap(w, 150 + 40, 157.5 - 40)
    expect(w.get('[role="status"]').text()).toBe(`${MARKUP} : 1 (25%)`)
    expect(w.find('img').exists()).toBe(false)
  })

  it('switches a slice off and on from its legend entry, the shares following', async () => {
    const w = mount(LightChart, { props: { option } })
    await nextTick()
    // Counts filled paths only; those with fill `none` are not slices.
    const slices = () => w.findAll('path').filter(p => p.attributes('fill') !== 'none').length
    expect(slices()).toBe(2)
    const legendText = w.findAll('text').find(t => t.text() === 'b')!
    const y = Number(legendText.attributes('y'))
    const x = Number(legendText.attributes('x'))
    await tap(w, x + 2, y)
    expect(slices()).toBe(1)
    // The centre is 50% of 300 and 45% of 350, so (150, 157.5). With `b` off, the remaining slice
    // is 1 of 1 and its share rises from 25% to 100%.
    await tap(w, 150 + 40, 157.5 - 40)
    expect(w.get('[role="status"]').text()).toBe(`${MARKUP} : 1 (100%)`)
    // Reuses the position measured at the start, so the entry of a slice that is off must stay in
    // place to be switched on again.
    await tap(w, x + 2, y)
    expect(slices()).toBe(2)
  })
})
