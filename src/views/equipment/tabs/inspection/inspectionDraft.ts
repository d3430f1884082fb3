// The inspection tab's entries as a draft: what each fitting and checklist item holds, keyed
// by its identifier so the entries find their rows again when the lists arrive afresh.
import type { AttachmentRow, MaintainProject } from '@/service/modules/terminal.types'

type Result = string | number

export interface RowEntry {
  inspectionResults?: Result
  validTime?: string
  path?: string
}

export interface ItemEntry {
  inspectionResults?: Result
  path?: string
}

export interface InspectionEntry {
  rows: Record<string, RowEntry>
  items: Record<string, ItemEntry>
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** A fitting by its identifier; one without falls back to its place in the list. */
export function rowKey(row: AttachmentRow, index: number): string {
  return filled(row.id) ? `id:${String(row.id)}` : `at:${index}`
}

export function itemKey(item: { id?: unknown }, project: number, index: number): string {
  return filled(item.id) ? `id:${String(item.id)}` : `at:${project}:${index}`
}

function rowEntry(row: AttachmentRow): RowEntry | null {
  const entry: RowEntry = {}
  if (filled(row.inspectionResults))
    entry.inspectionResults = row.inspectionResults as Result
  if (filled(row.validTime))
    entry.validTime = String(row.validTime)
  if (filled(row.path))
    entry.path = String(row.path)
  return Object.keys(entry).length ? entry : null
}

function itemEntry(item: { inspectionResults?: unknown, path?: unknown }): ItemEntry | null {
  const entry: ItemEntry = {}
  if (filled(item.inspectionResults))
    entry.inspectionResults = item.inspectionResults as Result
  if (filled(item.path))
    entry.path = String(item.path)
  return Object.keys(entry).length ? entry : null
}

function eachItem(projects: readonly MaintainProject[], visit: (item: NonNullable<MaintainProject['list']>[number], key: string) => void): void {
  projects.forEach((project, p) => {
    (Array.isArray(project.list) ? project.list : []).forEach((item, k) => visit(item, itemKey(item, p, k)))
  })
}

/**
 * The entries as they stand. Entries of a stored draft whose rows are not shown (a list that
 * did not load this time) are carried over, so they are not lost by a change elsewhere.
 */
export function inspectionEntry(rows: readonly AttachmentRow[], projects: readonly MaintainProject[], restored: InspectionEntry | null = null): InspectionEntry {
  const entry: InspectionEntry = { rows: {}, items: {} }
  const shownRows = new Set(rows.map(rowKey))
  const shownItems = new Set<string>()
  eachItem(projects, (_, key) => shownItems.add(key))
  for (const [key, value] of Object.entries(restored?.rows ?? {})) {
    if (!shownRows.has(key))
      entry.rows[key] = value
  }
  for (const [key, value] of Object.entries(restored?.items ?? {})) {
    if (!shownItems.has(key))
      entry.items[key] = value
  }
  rows.forEach((row, i) => {
    const value = rowEntry(row)
    if (value)
      entry.rows[rowKey(row, i)] = value
  })
  eachItem(projects, (item, key) => {
    const value = itemEntry(item)
    if (value)
      entry.items[key] = value
  })
  return entry
}

export function isEmptyInspection(entry: InspectionEntry | null | undefined): boolean {
  return !entry || (Object.keys(entry.rows ?? {}).length === 0 && Object.keys(entry.items ?? {}).length === 0)
}

/** Puts a draft's entries back into the rows and items shown. */
export function applyInspection(rows: AttachmentRow[], projects: MaintainProject[], entry: InspectionEntry): void {
  rows.forEach((row, i) => {
    const value = entry.rows?.[rowKey(row, i)]
    if (!value)
      return
    row.inspectionResults = value.inspectionResults
    row.validTime = value.validTime ?? ''
    row.path = value.path ?? ''
  })
  eachItem(projects, (item, key) => {
    const value = entry.items?.[key]
    if (!value)
      return
    item.inspectionResults = value.inspectionResults
    item.path = value.path ?? ''
  })
}

/** Clears every entry (a discarded draft): rows as they arrived. */
export function clearInspection(rows: AttachmentRow[], projects: MaintainProject[]): void {
  rows.forEach((row) => {
    row.inspectionResults = undefined
    row.validTime = ''
    row.path = ''
  })
  eachItem(projects, (item) => {
    item.inspectionResults = undefined
    item.path = ''
  })
}
