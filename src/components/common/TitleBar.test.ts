// The title bar: the kit's look, fixed, with a space below it that nothing has to measure.
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import TitleBar from './TitleBar.vue'

// Returns the key inside fixed words, so the label check below proves which key the bar asks for,
// not a translation.
vi.mock('@/i18n', () => ({ t: (key: string) => `text of ${key}` }))

describe('title bar', () => {
  it('shows the title with a back arrow that reports its tap, and holds its height in the page, measuring nothing', async () => {
    // Set on the prototype before mounting, so a measurement of any element counts, including one
    // made during the mount.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const wrapper = mount(TitleBar, { props: { title: 'Alarms', leftArrow: true }, attachTo: document.body })
    // Real time passes here, so a measurement put off to a later tick or a timer within 350 ms is
    // still caught by the last check.
    await new Promise(resolve => setTimeout(resolve, 350))
    const bar = wrapper.find('.van-nav-bar')
    expect(bar.classes()).toEqual(expect.arrayContaining(['van-nav-bar--fixed', 'van-hairline--bottom']))
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('Alarms')
    const back = wrapper.find('button.van-nav-bar__left')
    expect(back.attributes('aria-label')).toBe('text of common.goBack')
    expect(back.find('.van-icon-arrow-left').exists()).toBe(true)
    await back.trigger('click')
    expect(wrapper.emitted('clickLeft')).toHaveLength(1)
    expect(bar.element.nextElementSibling?.classList.contains('title-bar__space')).toBe(true)
    expect(rect).not.toHaveBeenCalled()
    // The bar was mounted into document.body, so it has to be taken out or it would stay in the
    // page for the next test.
    wrapper.unmount()
  })

  it('without a back arrow shows the title alone', () => {
    const wrapper = mount(TitleBar, { props: { title: 'Home' } })
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('Home')
  })
})
