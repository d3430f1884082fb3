// The map's filter: criteria pending in the panel and applied to the map, the chips that
// show them, and the rules of the tank-type and level-state pickers. Pure functions.
import type { MonitorListArgs } from '@/service/modules/monitoring'
import type { TankTypeCategory } from '@/service/modules/monitoring.types'
import type { DictItem, OrgNode } from '@/service/modules/reference.types'
import { displayText } from '@/utils/display'
import { recordsOf } from '@/utils/records'
import { dictLabel } from '@/utils/reference'

/** What the panel shows and edits; `org` holds at most one organisation. */
export interface PendingCriteria {
  searchParam: string
  /** Tank-type values joined by ","; empty for none. */
  tankTypes: string
  /** Level-state values joined by ","; empty for none. */
  levelStatus: string
  org: OrgNode[]
}

/** What every reload sends; null leaves a criterion out of the query. */
export interface AppliedCriteria {
  sortBy: ''
  levelStatus: string | null
  tankTypes: string | null
  orgIds: string | null
  /** Absent until the first Confirm. */
  searchParam?: string
}

export function emptyPending(): PendingCriteria {
  return { searchParam: '', tankTypes: '', levelStatus: '', org: [] }
}

export function initialApplied(): AppliedCriteria {
  return { sortBy: '', levelStatus: null, tankTypes: null, orgIds: null }
}

/** Confirm: the pending criteria become the applied ones. */
export function confirmCriteria(p: PendingCriteria): AppliedCriteria {
  return {
    sortBy: '',
    levelStatus: p.levelStatus !== '' ? p.levelStatus : null,
    tankTypes: p.tankTypes !== '' ? p.tankTypes : null,
    orgIds: p.org.length > 0 ? p.org.map(o => o.id).join(',') : null,
    searchParam: p.searchParam !== '' ? p.searchParam : '',
  }
}

/** The request arguments of a reload with the applied criteria; a search text not yet applied is left out. */
export function monitorArgs(applied: AppliedCriteria): MonitorListArgs {
  const { sortBy, levelStatus, tankTypes, orgIds, searchParam } = applied
  return { Params: { sortBy, levelStatus, tankTypes, orgIds, searchParam: searchParam ?? null } }
}

export function splitValues(joined: string | null | undefined): string[] {
  return (joined ?? '').split(',').filter(v => v !== '')
}

/** A chip's close icon: the first occurrence of the value goes. */
export function removeFirst(joined: string, value: string): string {
  const values = splitValues(joined)
  const at = values.indexOf(value)
  if (at >= 0)
    values.splice(at, 1)
  return values.join(',')
}

/**
 * The tank-type catalogue as the screen can use it, from whatever the answer held: only
 * records, each category's list a list, every name a text (a name sent as a record shows
 * as nothing).
 */
export function tankTypeCatalogue(data: unknown): TankTypeCategory[] {
  return recordsOf(data).map(category => ({
    tankTypeName: displayText(category.tankTypeName),
    tankTypeList: recordsOf(category.tankTypeList)
      .map(type => ({
        tankTypeName: displayText(type.tankTypeName),
        tankTypeValue: typeof type.tankTypeValue === 'string' || typeof type.tankTypeValue === 'number' ? type.tankTypeValue : null,
      })),
  }))
}

/** The label of the last tank type, across all categories, whose value equals `value` (2 and "2" alike). */
export function tankTypeLabel(catalogue: readonly TankTypeCategory[] | null | undefined, value: unknown): string {
  let label = ''
  for (const category of catalogue ?? []) {
    for (const type of Array.isArray(category?.tankTypeList) ? category.tankTypeList : []) {
      if (type && type.tankTypeValue !== null && type.tankTypeValue !== undefined && String(type.tankTypeValue) === String(value))
        label = displayText(type.tankTypeName)
    }
  }
  return label
}

export interface Chip { value: string, label: string }

export function tankTypeChips(joined: string | null | undefined, catalogue: readonly TankTypeCategory[] | null | undefined): Chip[] {
  return splitValues(joined).map(value => ({ value, label: tankTypeLabel(catalogue, value) }))
}

export function levelChips(joined: string | null | undefined, levels: readonly DictItem[] | null | undefined): Chip[] {
  return splitValues(joined).map(value => ({ value, label: dictLabel(levels, value) }))
}

/** Whether the criteria bar shows: an organisation chosen, or tank types or level states applied. */
export function showCriteriaBar(chosen: readonly OrgNode[], applied: AppliedCriteria): boolean {
  return chosen.length > 0 || splitValues(applied.tankTypes).length > 0 || splitValues(applied.levelStatus).length > 0
}

/**
 * The criteria bar's chips, three at most: the organisation as chosen in the panel, then
 * the applied tank types and level states while the applied criteria before them leave room.
 */
export function criteriaBarChips(
  chosen: readonly OrgNode[],
  applied: AppliedCriteria,
  catalogue: readonly TankTypeCategory[] | null | undefined,
  levels: readonly DictItem[] | null | undefined,
): string[] {
  const orgCount = splitValues(applied.orgIds).length
  const types = tankTypeChips(applied.tankTypes, catalogue)
  const states = levelChips(applied.levelStatus, levels)
  return [
    ...chosen.map(o => displayText(o.name)),
    ...types.filter((_, i) => orgCount + i < 3).map(c => c.label),
    ...states.filter((_, i) => orgCount + types.length + i < 3).map(c => c.label),
  ].slice(0, 3)
}

// ---- Tank-type picker: ticks across categories, in the order they were ticked. ----

/** The ticks on opening: the pending tank types, each read as a whole number. */
export function ticksOf(tankTypes: string): number[] {
  return splitValues(tankTypes).map(v => Number.parseInt(v, 10)).filter(n => Number.isInteger(n))
}

/** Sure: refused with nothing ticked; otherwise the new pending tank types. */
export function confirmTicks(ticks: readonly number[]): { ok: false } | { ok: true, tankTypes: string } {
  return ticks.length === 0 ? { ok: false } : { ok: true, tankTypes: ticks.join(',') }
}

// ---- Level-state picker: one state added at a time. ----

export type LevelSure
  = | { close: false, toast: true }
    | { close: true, toast: boolean, levelStatus: string }

/** Sure: no mark stays open with the toast; a state already listed closes with the toast and adds nothing. */
export function addLevelState(levelStatus: string, mark: string | number | null | undefined): LevelSure {
  if (mark === null || mark === undefined || mark === '')
    return { close: false, toast: true }
  const values = splitValues(levelStatus)
  const value = String(mark)
  if (values.includes(value))
    return { close: true, toast: true, levelStatus }
  return { close: true, toast: false, levelStatus: [...values, value].join(',') }
}
