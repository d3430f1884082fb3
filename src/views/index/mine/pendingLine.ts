// The personal centre's "Pending" line: what waits to be sent, with its terminal or alarm
// and how long it has waited.
import type { DraftRecord } from '@/platform/drafts'
import type { AgeUnit } from '@/service/pending'
import { ageOf, KIND_KEYS, waitingToSend } from '@/service/pending'

export interface PendingRow {
  id: string
  /** Catalogue key of the kind ("Inspection", "Alarm handling"). */
  kindKey: string
  label: string
  age: { count: number, unit: AgeUnit }
}

const AGE_KEYS: Record<AgeUnit, string> = {
  now: 'common.pendingJustNow',
  minutes: 'common.pendingMinutesAgo',
  hours: 'common.pendingHoursAgo',
  days: 'common.pendingDaysAgo',
}

/** Waiting sends, the longest waiting first. */
export function pendingRows(records: readonly DraftRecord[], now: number): PendingRow[] {
  return waitingToSend(records)
    .map(r => ({ record: r, since: r.queuedAt ?? r.savedAt }))
    .sort((a, b) => a.since - b.since)
    .map(({ record, since }) => ({ id: record.id, kindKey: KIND_KEYS[record.kind], label: record.label, age: ageOf(since, now) }))
}

/** "5 min ago", "刚刚": a count and the unit's text; "just now" has no count. */
export function ageText(age: PendingRow['age'], lookup: (key: string) => string): string {
  const unit = lookup(AGE_KEYS[age.unit])
  return age.unit === 'now' ? unit : `${age.count} ${unit}`
}
