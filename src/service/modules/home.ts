// The home dashboard's statistics (no loading toast) and the notices.
import type { Page } from '../types'
import type { AlarmCounts, AlarmTypeValue, DeviceStatistics, InspectionCategory, InventoryItem, LevelStatusCount, NamedFigure, NoticeLine, NoticeRecord, UsageSeries } from './home.types'
import { operation, SIGNED, SIGNED_QUIET } from '../operation'
import { HOME_ALARMS, HOME_DAY_USAGE, HOME_DEVICE, HOME_INSPECTION_CLASSIFY, HOME_INSPECTION_DATA, HOME_INVENTORY, HOME_LEVEL_STATUS, HOME_NEW_LIST, HOME_WEEK_USAGE, NOTICE_LIST, NOTICE_TOP10 } from '../startPaths'

/**
 * A category's `value` may be null or missing, while `inspectionData` requires a string or number
 * as `classify`, so it has to be checked in between.
 */
export const initHome = operation<InspectionCategory[]>('GET', HOME_INSPECTION_CLASSIFY, SIGNED_QUIET)
export const initHome2 = operation<DeviceStatistics>('GET', HOME_DEVICE, SIGNED_QUIET)
export const initHome3 = operation<InventoryItem[]>('GET', HOME_INVENTORY, SIGNED_QUIET)
/**
 * These lines carry only `alarmContent`, with no id to look a notice up by.
 */
export const initHome4 = operation<NoticeLine[]>('GET', HOME_NEW_LIST, SIGNED_QUIET)
export const initHome5 = operation<LevelStatusCount[]>('GET', HOME_LEVEL_STATUS, SIGNED_QUIET)
/**
 * Week here, day in `initHome7`: both answer a `UsageSeries`, so swapping their paths would still
 * type-check.
 */
export const initHome6 = operation<UsageSeries>('GET', HOME_WEEK_USAGE, SIGNED_QUIET)
export const initHome7 = operation<UsageSeries>('GET', HOME_DAY_USAGE, SIGNED_QUIET)
/** `classify`: the `value` of an inspection category. */
export const inspectionData = operation<NamedFigure[], { Params: { classify: string | number } }>('GET', HOME_INSPECTION_DATA, SIGNED_QUIET)
/**
 * Answers one object with a business and a security count, not alarm records.
 */
export const alarmList = operation<AlarmCounts>('GET', HOME_ALARMS, SIGNED_QUIET)

/**
 * Answers a bare array, whereas `userNotice` wraps the same records in a `Page`, so callers unpack
 * the two differently.
 */
export const noticeListByUser = operation<NoticeRecord[]>('GET', NOTICE_TOP10, SIGNED)
export const userNotice = operation<Page<NoticeRecord>, { Params: { alarmTypeValue: AlarmTypeValue, currentPage: number, pageSize: number, sortBy: string } }>('GET', NOTICE_LIST, SIGNED)
