/*
 * Follows the map's filter from the panel's pending criteria through Confirm to the request
 * arguments, then checks the chips and the two pickers that edit the pending values. The functions
 * are pure and pass chosen values on as comma-joined strings, so most cases are tables of such
 * strings. Shared fixtures mix numbers and numeric strings on purpose, because values must match
 * by their text. Malformed catalogues are included, as answers are read without trusting their
 * shape.
 */
import type { TankTypeCategory } from '@/service/modules/monitoring.types'
import type { OrgNode } from '@/service/modules/reference.types'
import { describe, expect, it } from 'vitest'
import { addLevelState, confirmCriteria, confirmTicks, criteriaBarChips, emptyPending, initialApplied, levelChips, monitorArgs, removeFirst, showCriteriaBar, tankTypeCatalogue, tankTypeChips, tankTypeLabel, ticksOf } from './mapFilter'

/**
 * Value 4 occurs twice, as a number under Transport and as a string under Other, which shows both
 * the comparison by text and that the later entry wins. The entry with a null value must never
 * match.
 */
const CATALOGUE: TankTypeCategory[] = [
  { tankTypeName: 'Storage', tankTypeList: [{ tankTypeName: 'Vertical', tankTypeValue: 0 }, { tankTypeName: 'Horizontal', tankTypeValue: '1' }] },
  { tankTypeName: 'Transport', tankTypeList: [{ tankTypeName: 'Truck', tankTypeValue: 4 }, { tankTypeName: 'Container', tankTypeValue: 6 }] },
  // The same value again: the last one names it.
  { tankTypeName: 'Other', tankTypeList: [{ tankTypeName: 'Truck (road)', tankTypeValue: '4' }, { tankTypeName: null, tankTypeValue: null }] },
]
const LEVELS = [{ dictValue: 0, dictLabel: 'Full' }, { dictValue: '2', dictLabel: 'Reorder' }, { dictValue: 4, dictLabel: 'Empty' }]
const EAST: OrgNode = { id: 3, name: 'East' }

describe('confirm', () => {
  it('sends only the empty sort and search when nothing is chosen', () => {
    const applied = confirmCriteria(emptyPending())
    // Empty lists become null, which leaves them out of the query, but an empty search text stays
    // '' and is sent.
    expect(applied).toEqual({ sortBy: '', levelStatus: null, tankTypes: null, orgIds: null, searchParam: '' })
    expect(monitorArgs(applied)).toEqual({ Params: { sortBy: '', levelStatus: null, tankTypes: null, orgIds: null, searchParam: '' } })
  })

  it('applies every pending criterion', () => {
    // The tank types keep their order '4,0', and the organisation is reduced to its id, as text.
    expect(confirmCriteria({ searchParam: 'tank', tankTypes: '4,0', levelStatus: '2', org: [EAST] }))
      .toEqual({ sortBy: '', levelStatus: '2', tankTypes: '4,0', orgIds: '3', searchParam: 'tank' })
  })

  it('starts without a search text, so the first reloads leave it out', () => {
    expect(initialApplied()).not.toHaveProperty('searchParam')
    // The missing property turns into null here; after a Confirm it would be '' instead, so the
    // two states give different requests.
    expect(monitorArgs(initialApplied()).Params.searchParam).toBeNull()
  })
})

describe('chips', () => {
  it.each([
    [4, 'Truck (road)'],
    ['4', 'Truck (road)'],
    [1, 'Horizontal'],
    [9, ''],
  ])('tank type %o is labelled %o', (value, label) => {
    // An unknown value such as 9 gives an empty label, not an error.
    expect(tankTypeLabel(CATALOGUE, value)).toBe(label)
  })

  it.each<[string, unknown, string]>([
    ['a list that is not one', [{ tankTypeName: 'Storage', tankTypeList: { tankTypeName: 'Vertical', tankTypeValue: 0 } }], ''],
    ['a list given as text', [{ tankTypeName: 'Storage', tankTypeList: 'Vertical' }], ''],
    ['a name that is a record', [{ tankTypeName: 'Storage', tankTypeList: [{ tankTypeName: { zh: '立式' }, tankTypeValue: 0 }] }], ''],
    ['a name with a control character', [{ tankTypeName: 'Storage', tankTypeList: [{ tankTypeName: 'Vert\u0000ical', tankTypeValue: 0 }] }], 'Vertical'],
    ['a category that is not a record', [null, 'Storage', [{ tankTypeName: 'Vertical', tankTypeValue: 0 }]], ''],
  ])('a malformed catalogue (%s) labels without throwing: %j', (_, catalogue, label) => {
    // The label lookup must survive the raw answer as well as the normalised catalogue, and both
    // must give the same label.
    expect(tankTypeLabel(catalogue as TankTypeCategory[], 0)).toBe(label)
    expect(tankTypeLabel(tankTypeCatalogue(catalogue), 0)).toBe(label)
  })

  it.each<[unknown, TankTypeCategory[]]>([
    [null, []],
    [{ tankTypeList: [] }, []],
    ['Storage', []],
    [[{ tankTypeName: 7, tankTypeList: 'x' }], [{ tankTypeName: '7', tankTypeList: [] }]],
    [[{ tankTypeName: { a: 1 }, tankTypeList: [null, 3, { tankTypeName: ['Truck'], tankTypeValue: { v: 4 } }, { tankTypeName: 'Truck', tankTypeValue: '4' }] }], [{ tankTypeName: '', tankTypeList: [{ tankTypeName: '', tankTypeValue: null }, { tankTypeName: 'Truck', tankTypeValue: '4' }] }]],
  ])('the catalogue of answer %j is read as %j', (data, catalogue) => {
    // A category whose list is not a list stays, with an empty one. Inside a list, null and 3 are
    // dropped, while a record with unusable fields stays with an empty name and a null value. The
    // numeric name 7 becomes '7'.
    expect(tankTypeCatalogue(data)).toEqual(catalogue)
  })

  it('labels the pending values and tolerates lists that did not arrive', () => {
    // Value 9 has no label but keeps its chip, so the chips still match the pending values one to
    // one.
    expect(tankTypeChips('0,9', CATALOGUE)).toEqual([{ value: '0', label: 'Vertical' }, { value: '9', label: '' }])
    expect(levelChips('2,0', LEVELS)).toEqual([{ value: '2', label: 'Reorder' }, { value: '0', label: 'Full' }])
    expect(tankTypeChips('0', null)).toEqual([{ value: '0', label: '' }])
    expect(levelChips('', LEVELS)).toEqual([])
  })

  it.each([
    ['4,0,4', '4', '0,4'],
    ['4', '4', ''],
    ['1,2', '3', '1,2'],
  ])('removing %s from %s leaves %s', (joined, value, rest) => {
    // Only the first 4 of '4,0,4' goes, leaving '0,4'; a value that is not listed changes nothing.
    expect(removeFirst(joined, value)).toBe(rest)
  })
})

describe('criteria bar', () => {
  // Each case names only the criteria that differ from the initial ones.
  const applied = (p: Partial<ReturnType<typeof confirmCriteria>>) => ({ ...initialApplied(), ...p })

  it.each([
    ['one organisation and four tank types', [EAST], applied({ orgIds: '3', tankTypes: '0,1,4,6' }), ['East', 'Vertical', 'Horizontal']],
    ['tank types then level states', [], applied({ tankTypes: '4', levelStatus: '0,2,4' }), ['Truck (road)', 'Full', 'Reorder']],
    ['level states alone', [], applied({ levelStatus: '4' }), ['Empty']],
    ['an organisation chosen but not confirmed', [EAST], applied({ tankTypes: '0,1,4' }), ['East', 'Vertical', 'Horizontal']],
    // After Reset the chosen organisation goes at once; the applied one still counts.
    ['an applied organisation no longer chosen', [], applied({ orgIds: '3', tankTypes: '0,1,4' }), ['Vertical', 'Horizontal']],
    // A name of the wrong shape shows as nothing, never as "[object Object]".
    ['an organisation whose name is a record', [{ id: 3, name: { zh: '华东' } } as unknown as OrgNode], applied({ orgIds: '3' }), ['']],
  ])('%s', (_, chosen, criteria, chips) => {
    // Room is counted from the applied criteria, not from the chips shown. With one applied
    // organisation, tank types 0 and 1 pass (1+0 and 1+1 are below 3) and the third stops at 1+2.
    // That holds after Reset as well, leaving two chips. An organisation chosen but not confirmed
    // counts as none, so all three types pass and the final cut to three drops the last.
    expect(criteriaBarChips(chosen, criteria, CATALOGUE, LEVELS)).toEqual(chips)
  })

  it.each([
    [[], applied({}), false],
    [[], applied({ searchParam: 'x', orgIds: '3' }), false],
    [[EAST], applied({}), true],
    [[], applied({ tankTypes: '4' }), true],
    [[], applied({ levelStatus: '0' }), true],
  ])('shows for %o and %o: %s', (chosen, criteria, shown) => {
    // Neither a search text nor an applied organisation opens the bar by itself, whereas a chosen
    // organisation does so before Confirm. Level state '0' counts, because values are tested as
    // text against the empty string.
    expect(showCriteriaBar(chosen, criteria)).toBe(shown)
  })
})

describe('tank-type picker', () => {
  it('opens with the pending tank types ticked, read as whole numbers', () => {
    // 'x' parses to NaN and is dropped; 0 has to survive, so the filter cannot test for
    // truthiness.
    expect(ticksOf('4,0,x,6')).toEqual([4, 0, 6])
    expect(ticksOf('')).toEqual([])
  })

  it('sends the ticks in the order they were ticked', () => {
    // Sorting the ticks would give '4,6' and break this.
    expect(confirmTicks([6, 4])).toEqual({ ok: true, tankTypes: '6,4' })
  })

  it('refuses Sure with nothing ticked', () => {
    // The result carries no tankTypes, so the caller has nothing to overwrite the pending value
    // with.
    expect(confirmTicks([])).toEqual({ ok: false })
  })
})

describe('level-state picker', () => {
  it.each([
    ['no mark', '0', null, { close: false, toast: true }],
    ['a new state', '0', '2', { close: true, toast: false, levelStatus: '0,2' }],
    ['the first state', '', 4, { close: true, toast: false, levelStatus: '4' }],
    ['a state already chosen', '0,2', 2, { close: true, toast: true, levelStatus: '0,2' }],
    ['state -1', '', -1, { close: true, toast: false, levelStatus: '-1' }],
  ])('%s', (_, levelStatus, mark, result) => {
    // Marks are compared as text, so the number 2 is found in '0,2' and the list comes back
    // unchanged. Without a mark there is no levelStatus at all and the picker stays open. State -1
    // is added like any other, since only null, undefined and '' mean no mark.
    expect(addLevelState(levelStatus, mark)).toEqual(result)
  })
})
