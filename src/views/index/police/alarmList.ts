// Pure rules of the alarm list: the range and its button label, the drop-down options and
// what each card shows and opens. The query itself sits beside the operation, shared with
// the alarm watch.
import type { RouteLocationRaw } from 'vue-router'
import type { RouteName } from '@/router/names'
import type { AlarmFilter, AlarmRange } from '@/service/modules/police'
import type { AlarmRecord } from '@/service/modules/police.types'
import type { DateInput } from '@/utils/date'
import { isHandled } from '@/service/modules/police'
import { addDays, dayEnd, dayStart, midnight, monthDay } from '@/utils/date'
import { displayText } from '@/utils/display'

export type { AlarmFilter, AlarmRange } from '@/service/modules/police'
export { isHandled, lastSevenDays, listQuery, PAGE_SIZE } from '@/service/modules/police'

export function initialFilter(): AlarmFilter {
  return { status: '', alarmTypeValue: '' }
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
