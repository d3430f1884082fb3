/*
 * Checks the pure rules behind a terminal list by calling them directly with small hand-built
 * records, so no component is mounted and no request is made. The cases follow a filter from its
 * initial state, through pending choices and their confirm, into the request arguments and the
 * chips bar. The remaining cases cover the toast count and what a card shows. Applied filters use
 * null for an unset value while pending choices use empty text, and many expectations turn on that
 * difference.
 */
import type { AppliedFilter } from './terminalList'
import type { DictItem, OrgNode } from '@/service/modules/reference.types'
import type { TerminalRecord } from '@/service/modules/terminal.types'
import { describe, expect, it } from 'vitest'
import {
  addPendingValue,
  cardTexts,
  confirmFilter,
  countToastText,
  detailQuery,
  filterChips,
  initialFilter,
  levelColour,
  listQuery,
  removePendingValue,
  shownCount,
  showsChipsBar,
} from './terminalList'

const terminal = (fields: Partial<TerminalRecord> = {}): TerminalRecord => ({ id: 7, ...fields })
const org = (id: number, name = `org${id}`): OrgNode => ({ id, name })
/**
 * Keeps each value's type, so a list can mix numbers and text as the label lookups below need.
 */
const dict = (...pairs: [string | number, string][]): DictItem[] => pairs.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel }))
/**
 * Starts from initialFilter, which has no `keys` property, so a test sees a search text only when
 * it passes one.
 */
const filter = (fields: Partial<AppliedFilter> = {}): AppliedFilter => ({ ...initialFilter(), ...fields })

describe('listQuery', () => {
  it('sends page, size, the initial order and leaves unset filters null; no keys before a confirm', () => {
    expect(listQuery(1, initialFilter()).Params).toEqual({
      currentPage: 1,
      pageSize: 10,
      sortBy: 'createTime_desc',
      levelStatus: null,
      mediums: null,
      orgIds: null,
      dataStatus: null,
      areaIds: null,
    })
  })

  // Only an undefined `keys` is dropped by listQuery. An empty `keys` is sent, and so is an empty
  // `sortBy`, which is the value of the first sort option.
  it('carries every applied value, an empty sort and an empty search text as they are', () => {
    const params = listQuery(3, filter({ sortBy: '', levelStatus: '2,0', mediums: '1', orgIds: '5,9', dataStatus: '1,0', areaIds: '110101', keys: '' })).Params
    expect(params).toEqual({ currentPage: 3, pageSize: 10, sortBy: '', levelStatus: '2,0', mediums: '1', orgIds: '5,9', dataStatus: '1,0', areaIds: '110101', keys: '' })
  })
})

describe('confirmFilter', () => {
  // Empty `mediums` and `levelStatus` become null through `||`, but `keys` is copied unchanged, so
  // clearing the search text still sends ''. The ids keep the order of the selection: 9 then 2
  // gives '9,2', not a sorted list.
  it.each([
    ['empty choices unset the deferred filters', { mediums: '', levelStatus: '', keys: '' }, [], { mediums: null, levelStatus: null, orgIds: null, keys: '' }],
    ['choices are applied as joined', { mediums: '3,1', levelStatus: '4', keys: 'tank' }, [org(9), org(2)], { mediums: '3,1', levelStatus: '4', orgIds: '9,2', keys: 'tank' }],
  ])('%s', (_, pending, selection, expected) => {
    // The medium '8' appears in neither row's choices, so a leftover old value would show. Sort,
    // data status and areas are not part of the panel's confirm and must survive it.
    const before = filter({ sortBy: 'pressure_asc', dataStatus: '1', areaIds: '110101', mediums: '8' })
    const after = confirmFilter(before, pending, selection)
    expect(after).toEqual({ ...before, ...expected })
    // confirmFilter must return a new object and leave the filter it was given unchanged.
    expect(before.mediums).toBe('8')
  })
})

describe('pending lists', () => {
  // Values are compared whole and as text after splitting. '12' does not already hold 1, so the
  // result is '12,1', while the number 2 is found in '1,2' and the list comes back unchanged.
  it.each([
    ['', 2, '2', false],
    ['1', 3, '1,3', false],
    ['1,3', '3', '1,3', true],
    ['1,2', 2, '1,2', true],
    ['12', 1, '12,1', false],
  ])('adding %j + %j gives %j (already selected: %s)', (joined, value, expected, selected) => {
    expect(addPendingValue(joined, value)).toEqual({ joined: expected, selected })
  })

  // Removing '3' from '13,3' must leave '13' intact. Removing the last value gives '', which
  // confirmFilter later turns into null.
  it.each([
    ['1,3,5', '3', '1,5'],
    ['3', '3', ''],
    ['13,3', '3', '13'],
  ])('removing from %j the value %j leaves %j', (joined, value, expected) => {
    expect(removePendingValue(joined, value)).toBe(expected)
  })
})

describe('filterChips', () => {
  const mediums = dict([1, 'LNG'], [2, 'LO2'], [3, 'LN2'])
  const levels = dict(['0', 'Normal'], ['3', 'Low'], [4, 'Offline'])
  // Selection and applied filter are passed separately because a picked organisation may not be
  // confirmed yet, and filterChips reads both.
  const labels = (selection: OrgNode[], applied: Partial<AppliedFilter>) =>
    filterChips(selection, filter(applied), mediums, levels).map(chip => chip.label)

  // Places are counted from the applied `orgIds`, not from the selection. With '1,2' applied and
  // nothing selected, the first medium passes (0 + 2 < 3) and the second does not (1 + 2), leaving
  // only 'LNG'. With one organisation picked but none applied, all three mediums pass, and the
  // final slice cuts four chips to three.
  it.each<[string, OrgNode[], Partial<AppliedFilter>, string[]]>([
    ['organisations first, then mediums, capped at three', [org(1, 'A'), org(2, 'B')], { orgIds: '1,2', mediums: '1', levelStatus: '0,3' }, ['A', 'B', 'LNG']],
    ['three organisations leave no room', [org(1, 'A'), org(2, 'B'), org(3, 'C')], { orgIds: '1,2,3', mediums: '1', levelStatus: '0' }, ['A', 'B', 'C']],
    ['one organisation and three mediums', [org(1, 'A')], { orgIds: '1', mediums: '1,2,3' }, ['A', 'LNG', 'LO2']],
    ['only the first three of many organisations', [org(1), org(2), org(3), org(4)], { orgIds: '1,2,3,4' }, ['org1', 'org2', 'org3']],
    ['level states fill what the mediums leave', [], { mediums: '2', levelStatus: '3,4,0' }, ['LO2', 'Low', 'Offline']],
    ['labels found across number and text, unknown values blank', [], { mediums: '9', levelStatus: '4' }, ['', 'Offline']],
    ['a confirmed but since emptied selection still takes room', [], { orgIds: '1,2', mediums: '1,2' }, ['LNG']],
    ['a picked but unconfirmed selection still keeps the bar at three', [org(1, 'A')], { mediums: '1,2,3' }, ['A', 'LNG', 'LO2']],
  ])('%s', (_, selection, applied, expected) => {
    expect(labels(selection, applied)).toEqual(expected)
  })

  // Applied `orgIds` alone do not open the bar; only the selection counts for organisations. Level
  // '0' does open it, because it is non-empty text and therefore truthy.
  it.each<[OrgNode[], Partial<AppliedFilter>, boolean]>([
    [[], {}, false],
    [[], { orgIds: '1', dataStatus: '1', areaIds: '110101' }, false],
    [[org(1)], {}, true],
    [[], { mediums: '1' }, true],
    [[], { levelStatus: '0' }, true],
  ])('the bar shows for selection %j and filter %j: %s', (selection, applied, shown) => {
    expect(showsChipsBar(selection, filter(applied))).toBe(shown)
  })
})

describe('the count toast', () => {
  // Until the list is complete the count is ten per page, whatever the total. Page 3 of 23 is
  // complete, so it shows 23 rather than 30.
  it.each([
    [1, 23, false, 10],
    [2, 23, false, 20],
    [3, 23, true, 23],
    [1, 10, true, 10],
    [1, 0, true, 0],
  ])('page %i of %i (complete %s) shows %i', (page, total, complete, shown) => {
    expect(shownCount(page, total, complete)).toBe(shown)
  })

  // Only the exact code 'en-US' selects English; 'en' and a missing language both get the Chinese
  // text.
  it.each([
    ['en-US', 'Tessavo：Total 10/23 devices found'],
    ['zh-CN', 'Tessavo：共找到10/23个设备'],
    [null, 'Tessavo：共找到10/23个设备'],
    ['en', 'Tessavo：共找到10/23个设备'],
  ])('language %j reads %j', (language, expected) => {
    expect(countToastText(language, 10, 23)).toBe(expected)
  })
})

describe('cards', () => {
  // Numbers and text share one key, so 3 and '3' give the same colour. 'toString' checks that
  // names inherited from Object.prototype are not taken for entries.
  it.each<[unknown, string]>([
    [-1, '#999'],
    [0, '#1890FF'],
    [1, '#7CE33F'],
    [2, '#FF9900'],
    [3, '#FF0000'],
    [4, '#bfbfbf'],
    ['3', '#FF0000'],
    [5, '#000'],
    [null, '#000'],
    [undefined, '#000'],
    ['toString', '#000'],
  ])('level state %j is %s', (level, colour) => {
    expect(levelColour(level)).toBe(colour)
  })

  // 45.678 must not be rounded, and a consumption of 0 must appear as '0' instead of being treated
  // as empty.
  it('shows every value exactly as received', () => {
    const texts = cardTexts(terminal({
      orgName: 'North depot',
      levelStatus: 2,
      levelStatusLabel: 'Low',
      alias: 'T-01',
      checkStatus: 'Due',
      volumePercentage: 45.678,
      weight: 1200,
      weightUnit: 'kg',
      currentVolume: 12.5,
      cylinderVolume: 50,
      unit: 'm³',
      pressure: 0.8,
      mediumName: 'LNG',
      consumptionVolume: 0,
      gpsAddress: 'Harbour Road 1',
      dataSubmitTime: '2024-05-01 08:00:00',
    }))
    expect(texts).toEqual({
      orgName: 'North depot',
      levelLabel: 'Low',
      levelColour: '#FF9900',
      alias: 'T-01',
      checkStatus: 'Due',
      inventoryTag: '(45.678%, 1200 kg)',
      inventory: '12.5/50 (m³)',
      pressure: '0.8',
      medium: 'LNG',
      consumption: '0',
      gpsAddress: 'Harbour Road 1',
      submitTime: '2024-05-01 08:00:00',
    })
  })

  // In the last row even positions hold a record and odd ones a list, each containing its own
  // field name, so a value turned into text by mistake would be noticeable.
  it.each<[string, Partial<TerminalRecord>]>([
    ['nothing at all', {}],
    ['every field null', {
      orgName: null,
      levelStatus: null,
      levelStatusLabel: null,
      alias: null,
      checkStatus: null,
      volumePercentage: null,
      weight: null,
      weightUnit: null,
      currentVolume: null,
      cylinderVolume: null,
      unit: null,
      pressure: null,
      mediumName: null,
      consumptionVolume: null,
      gpsAddress: null,
      dataSubmitTime: null,
    }],
    ['every field a record or a list', Object.fromEntries(
      ['orgName', 'levelStatus', 'levelStatusLabel', 'alias', 'checkStatus', 'volumePercentage', 'weight', 'weightUnit', 'currentVolume', 'cylinderVolume', 'unit', 'pressure', 'mediumName', 'consumptionVolume', 'gpsAddress', 'dataSubmitTime']
        .map((field, i) => [field, i % 2 ? [field] : { field }]),
    )],
  ])('a record with %s shows empty values, never "undefined", "null" or "[object Object]"', (_, fields) => {
    const texts = cardTexts(fields)
    const shown = Object.values(texts).join(' ')
    expect(shown).not.toMatch(/undefined|null|object|orgName|alias/)
    // The punctuation belongs to the templates and stays when the values are empty. The tag keeps
    // two spaces, one after the comma and one between weight and unit.
    expect(texts.inventory).toBe('/ ()')
    expect(texts.inventoryTag).toBe('(%,  )')
    expect(texts.levelColour).toBe('#000')
    expect(texts.gpsAddress).toBe('')
  })

  // The record's `id` becomes the query's `terminalId` and the reverse, both as text. A null
  // `terminalId` gives an empty `id`, with no fallback to the other identifier.
  it.each<[Partial<TerminalRecord>, { id: string, terminalId: string }]>([
    [{ id: 7, terminalId: 'T900' }, { id: 'T900', terminalId: '7' }],
    [{ id: 7, terminalId: null }, { id: '', terminalId: '7' }],
  ])('opening %j crosses the identifiers over', (record, query) => {
    expect(detailQuery(record)).toEqual(query)
  })
})
