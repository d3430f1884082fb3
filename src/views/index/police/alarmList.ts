// Pure rules of the alarm list: the range and its button label, the list query, the
// drop-down options and what each card shows and opens.
import type { RouteLocationRaw } from 'vue-router'
import type { RouteName } from '@/router/names'
import type { AlarmListArgs } from '@/service/modules/police'
import type { AlarmRecord } from '@/service/modules/police.types'
import type { DateInput } from '@/utils/date'
import { addDays, DATE_TIME, dayEnd, dayStart, formatDate, midnight, monthDay } from '@/utils/date'
import { displayText } from '@/utils/display'

export const PAGE_SIZE = 10

/** The range as the list sends it: "YYYY-MM-DD HH:mm:ss" texts. */
export interface AlarmRange {
  startDate: string
  endDate: string
}

/** The chosen filter values; the empty text is the all-option. */
export interface AlarmFilter {
  status: string | number
  alarmTypeValue: string | number
}

export function initialFilter(): AlarmFilter {
  return { status: '', alarmTypeValue: '' }
}

/**
 * The range the list opens with: today to its last second, and six days before now at
 * the present clock time, so the first of the seven days counts from now on.
 */
export function lastSevenDays(now: DateInput = new Date()): AlarmRange {
  return { startDate: formatDate(addDays(now, -6), DATE_TIME), endDate: dayEnd(now) }
}

/** The days the calendar shows chosen whenever it opens: six days before today, and today. */
export function calendarPreset(now: DateInput = new Date()): [Date, Date] {
  const today = midnight(now)
  return [addDays(today, -6), today]
}

/** The range of the days picked in the calendar: the first from midnight, the last to 23:59:59. */
export function chosenRange(first: DateInput, last: DateInput): AlarmRange {
  return { startDate: dayStart(first), endDate: dayEnd(last) }
}

/** The range button's text: "MM.DD-MM.DD". */
export function rangeLabel(range: AlarmRange): string {
  return `${monthDay(range.startDate)}-${monthDay(range.endDate)}`
}

/** A filter value as a query value: the all-option sends no parameter at all. */
function chosen(value: string | number): string | number | null {
  return value === '' ? null : value
}

/** Query of every list request, in the order the back end documents. */
export function listQuery(page: number, range: AlarmRange, filter: AlarmFilter): AlarmListArgs {
  return {
    Params: {
      currentPage: page,
      endDate: range.endDate,
      orgId: '',
      pageSize: PAGE_SIZE,
      startDate: range.startDate,
      status: chosen(filter.status),
      alarmTypeValue: chosen(filter.alarmTypeValue),
    },
  }
}

/** Handled is exactly 1 (as number or text); anything else, or nothing, is not handled. */
export function isHandled(record: Pick<AlarmRecord, 'status'> | null | undefined): boolean {
  return record?.status !== undefined && record?.status !== null && String(record.status) === '1'
}

export const HANDLED_COLOUR = 'rgb(107, 107, 114)'
export const PENDING_COLOUR = 'rgb(255, 67, 9)'

export interface AlarmCardTexts {
  handled: boolean
  statusName: string
  statusColour: string
  createTime: string
  terminalName: string
  alarmInfoName: string
}

/** What a card shows; a missing or odd field shows as nothing. */
export function cardTexts(record: AlarmRecord): AlarmCardTexts {
  const handled = isHandled(record)
  return {
    handled,
    statusName: displayText(record.statusName),
    statusColour: handled ? HANDLED_COLOUR : PENDING_COLOUR,
    createTime: displayText(record.createTime),
    terminalName: displayText(record.terminalName),
    alarmInfoName: displayText(record.alarmInfoName),
  }
}

/** Where a tap on a card leads: the record of a handled alarm, the handling screen otherwise. */
export function alarmRoute(record: AlarmRecord): RouteLocationRaw & { name: RouteName } {
  const name: RouteName = isHandled(record) ? 'police-processed' : 'police-untreated'
  return { name, query: { id: displayText(record.id) } }
}
