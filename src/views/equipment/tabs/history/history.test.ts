/*
 * Calls the rules of `./history` directly, with no component mounted and no request made. Strips
 * are built from an anchor date and compared as day strings, while the page query and the card
 * cells are compared as finished values. The last group hands `settleDay` made-up states for the
 * day asked for and the day on screen, and checks which of them survives an answer.
 */
import { describe, expect, it } from 'vitest'
import { confirmDay, dayTitle, historyArgs, historyCells, settleDay, stripFor } from './history'

describe('day strip', () => {
  it('runs across the year boundary on 10 January with the last day selected', () => {
    // The strip includes its anchor, so fifteen days ending on 10 January reach back fourteen, to
    // 27 December. Months count from 0 in `Date`, and the 15:30 must not show in the day strings.
    const strip = stripFor(new Date(2026, 0, 10, 15, 30))
    expect(strip.days).toHaveLength(15)
    expect(strip.days.map(dayTitle)).toEqual(['12-27', '12-28', '12-29', '12-30', '12-31', '01-01', '01-02', '01-03', '01-04', '01-05', '01-06', '01-07', '01-08', '01-09', '01-10'])
    expect(strip.days[0]).toBe('2025-12-27')
    expect(strip.selected).toBe(14)
  })

  it('starts on 18 December 2019 when 1 January 2020 is picked', () => {
    // `confirmDay` does not cut the strip at `HISTORY_EARLIEST`: 1 January 2020 less fourteen days
    // gives 18 December 2019. The pick differs from the current day, hence `reload: true`.
    const picked = confirmDay('2026-03-18', new Date(2020, 0, 1))
    expect(picked.days[0]).toBe('2019-12-18')
    expect(picked.days.at(-1)).toBe('2020-01-01')
    expect(picked).toMatchObject({ selected: 14, queryTime: '2020-01-01', reload: true })
  })

  it('runs across a month end and a leap day', () => {
    // `slice(10)` leaves the last five of the fifteen days, the ones around 29 February.
    expect(stripFor(new Date(2024, 2, 2)).days.slice(10)).toEqual(['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02'])
  })

  it('rebuilds the strip but sends nothing when the selected date is confirmed again', () => {
    // The comparison is made on the formatted day, so a new `Date` object for the same day still
    // counts as unchanged.
    const again = confirmDay('2026-03-10', new Date(2026, 2, 10))
    expect(again.reload).toBe(false)
    expect(again.days.at(-1)).toBe('2026-03-10')
    expect(again.selected).toBe(14)
  })

  it('titles 9 May as 05-09', () => {
    expect(dayTitle('2026-05-09')).toBe('05-09')
  })
})

it('asks for ten readings of the day of the terminal record, unsorted', () => {
  expect(historyArgs(3, '2026-03-18', '42')).toEqual({ Params: { currentPage: 3, pageSize: 10, queryTime: '2026-03-18', sortBy: '', id: '42' } })
})

describe('cells of a reading', () => {
  it('writes every value with its unit, in order', () => {
    const cells = historyCells({
      diffPressure: 0.012,
      height: 1200,
      volumePercentage: 63.5,
      currentVolume: 12.7,
      unit: 'm³',
      weight: 14000,
      pressure: 0.452,
      vacuumTransducerDegreeOne: 2.3,
      gpsAddress: '上海市浦东新区',
      temperatureOne: 12.5,
      temperatureTwo: 4.5,
      currentVoltage: 3.62,
      currentChargingCurrent: 120,
      standardVolumeTotal: 5000,
      standardFlow: 21,
      workingFlow: 20.4,
      flowPressure: 0.432,
      flowTemperature: 4.5,
      illuminationIntensity: 321.5,
    })
    expect(cells.map(c => c.value)).toEqual(['0.012MPa', '1200mmWC', '63.5%', '12.7m³', '14000kg', '0.452MPa', '2.3Pa', '上海市浦东新区', '12.5,4.5', '3.62V', '120mA', '5000kg', '21kg/h', '20.4kg/h', '0.432MPa', '4.5℃', '321.5H'])
    // A cell has either a catalogue key or fixed text; only GPS uses the text. The order matters,
    // because the next test picks cells by position.
    expect(cells.map(c => c.key ?? c.text)).toEqual([
      'common.Differentialpressurevalue',
      'common.highly',
      'common.volume',
      'common.Thecurrentvolume',
      'common.weight',
      'common.pressure',
      'common.vacuum',
      'GPS',
      'common.Expandthetemperature',
      'common.Thebatteryinformation',
      'common.current',
      'common.Totalvolume',
      'common.Standardofflow',
      'common.Workingconditionoftraffic',
      'common.Workingpressure',
      'common.Workingtemperature',
      'common.totalWorkHours',
    ])
  })

  it('shows missing values as nothing beside their units, and 0 working hours when empty', () => {
    // Null, an empty string and fields left out all print as empty text. Cell 3 takes its unit
    // from the record, so nothing remains; cell 8 keeps the comma that joins its two temperatures.
    const cells = historyCells({ pressure: null, illuminationIntensity: '' })
    expect(cells[5]!.value).toBe('MPa')
    expect(cells[3]!.value).toBe('')
    expect(cells[8]!.value).toBe(',')
    expect(cells[16]!.value).toBe('0H')
  })
})

describe('the day shown after an answer', () => {
  // A date with a time but no offset is read as local time, so the day stays the same in every
  // time zone. A bare date would be read as UTC and could fall on the day before.
  const strip = (last: string, selected = 14) => ({ ...stripFor(new Date(`${last}T12:00:00`)), selected, queryTime: '' })
  const shown = { ...strip('2026-01-10'), queryTime: '2026-01-10' }
  // Position 14 is 10 January, so position 12 is 8 January, matching `queryTime`.
  const asked = { ...strip('2026-01-10', 12), queryTime: '2026-01-08' }
  const elsewhere = { ...strip('2025-06-01'), queryTime: '2025-06-01' }

  it.each([
    ['an accepted day becomes the one shown', asked, shown, '2026-01-08', true, asked, asked],
    ['a failed day gives the strip back', asked, shown, '2026-01-08', false, shown, shown],
    ['a failed calendar day gives the old strip back', elsewhere, shown, '2025-06-01', false, shown, shown],
    ['a failed first day keeps the strip: nothing else was shown', asked, null, '2026-01-08', false, asked, null],
    ['an answer for a day no longer asked changes nothing', asked, shown, '2026-01-05', false, asked, shown],
    ['an accepted answer for an older request changes nothing', asked, shown, '2026-01-05', true, asked, shown],
  ])('%s', (_, current, before, day, accepted, next, after) => {
    // `settleDay` copies the state when it accepts a day, so the results are compared by value,
    // not by identity.
    const settled = settleDay(current, before, day, accepted)
    expect(settled.current).toEqual(next)
    expect(settled.shown).toEqual(after)
  })
})
