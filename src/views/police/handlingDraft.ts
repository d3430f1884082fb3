// The handling screen's entries as a draft: the pictures held (stored or still on the
// device) and the remark typed.
import type { Attachment } from './alarmHandling'
import { MAX_ATTACHMENTS, REMARK_MAX } from './alarmHandling'

export interface HandlingEntry {
  annex: Attachment[]
  remark: string
}

export function handlingEntry(annex: readonly Attachment[], remark: string): HandlingEntry {
  return { annex: annex.map(a => ({ fileName: a.fileName, path: a.path })), remark }
}

export function isEmptyHandling(entry: HandlingEntry | null | undefined): boolean {
  return !entry || ((entry.annex?.length ?? 0) === 0 && !entry.remark)
}

/** A stored draft as the form takes it back: at most three pictures with a path, the remark within its limit. */
export function restoredHandling(entry: Partial<HandlingEntry> | null | undefined): HandlingEntry {
  const annex = (Array.isArray(entry?.annex) ? entry.annex : [])
    .filter((a): a is Attachment => typeof a === 'object' && a !== null && typeof a.path === 'string' && a.path !== '')
    .slice(0, MAX_ATTACHMENTS)
    .map(a => ({ fileName: typeof a.fileName === 'string' ? a.fileName : '', path: a.path }))
  const remark = typeof entry?.remark === 'string' ? [...entry.remark].slice(0, REMARK_MAX).join('') : ''
  return { annex, remark }
}
