// Pure rules of the alarm watch: which alarms of a look at the list are new to the user,
// what the device remembers of them, what the badge counts and which notices to show.
import type { DeviceNotice } from '@/platform/notify'
import { isRecord, recordsOf } from '@/utils/records'
import { isHandled } from './modules/police'

/** A pending alarm as the watch reads it from a list answer. */
export interface PendingAlarm {
  id: string
  /** When it was raised, epoch milliseconds; NaN when the answer gave no readable time. */
  time: number
  terminalName: string
  alarmInfoName: string
}

export interface SeenAlarm {
  id: string
  time: number
}

/** What the device remembers for the signed-in user, kept across restarts. */
export interface AlertMemory {
  user: string
  /**
   * False until the first look after sign-in: what that look finds was there before the
   * user came, and is remembered without a notice.
   */
  started: boolean
  /**
   * Alarms raised before this (epoch ms, the back end's clock) are never new: the time just
   * after the newest alarm that had to be forgotten; 0 while none was.
   */
  notBefore: number
  /** Alarms already told about or shown, newest first, at most SEEN_MAX. */
  seen: SeenAlarm[]
  /** The watch has asked for the permission by itself once; later only the switch asks. */
  asked: boolean
}

/** Enough for the ten alarms of a look and many looks after; older ones fall back on notBefore. */
export const SEEN_MAX = 100
/** Notices of their own per look; more new alarms than this add one summary. */
export const SEPARATE_MAX = 3
/** Target of the summary notice: the alarm list. */
export const LIST_TARGET = 'list'

export function freshMemory(user: string): AlertMemory {
  return { user, started: false, notBefore: 0, seen: [], asked: false }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The stored memory of `user`; null when there is none, it is unreadable or another user's. */
export function memoryOf(value: unknown, user: string): AlertMemory | null {
  if (!isRecord(value) || value.user !== user || typeof value.notBefore !== 'number' || !Number.isFinite(value.notBefore) || !Array.isArray(value.seen))
    return null
  const seen = recordsOf<Partial<SeenAlarm>>(value.seen).filter((s): s is SeenAlarm => typeof s.id === 'string' && typeof s.time === 'number' && Number.isFinite(s.time))
  return { user, started: value.started === true, notBefore: value.notBefore, seen, asked: value.asked === true }
}

/** "YYYY-MM-DD HH:mm:ss" in local time as epoch ms; NaN for anything else. */
export function alarmTime(value: unknown): number {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value) : null
  if (!m)
    return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The pending alarms of a list answer's `data`, in the order received; records without an id are left out. */
export function pendingAlarms(data: unknown): PendingAlarm[] {
  return recordsOf(isRecord(data) ? data.content : null)
    .filter(r => text(r.id) !== '' && !isHandled(r as { status?: string | number | null }))
    .map(r => ({ id: text(r.id), time: alarmTime(r.createTime), terminalName: text(r.terminalName), alarmInfoName: text(r.alarmInfoName) }))
}

/** The badge: every pending alarm the back end counts, or those on the page when it gives no count. */
export function pendingCount(data: unknown): number {
  const total = isRecord(data) ? data.totalElements : undefined
  const n = typeof total === 'string' && total.trim() !== '' ? Number(total) : total
  if (typeof n === 'number' && Number.isInteger(n) && n >= 0)
    return n
  return pendingAlarms(data).length
}

/**
 * The alarms of this look that are new to the user: not shown before, with a readable time
 * not before `notBefore`. The first look after sign-in tells of none: those alarms were
 * there before the user signed in (times are never compared with the phone's clock,
 * which need not agree with the back end's). Every alarm of the look is remembered;
 * beyond SEEN_MAX the oldest are forgotten and `notBefore` moves past them, so they
 * cannot come back as new.
 */
export function findNew(alarms: readonly PendingAlarm[], memory: AlertMemory): { fresh: PendingAlarm[], memory: AlertMemory } {
  const known = new Set(memory.seen.map(s => s.id))
  const fresh = memory.started ? alarms.filter(a => !known.has(a.id) && Number.isFinite(a.time) && a.time >= memory.notBefore) : []
  const byId = new Map(memory.seen.map(s => [s.id, s]))
  for (const a of alarms) {
    if (Number.isFinite(a.time))
      byId.set(a.id, { id: a.id, time: a.time })
  }
  const all = [...byId.values()].sort((a, b) => b.time - a.time)
  const kept = all.slice(0, SEEN_MAX)
  const dropped = all.slice(SEEN_MAX)
  const notBefore = dropped.length ? Math.max(memory.notBefore, (dropped[0]?.time ?? 0) + 1000) : memory.notBefore
  return { fresh, memory: { ...memory, started: true, notBefore, seen: kept } }
}

export function alarmTarget(id: string): string {
  return `alarm:${id}`
}

/** What a tapped notice opens: one alarm, the alarm list, or nothing known. */
export function targetOf(target: string): { alarm: string } | { list: true } | null {
  if (target === LIST_TARGET)
    return { list: true }
  const m = /^alarm:(.+)$/.exec(target)
  return m?.[1] ? { alarm: m[1] } : null
}

export interface NoticeTexts {
  /** The summary's title for `count` new alarms ("5 new alarms"). */
  summary: (count: number) => string
  /** Title of an alarm whose terminal has no name. */
  untitled: string
}

/**
 * At most SEPARATE_MAX notices of their own, for the newest alarms, each with the terminal
 * and what the alarm is about; more new alarms than that add one summary of them all. In
 * showing order: the newest alarm last, the summary after it, so they end up on top.
 */
export function planNotices(fresh: readonly PendingAlarm[], texts: NoticeTexts): DeviceNotice[] {
  const own = fresh.slice(0, SEPARATE_MAX).map(a => ({
    key: a.id,
    title: a.terminalName || texts.untitled,
    body: a.alarmInfoName,
    target: alarmTarget(a.id),
  })).reverse()
  if (fresh.length <= SEPARATE_MAX)
    return own
  return [...own, { key: 'summary', title: texts.summary(fresh.length), body: '', target: LIST_TARGET }]
}
