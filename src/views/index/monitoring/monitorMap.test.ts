import { describe, expect, it } from 'vitest'
import { addressText, cardRecord, figure, placeable } from './monitorMap'

describe('placeable terminals', () => {
  it('keeps list order and leaves off terminals without a usable position', () => {
    const records = [
      { terminalId: 1, gpsLongitude: 0, gpsLatitude: 39.9 },
      { terminalId: 2, gpsLongitude: 116.4, gpsLatitude: 39.9 },
      { terminalId: 3 },
      { terminalId: 4, gpsLongitude: null, gpsLatitude: 30 },
      { terminalId: 5, gpsLongitude: 200, gpsLatitude: 30 },
      { terminalId: 6, gpsLongitude: 120, gpsLatitude: -95 },
      { terminalId: 7, gpsLongitude: 'east', gpsLatitude: 30 },
      null,
      { terminalId: 8, gpsLongitude: '121.5', gpsLatitude: '31.2' },
    ]
    const placed = placeable(records as never)
    expect(placed.map(p => p.record.terminalId)).toEqual([2, 8])
    expect(placed[1]!.position).toEqual({ lng: 121.5, lat: 31.2 })
  })

  it.each([[null], [undefined], [{}], [[]]])('places nothing from %o', (data) => {
    expect(placeable(data as never)).toEqual([])
  })
})

describe('terminal card', () => {
  it('joins the address parts with nothing between them, skipping empty ones', () => {
    expect(addressText({ province: '浙江省', city: '杭州市', district: '西湖区', street: '', streetNumber: '8号' })).toBe('浙江省杭州市西湖区8号')
    expect(addressText({ province: 'Beijing' })).toBe('Beijing')
    expect(addressText(null)).toBe('')
  })

  it('adds the address to the record, whatever the answer left out', () => {
    expect(cardRecord({ id: 5, alias: 'A' }, { province: 'P' })).toEqual({ id: 5, alias: 'A', address: 'P' })
    expect(cardRecord(null, { city: 'C' })).toEqual({ address: 'C' })
  })

  it.each([[120.5, 'L', '120.5L'], [0, '%', '0%'], ['33', '%', '33%'], [null, 'L', ''], [undefined, '%', ''], [{ v: 1 }, 'L', ''], [[3], '%', ''], [Number.NaN, 'L', '']])('figure %o %s reads %o', (v, unit, text) => {
    expect(figure(v, unit)).toBe(text)
  })
})
