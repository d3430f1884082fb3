// Answers of the home dashboard and the notices. Every field may be missing or null.
import type { Num } from '../types'

/** `initHome`: one inspection category. */
export interface InspectionCategory {
  name?: string | null
  value?: string | number | null
}

/** `inspectionData`: one ring item of the chosen category. */
export interface NamedFigure {
  name?: string | null
  data?: Num
}

/** `alarmList` on the home screen. */
export interface AlarmCounts {
  businessAlarmNumber?: Num
  securityAlarmNumber?: Num
}

/** One entry of the device statistics; `type` 1 marks the online/offline entries. */
export interface DeviceEntry {
  name?: string | null
  data?: Num
  type?: string | number | null
}

/** `initHome2`. */
export interface DeviceStatistics {
  number?: Num
  list?: DeviceEntry[] | null
}

/** `initHome3`: stock per medium. */
export interface InventoryItem {
  mediumTypeName?: string | null
  stock?: Num
  total?: Num
}

/** `initHome4`: one line of the notice strip. */
export interface NoticeLine {
  alarmContent?: string | null
}

/** `initHome5`: terminals per level state. */
export interface LevelStatusCount {
  name?: string | null
  number?: Num
}

/** `initHome6` / `initHome7`: usage per medium over the day or the week. */
export interface UsageSeries {
  times?: string[] | null
  dataVos?: UsageLine[] | null
}

/** One medium's line of a usage series. */
export interface UsageLine {
  mediumName?: string | null
  data?: Num[] | null
}

export type AlarmTypeValue = 'ALARM_TYPE_SAFETY' | 'ALARM_TYPE_BUSINESS' | 'ALARM_TYPE_NOTICE'

/** A notice addressed to the user (`noticeListByUser`, `userNotice`). */
export interface NoticeRecord {
  id?: string | number | null
  alarmTypeName?: string | null
  createTime?: string | null
  alarmInfoName?: string | null
  alarmContent?: string | null
  alarmTypeValue?: AlarmTypeValue | string | null
  terminalName?: string | null
}
