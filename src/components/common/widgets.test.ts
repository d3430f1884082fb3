/*
 * Mounts two small components and checks them from outside: the bars drawn for a password, and the
 * option marked or reported by a row of choices. Both are found by their CSS class names, so
 * renaming a class in a template breaks these tests. Bar colours pass through a helper first, so
 * that the expected values can be written as hex.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CheckSafeLevel from '../CheckSafeLevel/CheckSafeLevel.vue'
import selectNav from './selectNav.vue'

describe('checkSafeLevel', () => {
  // Each further kind of character adds a bar: letters alone give one, digits a second, the
  // exclamation mark a third. The order of the colours counts too.
  it.each([
    ['', []],
    ['abcdef', ['#f5222d']],
    ['abc123', ['#f5222d', '#faad14']],
    ['abc123!', ['#f5222d', '#faad14', '#52c41a']],
  ])('"%s" shows %o', (password, colours) => {
    const wrapper = mount(CheckSafeLevel, { props: { password } })
    const bars = wrapper.findAll('.safe-level__bar')
    expect(bars.map(b => colourOf(b.element as HTMLElement))).toEqual(colours)
  })

  it('follows the text as it changes', async () => {
    const wrapper = mount(CheckSafeLevel, { props: { password: 'a' } })
    await wrapper.setProps({ password: 'a1!' })
    expect(wrapper.findAll('.safe-level__bar')).toHaveLength(3)
    await wrapper.setProps({ password: '' })
    expect(wrapper.findAll('.safe-level__bar')).toHaveLength(0)
  })
})

/** The bar's colour as #rrggbb, whichever way the DOM writes it back. */
function colourOf(el: HTMLElement): string {
  const value = el.style.background
  const rgb = value.match(/rgb\((\d+), (\d+), (\d+)\)/)
  if (!rgb)
    return value.toLowerCase()
  // slice(1) leaves out the whole match and keeps the three numbers: rgb(245, 34, 45) becomes
  // #f5222d. Without the padding a channel below 16 would give one digit and a colour too short to
  // compare.
  return `#${rgb.slice(1).map(n => Number(n).toString(16).padStart(2, '0')).join('')}`
}

describe('selectNav', () => {
  const options = [{ label: 'Inventory', value: 1 }, { label: 'Level', value: 2 }]

  it('underlines the current option, the first by default', async () => {
    const wrapper = mount(selectNav, { props: { title: 'Stock', options } })
    expect(wrapper.text()).toContain('Stock')
    expect(wrapper.find('.select-nav__option--on').text()).toBe('Inventory')
    await wrapper.setProps({ modelValue: 2 })
    expect(wrapper.find('.select-nav__option--on').text()).toBe('Level')
  })

  it('reports the tapped option\'s value', async () => {
    const wrapper = mount(selectNav, { props: { title: 'Stock', options } })
    await wrapper.findAll('.select-nav__option')[1]!.trigger('click')
    // emitted() holds one argument list per emission, so [[2]] means a single event carrying just
    // the value 2.
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
  })
})
