// The inspection tab's save rules: which attachment rows may be saved, which go into the
// report, and which checklist items are sent.
import type { AttachmentRow, InspectionReport, MaintainProject } from '@/service/modules/terminal.types'

export type SaveOutcome
  = | { kind: 'incomplete', row: number }
    | { kind: 'nothing' }
    | { kind: 'send', report: InspectionReport }

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/**
 * A row passes with both a result and a photo, or with none of result, photo and date.
 * A passing row with a date goes into the report; one without a date is left out.
 */
export function buildReport(rows: readonly AttachmentRow[], projects: readonly MaintainProject[], terminalNumber: string | number): SaveOutcome {
  const report: InspectionReport = { annexList: [], tmList: [], terminalId: terminalNumber }
  for (const [i, row] of rows.entries()) {
    const result = hasValue(row.inspectionResults)
    const photo = hasValue(row.path)
    const date = hasValue(row.validTime)
    const passes = (result && photo) || (!result && !photo && !date)
    if (!passes)
      return { kind: 'incomplete', row: i }
    if (date && result) {
      report.annexList.push({
        path: String(row.path),
        validTime: String(row.validTime),
        inspectionResults: row.inspectionResults as string | number,
        id: row.id ?? '',
      })
    }
  }
  for (const project of projects) {
    for (const item of Array.isArray(project.list) ? project.list : []) {
      const entry: InspectionReport['tmList'][number] = {}
      if (hasValue(item.id))
        entry.terminalMaintainId = item.id as string | number
      if (hasValue(item.inspectionResults))
        entry.inspectionResults = item.inspectionResults as string | number
      if (hasValue(item.path))
        entry.path = String(item.path)
      if (Object.keys(entry).length >= 2)
        report.tmList.push(entry)
    }
  }
  if (report.annexList.length === 0 && report.tmList.length === 0)
    return { kind: 'nothing' }
  return { kind: 'send', report }
}

/** The validity calendar runs from 1 February 2020 to the day the tab was created. */
export const VALIDITY_EARLIEST = new Date(2020, 1, 1)
