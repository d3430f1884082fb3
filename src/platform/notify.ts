import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
// System notifications and the app-icon badge, and what the device remembers of the alarms
// it has already told the user about. On phones through the local-notifications and badge
// plugins (loaded only there); the browser build uses the Notification API and, where an
// installed web app has one, the Badging API.
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import { Capacitor } from '@capacitor/core'

/** `prompt`: never answered (or dismissed); `unsupported`: this device cannot show notifications. */
export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unsupported'

export interface DeviceNotice {
  /** Tells notices apart: a notice with the key of one still shown replaces it. */
  key: string
  title: string
  body: string
  /** Handed back to the tap listener when the user taps the notice. */
  target: string
}

type TapListener = (target: string) => void

function native(): boolean {
  return Capacitor.isNativePlatform()
}

function report(action: string) {
  return (error: unknown) => console.error(action, error)
}

let notifications: Promise<LocalNotificationsPlugin> | null = null
let badge: Promise<BadgePlugin> | null = null
let nativeTapHandle: Promise<unknown> | null = null
const tapListeners = new Set<TapListener>()
/** Notices shown in the browser, by key, so they can be closed again. */
const shown = new Map<string, Notification>()

function notificationsPlugin(): Promise<LocalNotificationsPlugin> {
  notifications ??= import('@capacitor/local-notifications').then(m => m.LocalNotifications)
  return notifications
}

function badgePlugin(): Promise<BadgePlugin> {
  badge ??= import('@capawesome/capacitor-badge').then(m => m.Badge)
  return badge
}

function webNotification(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null
}

/** The plugin's and the browser's words for a permission, in ours. */
export function permissionOf(state: string | undefined): NotifyPermission {
  if (state === 'granted')
    return 'granted'
  if (state === 'denied')
    return 'denied'
  return 'prompt'
}

/**
 * Phones need a whole number of 32 bits for each notice: an alarm id that fits is used
 * as it is, any other key is hashed above the range alarm ids use, so the two never meet.
 */
export function nativeId(key: string): number {
  if (/^[1-9]\d{0,8}$/.test(key))
    return Number(key)
  let hash = 0
  for (const char of key)
    hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 1_000_000_000
  return 1_000_000_000 + hash
}

export async function notifyPermission(): Promise<NotifyPermission> {
  if (native()) {
    try {
      return permissionOf((await (await notificationsPlugin()).checkPermissions()).display)
    }
    catch (error) {
      report('notification permission')(error)
      return 'unsupported'
    }
  }
  const api = webNotification()
  return api ? permissionOf(api.permission) : 'unsupported'
}

/** Asks the system; a permission already answered is given back without asking again. */
export async function askNotifyPermission(): Promise<NotifyPermission> {
  if (native()) {
    try {
      return permissionOf((await (await notificationsPlugin()).requestPermissions()).display)
    }
    catch (error) {
      report('notification permission')(error)
      return 'unsupported'
    }
  }
  const api = webNotification()
  if (!api)
    return 'unsupported'
  try {
    return permissionOf(await api.requestPermission())
  }
  catch (error) {
    // Some browsers refuse to ask outside a tap: the question stays open.
    report('notification permission')(error)
    return permissionOf(api.permission)
  }
}

function tapped(target: string): void {
  tapListeners.forEach(listener => listener(target))
}

/** Shows the notices now, in the order given (the last one ends up on top). */
export async function showNotices(notices: readonly DeviceNotice[]): Promise<void> {
  if (!notices.length)
    return
  if (native()) {
    try {
      const plugin = await notificationsPlugin()
      await plugin.schedule({
        notifications: notices.map(n => ({ id: nativeId(n.key), title: n.title, body: n.body, extra: { target: n.target } })),
      })
    }
    catch (error) {
      report('notification')(error)
    }
    return
  }
  const WebNotification = webNotification()
  if (!WebNotification || WebNotification.permission !== 'granted')
    return
  for (const notice of notices) {
    try {
      shown.get(notice.key)?.close()
      const notification = new WebNotification(notice.title, { body: notice.body, tag: notice.key })
      notification.addEventListener('click', () => {
        window.focus()
        notification.close()
        shown.delete(notice.key)
        tapped(notice.target)
      })
      notification.addEventListener('close', () => {
        if (shown.get(notice.key) === notification)
          shown.delete(notice.key)
      })
      shown.set(notice.key, notification)
    }
    catch (error) {
      // A browser that shows notices only through a service worker (Chrome on Android).
      report('notification')(error)
    }
  }
}

/**
 * Calls `listener` with the notice's target on every tap. On phones a tap that started the
 * app is kept by the plugin until a listener is there, so this is registered at start-up.
 */
export function onNoticeTap(listener: TapListener): () => void {
  tapListeners.add(listener)
  if (native() && !nativeTapHandle) {
    nativeTapHandle = notificationsPlugin()
      .then(plugin => plugin.addListener('localNotificationActionPerformed', (action) => {
        const target = (action.notification.extra as { target?: unknown } | undefined)?.target
        if (typeof target === 'string')
          tapped(target)
      }))
      .catch(report('notification tap'))
  }
  return () => {
    tapListeners.delete(listener)
  }
}

/** Takes back the notice of one key (an alarm handled in the app). */
export function dismissNotice(key: string): void {
  if (native()) {
    notificationsPlugin()
      .then(plugin => plugin.removeDeliveredNotificationsById({ ids: [nativeId(key)] }))
      .catch(report('notification'))
    return
  }
  shown.get(key)?.close()
  shown.delete(key)
}

/** Takes back every notice this app has shown (sign-out). */
export function clearNotices(): void {
  if (native()) {
    if (notifications)
      notificationsPlugin().then(plugin => plugin.removeAllDeliveredNotifications()).catch(report('notification'))
    return
  }
  shown.forEach(notification => notification.close())
  shown.clear()
}

/** The number on the app icon; 0 takes it away. Where the platform has no such badge, nothing happens. */
export function setAppBadge(count: number): void {
  const value = Math.max(0, Math.floor(count))
  if (native()) {
    badgePlugin()
      .then(async (plugin) => {
        if (!(await plugin.isSupported()).isSupported)
          return
        await (value ? plugin.set({ count: value }) : plugin.clear())
      })
      .catch(report('app badge'))
    return
  }
  const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>, clearAppBadge?: () => Promise<void> }
  // Only an installed web app has an icon to mark; a tab refuses, which is no fault.
  const done = value ? nav?.setAppBadge?.(value) : nav?.clearAppBadge?.()
  done?.catch(() => undefined)
}

// ---- what the device remembers ----

/** The alarms already told about (per user), and the users who switched the alerts off. */
export type AlertRecord = 'alarmWatch' | 'alarmAlertsOff'

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  }
  catch {
    return null
  }
}

/** The stored value, or null when absent or unreadable. */
export function readAlertRecord(key: AlertRecord): unknown {
  const text = local()?.getItem(key)
  if (!text)
    return null
  try {
    return JSON.parse(text) as unknown
  }
  catch {
    return null
  }
}

export function writeAlertRecord(key: AlertRecord, value: unknown): void {
  try {
    local()?.setItem(key, JSON.stringify(value))
  }
  catch (error) {
    // A full store costs a repeated alert at worst.
    report('alert memory')(error)
  }
}

export function removeAlertRecord(key: AlertRecord): void {
  local()?.removeItem(key)
}
