// The alarms on a phone, against the demo back end: the list with its range, drop-downs
// and paging, handling an alarm with pictures and a remark, and reading the record back.
import type { Page, Request, Route, TestInfo } from '@playwright/test'
import type { Language } from './support/session'
import { Buffer } from 'node:buffer'
import { expectAccessible, settled } from './support/a11y'
import { DEMO_ACCOUNT, VIEWER_ACCOUNT } from './support/accounts'
import { expect, test } from './support/fixtures'
import { cardAt, expectHeld } from './support/lists'
import { expectNoRequest } from './support/requests'
import { screenshot } from './support/screenshot'
import { signIn, toastTexts } from './support/session'
import { txt } from './support/texts'

/**
 * These are path endings. Requests are matched by how their path ends, and routes add wildcards
 * around them for the host, any prefix and the query.
 */
const LIST = '/alarm/notice/v1/list'
const DETAILS = '/alarm/notice/v1/details/'
const EDIT = '/alarm/notice/v1/edit/status'
const UPLOAD = '/config/server/app/file/upload'
const CARD = '[data-testid="alarm-card"]'

/**
 * Lists only the fields the tests read. The faked answers further down leave some of them out on
 * purpose.
 */
interface AlarmRecord { id: number, status: number, statusName: string, createTime: string, terminalName: string, alarmInfoName: string }
/**
 * The content is a single page of alarms, while the total counts those of all pages.
 */
interface ListAnswer { code: number, data: { content: AlarmRecord[], totalElements: number } }

/**
 * Parsing the address removes the query, so a path can be compared by its ending. The loose
 * parameter type lets responses in as well as requests, since both have a url method.
 */
const pathOf = (r: Request | { url: () => string }) => new URL(r.url()).pathname
const isList = (r: Request | { url: () => string }) => pathOf(r).endsWith(LIST)
/**
 * A parameter sent empty appears as an empty string, while one not sent has no key at all. Several
 * tests depend on that difference.
 */
const params = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

/** Waits for the screen at a URL matching `url` and for the end of its slide. */
async function arrived(page: Page, url: RegExp) {
  await expect(page).toHaveURL(url)
  // While a slide runs, the old and the new screen can both be in the document, and a selector
  // could then match in either of them.
  await expect(page.locator('.vux-pop-in-enter-active, .vux-pop-in-leave-active, .vux-pop-out-enter-active, .vux-pop-out-leave-active')).toHaveCount(0)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local time, and adds one to the month because months count from zero. A UTC date could be a
 * day off near midnight.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The range the list opens with, worked out here on its own: six days back to the end of today. */
function lastSevenDays() {
  const now = new Date()
  const start = new Date(now)
  // A day below one rolls back into the month before: 3 March minus six gives day -3, which is 25
  // February in a year without a leap day. Both ends count, so the range covers seven days.
  start.setDate(start.getDate() - 6)
  // The start keeps the present time of day, while the end is fixed at the last second of today.
  // The start computed here can thus be some seconds off the one the page sent.
  return { startDate: `${day(start)} ${pad(start.getHours())}:${pad(start.getMinutes())}:${pad(start.getSeconds())}`, endDate: `${day(now)} 23:59:59` }
}
/**
 * Cuts month and day out of the two texts: 2026-03-12 to 2026-03-18 becomes "03.12-03.18".
 */
const rangeLabel = (r: { startDate: string, endDate: string }) => `${r.startDate.slice(5, 7)}.${r.startDate.slice(8, 10)}-${r.endDate.slice(5, 7)}.${r.endDate.slice(8, 10)}`

/**
 * Waits up to six seconds for toasts to leave, takes the picture, then runs the accessibility
 * check on the same state of the screen.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
  await screenshot(page, testInfo, name)
  await expectAccessible(page, name, testInfo)
}

/**
 * Signs in and lets the alarm watch's first look at the pending alarms (the same list
 * request, filtered to pending) go by, so the list requests that follow are the screen's.
 */
async function signInPastWatch(page: Page, lang: Language = 'zh-CN') {
  // The status filter tells the watch's request from the one the list sends when it opens, which
  // has no status. Listening begins before the sign-in because the look may follow it immediately.
  const look = page.waitForResponse(r => isList(r) && new URL(r.url()).searchParams.get('status') === '0')
  await signIn(page, { lang })
  await look
}

/** Signs in, opens the alarms tab and waits for the first page; gives the first list request and its answer. */
async function openAlarms(page: Page, lang: Language = 'zh-CN', afterSignIn: () => void = () => {}) {
  await signInPastWatch(page, lang)
  // Runs after the watch's look and before the tab is tapped, the one moment at which a test can
  // empty its own record of requests and keep only those of the screen.
  afterSignIn()
  // Both waits are created before the tap, so neither the request nor its answer can pass unseen.
  const sent = page.waitForRequest(isList)
  const answered = page.waitForResponse(isList)
  await page.locator('[data-testid="tabbar"] [data-path="/police"]').tap()
  const request = await sent
  const answer = await (await answered).json() as ListAnswer
  // A page holds ten alarms, so 37 in total means ten are expected now, while a total of 4 means
  // four.
  await expectHeld(page, Math.min(10, answer.data.totalElements))
  await expect(page.locator(CARD).first()).toBeVisible()
  await settled(page)
  return { query: params(request), answer }
}

/**
 * The two menus are told apart by position, type first and status second, because their titles
 * change with the language and with the chosen option.
 */
const menuTitle = (page: Page, menu: 'type' | 'status') => page.locator('.police__menus .van-dropdown-menu__title').nth(menu === 'type' ? 0 : 1)

/** Picks an option of one of the two drop-downs and gives the list request it sent. */
async function pickOption(page: Page, menu: 'type' | 'status', label: string) {
  await page.locator('.police__menus .van-dropdown-menu__item').nth(menu === 'type' ? 0 : 1).tap()
  // Restricted to visible content, so that the options of the other, closed menu are not picked
  // up.
  const options = page.locator('.van-dropdown-item__content:visible .van-dropdown-item__option')
  await expect(options.first()).toBeVisible()
  const sent = page.waitForRequest(isList)
  const answered = page.waitForResponse(isList)
  // The pattern covers the whole text apart from surrounding spaces, so a label cannot match
  // inside a longer option. The label goes in unescaped: characters with a meaning in patterns
  // would be read as such.
  await options.filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).tap()
  const request = await sent
  // Waiting for the answer and for the menu to close keeps callers from tapping a card of the
  // unfiltered list or one still covered by the options.
  await answered
  await expect(page.locator('.van-dropdown-item__content:visible')).toHaveCount(0)
  return params(request)
}

/** A small PNG of a solid colour, for the uploader. */
function png(name: string): { name: string, mimeType: string, buffer: Buffer } {
  // 1 x 1 pixel PNG; the colour byte differs per file so each is its own picture.
  const base = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  return { name, mimeType: 'image/png', buffer: Buffer.from(base, 'base64') }
}

/** A file of exactly `size` bytes that starts like a PNG, as the upload takes only pictures. */
function pngOf(size: number): Buffer {
  // The rest is filled with spaces. Copying the small picture over the start does not change the
  // length, so the size stays exact as long as it is at least that of the picture.
  const file = Buffer.alloc(size, 0x20)
  png('x').buffer.copy(file)
  return file
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test.describe(`in ${lang}`, () => {
    test('the list opens on the last seven days with both all-options', async ({ page }, testInfo) => {
      const { query, answer } = await openAlarms(page, lang)
      const week = lastSevenDays()
      // The comparison includes the order of the names. It also shows that neither filter is sent
      // while both menus stand on their all-option.
      expect(Object.keys(query)).toEqual(['currentPage', 'endDate', 'orgId', 'pageSize', 'startDate'])
      expect(query).toMatchObject({ currentPage: '1', orgId: '', pageSize: '10', endDate: week.endDate })
      // Only the date is compared, since the time of day was read at two different moments.
      expect(query.startDate?.slice(0, 10)).toBe(week.startDate.slice(0, 10))
      await expect(page.locator('.van-nav-bar__title')).toHaveText(txt('common.callPolice', lang))
      await expect(menuTitle(page, 'type')).toHaveText(txt('common.Alarmtype', lang))
      await expect(menuTitle(page, 'status')).toHaveText(txt('common.Processingstate', lang))
      await expect(page.getByTestId('alarm-range')).toHaveText(rangeLabel(week))

      // Each card shows its record, in the colour of its state.
      for (const [i, record] of answer.data.content.slice(0, 10).entries()) {
        const card = (await cardAt(page, i)).locator(CARD)
        await expect(card).toContainText(record.statusName)
        await expect(card).toContainText(record.terminalName)
        await expect(card).toContainText(record.alarmInfoName)
        // A handled alarm, status 1, is shown in grey; one in another state is shown in
        // orange-red.
        await expect(card.locator('.alarm-card__status')).toHaveCSS('color', record.status === 1 ? 'rgb(107, 107, 114)' : 'rgb(255, 67, 9)')
      }
      // Walking through the cards may have scrolled the page, and the picture should start at the
      // top.
      await page.evaluate(() => window.scrollTo(0, 0))
      await shot(page, testInfo, `alarm-list-${lang}`)

      // Each drop-down's options, open over the list.
      for (const menu of ['type', 'status'] as const) {
        await page.locator('.police__menus .van-dropdown-menu__item').nth(menu === 'type' ? 0 : 1).tap()
        await expect(page.locator('.van-dropdown-item__content:visible .van-dropdown-item__option').first()).toBeVisible()
        await shot(page, testInfo, `alarm-list-${menu}-menu-${lang}`)
        // A second tap on the same title closes the menu. It has to be closed before the next
        // round, or two sets of options could be visible together.
        await page.locator('.police__menus .van-dropdown-menu__item').nth(menu === 'type' ? 0 : 1).tap()
        await expect(page.locator('.van-dropdown-item__content:visible')).toHaveCount(0)
      }
    })

    test('an empty range shows the no-data picture and text, and asks for nothing more', async ({ page }, testInfo) => {
      // Set before the sign-in, so the watch's look gets the empty answer too.
      await page.route(`**${LIST}*`, route => route.fulfill({ json: { code: 200, msg: '', data: { content: [], totalElements: 0 } } }))
      await signInPastWatch(page, lang)
      const lists: Request[] = []
      // Added after the watch's look has passed, so the one request expected at the end is the
      // list's own.
      page.on('request', r => isList(r) && lists.push(r))
      await page.locator('[data-testid="tabbar"] [data-path="/police"]').tap()
      await expect(page.getByText(lang === 'zh-CN' ? '没有数据' : 'There is no data', { exact: true })).toBeVisible()
      await expect(page.locator('[data-testid="empty"] .van-empty__image img')).toBeVisible()
      await expect(page.getByText(txt('common.Nomore', lang), { exact: true })).toBeVisible()
      // Scrolling is what normally asks for the next page. With a total of zero it must send
      // nothing, which the half-second watch after it confirms.
      await page.mouse.wheel(0, 2000)
      await expectNoRequest(page, isList, 500)
      expect(lists).toHaveLength(1)
      await shot(page, testInfo, `alarm-list-empty-${lang}`)
    })

    test('a first page that fails offers the retry, never a blank or the empty state, and a tap loads it', async ({ page, problems }, testInfo) => {
      // In the English run the browser logs the failed request as an error; the pattern marks that
      // message as expected.
      problems.allow(/Failed to load resource.*500 \(Internal Server Error\)/)
      const retry = lang === 'zh-CN' ? '加载失败，点击重试' : 'Failed to load, tap to retry'
      // The watch's first look goes by before the list's own first page is made to fail.
      await signInPastWatch(page, lang)
      let asked = 0
      // In Chinese the answer says code 500; in English the request fails with HTTP 500.
      await page.route(`**${LIST}*`, (route) => {
        // Only the first request fails. Later ones reach the back end, so the tap on the retry
        // text can succeed.
        asked++
        if (asked > 1)
          return route.continue()
        return lang === 'zh-CN'
          ? route.fulfill({ json: { code: 500, msg: '服务器内部错误，请稍后再试', data: null } })
          : route.fulfill({ status: 500, body: '' })
      })
      await page.locator('[data-testid="tabbar"] [data-path="/police"]').tap()
      await arrived(page, /#\/police$/)
      await expect(page.locator('.van-list__error-text')).toHaveText(retry)
      await expect(page.getByTestId('empty')).toHaveCount(0)
      await expect(page.locator(CARD)).toHaveCount(0)
      await shot(page, testInfo, `alarm-list-failed-${lang}`)
      await page.locator('.van-list__error-text').tap()
      await expectHeld(page, 10)
      await expect(page.locator(CARD).first()).toBeVisible()
      await expect(page.locator('.van-list__error-text')).toHaveCount(0)
      // Exactly two requests, the failed one and the one from the tap: the list does not retry by
      // itself.
      expect(asked).toBe(2)
    })

    test('the handling and record screens label their rows', async ({ page }, testInfo) => {
      await openAlarms(page, lang)
      // These are the option texts as displayed, since options are picked by their label.
      const [pendingLabel, handledLabel] = lang === 'en-US' ? ['Pending', 'Handled'] : ['未处理', '已处理']
      await pickOption(page, 'status', pendingLabel)
      await page.locator(CARD).first().tap()
      await arrived(page, /#\/police\/untreated\?id=\d+$/)
      await expect(page.locator('.van-nav-bar__title')).toHaveText(txt('common.untreated', lang))
      // Rows are found by their text key, which is the same in both languages, and only the
      // displayed label is compared with the translation.
      for (const key of ['common.TerminalaliasName', 'common.Triggeringtime', 'common.Alarmcontent'])
        await expect(page.locator(`[data-row="${key}"]`)).toContainText(`${txt(key, lang)}：`)
      // The row must not consist of the label alone, so some content has to follow the colon.
      await expect(page.locator(`[data-row="common.Alarmcontent"]`)).not.toHaveText(`${txt('common.Alarmcontent', lang)}：`)
      await expect(page.getByText(txt('common.note', lang), { exact: true })).toBeVisible()
      await expect(page.getByTestId('remark').locator('textarea')).toHaveAttribute('placeholder', txt('common.theInput', lang))
      await expect(page.getByTestId('mark-handled')).toHaveText(txt('common.markAsProcessed', lang))
      await shot(page, testInfo, `alarm-handling-${lang}`)

      await page.locator('.van-nav-bar__left').tap()
      await arrived(page, /#\/police$/)
      // The handled filter is chosen on the list so that the first card is sure to open the record
      // screen and not the handling screen.
      await pickOption(page, 'status', handledLabel)
      await page.locator(CARD).first().tap()
      await arrived(page, /#\/police\/processed\?id=\d+$/)
      await expect(page.locator('.van-nav-bar__title')).toHaveText(txt('common.dealWith', lang))
      for (const key of ['common.processingtime', 'common.operator', 'common.Photoattachments', 'common.Notethecontent'])
        await expect(page.locator(`[data-row="${key}"]`)).toContainText(`${txt(key, lang)}：`)
      await expect(page.locator(`[data-row="common.operator"]`)).not.toHaveText(`${txt('common.operator', lang)}：`)
      await shot(page, testInfo, `alarm-record-${lang}`)
    })
  })
}

test('25 alarms arrive in three pages, then the end line, and no fourth page', async ({ page }) => {
  // Even numbers are pending and odd ones handled. The minute falls as the number rises, from
  // 10:59 for 0 to 10:35 for 24, so the list runs from newest to oldest.
  const record = (i: number): AlarmRecord => ({ id: 1000 + i, status: i % 2, statusName: i % 2 ? '已处理' : '未处理', createTime: `2026-03-18 10:${String(59 - i).padStart(2, '0')}:00`, terminalName: `终端${i}`, alarmInfoName: '液位低于订货液位' })
  const asked: number[] = []
  await page.route(`**${LIST}*`, async (route: Route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('currentPage'))
    asked.push(n)
    // Cuts the requested page out of the 25: page 1 is 0 to 9, page 2 is 10 to 19, and page 3 is
    // the remaining five, 20 to 24.
    const content = Array.from({ length: 25 }, (_, i) => record(i)).slice((n - 1) * 10, n * 10)
    await route.fulfill({ json: { code: 200, msg: '', data: { content, totalElements: 25 } } })
  })
  await signInPastWatch(page)
  // The route was already active during the sign-in and recorded the watch's look; emptying the
  // list leaves the screen's own pages.
  asked.length = 0
  await page.locator('[data-testid="tabbar"] [data-path="/police"]').tap()
  await expectHeld(page, 10)
  // Each scroll to the bottom brings one more page, and the count is awaited before the next
  // scroll so that pages are asked for one at a time.
  for (const count of [20, 25]) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expectHeld(page, count)
  }
  await expect(page.getByText(txt('common.Nomore', 'zh-CN'), { exact: true })).toBeVisible()
  // One more scroll to the bottom when all 25 are loaded; a fourth page would show up as a further
  // request.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expectNoRequest(page, isList, 500)
  expect(asked).toEqual([1, 2, 3])
  await expect(page.locator(CARD).last()).toContainText('终端24')
})

test('a page that fails keeps the alarms shown and asks for no more until a filter changes', async ({ page }) => {
  const asked: string[] = []
  await page.route(`**${LIST}*`, async (route: Route) => {
    const query = new URL(route.request().url()).searchParams
    // Each request is noted as page and status, so "2/" is the second page without a filter and
    // "1/0" the first page of pending alarms.
    asked.push(`${query.get('currentPage')}/${query.get('status') ?? ''}`)
    // Only the second page of the unfiltered list fails. The filtered list chosen later is passed
    // on untouched.
    if (query.get('currentPage') === '2' && !query.has('status')) {
      await route.fulfill({ json: { code: 500, msg: '服务器内部错误，请稍后再试', data: null } })
      return
    }
    await route.continue()
  })
  await openAlarms(page, 'zh-CN', () => {
    asked.length = 0
  })
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect.poll(() => toastTexts(page)).toContain('服务器内部错误，请稍后再试')
  // Scrolls again after the failure, because this is the movement that would ask for the page
  // again if loading had not stopped.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expectNoRequest(page, isList, 500)
  expect(asked).toEqual(['1/', '2/'])
  // The ten alarms of the first page are still held; the failure must not empty the list.
  await expectHeld(page, 10)
  await page.evaluate(() => window.scrollTo(0, 0))
  await pickOption(page, 'status', '未处理')
  // Changing the filter starts over at page 1, this time with the status, and loading works again.
  expect(asked.at(-1)).toBe('1/0')
  await expectHeld(page, 10)
})

test('choosing an option filters; the all-option then sends no parameter at all', async ({ page }) => {
  await openAlarms(page)
  const pending = await pickOption(page, 'status', '未处理')
  expect(pending.status).toBe('0')
  await expect(page.locator(CARD).first()).toHaveAttribute('data-handled', 'false')
  const all = await pickOption(page, 'status', txt('common.Processingstate', 'zh-CN'))
  // The parameter must be missing altogether, not sent empty as the organisation is.
  expect(all).not.toHaveProperty('status')
  expect(all.currentPage).toBe('1')

  const safety = await pickOption(page, 'type', '安全报警')
  expect(safety.alarmTypeValue).toBe('ALARM_TYPE_SAFETY')
  const allTypes = await pickOption(page, 'type', txt('common.Alarmtype', 'zh-CN'))
  expect(allTypes).not.toHaveProperty('alarmTypeValue')
  // The status was reset earlier, and working with the type menu must not bring it back.
  expect(allTypes).not.toHaveProperty('status')
})

test('a range from the calendar runs from midnight to 23:59:59, and the calendar opens on the last seven days again', async ({ page }, testInfo) => {
  await openAlarms(page)
  const week = lastSevenDays()
  await page.getByTestId('alarm-range').tap()
  const calendar = page.locator('.van-calendar:visible')
  await expect(calendar).toBeVisible()
  // Turning the text into a number drops a leading zero, as the calendar shows 7 and not 07.
  await expect(calendar.locator('.van-calendar__day--start')).toContainText(String(Number(week.startDate.slice(8, 10))))
  await expect(calendar.locator('.van-calendar__day--end')).toContainText(String(Number(week.endDate.slice(8, 10))))
  await shot(page, testInfo, 'alarm-calendar')

  // The first and the second day of this month (or of the last one shown).
  const month = calendar.locator('.van-calendar__month').last()
  // Leaves out the blank cells and the days that cannot be chosen, so index 0 is the first day
  // that can be tapped.
  const days = month.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
  await days.nth(0).tap()
  await days.nth(1).tap()
  // Tapping days sends nothing that this test waits for; the request it checks follows the confirm
  // button.
  const sent = page.waitForRequest(isList)
  await calendar.locator('.van-calendar__confirm').tap()
  const query = params(await sent)
  expect(query.startDate).toMatch(/^\d{4}-\d{2}-01 00:00:00$/)
  expect(query.endDate).toMatch(/^\d{4}-\d{2}-02 23:59:59$/)
  // The month is taken from the request rather than from today's date, so the label is checked
  // against what was really sent.
  const mm = query.startDate?.slice(5, 7)
  await expect(page.getByTestId('alarm-range')).toHaveText(`${mm}.01-${mm}.02`)
  await expect(calendar).toBeHidden()

  await page.getByTestId('alarm-range').tap()
  // The calendar opens on the week worked out at the start, not on the two days just confirmed.
  await expect(calendar.locator('.van-calendar__day--start')).toContainText(String(Number(week.startDate.slice(8, 10))))
  await expect(calendar.locator('.van-calendar__day--end')).toContainText(String(Number(week.endDate.slice(8, 10))))
})

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`the range calendar takes a single day tapped twice (${lang})`, async ({ page }, testInfo) => {
    await openAlarms(page, lang)
    await page.getByTestId('alarm-range').tap()
    const calendar = page.locator('.van-calendar:visible')
    await expect(calendar).toBeVisible()
    const month = calendar.locator('.van-calendar__month').last()
    const days = month.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
    await days.nth(0).tap()
    // One tap sets only the start of the range, so it cannot be confirmed yet. A second tap on the
    // same day sets the end as well.
    await expect(calendar.locator('.van-calendar__confirm')).toBeDisabled()
    await days.nth(0).tap()
    await expect(calendar.locator('.van-calendar__day--start-end')).toHaveCount(1)
    await expect(calendar.locator('.van-calendar__confirm')).toBeEnabled()
    await shot(page, testInfo, `alarm-calendar-one-day-${lang}`)
    const sent = page.waitForRequest(isList)
    await calendar.locator('.van-calendar__confirm').tap()
    const query = params(await sent)
    expect(query.startDate).toMatch(/^\d{4}-\d{2}-01 00:00:00$/)
    // Both ends fall on the same date, from its midnight to its last second, so one whole day is
    // covered.
    expect(query.endDate).toBe(`${query.startDate!.slice(0, 10)} 23:59:59`)
    const mm = query.startDate!.slice(5, 7)
    // The label keeps both ends even when they are equal, for example "03.01-03.01".
    await expect(page.getByTestId('alarm-range')).toHaveText(`${mm}.01-${mm}.01`)
    await expect(calendar).toBeHidden()
  })
}

test('handling an alarm with three pictures and a remark, then reading it back', async ({ page }, testInfo) => {
  await openAlarms(page)
  await pickOption(page, 'status', '未处理')
  const card = page.locator(CARD).first()
  // The terminal and the time are noted before the card is opened, as they are used to find the
  // same alarm in the list afterwards.
  const terminalName = (await card.locator('.alarm-card__terminal').textContent())?.trim() ?? ''
  const createTime = (await card.locator('.alarm-card__time').textContent())?.trim() ?? ''
  await card.tap()
  await arrived(page, /#\/police\/untreated\?id=\d+$/)
  // The query stands behind the hash, where the URL parser would not see it as one. Without "#/"
  // the address ends in police/untreated?id=12, and the id reads as "12".
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
  await expect(page.locator('[data-row="common.TerminalaliasName"]')).toContainText(terminalName)

  const input = page.locator('.alarm-handling input[type="file"]')
  // The files go in one at a time, each awaited and checked by the code in its answer, before the
  // next is chosen.
  for (const name of ['one.png', 'two.png', 'three.png']) {
    const uploaded = page.waitForResponse(r => pathOf(r).endsWith(UPLOAD))
    await input.setInputFiles(png(name))
    expect((await (await uploaded).json()).code).toBe(200)
  }
  await expect(page.locator('.alarm-handling .van-uploader__preview')).toHaveCount(3)
  // Three pictures are the limit, so the control for adding another disappears.
  await expect(page.locator('.alarm-handling__add')).toBeHidden()

  const remark = page.getByTestId('remark').locator('textarea')
  await remark.fill('已联系客户<b>补液</b>')
  // The tags count as plain characters: five, three for the opening tag, two, and four for the
  // closing one make 14.
  await expect(page.locator('.van-field__word-limit')).toHaveText('14/32')
  await remark.fill('x'.repeat(40))
  // Of the 40 letters only the first 32 stay, which is the limit shown beside the counter.
  await expect(remark).toHaveValue('x'.repeat(32))
  await remark.fill('已联系客户<b>补液</b>')
  await shot(page, testInfo, 'alarm-handling')

  const sent = page.waitForRequest(r => pathOf(r).endsWith(EDIT))
  await page.getByTestId('mark-handled').tap()
  const body = (await sent).postDataJSON() as { annex: { fileName: string, path: string }[], id: string, remark: string }
  expect(Object.keys(body)).toEqual(['annex', 'id', 'remark'])
  expect(body.annex).toHaveLength(3)
  // The id from the address is text, while the one in the body may be a number, so both are
  // compared as text.
  expect(String(body.id)).toBe(id)
  // The remark is sent exactly as typed, with its tags neither removed nor escaped.
  expect(body.remark).toBe('已联系客户<b>补液</b>')
  await expect.poll(() => toastTexts(page)).toContain(txt('common.Handlesuccessful', 'zh-CN'))
  await arrived(page, /#\/police$/)

  // Back on the list, built afresh: the alarm shows as handled and opens its record.
  const handled = page.locator(CARD).filter({ hasText: terminalName }).filter({ hasText: createTime })
  await expect(handled.first()).toHaveAttribute('data-handled', 'true')
  await handled.first().tap()
  // The id in the address confirms that the card found by its texts is the alarm handled above.
  await arrived(page, new RegExp(`#/police/processed\\?id=${id}$`))
  await expect(page.locator('[data-row="common.operator"]')).toContainText(DEMO_ACCOUNT.realName)
  await expect(page.locator('[data-row="common.processingtime"]')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(page.getByTestId('remark')).toHaveText('已联系客户<b>补液</b>')
  const pictures = page.locator('[data-testid="alarm-picture"] img')
  await expect(pictures).toHaveCount(3)
  // An image element exists before its picture has loaded, so each width is polled until it is
  // above zero.
  for (let i = 0; i < 3; i++)
    await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, testInfo, 'alarm-record')
})

test('a picture of exactly 20 MiB is uploaded; one byte more is refused without an upload', async ({ page }) => {
  await openAlarms(page)
  await pickOption(page, 'status', '未处理')
  await page.locator(CARD).first().tap()
  await arrived(page, /#\/police\/untreated/)
  const uploads: Request[] = []
  page.on('request', r => pathOf(r).endsWith(UPLOAD) && uploads.push(r))
  const input = page.locator('.alarm-handling input[type="file"]')

  // 20 x 1024 x 1024 is 20971520 bytes, so this file is one byte over the limit. It is tried
  // first, while the count of uploads must still be zero.
  await input.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: pngOf(20971521) })
  await expect.poll(() => toastTexts(page)).toContain(txt('common.tolarge', 'zh-CN'))
  await expectNoRequest(page, r => pathOf(r).endsWith(UPLOAD), 300)
  expect(uploads).toHaveLength(0)

  const answered = page.waitForResponse(r => pathOf(r).endsWith(UPLOAD))
  await input.setInputFiles({ name: 'exact.png', mimeType: 'image/png', buffer: pngOf(20971520) })
  // The request is too large for the browser to keep its answer; the thumbnail tells it was stored.
  await answered
  // Exactly one upload in total: the accepted file. The refused one has left no late request
  // behind.
  expect(uploads).toHaveLength(1)
  await expect(page.locator('.alarm-handling .van-uploader__preview')).toHaveCount(1)
})

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`a guest's refused save shows one toast, and the screen stays (${lang})`, async ({ page }, testInfo) => {
    await signIn(page, { user: VIEWER_ACCOUNT.userName, password: VIEWER_ACCOUNT.password, lang })
    await page.locator('[data-testid="tabbar"] [data-path="/police"]').tap()
    await expect(page.locator(CARD).first()).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
    // Picks a pending card by its attribute instead of by the menu, so no further list request is
    // needed.
    const pending = page.locator(`${CARD}[data-handled="false"]`).first()
    await pending.tap()
    await arrived(page, /#\/police\/untreated\?id=\d+$/)
    await expect(page.getByText(txt('common.attachment', lang), { exact: true })).toBeVisible()
    await page.getByTestId('remark').locator('textarea').fill('guest')
    const refused = page.waitForResponse(r => pathOf(r).endsWith(EDIT))
    await page.getByTestId('mark-handled').tap()
    // The refusal is read from the code in the body, the same place where the other answers carry
    // theirs.
    expect(((await refused.then(r => r.json())) as { code: number }).code).toBe(403)
    const forbidden = lang === 'zh-CN' ? '权限不足，请联系管理员' : 'Insufficient permissions, please contact the administrator'
    await expect.poll(() => toastTexts(page)).toContain(forbidden)
    // Counts only toasts with this text, so the same message raised twice would fail the test.
    expect((await toastTexts(page)).filter(text => text === forbidden)).toHaveLength(1)
    await expect(page).toHaveURL(/#\/police\/untreated\?id=\d+$/)
    await shot(page, testInfo, `alarm-handling-guest-${lang}`)
  })
}

test('a handled alarm with reversing marks and control characters shows its texts isolated, the marks dropped', async ({ page }, testInfo) => {
  // The same faked record answers the watch's look and the list alike, as both use this path.
  await page.route(`**${LIST}*`, route => route.fulfill({
    json: { code: 200, msg: '', data: { content: [{ id: 5, status: 1, statusName: '已处理', terminalName: '\u202E13900139001 一号罐' }], totalElements: 1 } },
  }))
  await page.route(`**${DETAILS}*`, route => route.fulfill({
    json: { code: 200, msg: '', data: { id: 5, terminalName: '\u202E13900139001 一号罐', operatorName: '王\u0000五', remark: '第一行\n\u202E第二行', annex: [] } },
  }))
  await signIn(page)
  await page.locator('[data-testid="tabbar"] [data-path="/police"]').tap()
  await expect(page.locator(CARD)).toHaveCount(1)
  await expect(page.locator(`${CARD} .alarm-card__terminal`)).toHaveText('13900139001 一号罐')
  await page.locator(CARD).first().tap()
  await arrived(page, /#\/police\/processed\?id=5$/)
  const alias = page.locator('[data-row="common.TerminalaliasName"] .alarm-row__value')
  await expect(alias).toHaveText('13900139001 一号罐')
  // A bdi element isolates the direction of its content by itself, so the value cannot disturb the
  // label beside it.
  expect(await alias.evaluate(el => el.tagName)).toBe('BDI')
  await expect(page.locator('[data-row="common.operator"] .alarm-row__value')).toHaveText('王五')
  // The raw text is read because the usual text check folds white space. It would not show whether
  // the line break in the remark survived.
  expect(await page.getByTestId('remark').evaluate(el => el.textContent)).toBe('第一行\n第二行')
  await shot(page, testInfo, 'alarm-record-isolated')
})

test('an alarm with markup, missing fields and a picture that does not load shows text and an empty square', async ({ page, problems }, testInfo) => {
  problems.allow(/Failed to load resource.*404/)
  // The first record carries markup in its state name, and the second has nothing but an id.
  await page.route(`**${LIST}*`, route => route.fulfill({
    json: { code: 200, msg: '', data: { content: [{ id: 5, status: 1, statusName: '<img src=x onerror="window.__hit=1">' }, { id: 6 }], totalElements: 2 } },
  }))
  // Of the three attachments one has a path that leads nowhere, one has no path and one is null.
  // Only the first may take up a square.
  await page.route(`**${DETAILS}*`, route => route.fulfill({
    json: { code: 200, msg: '', data: { id: 5, terminalName: null, remark: '<script>window.__hit=1</script>', annex: [{ path: '/files/none.png' }, { fileName: 'x' }, null] } },
  }))
  await signIn(page)
  await page.locator('[data-testid="tabbar"] [data-path="/police"]').tap()
  await expect(page.locator(CARD)).toHaveCount(2)
  await expect(page.locator(CARD).first()).toContainText('<img src=x onerror="window.__hit=1">')
  await page.locator(CARD).first().tap()
  await arrived(page, /#\/police\/processed\?id=5$/)
  await expect(page.getByTestId('remark')).toHaveText('<script>window.__hit=1</script>')
  await expect(page.locator('[data-testid="alarm-picture"]')).toHaveCount(1)
  // The square stays, but the image that failed to load is removed from it.
  await expect(page.locator('[data-testid="alarm-picture"] img')).toHaveCount(0)
  // Either piece of markup would set this mark if the page ran it. Undefined shows that both were
  // treated as text.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  await shot(page, testInfo, 'alarm-record-bad-input')

  // An alarm without a state opens the handling screen.
  await page.goBack()
  await page.locator(CARD).nth(1).tap()
  // The second record has no status, and anything not marked as handled is opened for handling.
  await arrived(page, /#\/police\/untreated\?id=6$/)
})
