/*
 * Checks the pure rules behind the analysis and usage tabs without mounting anything: how queries
 * are built, which unit is accepted, what remains shown after a load, and when a range counts as
 * past. Most cases are tables of inputs and results, and the current time is passed in where it
 * matters, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { analysisArgs, pastRangeEnd, showsUnitMenu, storedUnit, takeAnswers, usageArgs } from './analysis'

it('sends the analysis query with empty dates present, and only id and unit for the trend', () => {
  expect(analysisArgs({ endDate: '', id: '12', startDate: '', unit: 2 })).toEqual([
    { Params: { endDate: '', id: '12', startDate: '', unit: 2 } },
    { Params: { id: '12', unit: 2 } },
  ])
})

// Columns are stored answer, current unit, result. Text is converted, so '1' wins over 2; null is
// not converted (`Number(null)` would be 0) and leaves the current unit, as does 5, which is not a
// unit.
it.each([
  [2, 1, 2],
  [0, 1, 0],
  ['1', 2, 1],
  [null, 1, 1],
  [5, 1, 1],
  ['', 0, 0],
] as const)('takes the stored unit %s over %s as %s', (data, current, unit) => {
  expect(storedUnit(data, current)).toBe(unit)
})

// Only the exact unit `Nm³` hides the drop-down. A record without a unit still shows it; no record
// at all does not.
it.each([
  [null, false],
  [{ unit: 'Nm³' }, false],
  [{ unit: 'm³' }, true],
  [{}, true],
])('shows the unit drop-down for %o: %s', (data, shown) => {
  expect(showsUnitMenu(data)).toBe(shown)
})

describe('usage request', () => {
  it('asks in cubic metres without dates until a range is chosen', () => {
    const args = usageArgs({ terminalId: '880001' })
    expect(args).toEqual({ Params: { unit: 1, terminalId: '880001', startDate: undefined, endDate: undefined } })
  })

  it('adds the chosen range', () => {
    expect(usageArgs({ terminalId: '880001', startDate: '2026-03-01', endDate: '2026-03-10' }).Params).toMatchObject({ unit: 1, startDate: '2026-03-01', endDate: '2026-03-10' })
  })
})

describe('what the panel shows after a load', () => {
  // What is shown and what is asked differ in dates and unit, so a result that mixes the two fails
  // the comparison.
  const shown = { data: { unit: 'L' }, trend: { times: ['2026-03-01 00:00:00'], data: [1] }, startDate: '', endDate: '', unit: 0 as const }
  const asked = { id: '9', startDate: '2026-03-01', endDate: '2026-03-10', unit: 2 as const }
  const ok = <T>(data: T) => ({ code: 200, msg: '', data })
  const refused = { code: 400, msg: 'no', data: null }

  // The readings decide: once they are accepted, range and unit move to those asked for, whatever
  // the trend did. When they are refused, even a good trend is ignored.
  it.each([
    ['both answers', ok({ unit: 'm³' }), ok({ times: [], data: [] }), { data: { unit: 'm³' }, trend: { times: [], data: [] }, startDate: '2026-03-01', endDate: '2026-03-10', unit: 2 }],
    ['a failed trend: dropped', ok({ unit: 'm³' }), refused, { data: { unit: 'm³' }, trend: null, startDate: '2026-03-01', endDate: '2026-03-10', unit: 2 }],
    ['no trend answer at all', ok({ unit: 'm³' }), undefined, { data: { unit: 'm³' }, trend: null, startDate: '2026-03-01', endDate: '2026-03-10', unit: 2 }],
    ['a record that is not one', ok('x'), ok(null), { data: {}, trend: null, startDate: '2026-03-01', endDate: '2026-03-10', unit: 2 }],
    ['refused readings: all as shown', refused, ok({ times: [], data: [] }), shown],
    ['no readings answer: all as shown', null, null, shown],
  ])('%s', (_, readings, levels, expected) => {
    expect(takeAnswers(shown, asked, readings as never, levels as never)).toEqual(expected)
  })
})

describe('the end of a past range', () => {
  // Late in the evening on purpose: the comparison is with the midnight that began 25 December,
  // not with 21:30.
  const now = new Date(2026, 11, 25, 21, 30)
  // A range ending on the 24th ends at midnight of the 25th, which equals today's midnight and
  // still counts as past; one ending on the 25th reaches into today and gives null. For 28
  // February the next day rolls over to 1 March.
  it.each([
    ['', null],
    ['2026-12-25', null],
    ['2026-12-26', null],
    ['2026-12-24', new Date(2026, 11, 25).getTime()],
    ['2026-12-10', new Date(2026, 11, 11).getTime()],
    ['2026-02-28', new Date(2026, 2, 1).getTime()],
    ['10 Dec', null],
  ])('range ending %j: %s', (endDate, end) => {
    expect(pastRangeEnd(endDate, now)).toBe(end)
  })
})
