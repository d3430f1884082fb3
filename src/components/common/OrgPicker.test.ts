// The organisation picker in the single-check mode the map filter uses.
import type { OrgNode } from '@/service/modules/reference.types'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import OrgPicker from './OrgPicker.vue'

const north: OrgNode = { id: 2, name: 'North' }
const group: OrgNode = { id: 1, name: 'Group', children: [north, { id: 3, name: 'South' }] }
const tree: OrgNode[] = [group]

/**
 * Stands in for an owner using `v-model:show`: the picker's request to close is written back into
 * the prop. `selection` is never written back, so it keeps the chosen organisation across
 * openings.
 */
function mountPicker(selection: OrgNode[]) {
  const wrapper = mount(OrgPicker, {
    props: {
      'tree': tree,
      selection,
      'multiple': false,
      'round': true,
      'show': false,
      'onUpdate:show': (show: boolean) => wrapper.setProps({ show }),
    },
  })
  return wrapper
}

/**
 * Matches the whole text of a row; a name not on screen gives undefined, and the following
 * `trigger` throws.
 */
const row = (wrapper: ReturnType<typeof mountPicker>, name: string) => wrapper.findAll('[role="treeitem"]').find(r => r.text() === name)!
const checked = (wrapper: ReturnType<typeof mountPicker>) => wrapper.findAll('[aria-checked="true"]').map(r => r.text())

enableAutoUnmount(afterEach)

describe('the organisation picker with one check', () => {
  it('opens on the chosen organisation; a second check replaces it and sure hands over that one', async () => {
    const wrapper = mountPicker([group])
    await wrapper.setProps({ show: true })
    expect(checked(wrapper)).toEqual(['Group'])
    expect(wrapper.find('.org-tree__box--round').exists()).toBe(true)
    await row(wrapper, 'North').trigger('click')
    // Exactly one name proves that checking North also cleared Group.
    expect(checked(wrapper)).toEqual(['North'])
    await wrapper.find('.picker-foot__btn--sure').trigger('click')
    // Three levels of brackets: the events, the arguments of one event, and the list of
    // organisations passed as that argument.
    expect(wrapper.emitted('sure')).toEqual([[[north]]])
    expect(wrapper.props('show')).toBe(false)
  })

  it('unchecking the only check hands over no organisation', async () => {
    const wrapper = mountPicker([group])
    await wrapper.setProps({ show: true })
    await row(wrapper, 'Group').trigger('click')
    await wrapper.find('.picker-foot__btn--sure').trigger('click')
    // One event carrying an empty list, which differs from no event at all, as after cancel.
    expect(wrapper.emitted('sure')).toEqual([[[]]])
  })

  it('cancel drops the check of this visit: the next opening shows the chosen one again', async () => {
    const wrapper = mountPicker([group])
    await wrapper.setProps({ show: true })
    await row(wrapper, 'South').trigger('click')
    await wrapper.find('.picker-foot__btn--cancel').trigger('click')
    expect(wrapper.emitted('sure')).toBeUndefined()
    await wrapper.setProps({ show: true })
    // South was checked but never handed over, so the check is taken again from `selection`.
    expect(checked(wrapper)).toEqual(['Group'])
  })
})
