import { describe, expect, it } from 'vitest'
import { analysisArgs, showsUnitMenu, storedUnit, usageArgs } from './analysis'

it('sends the analysis query with empty dates present, and only id and unit for the trend', () => {
  expect(analysisArgs({ endDate: '', id: '12', startDate: '', unit: 2 })).toEqual([
    { Params: { endDate: '', id: '12', startDate: '', unit: 2 } },
    { Params: { id: '12', unit: 2 } },
  ])
})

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
