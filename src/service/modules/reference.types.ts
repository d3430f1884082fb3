// Reference records shared by the first batches of the list screens: dictionaries, areas
// and the organisation tree.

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

/** Arguments of one dictionary request. */
// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits RequestArgs
export type DictArgs = { Params: { dictGroup: DictGroup } }

/** Arguments of one area-level request: 1 provinces, 2 cities, 3 districts (sent as text). */
// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits RequestArgs
export type AreaArgs = { Params: { level: '1' | '2' | '3' } }
