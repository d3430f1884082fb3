// The alarm list and the screens of one alarm.
import type { Envelope, Page } from '../types'
import type { AlarmDetail, AlarmHandling, AlarmRecord } from './police.types'
import type { DictArgs, DictItem } from './reference.types'
import type { DateInput } from '@/utils/date'
import { addDays, DATE_TIME, dayEnd, formatDate } from '@/utils/date'
import { operation, send, SIGNED, SIGNED_QUIET } from '../operation'
import { ALARM_DETAILS, ALARM_EDIT, ALARM_LIST, DICT_LIST } from '../paths'

export const PAGE_SIZE = 10

/** The handling state of an alarm not handled yet (DEAL_WITH_STATUS); 1 is handled. */
export const PENDING_STATUS = 0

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

/** Query of an alarm list page; `orgId` is always the empty text, null leaves a filter out. */
export interface AlarmListArgs {
  Params: {
    currentPage: number
    /** "YYYY-MM-DD HH:mm:ss". */
    endDate: string
    orgId: ''
    pageSize: number
    /** "YYYY-MM-DD HH:mm:ss". */
    startDate: string
    status: string | number | null
    alarmTypeValue: string | number | null
  }
}

/**
 * The first page with the alarm-type and handling-state dictionaries. A screen passes its
 * list query and `INIT_POLICE_REFERENCES`: `InitPolice(listQuery, ...INIT_POLICE_REFERENCES)`.
 */
export function InitPolice(list: AlarmListArgs, alarmType: DictArgs, dealStatus: DictArgs): Promise<[Envelope<Page<AlarmRecord>>, Envelope<DictItem[]>, Envelope<DictItem[]>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: ALARM_LIST, args: list },
    { method: 'GET', path: DICT_LIST, args: alarmType },
    { method: 'GET', path: DICT_LIST, args: dealStatus },
  ])
}

/** Requests 2 and 3 of `InitPolice`: the alarm types and the handling states. */
export const INIT_POLICE_REFERENCES: readonly [DictArgs, DictArgs] = [
  { Params: { dictGroup: 'ALARM_TYPE' } },
  { Params: { dictGroup: 'DEAL_WITH_STATUS' } },
]

/**
 * The range the list opens with: today to its last second, and six days before now at
 * the present clock time, so the first of the seven days counts from now on.
 */
export function lastSevenDays(now: DateInput = new Date()): AlarmRange {
  return { startDate: formatDate(addDays(now, -6), DATE_TIME), endDate: dayEnd(now) }
}

/** A filter value as a query value: the all-option sends no parameter at all. */
function chosen(value: string | number): string | number | null {
  return value === '' ? null : value
}

/**
 * Query of every list request, in the order the back end documents. The alarm list and
 * the alarm watch both build theirs here, so the watch asks exactly what the list would.
 */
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
export function isHandled(record: { status?: string | number | null } | null | undefined): boolean {
  return record?.status !== undefined && record?.status !== null && String(record.status) === '1'
}

export const noticeList = operation<Page<AlarmRecord>, AlarmListArgs>('GET', ALARM_LIST, SIGNED)
/** `Path`: the alarm's id. */
export const noticeDetails = operation<AlarmDetail, { Path: string | number }>('GET', ALARM_DETAILS, SIGNED)
export const noticeEdit = operation<unknown, { Data: AlarmHandling }>('PUT', ALARM_EDIT, SIGNED)
/** `noticeEdit` of a handling saved without signal, sent when the network is back, behind whatever screen is open. */
export const noticeEditLater = operation<unknown, { Data: AlarmHandling }>('PUT', ALARM_EDIT, SIGNED_QUIET)
