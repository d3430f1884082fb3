// Pure rules of the two screens of one alarm: the rows shown, the attachments held and
// the handling form sent back.
import type { AlarmAttachment, AlarmDetail, AlarmHandling } from '@/service/modules/police.types'
import { displayText } from '@/utils/display'

/** At most this many pictures go with a handling. */
export const MAX_ATTACHMENTS = 3
export const REMARK_MAX = 32

export type Attachment = AlarmHandling['annex'][number]

export interface DetailRow {
  /** Catalogue key of the label. */
  label: string
  value: string
}

/** The three rows both screens start with. */
export function alarmRows(detail: AlarmDetail | null | undefined): DetailRow[] {
  return [
    { label: 'common.TerminalaliasName', value: displayText(detail?.terminalName) },
    { label: 'common.Triggeringtime', value: displayText(detail?.createTime) },
    { label: 'common.Alarmcontent', value: displayText(detail?.alarmContent) },
  ]
}

/** The rows of a handled alarm's record, before the pictures and the remark. */
export function recordRows(detail: AlarmDetail | null | undefined): DetailRow[] {
  return [
    ...alarmRows(detail),
    { label: 'common.processingtime', value: displayText(detail?.processingTime) },
    { label: 'common.operator', value: displayText(detail?.operatorName) },
  ]
}

/** The stored paths of a record's pictures, in list order; entries without a path are left out. */
export function attachmentPaths(annex: AlarmDetail['annex'] | unknown): string[] {
  if (!Array.isArray(annex))
    return []
  return annex
    .map((item: AlarmAttachment | null) => (typeof item === 'object' && item !== null ? item.path : undefined))
    .filter((path): path is string => typeof path === 'string' && path !== '')
}

/** The attachments after an upload: appended in upload order, never more than three. */
export function withAttachment(annex: readonly Attachment[], photo: Attachment): Attachment[] {
  return annex.length >= MAX_ATTACHMENTS ? [...annex] : [...annex, { fileName: photo.fileName, path: photo.path }]
}

/** The handling form in its field order; without a loaded alarm it goes without an id. */
export function handlingForm(annex: readonly Attachment[], detail: AlarmDetail | null | undefined, remark: string): AlarmHandling {
  return { annex: [...annex], id: detail?.id ?? undefined, remark }
}
