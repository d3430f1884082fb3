import type { AlarmRecord } from './modules/police.types'
import type { Envelope, Page } from './types'
import type { DeviceNotice, NotifyPermission } from '@/platform/notify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setItem } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { alarmHandled, alertsEnabled, look, onAlarmsArrived, setAlertsEnabled, startAlarmWatch, stopAlarmWatch } from './alarmWatch'
import { noticeDetails, noticeList } from './modules/police'
import { setNavigator } from './navigator'
import { signIn, signOut } from './session'

// The device side: what the watch shows, asks and marks, with a permission the test sets.
const device = vi.hoisted(() => ({
  permission: 'granted' as NotifyPermission,
  shown: [] as DeviceNotice[][],
  appBadge: [] as number[],
  dismissed: [] as string[],
  cleared: 0,
  asked: 0,
  tap: null as ((target: string) => void) | null,
  foreground: true,
  onForeground: null as ((active: boolean) => void) | null,
}))

vi.mock('@/platform/notify', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/notify')>(),
  notifyPermission: vi.fn(async () => device.permission),
  askNotifyPermission: vi.fn(async () => {
    device.asked++
    return device.permission
  }),
  showNotices: vi.fn(async (list: DeviceNotice[]) => {
    device.shown.push(list)
  }),
  setAppBadge: vi.fn((n: number) => device.appBadge.push(n)),
  dismissNotice: vi.fn((key: string) => device.dismissed.push(key)),
  clearNotices: vi.fn(() => device.cleared++),
  onNoticeTap: vi.fn((listener: (target: string) => void) => {
    device.tap = listener
    return () => {
      device.tap = null
    }
  }),
}))
vi.mock('@/platform/bridge', () => ({
  inForeground: () => device.foreground,
  onForegroundChange: (cb: (active: boolean) => void) => {
    device.onForeground = cb
    return () => {
      device.onForeground = null
    }
  },
}))
vi.mock('./modules/police', async importOriginal => ({
  ...await importOriginal<typeof import('./modules/police')>(),
  noticeList: vi.fn(),
  noticeDetails: vi.fn(),
}))
vi.mock('@/i18n', () => ({ t: (key: string) => key === 'common.Newalarms' ? 'new alarms' : key }))

const MINUTE = 60_000
const navigate = vi.fn()

function record(id: number, minute: number, over: Partial<AlarmRecord> = {}): AlarmRecord {
  return { id, status: 0, createTime: `2026-12-25 10:${String(minute).padStart(2, '0')}:00`, terminalName: `T${id}`, alarmInfoName: `A${id}`, ...over }
}
/** The next look's answer: a page of these alarms (newest first) and the count of all pending ones. */
function answerWith(records: AlarmRecord[], totalElements = records.length): void {
  vi.mocked(noticeList).mockResolvedValue([{ code: 200, msg: '', data: { content: records, totalElements } } as Envelope<Page<AlarmRecord>>])
}
/** Lets the look's promises run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++)
    await Promise.resolve()
}
async function minute(): Promise<void> {
  await vi.advanceTimersByTimeAsync(MINUTE)
  await settle()
}
const badge = () => useAppStore().alarmBadge

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  Object.assign(device, { permission: 'granted', shown: [], appBadge: [], dismissed: [], cleared: 0, asked: 0, foreground: true })
  vi.mocked(noticeList).mockReset()
  vi.mocked(noticeDetails).mockReset()
  setNavigator(navigate)
  navigate.mockReset()
  signIn({ token_type: 'Bearer', access_token: 'abc', userInfo: { id: 7 } })
})

afterEach(() => {
  stopAlarmWatch('user')
  vi.useRealTimers()
})

async function started(records: AlarmRecord[], total?: number): Promise<void> {
  answerWith(records, total)
  startAlarmWatch()
  await settle()
}

describe('looking', () => {
  it('looks at once with the list\'s first-page query for pending alarms, quietly, and badges the count', async () => {
    await started([record(2, 1)], 37)
    expect(noticeList).toHaveBeenCalledTimes(1)
    const [args, options] = vi.mocked(noticeList).mock.calls[0]!
    expect(args?.Params).toMatchObject({ currentPage: 1, pageSize: 10, orgId: '', status: 0, alarmTypeValue: null })
    expect(args?.Params.endDate).toMatch(/ 23:59:59$/)
    expect(options).toEqual({ quiet: true })
    expect(badge()).toBe(37)
    expect(device.appBadge.at(-1)).toBe(37)
    // What was pending at sign-in is not news.
    expect(device.shown).toEqual([])
  })

  it('looks again every minute and notifies what is new, in the interface\'s words', async () => {
    await started([record(2, 1)])
    answerWith([record(5, 3), record(4, 2), record(2, 1)])
    await minute()
    expect(noticeList).toHaveBeenCalledTimes(2)
    expect(device.shown).toEqual([[
      { key: '4', title: 'T4', body: 'A4', target: 'alarm:4' },
      { key: '5', title: 'T5', body: 'A5', target: 'alarm:5' },
    ]])
    expect(badge()).toBe(3)
    await minute()
    expect(device.shown).toHaveLength(1)
  })

  it('a restart tells of what came while the app was closed, not of what it already told', async () => {
    await started([record(2, 1)])
    answerWith([record(3, 2), record(2, 1)])
    // The app closes and comes back: the watch of the new process finds the memory of the old one.
    const memory = localStorage.getItem('alarmWatch')
    stopAlarmWatch('expired')
    localStorage.setItem('alarmWatch', memory!)
    startAlarmWatch()
    await settle()
    expect(device.shown.flat().map(n => n.key)).toEqual(['3'])
  })

  it.each([
    ['no answer', null],
    ['an answer that is not 200', [{ code: 500, msg: 'down', data: null }]],
  ])('%s: nothing changes, and the next minute tries again', async (_, result) => {
    await started([record(2, 1)], 4)
    vi.mocked(noticeList).mockResolvedValue(result as never)
    await minute()
    expect(badge()).toBe(4)
    answerWith([record(3, 2), record(2, 1)], 5)
    await minute()
    expect(badge()).toBe(5)
    expect(device.shown.flat().map(n => n.key)).toEqual(['3'])
  })

  it('does not start a second look while one is under way', async () => {
    await started([record(2, 1)])
    vi.mocked(noticeList).mockReturnValue(new Promise(() => {}))
    await minute()
    await look()
    await look()
    expect(noticeList).toHaveBeenCalledTimes(2)
  })

  it('looks at nothing in the background; coming back it looks at once', async () => {
    await started([record(2, 1)])
    device.foreground = false
    device.onForeground?.(false)
    await minute()
    await minute()
    expect(noticeList).toHaveBeenCalledTimes(1)
    device.foreground = true
    answerWith([record(3, 2), record(2, 1)])
    device.onForeground?.(true)
    await settle()
    expect(noticeList).toHaveBeenCalledTimes(2)
    expect(device.shown.flat().map(n => n.key)).toEqual(['3'])
  })
})

describe('who is told', () => {
  it('while the alarm list is shown, it refreshes instead of a notification', async () => {
    await started([record(2, 1)])
    const refresh = vi.fn()
    const leave = onAlarmsArrived(refresh)
    answerWith([record(3, 2), record(2, 1)])
    await minute()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(device.shown).toEqual([])
    leave()
    answerWith([record(4, 3), record(3, 2), record(2, 1)])
    await minute()
    expect(device.shown.flat().map(n => n.key)).toEqual(['4'])
  })

  it.each([
    ['refused', 'denied'],
    ['not answered', 'prompt'],
  ] as const)('permission %s: no notification, but the tab badge counts and the icon shows none', async (_, permission) => {
    device.permission = permission
    await started([record(2, 1)], 1)
    answerWith([record(3, 2), record(2, 1)], 2)
    await minute()
    expect(device.shown).toEqual([])
    expect(badge()).toBe(2)
    expect(device.appBadge.at(-1)).toBe(0)
  })

  it('asks for the permission once by itself, at the first start after sign-in', async () => {
    device.permission = 'prompt'
    await started([record(2, 1)])
    stopAlarmWatch('expired')
    localStorage.setItem('alarmWatch', JSON.stringify({ user: '7', started: true, notBefore: 0, seen: [], asked: true }))
    startAlarmWatch()
    await settle()
    expect(device.asked).toBe(1)
  })

  it('switched off: no notification and no icon badge; on again: both', async () => {
    await started([record(2, 1)], 1)
    await setAlertsEnabled(false)
    expect(alertsEnabled()).toBe(false)
    answerWith([record(3, 2), record(2, 1)], 2)
    await minute()
    expect(device.shown).toEqual([])
    expect(badge()).toBe(2)
    expect(device.appBadge.at(-1)).toBe(0)
    await expect(setAlertsEnabled(true)).resolves.toBe('granted')
    answerWith([record(4, 3), record(3, 2), record(2, 1)], 3)
    await minute()
    expect(device.shown.flat().map(n => n.key)).toEqual(['4'])
    expect(device.appBadge.at(-1)).toBe(3)
  })

  it('switching on asks while the question is open, and says what the system answered', async () => {
    device.permission = 'prompt'
    await started([record(2, 1)])
    device.asked = 0
    device.permission = 'denied'
    await expect(setAlertsEnabled(true)).resolves.toBe('denied')
    expect(device.asked).toBe(0)
    device.permission = 'prompt'
    await setAlertsEnabled(true)
    expect(device.asked).toBe(1)
  })
})

describe('handling and taps', () => {
  it('an alarm handled in the app lowers the badge at once, takes its notice back and looks again', async () => {
    await started([record(3, 2), record(2, 1)], 12)
    answerWith([record(2, 1)], 11)
    alarmHandled(3)
    expect(badge()).toBe(11)
    expect(device.dismissed).toEqual(['3'])
    await settle()
    expect(noticeList).toHaveBeenCalledTimes(2)
  })

  it('an alarm not on the last look leaves the badge for the look to correct', async () => {
    await started([record(3, 2)], 12)
    vi.mocked(noticeList).mockReturnValue(new Promise(() => {}))
    alarmHandled(99)
    expect(badge()).toBe(12)
  })

  it.each([
    ['pending', { id: 4, status: 0, processingTime: '' }, 'police-untreated'],
    ['handled since', { id: 4, status: 1, processingTime: '2026-12-25 11:00:00' }, 'police-processed'],
    ['handled, by its handling time alone', { id: 4, processingTime: '2026-12-25 11:00:00' }, 'police-processed'],
  ])('a tap on the notice of an alarm %s opens its screen', async (_, detail, name) => {
    await started([record(2, 1)])
    vi.mocked(noticeDetails).mockResolvedValue([{ code: 200, msg: '', data: detail }])
    device.tap?.('alarm:4')
    await settle()
    expect(noticeDetails).toHaveBeenCalledWith({ Path: '4' })
    expect(navigate).toHaveBeenCalledWith({ name, query: { id: '4' } })
  })

  it('a tap on the summary opens the list; a tap whose alarm cannot be read opens nothing', async () => {
    await started([record(2, 1)])
    device.tap?.('list')
    expect(navigate).toHaveBeenCalledWith({ name: 'police' })
    navigate.mockReset()
    vi.mocked(noticeDetails).mockResolvedValue([{ code: 404, msg: 'gone', data: {} }])
    device.tap?.('alarm:4')
    await settle()
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('sign-out', () => {
  it.each([
    ['the user signs out: the switch is forgotten too', 'user', null],
    ['the sign-in expires: the switch stays', 'expired', '["7"]'],
  ] as const)('%s; the badge, the notices and the memory go, and no more looks', async (_, reason, off) => {
    await started([record(2, 1)], 5)
    await setAlertsEnabled(false)
    signOut(reason)
    expect(badge()).toBe(0)
    expect(device.appBadge.at(-1)).toBe(0)
    expect(device.cleared).toBeGreaterThan(0)
    expect(localStorage.getItem('alarmWatch')).toBeNull()
    expect(localStorage.getItem('alarmAlertsOff')).toBe(off)
    await minute()
    await minute()
    expect(noticeList).toHaveBeenCalledTimes(1)
  })

  it('a look answered after sign-out changes nothing', async () => {
    let answer: (value: unknown) => void = () => {}
    vi.mocked(noticeList).mockReturnValue(new Promise((resolve) => {
      answer = resolve
    }) as never)
    startAlarmWatch()
    signOut('user')
    answer([{ code: 200, msg: '', data: { content: [record(3, 2)], totalElements: 9 } }])
    await settle()
    expect(badge()).toBe(0)
    expect(localStorage.getItem('alarmWatch')).toBeNull()
  })

  it('does not start for no one, and starts afresh for another user', async () => {
    localStorage.removeItem('token')
    startAlarmWatch()
    expect(noticeList).not.toHaveBeenCalled()
    setItem('token', 'Bearer abc')
    await started([record(2, 1)])
    setItem('userInfo', '{"id":8}')
    answerWith([record(3, 2), record(2, 1)])
    startAlarmWatch()
    await settle()
    // The other user's first look is their baseline.
    expect(device.shown).toEqual([])
    expect(JSON.parse(localStorage.getItem('alarmWatch')!).user).toBe('8')
  })
})
