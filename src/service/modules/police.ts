// The alarm list and the screens of one alarm.
import type { Envelope, Page } from '../types'
import type { AlarmDetail, AlarmHandling, AlarmRecord } from './police.types'
import type { DictArgs, DictItem } from './reference.types'
import { DICT_LIST, operation, send, SIGNED, SIGNED_QUIET } from '../operation'

const ALARM = '/infrastructure/server/app/alarm/notice/v1'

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
export function InitPolice(list?: AlarmListArgs, alarmType?: DictArgs, dealStatus?: DictArgs): Promise<[Envelope<Page<AlarmRecord>>, Envelope<DictItem[]>, Envelope<DictItem[]>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: `${ALARM}/list`, args: list },
    { method: 'GET', path: DICT_LIST, args: alarmType },
    { method: 'GET', path: DICT_LIST, args: dealStatus },
  ])
}

/** Requests 2 and 3 of `InitPolice`: the alarm types and the handling states. */
export const INIT_POLICE_REFERENCES: readonly [DictArgs, DictArgs] = [
  { Params: { dictGroup: 'ALARM_TYPE' } },
  { Params: { dictGroup: 'DEAL_WITH_STATUS' } },
]

export const noticeList = operation<Page<AlarmRecord>, AlarmListArgs>('GET', `${ALARM}/list`, SIGNED)
/** `Path`: the alarm's id. */
export const noticeDetails = operation<AlarmDetail, { Path: string | number }>('GET', `${ALARM}/details`, SIGNED)
export const noticeEdit = operation<unknown, { Data: AlarmHandling }>('PUT', `${ALARM}/edit/status`, SIGNED)
/** `noticeEdit` of a handling saved without signal, sent when the network is back, behind whatever screen is open. */
export const noticeEditLater = operation<unknown, { Data: AlarmHandling }>('PUT', `${ALARM}/edit/status`, SIGNED_QUIET)
