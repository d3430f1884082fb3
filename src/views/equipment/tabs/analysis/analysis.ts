// The analysis and usage tabs' rules: the requests of each load, the unit drop-down.
import type { AnalysisData, VolumeUnit } from '@/service/modules/terminal.types'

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
