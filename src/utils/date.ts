// Dates travel as "YYYY-MM-DD" texts, alarm ranges as "YYYY-MM-DD HH:mm:ss"; all in local time.
import dayjs from 'dayjs'

export type DateInput = string | number | Date | dayjs.Dayjs

export const DATE = 'YYYY-MM-DD'
export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/** The earliest day the calendars offer (1 February 2020). */
export const EARLIEST_DAY = new Date(2020, 1, 1)

export function formatDate(d: DateInput = new Date(), format: string = DATE): string {
  return dayjs(d).format(format)
}

/** Midnight of the given day, "YYYY-MM-DD 00:00:00". */
export function dayStart(d: DateInput): string {
  return dayjs(d).startOf('day').format(DATE_TIME)
}

/** The last second of the given day, "YYYY-MM-DD 23:59:59". */
export function dayEnd(d: DateInput): string {
  return `${dayjs(d).format(DATE)} 23:59:59`
}

/** The `count` consecutive days ending on `anchor`, oldest first, as "YYYY-MM-DD". */
export function dayStrip(anchor: DateInput, count = 15): string[] {
  const last = dayjs(anchor).startOf('day')
  return Array.from({ length: count }, (_, i) => last.subtract(count - 1 - i, 'day').format(DATE))
}

/** Midnight of the given day as a date (the calendars choose whole days). */
export function midnight(d: DateInput): Date {
  return dayjs(d).startOf('day').toDate()
}

/** The same clock time `days` days later (earlier when negative). */
export function addDays(d: DateInput, days: number): Date {
  return dayjs(d).add(days, 'day').toDate()
}

/** The same day one year before. */
export function yearBefore(d: DateInput = new Date()): Date {
  return dayjs(d).subtract(1, 'year').startOf('day').toDate()
}

/** "MM.DD" of a date text (the range button of the alarm list). */
export function monthDay(d: DateInput, separator = '.'): string {
  return dayjs(d).format(`MM${separator}DD`)
}
