// Rules of the terminal list that do not need a screen: the list query, the chips bar,
// the count toast and the texts of a card.
import type { DictItem, OrgNode } from '@/service/modules/reference.types'
import type { TerminalListArgs } from '@/service/modules/terminal'
import type { TerminalListQuery, TerminalRecord } from '@/service/modules/terminal.types'
import { displayText as text } from '@/utils/display'
import { dictLabel } from '@/utils/reference'

export const PAGE_SIZE = 10

/** The order the back end uses until the user picks a sort option; none of the options. */
export const INITIAL_SORT = 'createTime_desc'

/** Sort menu: catalogue key of the text and the `sortBy` value, in menu order. */
export const SORT_OPTIONS: ReadonlyArray<{ key: string, value: string }> = [
  { key: 'common.sortingFilter', value: '' },
  { key: 'common.Inventoryascending', value: 'currentVolume_asc' },
  { key: 'common.Inventorydescending', value: 'currentVolume_desc' },
  { key: 'common.Temperatureascending', value: 'temperature_asc' },
  { key: 'common.Temperaturedescending', value: 'temperature_desc' },
  { key: 'common.Pressureascending', value: 'pressure_asc' },
  { key: 'common.Pressuredescending', value: 'pressure_desc' },
]

/** The applied filter: what every list request sends besides its page. Null means "left out of the query". */
export type AppliedFilter = Omit<TerminalListQuery, 'currentPage' | 'pageSize'>

/** Choices edited in the filter panel, applied on confirm. Empty text when none. */
export interface PendingChoices {
  levelStatus: string
  mediums: string
  keys: string
}

export function initialFilter(): AppliedFilter {
  return { sortBy: INITIAL_SORT, levelStatus: null, mediums: null, orgIds: null, dataStatus: null, areaIds: null }
}

export function initialPending(): PendingChoices {
  return { levelStatus: '', mediums: '', keys: '' }
}

/** Request arguments of one list page. */
export function listQuery(page: number, filter: AppliedFilter): TerminalListArgs {
  const { keys, ...rest } = filter
  const params: TerminalListQuery = { currentPage: page, pageSize: PAGE_SIZE, ...rest }
  // No search text is sent at all until the panel has been confirmed once.
  if (keys !== undefined)
    params.keys = keys
  return { Params: params }
}

/** The applied filter after the panel's confirm. */
export function confirmFilter(filter: AppliedFilter, pending: PendingChoices, selection: readonly OrgNode[]): AppliedFilter {
  return {
    ...filter,
    levelStatus: pending.levelStatus || null,
    mediums: pending.mediums || null,
    orgIds: selection.length ? selection.map(node => node.id).join(',') : null,
    keys: pending.keys,
  }
}

/** Splits a comma-joined value list; the empty text and null are no values. */
export function splitValues(joined: string | null | undefined): string[] {
  return joined ? joined.split(',') : []
}

/** Outcome of a picker's sure on a pending list: the new list, or `selected` when it already held the value. */
export function addPendingValue(joined: string, value: string | number): { joined: string, selected: boolean } {
  const values = splitValues(joined)
  const text = String(value)
  if (values.includes(text))
    return { joined, selected: true }
  return { joined: [...values, text].join(','), selected: false }
}

export function removePendingValue(joined: string, value: string): string {
  return splitValues(joined).filter(v => v !== value).join(',')
}

export interface Chip {
  kind: 'org' | 'medium' | 'level'
  label: string
}

/**
 * Chips of the bar under the header, never more than three: organisations from the
 * selection, then the applied mediums, then the applied level states. A medium or level
 * chip only gets a place left over by the applied values before it.
 */
export function filterChips(
  selection: readonly OrgNode[],
  filter: Pick<AppliedFilter, 'orgIds' | 'mediums' | 'levelStatus'>,
  mediumItems: readonly DictItem[],
  levelItems: readonly DictItem[],
): Chip[] {
  const orgCount = splitValues(filter.orgIds).length
  const mediums = splitValues(filter.mediums)
  const chips: Chip[] = selection.slice(0, 3).map(node => ({ kind: 'org', label: text(node.name) }))
  mediums.forEach((value, i) => {
    if (i + orgCount < 3)
      chips.push({ kind: 'medium', label: dictLabel(mediumItems, value) })
  })
  splitValues(filter.levelStatus).forEach((value, i) => {
    if (i + orgCount + mediums.length < 3)
      chips.push({ kind: 'level', label: dictLabel(levelItems, value) })
  })
  // Places are counted by the applied organisations while the chips show the picked ones;
  // between a pick and its confirm the two differ, and the bar still holds three at most.
  return chips.slice(0, 3)
}

/** The bar shows while organisations are selected or mediums / level states are applied. */
export function showsChipsBar(selection: readonly OrgNode[], filter: Pick<AppliedFilter, 'mediums' | 'levelStatus'>): boolean {
  return selection.length > 0 || !!filter.mediums || !!filter.levelStatus
}

/** Count shown in the toast after loading `page`: all matches once complete, else ten per page loaded. */
export function shownCount(page: number, totalElements: number, complete: boolean): number {
  return complete ? totalElements : PAGE_SIZE * page
}

export function countToastText(language: string | null, shown: number, total: number): string {
  return language === 'en-US'
    ? `Tessavo：Total ${shown}/${total} devices found`
    : `Tessavo：共找到${shown}/${total}个设备`
}

const LEVEL_COLOURS: Record<string, string> = {
  '-1': '#999',
  '0': '#1890FF',
  '1': '#7CE33F',
  '2': '#FF9900',
  '3': '#FF0000',
  '4': '#bfbfbf',
}

export function levelColour(levelStatus: unknown): string {
  if (typeof levelStatus !== 'number' && typeof levelStatus !== 'string')
    return '#000'
  const key = String(levelStatus)
  const colour = Object.hasOwn(LEVEL_COLOURS, key) ? LEVEL_COLOURS[key] : undefined
  return colour ?? '#000'
}

export interface CardTexts {
  orgName: string
  levelLabel: string
  levelColour: string
  alias: string
  checkStatus: string
  inventoryTag: string
  inventory: string
  pressure: string
  medium: string
  consumption: string
  gpsAddress: string
  submitTime: string
}

export function cardTexts(record: Partial<TerminalRecord>): CardTexts {
  return {
    orgName: text(record.orgName),
    levelLabel: text(record.levelStatusLabel),
    levelColour: levelColour(record.levelStatus),
    alias: text(record.alias),
    checkStatus: text(record.checkStatus),
    inventoryTag: `(${text(record.volumePercentage)}%, ${text(record.weight)} ${text(record.weightUnit)})`,
    inventory: `${text(record.currentVolume)}/${text(record.cylinderVolume)} (${text(record.unit)})`,
    pressure: text(record.pressure),
    medium: text(record.mediumName),
    consumption: text(record.consumptionVolume),
    gpsAddress: text(record.gpsAddress),
    submitTime: text(record.dataSubmitTime),
  }
}

/** Query of the detail screen: the two identifiers cross over. */
export function detailQuery(record: Partial<TerminalRecord>): { id: string, terminalId: string } {
  return { id: text(record.terminalId), terminalId: text(record.id) }
}
