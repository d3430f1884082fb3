// The home dashboard's statistics (no loading toast) and the notices.
import type { Page } from '../types'
import type { AlarmCounts, AlarmTypeValue, DeviceStatistics, InspectionCategory, InventoryItem, LevelStatusCount, NamedFigure, NoticeLine, NoticeRecord, UsageSeries } from './home.types'
import { operation, SIGNED, SIGNED_QUIET } from '../operation'

const STATISTICS = '/infrastructure/server/app/home/statistics/v1'

export const initHome = operation<InspectionCategory[]>('GET', `${STATISTICS}/annual/inspection/classify`, SIGNED_QUIET)
export const initHome2 = operation<DeviceStatistics>('GET', `${STATISTICS}/device`, SIGNED_QUIET)
export const initHome3 = operation<InventoryItem[]>('GET', `${STATISTICS}/inventory`, SIGNED_QUIET)
export const initHome4 = operation<NoticeLine[]>('GET', `${STATISTICS}/new/list`, SIGNED_QUIET)
export const initHome5 = operation<LevelStatusCount[]>('GET', `${STATISTICS}/terminal/level/status`, SIGNED_QUIET)
export const initHome6 = operation<UsageSeries>('GET', `${STATISTICS}/usage/nearly/week`, SIGNED_QUIET)
export const initHome7 = operation<UsageSeries>('GET', `${STATISTICS}/usage/of/the/day`, SIGNED_QUIET)
/** `classify`: the `value` of an inspection category. */
export const inspectionData = operation<NamedFigure[], { Params: { classify: string | number } }>('GET', `${STATISTICS}/annual/inspection/data`, SIGNED_QUIET)
export const alarmList = operation<AlarmCounts>('GET', `${STATISTICS}/alarm`, SIGNED_QUIET)

const USER_NOTICE = '/infrastructure/server/app/user/alarm/notice/v1'

export const noticeListByUser = operation<NoticeRecord[]>('GET', `${USER_NOTICE}/top10/list`, SIGNED)
export const userNotice = operation<Page<NoticeRecord>, { Params: { alarmTypeValue: AlarmTypeValue, currentPage: number, pageSize: number, sortBy: string } }>('GET', `${USER_NOTICE}/list`, SIGNED)
