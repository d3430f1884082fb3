// The chip row of the filter panels: what it shows and what its marks report.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChipRow from './ChipRow.vue'

/**
 * The first two chips share value and label and differ only in `key`, so a remove event matched by
 * value or label could not tell them apart.
 */
const chips = [
  { key: '0:4', value: '4', label: 'Tanker truck' },
  { key: '1:4', value: '4', label: 'Tanker truck' },
  { key: '2:0', value: '0', label: 'Vertical tank' },
]

function row(props: Partial<{ chips: typeof chips }> = {}) {
  // `props` is spread last, so a test can replace the default chips, for instance with an empty
  // list.
  return mount(ChipRow<typeof chips[number]>, { props: { caption: 'Tank type', chips, addLabel: 'Select tank type', testid: 'tank', ...props } })
}

describe('chip row', () => {
  it('shows the caption with its colon, a chip per value in order and the add mark, each under its test id', () => {
    const wrapper = row()
    expect(wrapper.find('.chip-row__caption').text()).toBe('Tank type：')
    expect(wrapper.findAll('[data-testid="tank-chip"]').map(c => c.text())).toEqual(['Tanker truck', 'Tanker truck', 'Vertical tank'])
    expect(wrapper.find('[data-testid="add-tank"]').attributes('aria-label')).toBe('Select tank type')
    // The accessible name holds the message key followed by the chip's label, so equal labels give
    // equal names.
    expect(wrapper.findAll('[data-testid="tank-chip"] button').map(b => b.attributes('aria-label'))).toEqual(['common.removeChip Tanker truck', 'common.removeChip Tanker truck', 'common.removeChip Vertical tank'])
  })

  it.each([0, 1, 2])('the close mark of chip %i reports that chip, and only it', async (index) => {
    const wrapper = row()
    await wrapper.findAll('.chip-row__close')[index]!.trigger('click')
    // `emitted` holds one argument list per event: the outer array proves a single event, the
    // inner one that the chip object is its only argument. Comparing keys is what separates chip 0
    // from chip 1.
    expect(wrapper.emitted('remove')).toEqual([[chips[index]]])
    expect(wrapper.emitted('add')).toBeUndefined()
  })

  it('the add mark asks for the picker, also with no chip yet', async () => {
    const wrapper = row({ chips: [] })
    expect(wrapper.findAll('[data-testid="tank-chip"]')).toHaveLength(0)
    await wrapper.find('[data-testid="add-tank"]').trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
    expect(wrapper.emitted('remove')).toBeUndefined()
  })

  // `type="button"` matters because a button without it submits a surrounding form.
  it('marks are buttons, so a keyboard presses them as a tap does', () => {
    const wrapper = row()
    for (const mark of wrapper.findAll('.chip-row__close, .chip-row__add'))
      expect([mark.element.tagName, mark.attributes('type')]).toEqual(['BUTTON', 'button'])
  })
})
