// Rules of sends kept for later: when a save waits for the network, what becomes of a send
// once its answer is in, and how old a waiting one is. The outbox and the screens apply them.
import type { Envelope } from './types'
import type { DraftKind, DraftRecord, UploadedPicture } from '@/platform/drafts'
import { isKeptRef, replaceRefs } from '@/platform/drafts'

/**
 * Only a device that knows it is offline keeps a save for later. Online, a save is sent at
 * once and a failure or time-out leaves the form as it was: had such a send been queued as
 * well, a report that did arrive would be sent a second time.
 */
export function keepsForLater(netStatus: number): boolean {
  return netStatus === 0
}

export type SendOutcome
  = | { kind: 'accepted' }
  /** The back end answered and said no (an alarm handled meanwhile: 409): a draft again, with its words. */
    | { kind: 'refused', message: string }
  /** No answer, or one that could not be read: it may have arrived, so it is never sent again by itself. */
    | { kind: 'unsure' }
  /** The sign-in has run out: the same user sends it after signing in again. */
    | { kind: 'later' }

export function outcomeOf(answers: readonly Envelope[] | null | undefined): SendOutcome {
  const first = answers?.[0]
  if (!first)
    return { kind: 'unsure' }
  if (first.code === 200)
    return { kind: 'accepted' }
  if (first.code === 401)
    return { kind: 'later' }
  return { kind: 'refused', message: first.msg }
}

/** What to keep after an outcome: null removes the draft (accepted); otherwise the record to store. */
export function afterOutcome(record: DraftRecord, outcome: SendOutcome): DraftRecord | null {
  switch (outcome.kind) {
    case 'accepted':
      return null
    case 'later':
      return { ...record, status: 'pending' }
    case 'refused':
      return { ...record, status: 'draft', body: undefined, queuedAt: undefined, message: outcome.message, unsure: false }
    case 'unsure':
      return { ...record, status: 'draft', body: undefined, queuedAt: undefined, message: '', unsure: true }
  }
}

/** A send found still on its way at launch was cut off: its outcome is unknown. */
export function recoveredAtLaunch(record: DraftRecord): DraftRecord {
  return record.status === 'sending' ? afterOutcome(record, { kind: 'unsure' })! : record
}

/** What the pending line lists and what the sign-out confirmation counts: queued sends. */
export function waitingToSend(records: readonly DraftRecord[]): DraftRecord[] {
  return records.filter(r => r.status === 'pending' || r.status === 'sending')
}

/**
 * The body to send, every kept picture replaced by its stored one. An alarm's attachment
 * takes the upload's file name as well as its path.
 */
export function settledBody(kind: DraftKind, body: unknown, uploaded: ReadonlyMap<string, UploadedPicture>): unknown {
  const pathOf = (ref: string): string => uploaded.get(ref)?.path ?? ref
  if (kind === 'alarm' && body !== null && typeof body === 'object' && Array.isArray((body as { annex?: unknown }).annex)) {
    const form = body as { annex: unknown[] }
    return {
      ...form,
      annex: form.annex.map((item) => {
        const path = (item as { path?: unknown } | null)?.path
        if (!isKeptRef(path))
          return item
        const stored = uploaded.get(path)
        return stored ? { ...(item as object), fileName: stored.fileName, path: stored.path } : item
      }),
    }
  }
  return replaceRefs(body, pathOf)
}

/** Catalogue keys naming what waits, by kind. */
export const KIND_KEYS: Record<DraftKind, string> = {
  inspection: 'common.pendingInspection',
  alarm: 'common.pendingHandling',
}

export type AgeUnit = 'now' | 'minutes' | 'hours' | 'days'

/** How long a send has waited, in the largest whole unit. */
export function ageOf(since: number, now: number): { count: number, unit: AgeUnit } {
  const minutes = Math.floor(Math.max(0, now - since) / 60000)
  if (minutes < 1)
    return { count: 0, unit: 'now' }
  if (minutes < 60)
    return { count: minutes, unit: 'minutes' }
  const hours = Math.floor(minutes / 60)
  if (hours < 24)
    return { count: hours, unit: 'hours' }
  return { count: Math.floor(hours / 24), unit: 'days' }
}
