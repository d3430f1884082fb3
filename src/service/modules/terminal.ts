// The terminal list and the terminal detail's tabs.
import type { NoArgs } from '../operation'
import type { Envelope, Page } from '../types'
import type { AreaArgs, AreaItem, DictArgs, DictItem, OrgNode } from './reference.types'
import type { ActualTimeRecord, AnalysisData, AttachmentRow, HistoryQuery, HistoryRecord, InspectionReport, LevelTrend, MaintainProject, TerminalListQuery, TerminalRecord, UsageRow, VolumeUnit } from './terminal.types'
import { operation, send, SIGNED, SIGNED_QUIET } from '../operation'
import { ACTUAL_TIME, ANALYSIS, AREA_LIST, DAY_DATA, DICT_LIST, HISTORY, HOME_SHOW, LEVEL_TREND, ORG_TREE, REPORT_ATTACHMENT, REPORT_MAINTAIN, REPORT_WRITE, TERMINAL_LIST, USER_UNIT } from '../paths'

export interface TerminalListArgs { Params: TerminalListQuery }

/**
 * The list's first page with its filter lists: three dictionaries, three area levels, the
 * organisation tree. A screen passes its list query and `INIT_TERMINAL_REFERENCES`:
 * `InitTerminal(listQuery, ...INIT_TERMINAL_REFERENCES)`.
 */
export function InitTerminal(
  list: TerminalListArgs,
  medium: DictArgs,
  level: DictArgs,
  dataStatus: DictArgs,
  area1: AreaArgs,
  area2: AreaArgs,
  area3: AreaArgs,
  org?: NoArgs,
): Promise<[Envelope<Page<TerminalRecord>>, Envelope<DictItem[]>, Envelope<DictItem[]>, Envelope<DictItem[]>, Envelope<AreaItem[]>, Envelope<AreaItem[]>, Envelope<AreaItem[]>, Envelope<OrgNode[]>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: TERMINAL_LIST, args: list },
    { method: 'GET', path: DICT_LIST, args: medium },
    { method: 'GET', path: DICT_LIST, args: level },
    { method: 'GET', path: DICT_LIST, args: dataStatus },
    { method: 'GET', path: AREA_LIST, args: area1 },
    { method: 'GET', path: AREA_LIST, args: area2 },
    { method: 'GET', path: AREA_LIST, args: area3 },
    { method: 'GET', path: ORG_TREE, args: org },
  ])
}

/** Requests 2 to 8 of `InitTerminal`: medium types, level states, data states, the three area levels, the tree. */
export const INIT_TERMINAL_REFERENCES: readonly [DictArgs, DictArgs, DictArgs, AreaArgs, AreaArgs, AreaArgs, NoArgs] = [
  { Params: { dictGroup: 'MEDIUM_TYPE' } },
  { Params: { dictGroup: 'LEVEL_STATUS' } },
  { Params: { dictGroup: 'DATA_STATUS' } },
  { Params: { level: '1' } },
  { Params: { level: '2' } },
  { Params: { level: '3' } },
  {},
]

export const TerminalList = operation<Page<TerminalRecord>, TerminalListArgs>('GET', TERMINAL_LIST, SIGNED)
/** `Path`: the terminal record's `id`. */
export const actualTime = operation<ActualTimeRecord, { Path: string | number }>('GET', ACTUAL_TIME, SIGNED)
export const history = operation<Page<HistoryRecord>, { Params: HistoryQuery }>('GET', HISTORY, SIGNED)

/** The attachments to inspect (`Path`: the terminal's number) and the maintenance checklist (no arguments). */
export function reportAttachment(attachment: { Path: string | number }, maintain?: NoArgs): Promise<[Envelope<AttachmentRow[]>, Envelope<MaintainProject[]>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: REPORT_ATTACHMENT, args: attachment },
    { method: 'GET', path: REPORT_MAINTAIN, args: maintain },
  ])
}

export const reportWrite = operation<unknown, { Data: InspectionReport }>('POST', REPORT_WRITE, SIGNED)
/** `reportWrite` of a report saved without signal, sent when the network is back, behind whatever screen is open. */
export const reportWriteLater = operation<unknown, { Data: InspectionReport }>('POST', REPORT_WRITE, SIGNED_QUIET)
/** Asked for `INSPECTION_RESULTS`. */
export const instpectDictNotice = operation<DictItem[], DictArgs>('GET', DICT_LIST, SIGNED)

/**
 * The trend chart's readings and the level trend after them. `unit` is the user's volume
 * unit; empty dates are sent as empty text.
 */
export function analysis(
  readings: { Params: { endDate: string, id: string | number, startDate: string, unit: VolumeUnit } },
  trend: { Params: { id: string | number, unit: VolumeUnit } },
): Promise<[Envelope<AnalysisData>, Envelope<LevelTrend>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: ANALYSIS, args: readings },
    { method: 'GET', path: LEVEL_TREND, args: trend },
  ])
}

export const userUnit = operation<VolumeUnit>('GET', USER_UNIT, SIGNED)
/** An empty JSON body; the choice travels in the query. */
export const homeShowChange = operation<unknown, { Params: { homeShow: 0, userUnit: VolumeUnit } }>('PUT', HOME_SHOW, SIGNED)
/** `unit` is 1 (cubic metres); the dates are left out until a range is chosen. */
export const dosageDetail = operation<UsageRow[], { Params: { unit: 1, terminalId: string | number, startDate?: string | null, endDate?: string | null } }>('GET', DAY_DATA, SIGNED)
