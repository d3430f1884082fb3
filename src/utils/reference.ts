// Reference data of the filters: dictionaries, areas and the organisation tree, turned
// into labels, query values and picker entries. Pure functions over what the back end sent,
// which may not have the shape it should: a name that is not text shows as nothing.
import type { AreaItem, DictItem, OrgNode } from '@/service/modules/reference.types'
import { displayText } from './display'
import { recordsOf } from './records'

/** Numbers and their decimal text compare equal ("2" finds 2). */
function sameValue(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** The label of the last item whose value equals `value`; the empty text when none does. */
export function dictLabel(items: readonly DictItem[] | null | undefined, value: unknown): string {
  let label = ''
  for (const item of recordsOf<DictItem>(items)) {
    if (sameValue(item.dictValue, value))
      label = displayText(item.dictLabel)
  }
  return label
}

/** Several chosen values as one query parameter; null (left out of the query) when none is chosen. */
export function joinValues(values: readonly (string | number)[] | null | undefined): string | null {
  return values && values.length ? values.join(',') : null
}

export interface DropdownEntry {
  text: string
  value: string | number
}

/** Drop-down options with the leading all-option, whose empty value means no filter. */
export function dropdownEntries(items: readonly DictItem[] | null | undefined, allLabel: string): DropdownEntry[] {
  return [
    { text: allLabel, value: '' },
    ...recordsOf<DictItem>(items).map(item => ({ text: displayText(item.dictLabel), value: item.dictValue })),
  ]
}

/** Area code -> name, one map per level. */
export type AreaMap = Record<string, string>

export function areaMap(items: readonly AreaItem[] | null | undefined): AreaMap {
  const map: AreaMap = {}
  for (const item of recordsOf<AreaItem>(items)) {
    // Only a code written as text or a number can key an area.
    const code = displayText(item.id)
    if (code)
      map[code] = displayText(item.name)
  }
  return map
}

/** What the area picker confirms. */
export interface AreaChoice {
  /** The district's code: the only level the list filters by. */
  code: string
  /** Province, city and district names. */
  names: [string, string, string]
}

/** An option of Vant's cascading Picker. */
export interface AreaOption {
  text: string
  value: string
  children?: AreaOption[]
}

function byCode(areas: AreaMap | readonly AreaItem[]): [string, string][] {
  const map: AreaMap = Array.isArray(areas) ? areaMap(areas as readonly AreaItem[]) : typeof areas === 'object' && areas !== null ? areas as AreaMap : {}
  return Object.entries(map).map(([code, name]): [string, string] => [code, displayText(name)]).sort(([a], [b]) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
}

function groupByPrefix(areas: [string, string][], length: number): Map<string, [string, string][]> {
  const groups = new Map<string, [string, string][]>()
  for (const area of areas) {
    const prefix = area[0].slice(0, length)
    const group = groups.get(prefix)
    if (group)
      group.push(area)
    else
      groups.set(prefix, [area])
  }
  return groups
}

/**
 * The three columns of the area picker, each in ascending code order: cities under the
 * province that shares their first two digits, districts under the city that shares their
 * first four. A province or city without any keeps an empty column below it.
 */
export function areaColumns(
  provinces: AreaMap | readonly AreaItem[],
  cities: AreaMap | readonly AreaItem[],
  districts: AreaMap | readonly AreaItem[],
): AreaOption[] {
  const citiesOf = groupByPrefix(byCode(cities), 2)
  const districtsOf = groupByPrefix(byCode(districts), 4)
  return byCode(provinces).map(([code, name]) => ({
    text: name,
    value: code,
    children: (citiesOf.get(code.slice(0, 2)) ?? []).map(([cityCode, cityName]) => ({
      text: cityName,
      value: cityCode,
      children: (districtsOf.get(cityCode.slice(0, 4)) ?? []).map(([districtCode, districtName]) => ({ text: districtName, value: districtCode })),
    })),
  }))
}

/**
 * The organisation search: a node stays visible when the text occurs (case-sensitive) in
 * its own name or an ancestor's. Top-level nodes always stay; the empty text shows all.
 */
export function orgVisible(node: OrgNode, ancestors: readonly OrgNode[], text: string): boolean {
  if (!text || ancestors.length === 0)
    return true
  return [node, ...ancestors].some(n => displayText(n.name).includes(text))
}
