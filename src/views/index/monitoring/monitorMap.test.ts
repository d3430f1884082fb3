/*
 * Pins the text rules behind the terminal card: the joined address, the record that carries it and
 * the figures with their units.
 */
import { describe, expect, it } from 'vitest'
import { addressText, cardRecord, figure } from './monitorMap'

describe('terminal card', () => {
  it('joins the address parts with nothing between them, skipping empty ones', () => {
    expect(addressText({ province: '浙江省', city: '杭州市', district: '西湖区', street: '', streetNumber: '8号' })).toBe('浙江省杭州市西湖区8号')
    expect(addressText({ province: 'Beijing' })).toBe('Beijing')
    expect(addressText(null)).toBe('')
  })

  it('adds the address to the record, whatever the answer left out', () => {
    // The fields already in the record survive beside the new address, and a null record still
    // yields an object holding the address alone.
    expect(cardRecord({ id: 5, alias: 'A' }, { province: 'P' })).toEqual({ id: 5, alias: 'A', address: 'P' })
    expect(cardRecord(null, { city: 'C' })).toEqual({ address: 'C' })
  })

  // Zero is a real reading and keeps its unit, while a value without displayable text loses the
  // unit too.
  it.each([[120.5, 'L', '120.5L'], [0, '%', '0%'], ['33', '%', '33%'], [null, 'L', ''], [undefined, '%', ''], [{ v: 1 }, 'L', ''], [[3], '%', ''], [Number.NaN, 'L', '']])('figure %o %s reads %o', (v, unit, text) => {
    expect(figure(v, unit)).toBe(text)
  })
})
