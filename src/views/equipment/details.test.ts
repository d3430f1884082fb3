/*
 * Mounts the terminal detail page on an in-memory router, with a stub in place of the status tab,
 * and checks its tabs, its links and what it hands to that tab. `open` resets the shared creation
 * counter, navigates to the page with a record id and a terminal number in the query, and returns
 * the wrapper and router that the tests drive. The stub prints its props as text, so the tests
 * read the page's hand-over from the DOM, while the counter tells a tab that was kept from one
 * that was built again. Each test unmounts its wrapper, since it is attached to the document body.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import Details from './details.vue'

/**
 * The mock factory is moved above the imports, so the counter has to be created by `vi.hoisted` to
 * exist when the factory refers to it. It is an object so that `open` can reset the count the stub
 * adds to.
 */
const created = vi.hoisted(() => ({ count: 0 }))

// Stands in for the status tab: counts creations and shows the props it was given.
vi.mock('./tabs/status.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { terminalId: String, terminalNumber: String, active: Boolean },
    setup(props) {
      onMounted(() => created.count++)
      // The props are joined by bars, so one text comparison covers them all: `7|T-100|true` is
      // record id, terminal number, on screen.
      return () => h('div', { class: 'fake-status' }, `${props.terminalId}|${props.terminalNumber}|${props.active}`)
    },
  }),
}))

async function open() {
  created.count = 0
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'equipment', component: { render: () => h('div') } },
      { path: '/equipment/details', name: 'equipment-details', component: Details },
      { path: '/monitoring/details', name: 'monitoring-details', component: { render: () => h('div') } },
    ],
  })
  await router.push('/')
  // The two ids differ on purpose: `terminalId` is the record id and `id` the terminal number, so
  // a mix-up shows in the stub's text.
  await router.push({ name: 'equipment-details', query: { terminalId: '7', id: 'T-100' } })
  // The page is rendered directly and not through a router view, so it stays mounted when a test
  // navigates away; those tests look at the router's current route instead.
  const wrapper = mount({ render: () => h(Details) }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

describe('terminal detail shell', () => {
  it('shows the title, the monitoring link and the five tabs in order', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('common.terminalDetails')
    expect(wrapper.find('.van-nav-bar__right').text()).toBe('common.checkMonitor')
    expect(wrapper.findAll('.van-tab').map(tab => tab.text())).toEqual([
      'common.realStatus',
      'common.historicalInformation',
      'common.byChecking',
      'common.statisticalAnalysis',
      'common.YesterdayDosage',
    ])
    expect(wrapper.find('.van-tab--active').text()).toBe('common.realStatus')
    wrapper.unmount()
  })

  it('reads the new terminal when only the query changes, from its status tab', async () => {
    const { wrapper, router } = await open()
    // Leaves the status tab first. Without this step the check for the active tab would also pass
    // if the page never switched back.
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await router.push({ name: 'equipment-details', query: { terminalId: '53', id: 'T-53' } })
    await flushPromises()
    expect(wrapper.find('.fake-status').text()).toBe('53|T-53|true')
    expect(wrapper.find('.van-tab--active').text()).toBe('common.realStatus')
    // One creation at opening and one for terminal 53: the tab is built anew for another terminal,
    // not just given new props.
    expect(created.count).toBe(2)
    wrapper.unmount()
  })

  it('creates the status tab at once with the record id and the terminal number', async () => {
    const { wrapper } = await open()
    expect(created.count).toBe(1)
    expect(wrapper.find('.fake-status').text()).toBe('7|T-100|true')
    wrapper.unmount()
  })

  it('keeps the status tab while other tabs are shown and tells it when it is on screen', async () => {
    const { wrapper } = await open()
    const tabs = wrapper.findAll('.van-tab')
    await tabs[1]!.trigger('click')
    await flushPromises()
    // The tab's element is still found while another tab is shown; only its `active` prop has
    // changed.
    expect(wrapper.find('.fake-status').text()).toBe('7|T-100|false')
    // Several switches in a row: a tab that was rebuilt on each return would push the count above
    // 1.
    await tabs[0]!.trigger('click')
    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.fake-status').text()).toBe('7|T-100|true')
    expect(created.count).toBe(1)
    wrapper.unmount()
  })

  it('opens the monitoring detail with the record id as its only query', async () => {
    const { wrapper, router } = await open()
    await wrapper.find('.van-nav-bar__right').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('monitoring-details')
    // The monitoring page takes the record id under the name `id`, which in this page's own query
    // holds the terminal number. T-100 here would mean the wrong one was passed on.
    expect(router.currentRoute.value.query).toEqual({ id: '7' })
    wrapper.unmount()
  })

  it('goes back one step with the back arrow', async () => {
    const { wrapper, router } = await open()
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
