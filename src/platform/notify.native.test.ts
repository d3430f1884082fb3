/*
 * Checks the notification and badge functions along the path they take on a native platform, with
 * both plugins replaced by fakes. The fakes answer from the hoisted `plugins` object and log what
 * they are called with into it, so a test sets an answer, calls a function and compares the log.
 * Functions that return no promise leave their plugin calls running, so those tests wait with
 * `settle` before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Inside the Capacitor shell: the local-notifications and badge plugins, faked.
const plugins = vi.hoisted(() => ({
  display: 'prompt' as string,
  answer: 'granted' as string,
  scheduled: [] as unknown[],
  removed: [] as unknown[],
  tap: null as ((action: unknown) => void) | null,
  badgeSupported: true,
  badge: [] as unknown[],
}))

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}))
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(async () => ({ display: plugins.display })),
    requestPermissions: vi.fn(async () => ({ display: plugins.answer })),
    schedule: vi.fn(async (options: unknown) => {
      plugins.scheduled.push(options)
      return { notifications: [] }
    }),
    removeDeliveredNotificationsById: vi.fn(async (options: unknown) => void plugins.removed.push(options)),
    removeAllDeliveredNotifications: vi.fn(async () => void plugins.removed.push('all')),
    addListener: vi.fn(async (_name: string, cb: (action: unknown) => void) => {
      // Keeps the callback the module registers, so a test can play a tap by calling it.
      plugins.tap = cb
      return { remove: async () => {} }
    }),
  },
}))
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    isSupported: vi.fn(async () => ({ isSupported: plugins.badgeSupported })),
    set: vi.fn(async (options: unknown) => void plugins.badge.push(options)),
    clear: vi.fn(async () => void plugins.badge.push('clear')),
  },
}))

/**
 * The module holds its plugin promises and tap listeners in module state, and this one import
 * shares them among the tests below.
 */
const { askNotifyPermission, clearNotices, dismissNotice, notifyPermission, onNoticeTap, setAppBadge, showNotices } = await import('./notify')

/** Lets the plugin loading and the plugin calls run. */
function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued, so a chain of resolved
  // promises is through by then.
  return new Promise(resolve => setTimeout(resolve, 0))
}

beforeEach(() => {
  // `tap` is left out on purpose: the module registers with the plugin once and remembers it, so a
  // callback cleared here would not be captured again.
  Object.assign(plugins, { display: 'prompt', answer: 'granted', scheduled: [], removed: [], badgeSupported: true, badge: [] })
})

describe('notices on a phone', () => {
  it('reads and asks for the permission through the plugin', async () => {
    await expect(notifyPermission()).resolves.toBe('prompt')
    plugins.answer = 'denied'
    await expect(askNotifyPermission()).resolves.toBe('denied')
  })

  it('schedules the notices at once, each with its id and its target; a tap reports the target', async () => {
    const tapped = vi.fn()
    onNoticeTap(tapped)
    await showNotices([{ key: '42', title: 'T', body: 'B', target: 'alarm:42' }])
    expect(plugins.scheduled).toEqual([{ notifications: [{ id: 42, title: 'T', body: 'B', extra: { target: 'alarm:42' } }] }])
    await settle()
    plugins.tap?.({ actionId: 'tap', notification: { id: 42, extra: { target: 'alarm:42' } } })
    // With `extra` null there is no string target to hand on, so this tap must not reach the
    // listener; only the first one counts.
    plugins.tap?.({ actionId: 'tap', notification: { id: 7, extra: null } })
    expect(tapped.mock.calls).toEqual([['alarm:42']])
  })

  it('takes back one notice by its id, or all of them', async () => {
    dismissNotice('42')
    // On a phone this does nothing until the plugin has been asked for once; the `dismissNotice`
    // call before it makes sure of that.
    clearNotices()
    await settle()
    expect(plugins.removed).toEqual([{ ids: [42] }, 'all'])
  })

  // Support is asked for before anything else, so the unsupported row expects no call at all,
  // neither `set` nor `clear`.
  it.each([
    [true, 5, [{ count: 5 }]],
    [true, 0, ['clear']],
    [false, 5, []],
  ])('icon badge, supported %s, count %i', async (supported, count, expected) => {
    plugins.badgeSupported = supported
    setAppBadge(count)
    await settle()
    expect(plugins.badge).toEqual(expected)
  })
})
