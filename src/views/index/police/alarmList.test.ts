/*
 * Pins the rules of the alarm list: the date ranges it asks for, the query it sends, and what a
 * card shows and opens. A range is a pair of date-time strings, the same shape that rangeLabel
 * shortens to month and day and listQuery sends. The date rules get their days as arguments, so
 * the cases run on fixed local dates and not on the clock.
 */
import type { AlarmRecord } from '@/service/modules/police.types'
import { describe, expect, it } from 'vitest'
import { JSONDATA } from '@/service/request'
import {
  alarmRoute,
  calendarPreset,
  cardTexts,
  chosenRange,
  HANDLED_COLOUR,
  initialFilter,
  isHandled,
  lastSevenDays,
  listQuery,
  PENDING_COLOUR,
  rangeLabel,
} from './alarmList'

describe('the range of the last seven days', () => {
  // Months count from 0 in the Date constructor, so 4 is May. Today is one of the seven days, so
  // the start lies six days back: from 2 March 2028 that is 25 February, because the leap year's
  // 29 February is counted.
  it.each([
    ['a day in May', new Date(2026, 4, 23, 14, 5, 9), '2026-05-17 14:05:09', '2026-05-23 23:59:59', '05.17-05.23'],
    ['the first of a month', new Date(2026, 2, 1, 8, 0, 0), '2026-02-23 08:00:00', '2026-03-01 23:59:59', '02.23-03.01'],
    ['early March of a leap year', new Date(2028, 2, 2, 0, 0, 1), '2028-02-25 00:00:01', '2028-03-02 23:59:59', '02.25-03.02'],
    ['New Year\'s Day', new Date(2027, 0, 1, 23, 59, 59), '2026-12-26 23:59:59', '2027-01-01 23:59:59', '12.26-01.01'],
    ['the 3rd of January just after midnight', new Date(2027, 0, 3, 0, 0, 0), '2026-12-28 00:00:00', '2027-01-03 23:59:59', '12.28-01.03'],
    ['New Year\'s Eve', new Date(2026, 11, 31, 12, 30, 0), '2026-12-25 12:30:00', '2026-12-31 23:59:59', '12.25-12.31'],
  ])('on %s keeps the clock time at the start and ends at 23:59:59', (_, now, start, end, label) => {
    const range = lastSevenDays(now)
    expect(range).toEqual({ startDate: start, endDate: end })
    expect(rangeLabel(range)).toBe(label)
  })
})

describe('a range chosen in the calendar', () => {
  // The time of day of the picked dates must not leak into the range: 17:20 and 9:00 become
  // 00:00:00 and 23:59:59. One day picked twice therefore still covers that whole day.
  it.each([
    ['3 to 5 March', new Date(2026, 2, 3, 17, 20), new Date(2026, 2, 5, 9, 0), '2026-03-03 00:00:00', '2026-03-05 23:59:59', '03.03-03.05'],
    ['across a month end', new Date(2026, 3, 28), new Date(2026, 4, 2), '2026-04-28 00:00:00', '2026-05-02 23:59:59', '04.28-05.02'],
    ['across a year end', new Date(2026, 11, 30), new Date(2027, 0, 2), '2026-12-30 00:00:00', '2027-01-02 23:59:59', '12.30-01.02'],
    ['a single day', new Date(2020, 1, 1), new Date(2020, 1, 1), '2020-02-01 00:00:00', '2020-02-01 23:59:59', '02.01-02.01'],
  ])('%s runs from midnight of the first day to the last second of the last', (_, first, last, start, end, label) => {
    const range = chosenRange(first, last)
    expect(range).toEqual({ startDate: start, endDate: end })
    expect(rangeLabel(range)).toBe(label)
  })

  // Both preset dates are at midnight, unlike the start from lastSevenDays, which keeps the clock
  // time; toEqual compares dates by their instant, so a leftover 14:05:09 would fail.
  it.each([
    [new Date(2026, 4, 23, 14, 5, 9), new Date(2026, 4, 17), new Date(2026, 4, 23)],
    [new Date(2027, 0, 2, 0, 0, 0), new Date(2026, 11, 27), new Date(2027, 0, 2)],
  ])('opens preset to six days before today and today (now %s)', (now, first, last) => {
    expect(calendarPreset(now)).toEqual([first, last])
  })
})

describe('the list query', () => {
  const range = { startDate: '2026-05-17 14:05:09', endDate: '2026-05-23 23:59:59' }

  it('sends the parameters in their order, with orgId empty and the all-options left out', () => {
    const args = listQuery(1, range, initialFilter())
    // The two drop-down keys are present in Params even on the all-option; their absence shows
    // only in the built address, whose pattern ends right after startDate.
    expect(Object.keys(args.Params ?? {})).toEqual(['currentPage', 'endDate', 'orgId', 'pageSize', 'startDate', 'status', 'alarmTypeValue'])
    const url = JSONDATA('/list', 'GET', args).url
    expect(url).toMatch(/\/list\?currentPage=1&endDate=2026-05-23%2023%3A59%3A59&orgId=&pageSize=10&startDate=2026-05-17%2014%3A05%3A09$/)
  })

  // Status 0 is a real choice although it is falsy; only the empty string means all, so a plain
  // truthiness test would lose the filter.
  it.each([
    [{ status: 0, alarmTypeValue: '' }, { status: 0 }, 'alarmTypeValue'],
    [{ status: '', alarmTypeValue: 'ALARM_TYPE_SAFETY' }, { alarmTypeValue: 'ALARM_TYPE_SAFETY' }, 'status'],
  ])('sends a chosen value and drops the other drop-down\'s all-option (%o)', (filter, sent, dropped) => {
    const args = listQuery(3, range, filter)
    expect(args.Params).toMatchObject({ currentPage: 3, ...sent })
    expect(JSONDATA('/list', 'GET', args).url).not.toContain(`${dropped}=`)
  })
})

describe('an alarm card', () => {
  // The status may come as a number or as text, and 1 alone counts as handled; an unknown 2 or a
  // missing value stays pending.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('with status %o counts as handled: %s', (status, handled) => {
    expect(isHandled({ status })).toBe(handled)
  })

  it.each([
    [{ id: 7, status: 1 }, HANDLED_COLOUR, 'police-processed'],
    [{ id: 8, status: 0 }, PENDING_COLOUR, 'police-untreated'],
    [{ id: 9 }, PENDING_COLOUR, 'police-untreated'],
  ] as const)('%o shows its state in %s and opens %s with its id', (record, colour, route) => {
    // The colour and the route must follow the same state, also for a record without a status, and
    // the numeric id reaches the query as text.
    expect(cardTexts(record).statusColour).toBe(colour)
    expect(alarmRoute(record)).toEqual({ name: route, query: { id: String(record.id) } })
  })

  it('shows missing or odd fields as nothing and markup as plain text', () => {
    // The double cast lets in values the record type forbids, such as an object for a name. The
    // markup has to come back character for character, neither stripped nor escaped.
    const record = { statusName: '<img src=x onerror=alert(1)>', createTime: null, terminalName: { a: 1 }, alarmInfoName: undefined } as unknown as AlarmRecord
    expect(cardTexts(record)).toEqual({
      handled: false,
      statusName: '<img src=x onerror=alert(1)>',
      statusColour: PENDING_COLOUR,
      createTime: '',
      terminalName: '',
      alarmInfoName: '',
    })
  })
})
