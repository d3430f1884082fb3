import { afterEach, describe, expect, it, vi } from 'vitest'
import { addDays, DATE_TIME, dayEnd, dayStart, dayStrip, EARLIEST_DAY, formatDate, midnight, monthDay, yearBefore } from './date'

describe('dates in local time', () => {
  it('formats a day and a moment', () => {
    const d = new Date(2024, 2, 5, 14, 7, 9)
    expect(formatDate(d)).toBe('2024-03-05')
    expect(formatDate(d, 'YYYY-MM-DD HH:mm:ss')).toBe('2024-03-05 14:07:09')
    expect(dayStart(d)).toBe('2024-03-05 00:00:00')
    expect(dayEnd(d)).toBe('2024-03-05 23:59:59')
  })

  it('builds a strip of fifteen days ending on the anchor, across a month end', () => {
    const strip = dayStrip('2024-03-05')
    expect(strip).toHaveLength(15)
    expect(strip[0]).toBe('2024-02-20')
    expect(strip[14]).toBe('2024-03-05')
    expect(strip).toContain('2024-02-29')
  })

  it('gives month and day for the range button, and the calendar bounds', () => {
    expect(monthDay('2024-05-17 08:00:00')).toBe('05.17')
    expect(formatDate(EARLIEST_DAY)).toBe('2020-02-01')
    expect(formatDate(yearBefore(new Date(2024, 2, 5, 13)))).toBe('2023-03-05')
  })

  it.each([
    [new Date(2026, 2, 1, 9, 30), -6, '2026-02-23 09:30:00'],
    [new Date(2027, 0, 1, 23, 59, 59), -6, '2026-12-26 23:59:59'],
    [new Date(2026, 11, 31, 12, 0), 1, '2027-01-01 12:00:00'],
  ])('moves %s by %i days at the same clock time', (d, days, expected) => {
    expect(formatDate(addDays(d, days), 'YYYY-MM-DD HH:mm:ss')).toBe(expected)
  })

  it('gives midnight of a day', () => {
    expect(midnight(new Date(2026, 4, 23, 14, 5, 9))).toEqual(new Date(2026, 4, 23))
  })
})

/**
 * A Date whose own parser reads only full ISO texts with a "T" and a zone, as WebKit's did
 * for years: "2026-12-25 22:15:18" (the back end's form) gives an invalid date. Helpers that
 * leave the reading to the engine show "Invalid Date" on an iPhone and nowhere else.
 */
class StrictDate extends Date {
  constructor(...args: ConstructorParameters<typeof Date> | []) {
    const [first] = args
    if (args.length === 1 && typeof first === 'string' && !/^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d+)?)?(?:Z|[+-]\d\d:\d\d)$/.test(first))
      super(Number.NaN)
    else
      super(...(args as []))
  }

  static override parse(text: string): number {
    return new StrictDate(text).getTime()
  }
}

describe('the back end\'s date texts in an engine with a strict date parser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('makes the stand-in refuse the back end\'s form, as the strict engine does', () => {
    vi.stubGlobal('Date', StrictDate)
    expect(Number.isNaN(new Date('2026-12-25 22:15:18').getTime())).toBe(true)
    expect(new Date('2026-12-25T22:15:18Z').getTime()).toBe(Date.UTC(2026, 11, 25, 22, 15, 18))
  })

  it.each([
    ['a reading time', '2026-12-25 22:15:18', '2026-12-25', '12.25'],
    ['midnight of New Year', '2027-01-01 00:00:00', '2027-01-01', '01.01'],
    ['the last second of a leap day', '2024-02-29 23:59:59', '2024-02-29', '02.29'],
    ['a day without a time', '2026-03-08', '2026-03-08', '03.08'],
  ])('reads %s (%s) the same', (_, text, day, label) => {
    vi.stubGlobal('Date', StrictDate)
    const moment = text.length > 10 ? text : `${text} 00:00:00`
    expect(formatDate(text, DATE_TIME)).toBe(moment)
    expect(formatDate(text)).toBe(day)
    expect(monthDay(text)).toBe(label)
    expect(dayStart(text)).toBe(`${day} 00:00:00`)
    expect(dayEnd(text)).toBe(`${day} 23:59:59`)
    expect(formatDate(midnight(text), DATE_TIME)).toBe(`${day} 00:00:00`)
    expect(dayStrip(text, 2)).toEqual([formatDate(addDays(midnight(text), -1)), day])
  })
})
