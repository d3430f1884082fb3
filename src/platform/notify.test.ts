/*
 * Checks the browser side of the notifications, the numeric ids used on phones and the records
 * kept in localStorage. A fake Notification class takes the global's place, reads its permission
 * from the hoisted `browser` object and lists its instances there, so tests can fire clicks at
 * them and see which are closed. The module is imported once and keeps its shown notices and tap
 * listeners between tests, which is why the clean-up after each test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askNotifyPermission, clearNotices, dismissNotice, nativeId, notifyPermission, onNoticeTap, permissionOf, readAlertRecord, removeAlertRecord, setAppBadge, showNotices, writeAlertRecord } from './notify'

/** The browser's Notification, as far as the app uses it: recorded, tappable, closable. */
const browser = vi.hoisted(() => ({ permission: 'default' as NotificationPermission, answer: 'granted' as NotificationPermission, made: [] as FakeNotification[] }))

/**
 * Being a real EventTarget, it runs the click and close handlers the module attaches, so a test
 * only has to dispatch the event.
 */
class FakeNotification extends EventTarget {
  static get permission(): NotificationPermission {
    return browser.permission
  }

  static async requestPermission(): Promise<NotificationPermission> {
    // The answer also becomes the standing permission, so a later read agrees with what was
    // answered.
    browser.permission = browser.answer
    return browser.answer
  }

  closed = false
  constructor(readonly title: string, readonly options: NotificationOptions = {}) {
    super()
    // Recorded in creation order, which the tests rely on when they pick an instance by index.
    browser.made.push(this)
  }

  close(): void {
    this.closed = true
    // Dispatching is synchronous: the module's close handler has run by the time `close` returns.
    this.dispatchEvent(new Event('close'))
  }
}

const notice = (key: string, target = `alarm:${key}`) => ({ key, title: `T${key}`, body: `B${key}`, target })
/**
 * Unsubscribe functions from `onNoticeTap`; a listener left in the module's set would also hear
 * the taps of later tests.
 */
const release: (() => void)[] = []

beforeEach(() => {
  Object.assign(browser, { permission: 'default', answer: 'granted', made: [] })
  vi.stubGlobal('Notification', FakeNotification)
  localStorage.clear()
})
afterEach(() => {
  // Empties the module's map of shown notices; otherwise a later notice with the same key would
  // first close one from an earlier test.
  clearNotices()
  // `splice(0)` hands over the functions and empties the list in one go, so none is run again
  // after the next test.
  release.splice(0).forEach(r => r())
  vi.unstubAllGlobals()
})

describe('permission in the browser', () => {
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('%s reads as %s', async (state, ours) => {
    browser.permission = state
    await expect(notifyPermission()).resolves.toBe(ours)
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('asking, answered %s, gives %s', async (answer, ours) => {
    browser.answer = answer
    await expect(askNotifyPermission()).resolves.toBe(ours)
  })

  it('a browser without notifications says so', async () => {
    vi.stubGlobal('Notification', undefined)
    await expect(notifyPermission()).resolves.toBe('unsupported')
    await expect(askNotifyPermission()).resolves.toBe('unsupported')
    // There is nothing to compare here: the test fails if this call rejects.
    await showNotices([notice('1')])
  })

  it.each([
    ['prompt-with-rationale', 'prompt'],
    [undefined, 'prompt'],
  ])('the plugin\'s %s reads as %s', (state, ours) => {
    expect(permissionOf(state)).toBe(ours)
  })
})

describe('notices in the browser', () => {
  it('shows nothing without the permission', async () => {
    // The permission is still `default` from the reset, and anything but `granted` returns before
    // a notification is made.
    await showNotices([notice('1')])
    expect(browser.made).toEqual([])
  })

  it('shows each notice with its title, text and key; a tap focuses the app, closes it and reports its target', async () => {
    browser.permission = 'granted'
    const tapped = vi.fn()
    release.push(onNoticeTap(tapped))
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {})
    await showNotices([notice('4'), notice('summary', 'list')])
    expect(browser.made.map(n => [n.title, n.options.body, n.options.tag])).toEqual([['T4', 'B4', '4'], ['Tsummary', 'Bsummary', 'summary']])
    // Index 1 is the summary notice, whose target `list` differs from its key, so the check below
    // would notice a key reported in place of the target.
    browser.made[1]?.dispatchEvent(new Event('click'))
    expect(tapped).toHaveBeenCalledWith('list')
    expect(focus).toHaveBeenCalled()
    expect(browser.made[1]?.closed).toBe(true)
  })

  it('a notice of a key still shown replaces it; one can be taken back alone, or all at once', async () => {
    browser.permission = 'granted'
    await showNotices([notice('4'), notice('5')])
    await showNotices([notice('4')])
    // In order of creation: the first 4, closed by its replacement, then 5, then the second 4.
    expect(browser.made.map(n => n.closed)).toEqual([true, false, false])
    dismissNotice('5')
    expect(browser.made[1]?.closed).toBe(true)
    clearNotices()
    expect(browser.made.every(n => n.closed)).toBe(true)
  })

  it('a browser that refuses to make one (only through a service worker) is no crash', async () => {
    browser.permission = 'granted'
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubGlobal('Notification', class extends FakeNotification {
      constructor(title: string) {
        // `super` has to run before the constructor may end, so the throw comes after it; the
        // module sees the constructor fail all the same.
        super(title)
        throw new TypeError('Illegal constructor')
      }
    })
    await expect(showNotices([notice('1'), notice('2')])).resolves.toBeUndefined()
    // One error for each notice: the failure is caught inside the loop, so the second notice is
    // still tried after the first.
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('marks an installed web app\'s icon where the browser can, and takes the mark away at 0', () => {
    const set = vi.fn(async () => {})
    const clear = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, setAppBadge: set, clearAppBadge: clear })
    setAppBadge(7.6)
    setAppBadge(0)
    setAppBadge(-3)
    // 7.6 is rounded down to 7. Both 0 and -3 end up as 0 and take the clearing path, hence one
    // `set` and two `clear` calls.
    expect(set.mock.calls).toEqual([[7]])
    expect(clear).toHaveBeenCalledTimes(2)
  })
})

describe('phone notice ids', () => {
  it.each([
    ['42', 42],
    ['999999999', 999999999],
  ])('an alarm id %s is its own id', (key, id) => {
    expect(nativeId(key)).toBe(id)
  })

  // None of these is one to nine digits without a leading zero, so each is hashed. For `042` the
  // character codes 48, 52 and 50 give 48, then 48 * 31 + 52 = 1540, then 1540 * 31 + 50 = 47790,
  // so the id is 1000047790 and cannot be mistaken for alarm 42.
  it.each(['summary', '1000000000', '042', 'a1', ''])('%j is hashed above the alarm ids, within 32 bits', (key) => {
    const id = nativeId(key)
    expect(id).toBeGreaterThanOrEqual(1_000_000_000)
    // The hash stays below 1000000000, so the largest possible id is 1999999999, under the signed
    // 32-bit limit of 2147483647.
    expect(id).toBeLessThanOrEqual(2 ** 31 - 1)
    expect(nativeId(key)).toBe(id)
  })
})

describe('what the device remembers', () => {
  it('keeps a record as JSON, gives null for none or a broken one, and forgets it', () => {
    expect(readAlertRecord('alarmWatch')).toBeNull()
    writeAlertRecord('alarmWatch', { user: '7', seen: [] })
    expect(readAlertRecord('alarmWatch')).toEqual({ user: '7', seen: [] })
    // Written past `writeAlertRecord`, which would have turned the text into valid JSON.
    localStorage.setItem('alarmAlertsOff', '{broken')
    expect(readAlertRecord('alarmAlertsOff')).toBeNull()
    removeAlertRecord('alarmWatch')
    expect(localStorage.getItem('alarmWatch')).toBeNull()
  })
})
