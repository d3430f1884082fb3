// The inspection report the client writes: its shape is checked field by field before
// anything is stored, and every fitting and checklist item must be one the terminal has.

import { ApiError } from '../http/answers'
import { parseDay } from './analysis'
import { INSPECTION_RESULTS } from './reference'

export interface ReportAnnex {
  attachmentId: number
  result: number
  validTime: string
  path: string
}

export interface ReportMaintain {
  itemId: number
  result: number | null
  path: string | null
}

export interface ReportInput {
  terminalNo: number
  annex: ReportAnnex[]
  maintain: ReportMaintain[]
}

/** At most this many entries per list: far more than any terminal has fittings or checks. */
export const MAX_REPORT_ENTRIES = 200

const refuse = (zh: string, en: string): ApiError => new ApiError(400, [`检验报告无效：${zh}`, `The inspection report is invalid: ${en}`])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A whole number given as a number or as digits (radio values may travel as text). */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0)
    return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim()))
    return Number(value.trim())
  return null
}

const RESULTS = new Set(INSPECTION_RESULTS.map(r => r.value))

function result(value: unknown, where: string): number {
  const n = wholeNumber(value)
  if (n === null || !RESULTS.has(n))
    throw refuse(`${where} 的检验结果不是可选的结果`, `the result of ${where} is not one of the result choices`)
  return n
}

function picture(value: unknown, where: string, isUploaded: (path: string) => boolean): string {
  if (typeof value !== 'string' || value.length > 300 || !isUploaded(value))
    throw refuse(`${where} 的照片不是已上传的图片`, `the photo of ${where} is not an uploaded picture`)
  return value
}

function list(body: Record<string, unknown>, name: string): unknown[] {
  const value = body[name] ?? []
  if (!Array.isArray(value))
    throw refuse(`${name} 必须是列表`, `${name} must be a list`)
  if (value.length > MAX_REPORT_ENTRIES)
    throw refuse(`${name} 条目过多`, `${name} has too many entries`)
  return value
}

/**
 * Reads the body of `report/v1/write`. `isUploaded` says whether a photo path is one the
 * upload handed out, so a report cannot point at a file nobody uploaded.
 */
export function parseReport(body: unknown, isUploaded: (path: string) => boolean): ReportInput {
  if (!isRecord(body))
    throw refuse('内容必须是 JSON 对象', 'the body must be a JSON object')
  const terminalNo = wholeNumber(body.terminalId)
  if (terminalNo === null)
    throw refuse('terminalId 必须是终端编号', 'terminalId must be a terminal number')

  const annex = list(body, 'annexList').map((entry, i): ReportAnnex => {
    const where = `annexList[${i}]`
    if (!isRecord(entry))
      throw refuse(`${where} 必须是对象`, `${where} must be an object`)
    const attachmentId = wholeNumber(entry.id)
    if (attachmentId === null)
      throw refuse(`${where} 缺少附件编号`, `${where} has no fitting id`)
    const validTime = typeof entry.validTime === 'string' ? entry.validTime : ''
    if (parseDay(validTime) === null)
      throw refuse(`${where} 的有效日期必须是 YYYY-MM-DD`, `the validity date of ${where} must be a date written YYYY-MM-DD`)
    return { attachmentId, result: result(entry.inspectionResults, where), validTime, path: picture(entry.path, where, isUploaded) }
  })
  if (new Set(annex.map(a => a.attachmentId)).size !== annex.length)
    throw refuse('同一附件出现了两次', 'a fitting appears twice')

  const maintain = list(body, 'tmList').map((entry, i): ReportMaintain => {
    const where = `tmList[${i}]`
    if (!isRecord(entry))
      throw refuse(`${where} 必须是对象`, `${where} must be an object`)
    const itemId = wholeNumber(entry.terminalMaintainId)
    if (itemId === null)
      throw refuse(`${where} 缺少维保项目编号`, `${where} has no checklist item id`)
    const hasResult = entry.inspectionResults !== undefined && entry.inspectionResults !== null && entry.inspectionResults !== ''
    const hasPath = entry.path !== undefined && entry.path !== null && entry.path !== ''
    if (!hasResult && !hasPath)
      throw refuse(`${where} 既没有结果也没有照片`, `${where} has neither a result nor a photo`)
    return {
      itemId,
      result: hasResult ? result(entry.inspectionResults, where) : null,
      path: hasPath ? picture(entry.path, where, isUploaded) : null,
    }
  })
  if (new Set(maintain.map(m => m.itemId)).size !== maintain.length)
    throw refuse('同一维保项目出现了两次', 'a checklist item appears twice')
  if (annex.length === 0 && maintain.length === 0)
    throw refuse('没有任何检验内容', 'it records nothing')
  return { terminalNo, annex, maintain }
}

export function notOfTerminal(what: 'annex' | 'maintain', id: number): ApiError {
  return what === 'annex'
    ? refuse(`附件 ${id} 不属于该终端`, `fitting ${id} does not belong to this terminal`)
    : refuse(`维保项目 ${id} 不存在`, `checklist item ${id} does not exist`)
}
