// Alarm alerts on a phone, against the demo back end: a new alarm raised while the app is
// on the home screen comes as a system notification and raises the alarm tab's badge
// within one look; a tap opens its handling screen; the personal centre's switch, a
// refused permission, and the alarm tab shown instead of a notification.
import type { Page, Request, Response, TestInfo } from '@playwright/test'
import type { Language } from './support/session'
import { expectAccessible } from './support/a11y'
import { expect, test } from './support/fixtures'
import { expectNoRequest } from './support/requests'
import { screenshot } from './support/screenshot'
import { openTab, screenShown, signIn } from './support/session'
import { txt } from './support/texts'

const LIST = '/alarm/notice/v1/list'
/** The watch looks every 60 s (the build's setting); the tests make the minute pass on the page's clock. */
const POLL_MS = 60_000
const BADGE = '[data-testid="alarm-badge"] .van-badge'

interface Notice { title: string, body: string, tag: string, closed: boolean }
interface ListAnswer { code: number, data: { content: { id: number, terminalName: string, alarmInfoName: string }[], totalElements: number } }
interface Raised { id: number, terminalId: number, terminalName: string }

/** The watch's look: the list's first page, pending only. */
function isLook(r: Response): boolean {
  const url = new URL(r.url())
  return url.pathname.endsWith(LIST) && url.searchParams.get('status') === '0' && url.searchParams.get('currentPage') === '1'
}

/**
 * Stands in for the browser's Notification: records every notice the app makes, so a test
 * can read it and tap it; the permission is the browser's own.
 */
async function spyOnNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification
    const made: unknown[] = []
    class Spy extends EventTarget {
      static get permission(): NotificationPermission {
        return Real.permission
      }

      static requestPermission(): Promise<NotificationPermission> {
        return Real.requestPermission()
      }

      title: string
      body: string
      tag: string
      closed = false
      constructor(title: string, options: NotificationOptions = {}) {
        super()
        this.title = title
        this.body = options.body ?? ''
        this.tag = options.tag ?? ''
        made.push(this)
      }

      close(): void {
        this.closed = true
        this.dispatchEvent(new Event('close'))
      }
    }
    Object.defineProperty(window, 'Notification', { value: Spy, configurable: true, writable: true })
    Object.defineProperty(window, '__notices', { value: made })
  })
}

function notices(page: Page): Promise<Notice[]> {
  return page.evaluate(() => ((window as unknown as { __notices: Notice[] }).__notices).map(n => ({ title: n.title, body: n.body, tag: n.tag, closed: n.closed })))
}

async function tapNotice(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => {
    const all = (window as unknown as { __notices: (EventTarget & { tag: string })[] }).__notices
    all.filter(n => n.tag === t).at(-1)?.dispatchEvent(new Event('click'))
  }, tag)
}

async function raiseAlarm(url: string, body: Record<string, unknown> = {}): Promise<Raised> {
  const response = await fetch(`${url}__test/raise-alarm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  })
  const answer = await response.json() as { code: number, data: Raised }
  expect(answer.code).toBe(200)
  return answer.data
}

/** Signs in on a clock the test can move, and gives the answer of the watch's first look. */
async function signInWatched(page: Page, lang: Language): Promise<ListAnswer> {
  await page.clock.install()
  const first = page.waitForResponse(isLook)
  await signIn(page, { lang })
  return await (await first).json() as ListAnswer
}

/** Lets a minute pass on the page and gives the answer of the look it brings. */
async function nextLook(page: Page): Promise<ListAnswer> {
  const look = page.waitForResponse(isLook)
  await page.clock.fastForward(POLL_MS)
  return await (await look).json() as ListAnswer
}

const badgeText = (count: number) => count > 99 ? '99+' : String(count)

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
  await screenshot(page, testInfo, name)
  await expectAccessible(page, name, testInfo)
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test.describe(`in ${lang}`, () => {
    test('a new alarm on the home screen comes as a notification and a badge within one look; a tap opens its handling screen, handling lowers the badge', async ({ page, context, backend, baseURL }, testInfo) => {
      await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin })
      await spyOnNotifications(page)
      const first = await signInWatched(page, lang)
      await expect(page.locator(BADGE)).toHaveText(badgeText(first.data.totalElements))
      // What was pending at sign-in is not news.
      expect(await notices(page)).toEqual([])

      const raised = await raiseAlarm(backend.url)
      const look = await nextLook(page)
      expect(look.data.content.map(a => a.id)).toContain(raised.id)
      await expect(page.locator(BADGE)).toHaveText(badgeText(look.data.totalElements))
      await expect.poll(async () => (await notices(page)).find(n => n.tag === String(raised.id))).toMatchObject({
        title: raised.terminalName,
        body: lang === 'en-US' ? 'Level below the reorder level' : '液位低于订货液位',
      })
      await shot(page, testInfo, `alerts-home-badge-${lang}`)

      await tapNotice(page, String(raised.id))
      await screenShown(page, `/police/untreated?id=${raised.id}`)
      await expect(page.locator('[data-row="common.TerminalaliasName"]')).toContainText(raised.terminalName)

      // Handled here: the badge goes down (at once, and a look confirms it), the notice is gone.
      const confirmed = page.waitForResponse(isLook)
      await page.getByTestId('mark-handled').tap()
      await screenShown(page, '/')
      const confirm = await (await confirmed).json() as ListAnswer
      expect(confirm.data.content.map(a => a.id)).not.toContain(raised.id)
      await expect(page.locator(BADGE)).toHaveText(badgeText(confirm.data.totalElements))
      expect((await notices(page)).find(n => n.tag === String(raised.id))?.closed).toBe(true)
    })

    test('permission refused: no notification, the badge still counts, and the switch shows off with why', async ({ page, backend }, testInfo) => {
      await spyOnNotifications(page)
      await signInWatched(page, lang)
      // Alerts are on by default, so the watch asked at sign-in; this browser refuses.
      await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied')
      const raised = await raiseAlarm(backend.url)
      const look = await nextLook(page)
      expect(look.data.content.map(a => a.id)).toContain(raised.id)
      await expect(page.locator(BADGE)).toHaveText(badgeText(look.data.totalElements))
      expect(await notices(page)).toEqual([])

      await openTab(page, '/mine')
      const row = page.getByTestId('alarm-switch-row')
      await expect(row).toContainText(txt('common.Alarmnotifications', lang))
      await expect(row).toContainText(txt('common.Alarmnotificationsdenied', lang))
      const toggle = page.getByTestId('alarm-switch')
      await expect(toggle).toHaveAttribute('aria-checked', 'false')
      await shot(page, testInfo, `alerts-switch-refused-${lang}`)
      // Switching on asks again; still refused, it stays off.
      await toggle.tap()
      await expect(toggle).not.toHaveClass(/van-switch--loading/)
      await expect(toggle).toHaveAttribute('aria-checked', 'false')
      await expect(row).toContainText(txt('common.Alarmnotificationsdenied', lang))
    })
  })
}

test('more than three new alarms: the three newest on their own, then one summary that opens the list', async ({ page, context, backend, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin })
  await spyOnNotifications(page)
  const first = await signInWatched(page, 'zh-CN')
  const raised: Raised[] = []
  for (let i = 0; i < 5; i++)
    raised.push(await raiseAlarm(backend.url))
  const look = await nextLook(page)
  // New alarms push the older ones down the page; nothing was handled, so what is new is what was not there.
  const before = new Set(first.data.content.map(a => a.id))
  const fresh = look.data.content.filter(a => !before.has(a.id))
  expect(fresh.map(a => a.id)).toEqual(expect.arrayContaining(raised.map(r => r.id)))
  await expect.poll(async () => (await notices(page)).length).toBe(4)
  const shown = await notices(page)
  // The newest alarm is shown last of the three, so it ends up on top, under the summary.
  expect(shown.slice(0, 3).map(n => n.tag)).toEqual(look.data.content.slice(0, 3).map(a => String(a.id)).reverse())
  expect(shown[3]).toMatchObject({ tag: 'summary', title: `${fresh.length} ${txt('common.Newalarms', 'zh-CN')}` })

  await tapNotice(page, 'summary')
  await screenShown(page, '/police')
})

test('switched off: no notification, the badge still counts; on again: notifications again', async ({ page, context, backend, baseURL }, testInfo) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin })
  await spyOnNotifications(page)
  await signInWatched(page, 'en-US')
  await openTab(page, '/mine')
  const toggle = page.getByTestId('alarm-switch')
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('alarm-switch-row')).not.toContainText(txt('common.Alarmnotificationsdenied', 'en-US'))
  await shot(page, testInfo, 'alerts-switch-on-en-US')
  await toggle.tap()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')

  const quiet = await raiseAlarm(backend.url)
  const look = await nextLook(page)
  await expect(page.locator(BADGE)).toHaveText(badgeText(look.data.totalElements))
  expect(look.data.content.map(a => a.id)).toContain(quiet.id)
  expect(await notices(page)).toEqual([])

  await toggle.tap()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  const loud = await raiseAlarm(backend.url)
  await nextLook(page)
  await expect.poll(async () => (await notices(page)).map(n => n.tag)).toContain(String(loud.id))
})

test('with the alarm tab shown, a new alarm refreshes the list instead of notifying', async ({ page, context, backend, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin })
  await spyOnNotifications(page)
  await signInWatched(page, 'zh-CN')
  await openTab(page, '/police')
  await expect(page.locator('[data-testid="alarm-card"]').first()).toBeVisible()
  const raised = await raiseAlarm(backend.url, { kind: 'TEMPERATURE_HIGH' })
  const refreshed = page.waitForResponse(r => new URL(r.url()).pathname.endsWith(LIST) && !new URL(r.url()).searchParams.has('status'))
  await nextLook(page)
  await refreshed
  await expect(page.locator('[data-testid="alarm-card"]').first()).toContainText(raised.terminalName)
  await expect(page.locator('[data-testid="alarm-card"]').first()).toContainText('温度超上限')
  expect(await notices(page)).toEqual([])
})

test('sign-out forgets what the watch knew and the watch looks no more', async ({ page, context, backend, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin })
  await spyOnNotifications(page)
  await raiseAlarm(backend.url)
  const first = await signInWatched(page, 'zh-CN')
  await expect(page.locator(BADGE)).toHaveText(badgeText(first.data.totalElements))
  expect(await page.evaluate(() => localStorage.getItem('alarmWatch'))).not.toBeNull()
  await openTab(page, '/mine')
  await page.getByTestId('sign-out').tap()
  await expect(page.locator('#login-user')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('alarmWatch'))).toBeNull()
  const looks: string[] = []
  const isLookRequest = (r: Request) => new URL(r.url()).pathname.endsWith(LIST)
  page.on('request', r => isLookRequest(r) && looks.push(r.url()))
  await page.clock.fastForward(POLL_MS * 2)
  await expectNoRequest(page, isLookRequest, 300)
  expect(looks).toEqual([])
})
