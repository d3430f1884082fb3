// The map's terminal card with records as the back end may send them.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MapCard from './MapCard.vue'

/**
 * A missing element makes text() throw, so each lookup also proves that the element exists.
 */
const text = (wrapper: ReturnType<typeof mount>, id: string) => wrapper.find(`[data-testid="${id}"]`).text()

describe('map card', () => {
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a whole record', { address: '上海市浦东新区', alias: '一号罐', psn: 'TS2026345' }, '上海市浦东新区', '一号罐', 'TS2026345'],
    ['an alias and a PSN that are records', { address: '上海市', alias: { name: '一号罐' }, psn: ['TS1'] }, '上海市', '', ''],
    ['a reversing mark and a NUL', { address: '\u202E上海市', alias: 'Tank\u0000 1', psn: '\u202E13900139001' }, '上海市', 'Tank 1', '13900139001'],
    ['nothing at all', {}, '', '', ''],
  ])('%s shows as text, isolated', (_, record, address, alias, psn) => {
    const wrapper = mount(MapCard, { props: { record } })
    // An alias or PSN that is a record or a list reads as empty, while the reversing mark and the
    // NUL are removed and the rest of the text stays.
    expect([text(wrapper, 'card-address'), text(wrapper, 'card-alias'), text(wrapper, 'card-psn')]).toEqual([address, alias, psn])
    // Covers the whole card, not just the three fields above.
    expect(wrapper.text()).not.toContain('[object Object]')
    // A BDI element isolates the direction of its text, so a right-to-left address cannot reorder
    // what stands beside it.
    expect(wrapper.find('[data-testid="card-address"]').element.tagName).toBe('BDI')
    expect(wrapper.find('[data-testid="card-alias"]').element.tagName).toBe('BDI')
  })

  it.each<[number, string, string]>([
    [6, 'map_img_6', 'right'],
    [4, 'map_img_4', 'right'],
    [2, 'map_img_2', 'centre'],
    [12, 'map_img_0', 'centre'],
  ])('type %o shows %s with the volume and fill at its %s', (tinBoxType, picture, at) => {
    const wrapper = mount(MapCard, { props: { record: { tinBoxType, currentVolume: 120.5, volumePercentage: 33 } } })
    // Only the file name is matched, so the folder the picture is served from may change. Type 12
    // falls back to picture 0.
    expect(wrapper.find('.tank-picture img').attributes('src')).toMatch(new RegExp(`${picture}\\.png`))
    const figures = wrapper.find('[data-testid="card-figures"]')
    expect(figures.classes()).toEqual(expect.arrayContaining(['tank-picture__figures--stacked', `tank-picture__figures--${at}`]))
    // The card adds the units itself: 120.5 becomes "120.5L" and 33 becomes "33%", volume first.
    expect(figures.findAll('span').map(s => s.text())).toEqual(['120.5L', '33%'])
  })
})
