// Answers and bodies of the alarm list and the screens of one alarm.

/** One alarm of the alarm list; `status` 1 means handled. */
export interface AlarmRecord {
  id?: string | number | null
  status?: string | number | null
  statusName?: string | null
  createTime?: string | null
  terminalName?: string | null
  alarmInfoName?: string | null
}

export interface AlarmAttachment {
  fileName?: string | null
  path?: string | null
}

/** `noticeDetails`. */
export interface AlarmDetail {
  id?: string | number | null
  /** As in the list, where the back end sends it: 1 handled. */
  status?: string | number | null
  terminalName?: string | null
  createTime?: string | null
  alarmContent?: string | null
  processingTime?: string | null
  operatorName?: string | null
  annex?: AlarmAttachment[] | null
  remark?: string | null
}

/** Body of `noticeEdit`. */
// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits RequestArgs.Data
export type AlarmHandling = {
  annex: { fileName: string, path: string }[]
  id?: string | number | null
  remark: string
}
