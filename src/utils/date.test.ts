import { describe, expect, it } from 'vitest'
import { addDays, dayEnd, dayRange, dayStart, dayStrip, EARLIEST_DAY, formatDate, midnight, monthDay, yearBefore } from './date'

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

  it('lists the days of a range inclusively', () => {
    expect(dayRange('2024-03-03', '2024-03-05')).toEqual(['2024-03-03', '2024-03-04', '2024-03-05'])
    expect(dayRange('2024-03-05', '2024-03-03')).toEqual([])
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
