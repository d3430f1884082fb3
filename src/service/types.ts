// Shapes of what crosses the wire. The back end may leave any field out or send null,
// so records are read through these types with fallbacks, never trusted to be complete.

export type Method = 'GET' | 'POST' | 'PUT'

export type Segment = string | number

/** What an operation passes to a request builder; every field optional. */
export interface RequestArgs {
  /** Segments appended to the operation path, joined by "/". */
  Path?: Segment | Segment[]
  /** JSON body, or the form fields of an upload. */
  Data?: Record<string, unknown>
  /** Query parameters; null or undefined values are left out, an empty text is sent empty. */
  Params?: Record<string, string | number | boolean | null | undefined>
}

/** Every answer body of the back end. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `data` of a paged list answer. */
export interface Page<T> {
  content: T[]
  totalElements: number
}

export interface DictItem {
  dictValue: string | number
  dictLabel: string
}

export interface AreaItem {
  /** Six-digit area code. */
  id: string
  name: string
}

export interface OrgNode {
  id: string | number
  name: string
  children?: OrgNode[] | null
}

export type DictGroup = 'MEDIUM_TYPE' | 'LEVEL_STATUS' | 'DATA_STATUS' | 'ALARM_TYPE' | 'DEAL_WITH_STATUS' | 'INSPECTION_RESULTS'

/** The signed-in user's record as the sign-in answer returns it. */
export interface UserInfo {
  id: string | number
  userName?: string
  realName?: string
  [field: string]: unknown
}

export interface LoginData {
  token_type: string
  access_token: string
  userInfo: UserInfo
}

/** Fields shared by the terminal list, status and history records. */
export interface TerminalFields {
  orgName?: string | null
  alias?: string | null
  levelStatus?: number | null
  mediumName?: string | null
  currentVolume?: number | string | null
  cylinderVolume?: number | string | null
  unit?: string | null
  volumePercentage?: number | string | null
  weight?: number | string | null
  weightUnit?: string | null
  pressure?: number | string | null
  temperature?: number | string | null
  currentVoltage?: number | string | null
  dataSubmitTime?: string | null
  gpsAddress?: string | null
  gpsLongitude?: number | string | null
  gpsLatitude?: number | string | null
  tinBoxType?: number | null
  psn?: string | null
}

/** One element of the terminal list page. */
export interface TerminalRecord extends TerminalFields {
  id: string | number
  terminalId?: string | number | null
  levelStatusLabel?: string | null
  checkStatus?: string | null
  consumptionVolume?: number | string | null
}

/** `data` of actualTime: the terminal's current status. */
export interface ActualTimeRecord extends TerminalFields {
  makeNum?: string | null
  vacuumTransducerDegree?: number | string | null
  standardVolumeTotal?: number | string | null
  standardFlow?: number | string | null
  workingFlow?: number | string | null
  flowPressure?: number | string | null
  flowTemperature?: number | string | null
  illuminationIntensity?: number | string | null
}

/** The translation catalogue: module -> key -> [Chinese, English]. */
export type RawCatalogue = Record<string, Record<string, [string, string] | string[]>>

// ---- Answers of the operations, by screen. Every field may be missing or null. ----

type Num = number | string | null

/** `data` of /getRealIp: the device's public address. */
export type RealIp = string

/** `imgCode`: a PNG picture as Base64 text and the back end's identifier of it. */
export interface ImageCodeData {
  image?: string | null
  imageFlag?: string | null
}

/** `getUserInfo`: the user's record as the personal centre shows it. */
export interface UserRecord {
  id?: string | number | null
  headPortrait?: string | null
  realName?: string | null
  userName?: string | null
  /** Role names joined by commas. */
  roleNames?: string | null
  orgName?: string | null
  phone?: string | null
  email?: string | null
  lastLoginTime?: string | null
}

/** Body of `validateSms` / `userForget`: the password recovery record. */
// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits RequestArgs.Data
export type RecoveryRecord = {
  password: string
  phone: string
  smsCode: string
  uuid: string
}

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
  dataVos?: { mediumName?: string | null, data?: Num[] | null }[] | null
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
}

/** One reading of the history tab. */
export interface HistoryRecord {
  time?: string | null
  diffPressure?: Num
  height?: Num
  volumePercentage?: Num
  currentVolume?: Num
  unit?: string | null
  weight?: Num
  pressure?: Num
  vacuumTransducerDegreeOne?: Num
  gpsAddress?: string | null
  temperatureOne?: Num
  temperatureTwo?: Num
  currentVoltage?: Num
  currentChargingCurrent?: Num
  standardVolumeTotal?: Num
  standardFlow?: Num
  workingFlow?: Num
  flowPressure?: Num
  flowTemperature?: Num
  illuminationIntensity?: Num
}

/** An attachment of the terminal to be inspected. */
export interface AttachmentRow {
  id?: string | number | null
  attachmentTypeName?: string | null
  model?: string | null
  scope?: string | null
  number?: Num
  nextValidTime?: string | null
  /** Set by the screen: the chosen INSPECTION_RESULTS value. */
  inspectionResults?: string | number | null
  /** Set by the screen: "YYYY-MM-DD". */
  validTime?: string | null
  /** Set by the screen: the stored photo's path. */
  path?: string | null
}

export interface MaintainItem {
  id?: string | number | null
  maintainContent?: string | null
  inspectionResults?: string | number | null
  path?: string | null
}

export interface MaintainProject {
  projectName?: string | null
  list?: MaintainItem[] | null
}

/** Body of `reportWrite`. */
// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits RequestArgs.Data
export type InspectionReport = {
  annexList: { path: string, validTime: string, inspectionResults: string | number, id: string | number }[]
  tmList: { terminalMaintainId?: string | number, inspectionResults?: string | number, path?: string }[]
  terminalId: string | number
}

/** `uploadImgHttp` / `upLoadImage`. */
export interface UploadResult {
  fileName?: string | null
  filePath?: string | null
}

/** Volume unit of the user: 0 litres, 1 cubic metres, 2 tonnes. */
export type VolumeUnit = 0 | 1 | 2

/** `analysis`, answer 1: what the trend chart draws. */
export interface AnalysisData {
  minutes?: string[][] | null
  currentVolume?: Num[][] | null
  pressure?: Num[][] | null
  temperature?: Num[][] | null
  temperatureTwo?: Num[][] | null
  vacuum?: Num[][] | null
  unit?: string | null
  levelVo?: {
    cylinderVolume?: Num
    emptyLevel?: Num
    keyLevel?: Num
    orderLevel?: Num
    filledLevel?: Num
  } | null
  orderTime?: string | null
  keyTime?: string | null
  newMinutes?: string[][] | null
  newCurrentVolume?: Num[][] | null
  firstTime?: string | null
  firstCurrentVolume?: Num
  maxPressure?: Num
  maxTemperature?: Num
  maxTemperatureTwo?: Num
}

/** `analysis`, answer 2: the level trend continuing from the last reading. */
export interface LevelTrend {
  times?: string[] | null
  data?: Num[] | null
}

/** `dosageDetail`: usage of one day, in cubic metres. */
export interface UsageRow {
  useTime?: string | null
  consumptionVolume?: Num
}

/** One terminal placed on the monitoring map. */
export interface MonitorRecord extends TerminalFields {
  id?: string | number | null
  terminalId?: string | number | null
}

export interface TankType {
  tankTypeName?: string | null
  tankTypeValue?: string | number | null
}

/** `initMonitor`, answer 2: tank types by category. */
export interface TankTypeCategory {
  tankTypeName?: string | null
  tankTypeList?: TankType[] | null
}

/** `getAllMsg`: what the map's terminal card shows; `address` is added by the client. */
export interface TerminalCardRecord {
  id?: string | number | null
  alias?: string | null
  psn?: string | null
  tinBoxType?: number | null
  tinBoxTypeName?: string | null
  mediumName?: string | null
  levelStatusName?: string | null
  currentVolume?: Num
  volumePercentage?: Num
  address?: string
}

/** `track`: a position of the terminal's own report. */
export interface TrackPoint {
  gpsLongitude?: Num
  gpsLatitude?: Num
}

/** `gettrack`: a position from the remote track source. */
export interface RemoteTrackPoint {
  longitude?: Num
  latitude?: Num
}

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
