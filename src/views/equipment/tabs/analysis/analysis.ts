// The analysis and usage tabs' rules: the requests of each load, the unit drop-down.
import type { AnalysisData, LevelTrend, VolumeUnit } from '@/service/modules/terminal.types'
import type { Envelope } from '@/service/types'
import { isOk } from '@/service/request'
import { midnight } from '@/utils/date'

export interface AnalysisQuery {
  endDate: string
  id: string
  startDate: string
  unit: VolumeUnit
}

/** The first request carries the whole query (empty dates as empty text), the second `id` and `unit`. */
export function analysisArgs(q: AnalysisQuery): [{ Params: AnalysisQuery }, { Params: { id: string, unit: VolumeUnit } }] {
  return [
    { Params: { endDate: q.endDate, id: q.id, startDate: q.startDate, unit: q.unit } },
    { Params: { id: q.id, unit: q.unit } },
  ]
}

/** The stored unit when the back end answered one of the three units; otherwise the current one. */
export function storedUnit(data: unknown, current: VolumeUnit): VolumeUnit {
  const n = typeof data === 'string' && data.trim() !== '' ? Number(data) : data
  return n === 0 || n === 1 || n === 2 ? n : current
}

/** The drop-down's choices: catalogue key and any fixed text after it. */
export const UNIT_CHOICES: readonly { value: VolumeUnit, key: string, suffix: string }[] = [
  { value: 0, key: 'plan.Unitliter', suffix: '' },
  { value: 1, key: 'plan.Unitm', suffix: '' },
  { value: 2, key: 'plan.measuringunit', suffix: 't' },
]

/** A medium measured in normal cubic metres has no choice of unit. */
export function showsUnitMenu(data: AnalysisData | null | undefined): boolean {
  return !!data && data.unit !== 'Nm³'
}

export interface UsageQuery {
  terminalId: string
  startDate?: string
  endDate?: string
}

/** Always in cubic metres; the dates only once a range was chosen. */
export function usageArgs(q: UsageQuery): { Params: { unit: 1, terminalId: string, startDate?: string, endDate?: string } } {
  return { Params: { unit: 1, terminalId: q.terminalId, startDate: q.startDate, endDate: q.endDate } }
}

/** What the key-parameters panel shows: one analysis record with its trend, range and unit. */
export interface AnalysisShown {
  data: AnalysisData | null
  trend: LevelTrend | null
  startDate: string
  endDate: string
  unit: VolumeUnit
}

/**
 * The panel after the answers to one load. A refused analysis answer leaves everything as
 * it was shown, the range bar included. A trend belongs to the record it came with: one
 * that failed is dropped, never paired with readings of another range or unit.
 */
export function takeAnswers(shown: AnalysisShown, asked: AnalysisQuery, readings: Envelope<AnalysisData> | null | undefined, levels: Envelope<LevelTrend> | null | undefined): AnalysisShown {
  if (!isOk(readings))
    return shown
  return {
    data: readings.data && typeof readings.data === 'object' ? readings.data : {},
    trend: isOk(levels) && levels.data && typeof levels.data === 'object' ? levels.data : null,
    startDate: asked.startDate,
    endDate: asked.endDate,
    unit: asked.unit,
  }
}

/**
 * The end (exclusive, local midnight after the last day) of a range that ends before today,
 * or null when the range reaches today: only then is its last reading the latest one, the
 * point a forecast may start from.
 */
export function pastRangeEnd(endDate: string, now: Date = new Date()): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(endDate))
    return null
  const [y, m, d] = endDate.split('-').map(Number) as [number, number, number]
  const end = new Date(y, m - 1, d + 1).getTime()
  return end <= midnight(now).getTime() ? end : null
}
