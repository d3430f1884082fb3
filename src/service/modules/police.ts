// The alarm list and the screens of one alarm.
import type { AlarmDetail, AlarmRecord, DictItem, Envelope, Page, RequestArgs } from '../types'
import { DICT_LIST, operation, send, SIGNED } from '../operation'

const ALARM = '/infrastructure/server/app/alarm/notice/v1'

/** The first page with the alarm-type and handling-state dictionaries. */
export function InitPolice(list?: RequestArgs, alarmType?: RequestArgs, dealStatus?: RequestArgs): Promise<[Envelope<Page<AlarmRecord>>, Envelope<DictItem[]>, Envelope<DictItem[]>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: `${ALARM}/list`, args: list },
    { method: 'GET', path: DICT_LIST, args: alarmType },
    { method: 'GET', path: DICT_LIST, args: dealStatus },
  ])
}

export const noticeList = operation<Page<AlarmRecord>>('GET', `${ALARM}/list`, SIGNED)
/** `Path`: the alarm's id. */
export const noticeDetails = operation<AlarmDetail>('GET', `${ALARM}/details`, SIGNED)
/** `Data`: the AlarmHandling form. */
export const noticeEdit = operation<unknown>('PUT', `${ALARM}/edit/status`, SIGNED)
