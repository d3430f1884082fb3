// Answers and bodies of the alarm list and the screens of one alarm.

/** One alarm of the alarm list; `status` 1 means handled. */
export interface AlarmRecord {
  id?: string | number | null
  status?: string | number | null
  statusName?: string | null
  createTime?: string | null
  terminalName?: string | null
  alarmInfoName?: string | null
  /** The record id of the terminal that raised it. */
  terminalId?: string | number | null
  /** The ALARM_TYPE dictValue and its label. */
  alarmTypeValue?: string | null
  alarmTypeName?: string | null
}

export interface AlarmAttachment {
  fileName?: string | null
  path?: string | null
}

/** `noticeDetails`: the list's fields, then the alarm's content and its handling. */
export interface AlarmDetail extends AlarmRecord {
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
