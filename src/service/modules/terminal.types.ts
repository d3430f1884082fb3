// Answers and bodies of the terminal list and the terminal detail's tabs. Every field may
// be missing or null.
import type { Num } from '../types'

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

/** What the terminal list and the live status both say of a terminal. */
export interface TerminalState extends TerminalFields {
  id?: string | number | null
  terminalId?: string | number | null
  orgId?: string | number | null
  levelStatusLabel?: string | null
  /** The MEDIUM_TYPE dictValue. */
  medium?: string | null
  /** The DATA_STATUS dictValue and its label. */
  dataStatus?: number | null
  dataStatusLabel?: string | null
  /** Six-digit area code of the terminal's district. */
  areaId?: string | null
  tinBoxTypeName?: string | null
}

/** One element of the terminal list page. */
export interface TerminalRecord extends TerminalState {
  id: string | number
  checkStatus?: string | null
  consumptionVolume?: number | string | null
  createTime?: string | null
}

/** `data` of actualTime: the terminal's current status. */
export interface ActualTimeRecord extends TerminalState {
  makeNum?: string | null
  vacuumTransducerDegree?: number | string | null
  standardVolumeTotal?: number | string | null
  standardFlow?: number | string | null
  workingFlow?: number | string | null
  flowPressure?: number | string | null
  flowTemperature?: number | string | null
  illuminationIntensity?: number | string | null
  temperatureTwo?: number | string | null
  currentChargingCurrent?: number | string | null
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
  id?: string | number | null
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

/** Query of a terminal list page (`TerminalList`, and the first request of `InitTerminal`). Null leaves a filter out. */
// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits RequestArgs.Params
export type TerminalListQuery = {
  currentPage: number
  pageSize: number
  sortBy: string
  levelStatus: string | null
  mediums: string | null
  orgIds: string | null
  dataStatus: string | null
  areaIds: string | null
  /** Absent until the filter panel has been confirmed once. */
  keys?: string
}

/** Query of one page of the history tab: the readings of one day. */
// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits RequestArgs.Params
export type HistoryQuery = {
  currentPage: number
  pageSize: number
  /** "YYYY-MM-DD". */
  queryTime: string
  sortBy: string
  /** The terminal record's `id`. */
  id: string | number
}
