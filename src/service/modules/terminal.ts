// The terminal list and the terminal detail's tabs.
import type { ActualTimeRecord, AnalysisData, AreaItem, AttachmentRow, DictItem, Envelope, HistoryRecord, LevelTrend, MaintainProject, OrgNode, Page, RequestArgs, TerminalRecord, UsageRow, VolumeUnit } from '../types'
import { AREA_LIST, DICT_LIST, operation, ORG_TREE, send, SIGNED } from '../operation'

const TERMINAL = '/infrastructure/server/app/terminal/v1'
const TERMINAL_LIST = `${TERMINAL}/list`
const REPORT = '/infrastructure/server/app/inspection/report/v1'

/** The list's first page with its filter lists: three dictionaries, three area levels, the organisation tree. */
export function InitTerminal(
  list?: RequestArgs,
  medium?: RequestArgs,
  level?: RequestArgs,
  dataStatus?: RequestArgs,
  area1?: RequestArgs,
  area2?: RequestArgs,
  area3?: RequestArgs,
  org?: RequestArgs,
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

export const TerminalList = operation<Page<TerminalRecord>>('GET', TERMINAL_LIST, SIGNED)
/** `Path`: the terminal record's `id`. */
export const actualTime = operation<ActualTimeRecord>('GET', `${TERMINAL}/actualTime`, SIGNED)
export const history = operation<Page<HistoryRecord>>('GET', `${TERMINAL}/history`, SIGNED)

/** The attachments to inspect (`Path`: the terminal's number) and the maintenance checklist. */
export function reportAttachment(attachment?: RequestArgs, maintain?: RequestArgs): Promise<[Envelope<AttachmentRow[]>, Envelope<MaintainProject[]>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: `${REPORT}/attachment`, args: attachment },
    { method: 'GET', path: `${REPORT}/terminal/maintain`, args: maintain },
  ])
}

/** `Data`: the InspectionReport. */
export const reportWrite = operation<unknown>('POST', `${REPORT}/write`, SIGNED)
export const instpectDictNotice = operation<DictItem[]>('GET', DICT_LIST, SIGNED)

/** The trend chart's readings and the level trend after them. */
export function analysis(readings?: RequestArgs, trend?: RequestArgs): Promise<[Envelope<AnalysisData>, Envelope<LevelTrend>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: '/infrastructure/server/app/terminal/statistical/analysis', args: readings },
    { method: 'GET', path: `${TERMINAL}/level/trend`, args: trend },
  ])
}

export const userUnit = operation<VolumeUnit>('GET', '/auth/server/app/user/userUnit', SIGNED)
/** `Params`: `homeShow` 0 and `userUnit`. */
export const homeShowChange = operation<unknown>('PUT', '/auth/server/app/user/homeShow', SIGNED)
export const dosageDetail = operation<UsageRow[]>('GET', '/infrastructure/server/app/terminal/day/data', SIGNED)
