// The history tab's rules: the fifteen-day strip, the query of a page, when a calendar
// pick reloads, and the cells of one reading's card.
import type { HistoryQuery, HistoryRecord } from '@/service/modules/terminal.types'
import { dayStrip, formatDate, monthDay } from '@/utils/date'
import { displayText as text } from '@/utils/display'

export const STRIP_DAYS = 15
export const PAGE_SIZE = 10
/** The history calendar reaches back to 1 January 2020. */
export const HISTORY_EARLIEST = new Date(2020, 0, 1)

export interface DayStrip {
  days: string[]
  /** Position of the selected day: the anchor, last of the strip. */
  selected: number
}

/** The strip ending on `anchor`, with the anchor selected. */
export function stripFor(anchor: Date | string): DayStrip {
  const days = dayStrip(anchor, STRIP_DAYS)
  return { days, selected: days.length - 1 }
}

/** A day tab's title: month and day joined by "-" (9 May gives 05-09). */
export function dayTitle(day: string): string {
  return monthDay(day, '-')
}

/** Confirming a calendar date rebuilds the strip on it; only a different date reloads. */
export function confirmDay(current: string, chosen: Date): DayStrip & { queryTime: string, reload: boolean } {
  const strip = stripFor(chosen)
  const queryTime = formatDate(chosen)
  return { ...strip, queryTime, reload: queryTime !== current }
}

/** The strip's state: its days, the selected position and the day asked for. */
export interface DayChoice extends DayStrip {
  queryTime: string
}

/**
 * After the first page of `asked` came back: a day whose page arrived becomes the one shown;
 * a day that failed gives the strip back to the day whose readings are still on screen.
 * An answer for a day no longer asked for changes nothing.
 */
export function settleDay(current: DayChoice, shown: DayChoice | null, asked: string, accepted: boolean): { current: DayChoice, shown: DayChoice | null } {
  if (asked !== current.queryTime)
    return { current, shown }
  if (accepted)
    return { current, shown: { ...current, days: [...current.days] } }
  return { current: shown ?? current, shown }
}

export function historyArgs(page: number, queryTime: string, terminalId: string): { Params: HistoryQuery } {
  return { Params: { currentPage: page, pageSize: PAGE_SIZE, queryTime, sortBy: '', id: terminalId } }
}

/** A caption (catalogue key or fixed text) and the value with its unit. */
export interface HistoryCell {
  key?: string
  text?: string
  value: string
}

const withUnit = (value: unknown, unit: string): string => `${text(value)}${unit}`

/** The seventeen cells of a reading's card, in order; units follow the value with no space. */
export function historyCells(r: HistoryRecord): HistoryCell[] {
  const hours = text(r.illuminationIntensity).trim() === '' ? '0' : text(r.illuminationIntensity)
  return [
    { key: 'common.Differentialpressurevalue', value: withUnit(r.diffPressure, 'MPa') },
    { key: 'common.highly', value: withUnit(r.height, 'mmWC') },
    { key: 'common.volume', value: withUnit(r.volumePercentage, '%') },
    { key: 'common.Thecurrentvolume', value: `${text(r.currentVolume)}${text(r.unit)}` },
    { key: 'common.weight', value: withUnit(r.weight, 'kg') },
    { key: 'common.pressure', value: withUnit(r.pressure, 'MPa') },
    { key: 'common.vacuum', value: withUnit(r.vacuumTransducerDegreeOne, 'Pa') },
    { text: 'GPS', value: text(r.gpsAddress) },
    { key: 'common.Expandthetemperature', value: `${text(r.temperatureOne)},${text(r.temperatureTwo)}` },
    { key: 'common.Thebatteryinformation', value: withUnit(r.currentVoltage, 'V') },
    { key: 'common.current', value: withUnit(r.currentChargingCurrent, 'mA') },
    { key: 'common.Totalvolume', value: withUnit(r.standardVolumeTotal, 'kg') },
    { key: 'common.Standardofflow', value: withUnit(r.standardFlow, 'kg/h') },
    { key: 'common.Workingconditionoftraffic', value: withUnit(r.workingFlow, 'kg/h') },
    { key: 'common.Workingpressure', value: withUnit(r.flowPressure, 'MPa') },
    { key: 'common.Workingtemperature', value: withUnit(r.flowTemperature, '℃') },
    { key: 'common.totalWorkHours', value: `${hours}H` },
  ]
}
