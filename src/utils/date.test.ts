import { describe, expect, it } from 'vitest'
import { dayEnd, dayRange, dayStart, dayStrip, EARLIEST_DAY, formatDate, monthDay, yearBefore } from './date'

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
})
