// The drawn icons: each name draws its own shape in the text's colour, hidden from readers.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DrawnIcon from './DrawnIcon.vue'

describe('drawn icon', () => {
  // `as const` keeps the names as literal types, so they fit the `name` prop.
  it.each([
    ['arrow', 'M6 3l5 5-5 5'],
    ['arrow-up', 'M3 10.5l5-5 5 5'],
    ['arrow-down', 'M3 5.5l5 5 5-5'],
  ] as const)('%s draws its chevron', (name, d) => {
    const svg = mount(DrawnIcon, { props: { name } })
    // Path data is compared exactly: 'M6 3l5 5-5 5' runs from (6,3) to (11,8) to (6,13), a chevron
    // pointing right.
    expect(svg.find('path').attributes('d')).toBe(d)
    expect(svg.find('circle').exists()).toBe(false)
    expect(svg.attributes('stroke')).toBe('currentColor')
    expect(svg.attributes('aria-hidden')).toBe('true')
  })

  it('search draws the magnifier: a ring and its handle', () => {
    const svg = mount(DrawnIcon, { props: { name: 'search' } })
    expect(svg.findAll('circle')).toHaveLength(1)
    // The handle runs from (11.2,11.2) to (14.8,14.8).
    expect(svg.findAll('path').map(p => p.attributes('d'))).toEqual(['M11.2 11.2l3.6 3.6'])
  })

  it('follows a change of name (the filter caret turning up and down)', async () => {
    // The cast widens the prop type to both names, so `setProps` accepts the second one.
    const svg = mount(DrawnIcon, { props: { name: 'arrow-down' as 'arrow-down' | 'arrow-up' } })
    await svg.setProps({ name: 'arrow-up' })
    expect(svg.find('path').attributes('d')).toBe('M3 10.5l5-5 5 5')
  })
})
