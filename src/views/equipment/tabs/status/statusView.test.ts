/*
 * Checks the pure functions behind the status tab without mounting anything: a record goes in, and
 * the texts, cells and null parts of the view are compared. Records come from the shared fixture
 * with a few fields overridden, so each case differs only in what it tests. Null and the empty
 * text mean different things throughout: null is a cell or block that is not there, an empty text
 * is one that is there with nothing to show.
 */
import type { Cell, StatusView } from './statusView'
import type { ActualTimeRecord } from '@/service/modules/terminal.types'
import { describe, expect, it } from 'vitest'
import { statusRecord } from './statusRecord'
import { captionText, figureLayout, hasFlowMeter, statusView, tankPictureType, vacuumText } from './statusView'

/**
 * The plain fixture, so the vacuum is 0.8 and the flow temperature 0 unless a test says otherwise.
 */
const status = statusRecord

/**
 * Reduces rows to their value texts. Missing rows and missing cells both stay null, so an expected
 * table can tell an absent cell from one with an empty value.
 */
const values = (rows: (Cell | null)[][] | null) => rows?.map(row => row.map(c => c?.value ?? null)) ?? null

/** Every text the view would put on screen. */
function shownTexts(view: StatusView): string[] {
  const out: string[] = []
  // Descends through objects and arrays alike and also picks up caption keys. Numbers and nulls
  // are passed over, so a null cell does not count as the text "null".
  const walk = (v: unknown) => {
    if (typeof v === 'string')
      out.push(v)
    else if (v && typeof v === 'object')
      Object.values(v).forEach(walk)
  }
  walk(view)
  return out
}

describe('vacuum cell', () => {
  it.each([
    [12, '12Pa'],
    ['-3.5', '-3.5Pa'],
    ['abc', 'abcPa'],
    [0, null],
    ['0', null],
    ['0.00', null],
    ['', null],
    [' ', null],
    [null, null],
    [undefined, null],
  ])('vacuumTransducerDegree %j gives %j', (value, shown) => {
    // Zero is judged after conversion, so '0.00' is left out like 0. 'abc' converts to NaN, which
    // is not 0, and so keeps its text and gets the unit.
    expect(vacuumText(value)).toBe(shown)
  })

  it('leaves the right cell of the second row empty for a zero vacuum', () => {
    const row = statusView(status({ vacuumTransducerDegree: 0 })).liveRows[1]!
    expect(row[0]?.value).toBe('3.6V')
    // The row keeps its second place as null instead of getting shorter.
    expect(row[1]).toBeNull()
  })
})

describe('flow-meter card', () => {
  // One reading above zero is enough. -2 fails the comparison, 'n/a' becomes NaN and fails it too,
  // while the text '3' converts and passes. The first row needs no override, because the fixture's
  // flow readings are already 0.
  it.each<[string, Partial<ActualTimeRecord>, boolean]>([
    ['all five zero', {}, false],
    ['all five empty', { standardVolumeTotal: null, standardFlow: '', workingFlow: undefined, flowPressure: null, illuminationIntensity: '' }, false],
    ['only flow temperature', { flowTemperature: 25 }, false],
    ['negative readings', { standardFlow: -2, flowPressure: '-0.1' }, false],
    ['unreadable text', { workingFlow: 'n/a' }, false],
    ['totalised amount', { standardVolumeTotal: 10 }, true],
    ['standard flow as text', { standardFlow: '3' }, true],
    ['working flow', { workingFlow: 0.01 }, true],
    ['flow pressure', { flowPressure: 0.3 }, true],
    ['working hours', { illuminationIntensity: 7 }, true],
  ])('%s -> shown %s', (_, over, shown) => {
    const record = status(over)
    expect(hasFlowMeter(record)).toBe(shown)
    // The view must agree with the predicate: `flowRows` is null exactly when `hasFlowMeter` is
    // false.
    expect(statusView(record).flowRows !== null).toBe(shown)
  })

  it('lays out the six cells with their unit suffixes', () => {
    // All six figures differ, so a field placed in the wrong cell shows up in the comparison.
    const rows = statusView(status({
      standardVolumeTotal: 5120,
      standardFlow: 3,
      illuminationIntensity: 140,
      workingFlow: 2.5,
      flowPressure: 0.6,
      flowTemperature: 18,
    })).flowRows
    expect(rows?.map(row => row.map(c => c.caption.key))).toEqual([
      ['common.Totalvolume', 'common.Standardofflow', 'common.totalWorkHours'],
      ['common.Workingconditionoftraffic', 'common.Workingpressure', 'common.Workingtemperature'],
    ])
    expect(values(rows)).toEqual([
      ['5120(kg)', '3(kg/h)', '140(H)'],
      ['2.5(kg/h)', '0.6(Mpa)', '18(℃)'],
    ])
  })

  it.each([null, undefined, ''])('shows 0 working hours when illuminationIntensity is %j', (hours) => {
    // The flow of 3 is needed, since with every reading empty or zero `flowRows` would be null and
    // there would be no hours cell to read.
    const rows = statusView(status({ standardFlow: 3, illuminationIntensity: hours })).flowRows
    expect(rows?.[0]![2]!.value).toBe('0(H)')
  })
})

describe('tank picture', () => {
  it.each([
    [0, 'stacked'],
    [1, 'stacked'],
    [2, 'stacked'],
    [3, 'stacked'],
    [4, 'side-by-side'],
    [5, 'stacked'],
    [6, 'side-by-side'],
    [7, 'stacked'],
    [8, 'stacked'],
    [9, 'side-by-side'],
  ] as const)('type %i has a picture with the figures %s', (type, layout) => {
    expect(tankPictureType(type)).toBe(type)
    expect(figureLayout(type)).toBe(layout)
    expect(statusView(status({ tinBoxType: type })).picture).toEqual({ type, layout, volume: '12.5m³', percentage: '41.7%' })
  })

  it('reads a type sent as text', () => {
    // The result is the number 6, not the text, because callers get an index.
    expect(tankPictureType('6')).toBe(6)
  })

  // The empty text has to be caught before conversion: `Number('')` is 0, which is a type with a
  // picture. 3.5 fails the integer check, 'x' becomes NaN, and -1 and 10 lie just outside the
  // range 0 to 9.
  it.each([-1, 10, 3.5, Number.NaN, null, undefined, '', 'x'])('type %j has no picture', (type) => {
    expect(tankPictureType(type)).toBeNull()
    expect(statusView(status({ tinBoxType: type as number })).picture).toBeNull()
  })
})

describe('status view of a complete record', () => {
  // Built once while the tests are collected and shared by both cases, which only read it.
  const view = statusView(status())

  it('shows the identity with its three cells', () => {
    expect(view.identity.orgName).toBe('East Depot')
    expect(view.identity.alias).toBe('LNG-07')
    expect(view.identity.cells).toEqual([
      { caption: { key: 'common.Makeno' }, value: 'MK2201' },
      { caption: { text: 'PSN' }, value: 'P-889' },
      { caption: { key: 'common.medium' }, value: 'LNG' },
    ])
  })

  it('shows the live data in three rows of two, values as received with their units', () => {
    // The angle brackets mark what went through the translator, so `<common.pressure>(Mpa)` shows
    // that the unit is fixed text outside the key.
    expect(view.liveRows.map(row => row.map(c => c && captionText(c.caption, k => `<${k}>`)))).toEqual([
      ['<common.weight>', '<common.capacity>'],
      ['<common.voltage>', '<common.vacuum>'],
      ['<common.pressure>(Mpa)', '<common.temperature>(℃)'],
    ])
    // Pressure and temperature stay bare because their units sit in the captions; the other values
    // carry their own.
    expect(values(view.liveRows)).toEqual([
      ['1200kg', '30m³'],
      ['3.6V', '0.8Pa'],
      ['0.42', '-162'],
    ])
    expect(view.submitTime).toBe('2024-05-09 08:30:00')
    expect(view.gpsAddress).toBe('No. 1 Harbour Road')
  })
})

describe('malformed records', () => {
  const allNull = Object.fromEntries(Object.keys(status()).map(k => [k, null])) as ActualTimeRecord

  it.each<[string, ActualTimeRecord | null | undefined]>([
    ['a failed answer (no record)', null],
    ['an undefined record', undefined],
    ['an empty record', {}],
    ['every field null', allNull],
  ])('%s renders captions and unit suffixes with empty values', (_, record) => {
    const view = statusView(record)
    expect(view.identity.orgName).toBe('')
    expect(view.identity.alias).toBe('')
    expect(view.identity.cells.map(c => c.value)).toEqual(['', '', ''])
    // Only 'V' is left, because the voltage unit is fixed in the code, while the units of weight
    // and capacity come from the record and are missing with it. The null is the vacuum cell.
    expect(values(view.liveRows)).toEqual([['', ''], ['V', null], ['', '']])
    expect(view.submitTime).toBe('')
    expect(view.picture).toBeNull()
    expect(view.flowRows).toBeNull()
    expect(view.gpsAddress).toBe('')
    for (const shown of shownTexts(view))
      expect(shown).not.toMatch(/undefined|null|NaN/)
  })

  it.each<[string, Partial<ActualTimeRecord>]>([
    ['unit missing', { unit: null, weightUnit: undefined }],
    ['figures missing', { currentVolume: null, volumePercentage: undefined }],
    ['flow fields half null', { standardFlow: 3, standardVolumeTotal: null, workingFlow: undefined, flowPressure: null, flowTemperature: null, illuminationIntensity: null }],
  ])('a record with %s never shows "undefined" or "null"', (_, over) => {
    // Type 6 has a picture, so the volume and fill level are among the texts checked.
    for (const shown of shownTexts(statusView(status({ tinBoxType: 6, ...over }))))
      expect(shown).not.toMatch(/undefined|null|NaN/)
  })

  it('keeps the unit suffixes of a record whose figures are missing', () => {
    const view = statusView(status({ currentVolume: null, volumePercentage: undefined, weight: null, cylinderVolume: undefined }))
    // The m³ still comes from the fixture's `unit`, and the percent sign is fixed.
    expect(view.picture).toMatchObject({ volume: 'm³', percentage: '%' })
    expect(values(view.liveRows)?.[0]).toEqual(['kg', 'm³'])
  })
})

describe('captionText', () => {
  it.each([
    [{ key: 'common.medium' }, 'Medium'],
    [{ text: 'PSN' }, 'PSN'],
    [{ key: 'common.pressure', text: '(Mpa)' }, 'Pressure(Mpa)'],
  ])('%j reads %j', (caption, shown) => {
    const catalogue: Record<string, string> = { 'common.medium': 'Medium', 'common.pressure': 'Pressure' }
    // An unknown key falls back to itself, so a wrong lookup would show in the result. 'PSN' has
    // no key and must come out without translation.
    expect(captionText(caption, k => catalogue[k] ?? k)).toBe(shown)
  })
})
