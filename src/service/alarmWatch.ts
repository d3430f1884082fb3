import type { PendingAlarm } from './alarmAlerts'
// The alarm watch: while a user is signed in and the app is in the foreground, it looks at
// the newest pending alarms (the alarm list's own first-page request, filtered to pending)
// when it starts, when the app comes back and every minute, keeps the alarm tab's badge
// and the app icon's, and tells of new alarms by a system notification. Nothing runs in
// the background or signed out; a failed look is silent and the next tick tries again.
import type { SignOutReason } from './session'
import type { NotifyPermission } from '@/platform/notify'
import { API } from '@/config'
import { t } from '@/i18n'
import { inForeground, onForegroundChange } from '@/platform/bridge'
import { askNotifyPermission, clearNotices, dismissNotice, notifyPermission, onNoticeTap, readAlertRecord, removeAlertRecord, setAppBadge, showNotices, writeAlertRecord } from '@/platform/notify'
import { getUserInfo, isSignedIn } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { findNew, freshMemory, memoryOf, pendingAlarms, pendingCount, planNotices, targetOf } from './alarmAlerts'
import { isHandled, lastSevenDays, listQuery, noticeDetails, noticeList, PENDING_STATUS } from './modules/police'
import { navigate } from './navigator'
import { isOk } from './request'
import { onSignOut } from './session'

interface Watch {
  user: string
  timer: ReturnType<typeof setTimeout> | null
  /** A look is under way: a tick meanwhile does not start another. */
  looking: boolean
  /** The ids of the last look, to lower the badge at once when one of them is handled. */
  pending: Set<string>
  release: (() => void)[]
}

let watch: Watch | null = null
/** The alarm list while it is shown: new alarms refresh it instead of notifying. */
const listViewers = new Set<() => void>()

function currentUser(): string {
  const id = getUserInfo()?.id
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

function switchedOff(): string[] {
  const off = readAlertRecord('alarmAlertsOff')
  return Array.isArray(off) ? off.filter((u): u is string => typeof u === 'string') : []
}

/** Whether the signed-in user wants alarm notifications (on until switched off). */
export function alertsEnabled(user = currentUser()): boolean {
  return !switchedOff().includes(user)
}

function memory(user: string) {
  return memoryOf(readAlertRecord('alarmWatch'), user) ?? freshMemory(user)
}

/** The icon shows the count only where notifications are on and allowed. */
async function showAppBadge(count: number): Promise<void> {
  setAppBadge(alertsEnabled() && await notifyPermission() === 'granted' ? count : 0)
}

function schedule(current: Watch): void {
  if (current.timer)
    clearTimeout(current.timer)
  current.timer = inForeground() ? setTimeout(() => void tick(current), API.ALARM_POLL_MS) : null
}

async function tick(current: Watch): Promise<void> {
  current.timer = null
  await look()
  if (watch === current)
    schedule(current)
}

function summary(count: number): string {
  return `${count} ${t('common.Newalarms')}`
}

async function tell(fresh: PendingAlarm[]): Promise<void> {
  if (listViewers.size) {
    listViewers.forEach(refresh => refresh())
    return
  }
  if (!alertsEnabled() || await notifyPermission() !== 'granted')
    return
  await showNotices(planNotices(fresh, { summary, untitled: t('route.alarm') }))
}

/** One look at the newest pending alarms. Resolves when it is done; never rejects. */
export async function look(): Promise<void> {
  const current = watch
  if (!current || current.looking)
    return
  current.looking = true
  const query = listQuery(1, lastSevenDays(), { status: PENDING_STATUS, alarmTypeValue: '' })
  let result
  try {
    result = await noticeList(query, { quiet: true })
  }
  finally {
    current.looking = false
  }
  const answer = result?.[0]
  // Signed out (or another user) while the look was under way: its answer belongs to no one.
  if (watch !== current || !isOk(answer))
    return
  const count = pendingCount(answer.data)
  useAppStore().upAlarmBadge(count)
  void showAppBadge(count)
  const alarms = pendingAlarms(answer.data)
  current.pending = new Set(alarms.map(a => a.id))
  const found = findNew(alarms, memory(current.user))
  writeAlertRecord('alarmWatch', found.memory)
  if (found.fresh.length)
    await tell(found.fresh)
}

async function openTarget(target: string): Promise<void> {
  const to = targetOf(target)
  if (!to || !isSignedIn())
    return
  if ('list' in to) {
    navigate({ name: 'police' })
    return
  }
  // Handled since the notice was shown: its record, not the handling form.
  const result = await noticeDetails({ Path: to.alarm })
  const detail = result?.[0]
  if (!isOk(detail))
    return
  const handled = isHandled(detail.data) || !!detail.data?.processingTime
  navigate({ name: handled ? 'police-processed' : 'police-untreated', query: { id: to.alarm } })
}

/**
 * Starts the watch for the signed-in user, unless it already runs for them. Called on every
 * navigation into the signed-in screens, so it starts after sign-in and after a restart.
 */
export function startAlarmWatch(): void {
  const user = currentUser()
  if (!isSignedIn() || !user || watch?.user === user)
    return
  if (watch)
    stopAlarmWatch('expired')
  const current: Watch = { user, timer: null, looking: false, pending: new Set(), release: [] }
  watch = current
  writeAlertRecord('alarmWatch', memory(user))
  current.release.push(
    onSignOut(stopAlarmWatch),
    onNoticeTap(target => void openTarget(target)),
    onForegroundChange((active) => {
      if (watch !== current)
        return
      if (!active) {
        if (current.timer)
          clearTimeout(current.timer)
        current.timer = null
        return
      }
      void tick(current)
    }),
  )
  if (inForeground())
    void tick(current)
  void askOnce(current)
}

/** Alerts are on by default: the first start after sign-in asks for the permission they need. */
async function askOnce(current: Watch): Promise<void> {
  const remembered = memory(current.user)
  if (remembered.asked || !alertsEnabled(current.user))
    return
  writeAlertRecord('alarmWatch', { ...remembered, asked: true })
  if (await notifyPermission() === 'prompt')
    await askNotifyPermission()
}

/** Stops the watch and forgets what it knew: badge, notices, memory (and, signing out, the switch). */
export function stopAlarmWatch(reason: SignOutReason): void {
  const current = watch
  watch = null
  if (current) {
    if (current.timer)
      clearTimeout(current.timer)
    current.release.forEach(release => release())
  }
  useAppStore().upAlarmBadge(0)
  setAppBadge(0)
  clearNotices()
  removeAlertRecord('alarmWatch')
  if (reason === 'user')
    removeAlertRecord('alarmAlertsOff')
}

/** The alarm list calls this while shown: new alarms then refresh it. Returns the way out. */
export function onAlarmsArrived(refresh: () => void): () => void {
  listViewers.add(refresh)
  return () => {
    listViewers.delete(refresh)
  }
}

/** An alarm was handled in the app: the badge goes down at once, its notice goes, and a look confirms. */
export function alarmHandled(id: string | number | null | undefined): void {
  if (id === null || id === undefined)
    return
  const key = String(id)
  dismissNotice(key)
  const current = watch
  if (!current)
    return
  if (current.pending.delete(key)) {
    const store = useAppStore()
    store.upAlarmBadge(Math.max(0, store.alarmBadge - 1))
    void showAppBadge(store.alarmBadge)
  }
  void look()
}

export { notifyPermission }

/**
 * The personal centre's switch. Switching on asks for the permission while it is still
 * open; the answer is what the switch then shows. Switching off keeps the badge on the
 * tab but takes it off the icon.
 */
export async function setAlertsEnabled(on: boolean): Promise<NotifyPermission> {
  const user = currentUser()
  const others = switchedOff().filter(u => u !== user)
  writeAlertRecord('alarmAlertsOff', on ? others : [...others, user])
  let permission = await notifyPermission()
  if (on && permission === 'prompt')
    permission = await askNotifyPermission()
  void showAppBadge(useAppStore().alarmBadge)
  return permission
}
