/*
 * Checks the readers that turn each answer's `data` into what a dashboard section shows, without
 * mounting anything. The cases cover the mapping of received names, the choice and order of
 * entries, and the difference between an unusable answer, which gives undefined, and a usable one
 * with gaps, which gives nulls, blanks or zeros. The last group checks the arithmetic that shrinks
 * long figures.
 */
import { describe, expect, it } from 'vitest'
import { fittedFont, readAlarmCounts, readCategories, readDevice, readInspectionItems, readInventory, readLevelItems, readNoticeLines, readUsage } from './dashboard'

/**
 * Wrapping the key shows whether a name went through the catalogue or was passed on as received.
 */
const t = (key: string): string => `t(${key})`

describe('name mappings', () => {
  it.each([
    ['终端', 't(common.Terminal)'],
    ['附件', 't(common.attachment)'],
    ['安全阀', '安全阀'],
    ['Safety valves', 'Safety valves'],
  ])('inspection category "%s" is shown as %s', (received, shown) => {
    expect(readCategories([{ name: received, value: 7 }], t)).toEqual([{ label: shown, value: 7 }])
  })

  it.each([
    ['正常', 't(common.normal)'],
    ['需要校验', 't(common.verification)'],
    ['已超期', 't(common.overdue)'],
    ['anything else', 't(common.overdue)'],
    ['', 't(common.overdue)'],
  ])('inspection item "%s" is counted under %s', (received, shown) => {
    // Inspection names have a fallback key, so even an empty name is counted as overdue;
    // categories and level states have none and keep the received name.
    expect(readInspectionItems([{ name: received, data: 3 }], t)).toEqual([{ name: shown, value: 3 }])
  })

  it.each([
    ['满', 't(common.full)'],
    ['正常', 't(common.normal)'],
    ['订货', 't(common.order)'],
    ['关键', 't(common.key)'],
    ['空', 't(common.void)'],
    ['无数据', '无数据'],
    ['No data', 'No data'],
  ])('level state "%s" is shown as %s', (received, shown) => {
    expect(readLevelItems([{ name: received, number: 2 }], t)).toEqual([{ name: shown, value: 2 }])
  })
})

describe('inspection categories', () => {
  it('keeps the first four in order', () => {
    const data = ['终端', '附件', 'c', 'd', 'e'].map((name, i) => ({ name, value: i + 1 }))
    expect(readCategories(data, t)?.map(o => o.value)).toEqual([1, 2, 3, 4])
  })

  it('leaves out an entry without a value, which could not be asked for', () => {
    // The value is what the inspection request sends as its category. Text is as good as a number
    // and is not converted.
    expect(readCategories([{ name: 'a' }, { name: 'b', value: '2' }], t)).toEqual([{ label: 'b', value: '2' }])
  })
})

describe('terminal counts', () => {
  const list = (...entries: object[]) => ({ number: 12, list: entries })

  it.each([
    ['online before offline', list({ name: '在线', data: 8, type: 1 }, { name: '离线', data: 4, type: 1 }), 8, 4],
    ['offline before online', list({ name: '离线', data: 4, type: 1 }, { name: '在线', data: 8, type: 1 }), 8, 4],
    ['English names', list({ name: 'Offline', data: '4', type: '1' }, { name: 'Online', data: '8', type: '1' }), '8', '4'],
    ['no offline entry', list({ name: 'Online', data: 12, type: 1 }), 12, 0],
    ['no list at all', { number: 12 }, 0, 0],
    ['a list that is not a list', { number: 12, list: 'x' }, 0, 0],
  ])('picks online and offline by name: %s', (_, data, online, offline) => {
    // Figures keep the type they came with, so the English row expects '8' and '4' as text. A
    // missing entry or list counts as 0.
    expect(readDevice(data)).toMatchObject({ online, offline })
  })

  it.each([
    [12, '12'],
    ['12', '12'],
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [null, ''],
  ])('shows the total %o as "%s"', (number, total) => {
    // The loose comparison with 0 blanks both 0 and '0', while null and undefined are no figure at
    // all.
    expect(readDevice({ number, list: [] })?.total).toBe(total)
  })

  it('breaks the fleet down by every entry whose type is not 1, loosely compared, in order', () => {
    const data = list(
      { name: '在线', data: 8, type: 1 },
      { name: '立式储罐', data: 5, type: 2 },
      { name: '离线', data: 4, type: '1' },
      { name: '杜瓦罐', data: 7 },
      { name: '钢瓶', data: 0, type: null },
    )
    // The text '1' counts as type 1 and is left out, but a missing or null type is not equal to 1,
    // so those two entries stay.
    expect(readDevice(data)?.breakdown).toEqual([{ name: '立式储罐', data: 5 }, { name: '杜瓦罐', data: 7 }, { name: '钢瓶', data: 0 }])
  })
})

describe('unusable answers leave their section alone', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'oops'],
    ['a number', 5],
  ])('%s data', (_, data) => {
    expect(readCategories(data, t)).toBeUndefined()
    expect(readInspectionItems(data, t)).toBeUndefined()
    expect(readLevelItems(data, t)).toBeUndefined()
    expect(readInventory(data)).toBeUndefined()
    expect(readNoticeLines(data)).toBeUndefined()
    expect(readAlarmCounts(data)).toBeUndefined()
    expect(readUsage(data)).toBeUndefined()
    expect(readDevice(data)).toBeUndefined()
  })

  it.each([
    ['a record where a list belongs', { a: 1 }, 'list'],
    ['a list where a record belongs', [{ a: 1 }], 'record'],
  ])('%s', (_, data, expected) => {
    // All readers run on both inputs, but only the group given the wrong shape is checked: `{ a: 1
    // }` is a usable record for readAlarmCounts, which answers with two nulls.
    const lists = [readCategories(data, t), readInspectionItems(data, t), readLevelItems(data, t), readInventory(data), readNoticeLines(data)]
    const recordsRead = [readAlarmCounts(data), readUsage(data), readDevice(data)]
    if (expected === 'list')
      expect(lists).toEqual([undefined, undefined, undefined, undefined, undefined])
    else
      expect(recordsRead).toEqual([undefined, undefined, undefined])
  })

  it('skips entries of a list that are not records', () => {
    expect(readInventory([null, 3, { mediumTypeName: 'LO2', stock: 1, total: 2 }])).toEqual([{ name: 'LO2', value: 1, total: 2 }])
    // An entry that is no record is dropped, but a record without usable text stays as an empty
    // line.
    expect(readNoticeLines(['x', { alarmContent: 'Low level' }, { alarmContent: null }])).toEqual(['Low level', ''])
  })
})

describe('usage records', () => {
  it('keeps times and one line per medium', () => {
    expect(readUsage({ times: ['a', 'b'], dataVos: [{ mediumName: 'LO2', data: [1, '2'] }] })).toEqual({ times: ['a', 'b'], dataVos: [{ mediumName: 'LO2', data: [1, '2'] }] })
  })

  it.each([
    ['without times', { dataVos: [] }],
    ['with times null', { times: null, dataVos: [] }],
  ])('is no record %s', (_, data) => {
    expect(readUsage(data)).toBeUndefined()
  })

  it('keeps a missing list of lines missing, and turns bad values into gaps', () => {
    expect(readUsage({ times: ['a'] })).toEqual({ times: ['a'] })
    // A bad value becomes null in its place, so later values stay under their own times; data that
    // is no list becomes an empty line.
    expect(readUsage({ times: ['a'], dataVos: [{ mediumName: 'x', data: [{}, null] }, { data: 'bad' }] }))
      .toEqual({ times: ['a'], dataVos: [{ mediumName: 'x', data: [null, null] }, { mediumName: '', data: [] }] })
  })
})

it('reads the alarm counts as received', () => {
  expect(readAlarmCounts({ businessAlarmNumber: 3, securityAlarmNumber: '0' })).toEqual({ businessAlarmNumber: 3, securityAlarmNumber: '0' })
  expect(readAlarmCounts({})).toEqual({ businessAlarmNumber: null, securityAlarmNumber: null })
})

describe('figures that keep to their line', () => {
  it.each([
    ['1234', 28, 7, 28],
    ['1234567', 28, 7, 28],
    ['12345678', 28, 7, 24],
    ['123456789012', 28, 7, 16],
    ['1'.repeat(40), 28, 7, 12],
    [123456789012, 20, 6, 12],
    [null, 20, 6, 20],
    ['', 17, 6, 17],
  ])('%j at %ipx fitting %i characters is drawn at %ipx', (figure, base, fits, size) => {
    // Eight characters at base 28 fitting 7 give 28 * 7 / 8 = 24.5, rounded down to 24. Forty
    // would give 4, so the minimum of 12 applies, and null counts as no characters and keeps the
    // base.
    expect(fittedFont(figure, base, fits)).toBe(size)
  })
})
