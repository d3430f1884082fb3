/*
 * Drives the tabs of a terminal's detail and compares both the requests they send and what they
 * draw with answers fetched straight from the back end. A test signs in, often asks the back end
 * for the expected data, and opens a tab by its position; waits for requests are set up before the
 * action that sends them. The direct calls use the token from the page's localStorage, so they
 * work only after the sign-in. Expected dates are computed from the clock at run time. The unit
 * test changes a stored user setting and puts it back in a finally block.
 */
import type { Page, Request } from '@playwright/test'
import type { Language } from './support/session'
import { Buffer } from 'node:buffer'
import { expectAccessible } from './support/a11y'
import { expect, test } from './support/fixtures'
import { expectHeld } from './support/lists'
import { expectNoRequest } from './support/requests'
import { screenshot, stillPicture } from './support/screenshot'
import { signIn } from './support/session'
import { txt } from './support/texts'

// The history, inspection, analysis and daily-usage tabs of the terminal detail, on the
// demo back end's seeded fleet.

interface Envelope<T> { code: number, msg: string, data: T }

const TERMINAL = '/infrastructure/server/app/terminal'
/** The seed's first terminal: record id 1, number 880001, reporting every ten minutes. */
const FIRST = { id: 1, number: 880001 }
/**
 * Needed to show that a unit chosen on one terminal also applies when a different one is opened.
 */
const SECOND = { id: 2, number: 880002 }
/** A 1 x 1 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
/**
 * Used only as a picture type that the upload must refuse.
 */
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

/**
 * Fails the test when there is no stored token, or an empty one, instead of letting a later call
 * fail with a less clear authorisation error.
 */
async function token(page: Page): Promise<string> {
  const value = await page.evaluate(() => localStorage.getItem('token'))
  expect(value, 'signed in').toBeTruthy()
  return value!
}

/**
 * Asks the back end directly, outside the page, so the page's request listeners do not see the
 * call. One trailing slash is cut from `url` because each path starts with its own. The type
 * parameter is a promise by the caller; nothing checks the shape of the data.
 */
async function api<T>(page: Page, url: string, path: string): Promise<T> {
  const response = await page.request.get(`${url.replace(/\/$/, '')}${path}`, { headers: { Authorization: await token(page) } })
  const body = await response.json() as Envelope<T>
  // This is the code inside the body, separate from the HTTP status. The back end's own message
  // becomes the text of the failure.
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/** Opens a terminal's detail and the tab at `index` (0 status ... 4 usage). */
async function openDetailTab(page: Page, terminal: { id: number, number: number }, index: number) {
  // The names are crossed on purpose: `terminalId` carries the record id and `id` carries the
  // terminal number. Swapping them to match their names would open the wrong terminal.
  await page.goto(`#/equipment/details?terminalId=${terminal.id}&id=${terminal.number}`)
  // The detail opens on its status tab, so waiting for that tab and for the loading toast to go
  // keeps the tap from landing on a half-built page.
  await expect(page.locator('.status-tab')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.locator('.van-tab').nth(index).tap()
  await expect(page.locator('.van-tab').nth(index)).toHaveClass(/van-tab--active/)
}

/**
 * Toasts go away by themselves, so this waits up to six seconds for the last one. It comes before
 * pictures and checks, which a toast would otherwise cover.
 */
async function noToasts(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
}

function day(offset: number): string {
  const d = new Date()
  // Counts back from today, and setDate rolls over month ends: on the first of a month an offset
  // of 1 gives day 0, which is the last day of the month before.
  d.setDate(d.getDate() - offset)
  // Built from local date parts, since toISOString works in UTC and could name a neighbouring day
  // around midnight. Months count from zero, hence the 1 added.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test.describe('daily usage tab', () => {
  for (const lang of ['zh-CN', 'en-US'] as const satisfies Language[]) {
    test(`lists the default range, then a chosen one, in ${lang}`, async ({ page, backend }, testInfo) => {
      await signIn(page, { lang })
      // Asked with the unit and without dates, the same question the tab is expected to send on
      // opening, so rows and answer can be compared one to one.
      const expected = await api<{ useTime: string, consumptionVolume: number }[]>(page, backend.url, `${TERMINAL}/day/data?unit=1&terminalId=${FIRST.number}`)
      const first = page.waitForRequest(r => r.url().includes('/terminal/day/data'))
      await openDetailTab(page, FIRST, 4)
      const asked = new URL((await first).url()).searchParams
      // By default the date parameters are absent, not sent empty; the analysis tab differs here
      // and sends both as empty strings.
      expect([...asked.keys()].sort()).toEqual(['terminalId', 'unit'])
      expect(asked.get('unit')).toBe('1')

      const tab = page.locator('.usage-tab')
      await expect(tab.getByTestId('range-bar')).toHaveText(`${txt('common.Selectstartdate', lang)}-${txt('common.Selectenddate', lang)}`)
      await expect(tab.getByTestId('usage-row')).toHaveCount(expected.length)
      // The whole row text is the date directly followed by the volume, so a unit or label added
      // to the row would fail here.
      await expect(tab.getByTestId('usage-row').first()).toHaveText(`${expected[0]!.useTime}${expected[0]!.consumptionVolume}`)
      await noToasts(page)
      await screenshot(page, testInfo, `usage-${lang}`)
      await expectAccessible(page, `usage-${lang}`, testInfo)

      // Yesterday to today in the range calendar.
      await tab.getByTestId('range-bar').tap()
      const calendar = page.locator('.van-calendar')
      await expect(calendar).toBeVisible()
      await expectAccessible(page, `usage-calendar-${lang}`, testInfo)
      const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
      const again = page.waitForRequest(r => r.url().includes('/terminal/day/data'))
      // The last enabled day is today, so the one before it is yesterday. The range goes from the
      // earlier day to the later one, and the request checked below confirms both ends.
      await days.nth(await days.count() - 2).tap()
      await days.last().tap()
      await calendar.locator('.van-calendar__confirm').tap()
      const ranged = new URL((await again).url()).searchParams
      expect([ranged.get('startDate'), ranged.get('endDate'), ranged.get('unit')]).toEqual([day(1), day(0), '1'])
      await expect(tab.getByTestId('range-bar')).toHaveText(`${day(1)}-${day(0)}`)
      // Both ends of the range count, so yesterday to today gives two rows, the newer day first.
      await expect(tab.getByTestId('usage-row')).toHaveCount(2)
      await expect(tab.getByTestId('usage-row').first()).toContainText(day(0))
      await expectAccessible(page, `usage-range-${lang}`, testInfo)
    })
  }
})

test.describe('history tab', () => {
  test('pages a day\'s readings to the end, from the strip and the calendar', async ({ page, backend }, testInfo) => {
    // A whole day of readings under a calendar of six years is a large page to check for
    // accessibility; on a machine shared with other test runs it takes up to a minute.
    test.setTimeout(90_000)
    await signIn(page)
    // A past day is complete, so its number of readings does not depend on the hour at which the
    // test runs.
    const yesterday = day(1)
    const expected = await api<{ content: Record<string, unknown>[], totalElements: number }>(page, backend.url, `${TERMINAL}/v1/history?currentPage=1&pageSize=10&queryTime=${yesterday}&sortBy=&id=${FIRST.id}`)
    // Collects the query of each history request in the order sent. The test uses it later for the
    // number of loads, the page order and the day last asked for.
    const asked: URLSearchParams[] = []
    const isHistory = (r: Request) => r.url().includes('/terminal/v1/history')
    page.on('request', (r) => {
      if (isHistory(r))
        asked.push(new URL(r.url()).searchParams)
    })
    await openDetailTab(page, FIRST, 1)
    const tab = page.locator('.history-tab')
    const days = tab.getByTestId('history-day')
    // Today and the fourteen days before it, oldest first. Cutting five characters from YYYY-MM-DD
    // leaves the MM-DD that the strip shows.
    await expect(days).toHaveCount(15)
    await expect(days.last()).toHaveAttribute('aria-selected', 'true')
    await expect(days.last()).toHaveText(day(0).slice(5))
    await expect(days.first()).toHaveText(day(14).slice(5))
    await expect.poll(() => asked.length).toBe(1)
    // `sortBy` is sent even though it is empty, and the whole query is compared, so leaving it out
    // would fail as well.
    expect(Object.fromEntries(asked[0]!)).toEqual({ currentPage: '1', pageSize: '10', queryTime: day(0), sortBy: '', id: String(FIRST.id) })

    // Index 14 is today in the strip of fifteen, so 13 is yesterday, the day whose readings were
    // fetched above.
    await days.nth(13).tap()
    const cards = tab.getByTestId('history-card')
    await expectHeld(page, 10)
    const first = expected.content[0]!
    await expect(cards.first().locator('.history-card__head')).toHaveText(`${txt('common.Statisticaltime', 'zh-CN')} ${first.time}`)
    await expect(cards.first().locator('.history-card__cell').first()).toHaveText(`${txt('common.Differentialpressurevalue', 'zh-CN')}：${first.diffPressure}MPa`)
    await noToasts(page)
    await screenshot(page, testInfo, 'history-zh')
    await expectAccessible(page, 'history-zh', testInfo)

    // Page by page to the end of the day.
    for (let held = 10; held < expected.totalElements; held = Math.min(held + 10, expected.totalElements)) {
      // Each pass waits for the cards held so far and then scrolls for the next ten. With 144
      // readings it runs from 10 to 140, which is fourteen scrolls, and the check after the loop
      // waits for 144.
      await expectHeld(page, held)
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    }
    await expectHeld(page, expected.totalElements)
    await expect(tab.locator('.van-list__finished-text')).toHaveText(txt('common.Nomore', 'zh-CN'))
    // The list of page numbers must be exactly 1, 2, 3 and so on, so a page loaded twice, skipped
    // or out of order fails. With 144 readings it ends at 15.
    expect(asked.filter(q => q.get('queryTime') === yesterday).map(q => q.get('currentPage'))).toEqual(Array.from({ length: Math.ceil(expected.totalElements / 10) }, (_, i) => String(i + 1)))

    // The calendar opens on today: confirming it reloads today; confirming today again sends nothing.
    await page.evaluate(() => window.scrollTo(0, 0))
    // Taken after the paging is done, so the calendar's requests can be counted from here.
    const before = asked.length
    await tab.getByTestId('history-calendar').tap()
    await expect(page.locator('.van-calendar')).toBeVisible()
    await expectAccessible(page, 'history-calendar-zh', testInfo)
    await page.locator('.van-calendar__confirm').tap()
    await expect.poll(() => asked.length).toBe(before + 1)
    expect(asked.at(-1)!.get('queryTime')).toBe(day(0))
    await expect(days.last()).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await tab.getByTestId('history-calendar').tap()
    await page.locator('.van-calendar__confirm').tap()
    await expect(page.locator('.van-calendar')).toBeHidden()
    await expectNoRequest(page, isHistory, 300)
    // The first confirm changed the day from yesterday to today and cost one request; the second
    // finds today already shown, so the count stays where it was.
    expect(asked.length).toBe(before + 1)
  })
})

test.describe('calendars of the detail tabs', () => {
  // Limited to the visible calendar because a page can hold several, for instance one for each
  // fitting whose calendar has been opened.
  const selectedDay = (page: Page) => page.locator('.van-calendar:visible .van-calendar__selected-day')
  /** The enabled days of the calendar shown; the last one is its latest day. */
  const enabledDays = (page: Page) => page.locator('.van-calendar:visible .van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')

  test('the history calendar opens on today every time, and a failed day keeps the strip on the day shown', async ({ page, problems }, testInfo) => {
    // The browser logs the failed load on its console, so that message is declared as expected
    // before the test provokes it.
    problems.allow(/Failed to load resource.*500 \(Internal Server Error\)/)
    await signIn(page, { lang: 'en-US' })
    await openDetailTab(page, FIRST, 1)
    const tab = page.locator('.history-tab')
    const days = tab.getByTestId('history-day')
    await expect(tab.getByTestId('history-card').first()).toBeVisible()
    await noToasts(page)

    // Yesterday from the calendar; the calendar then opens on today again.
    await tab.getByTestId('history-calendar').tap()
    // The calendar prints days without a leading zero, so '07' goes through Number and back to
    // become '7'.
    await expect(selectedDay(page)).toHaveText(String(Number(day(0).slice(8))))
    await enabledDays(page).nth(await enabledDays(page).count() - 2).tap()
    await page.locator('.van-calendar__confirm:visible').tap()
    await expect(page.locator('.van-calendar:visible')).toHaveCount(0)
    // A day picked in the calendar becomes the last one of the strip, so the strip itself moves.
    // Tapping a day within the strip only moves the selection.
    await expect(days.last()).toHaveText(day(1).slice(5))
    await expect(days.last()).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await tab.getByTestId('history-calendar').tap()
    // The applied day is yesterday at this point, so opening on today shows that the calendar does
    // not start from the applied day.
    await expect(selectedDay(page)).toHaveText(String(Number(day(0).slice(8))))
    await screenshot(page, testInfo, 'history-calendar-again-en')
    await page.locator('.van-calendar__confirm:visible').tap()
    await expect(days.last()).toHaveText(day(0).slice(5))
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    // Remembered before the failure is set up, to prove afterwards that the same readings are
    // still on screen.
    const shownTime = await tab.getByTestId('history-card').first().locator('.history-card__head').textContent()

    // A day whose readings cannot be loaded: the strip goes back to the day on screen.
    await page.route('**/terminal/v1/history?*', route => route.fulfill({ status: 500, body: '' }))
    await days.nth(10).tap()
    // The tapped day must lose its selection again, as its readings never arrived; otherwise the
    // strip would name a day that the cards below do not show.
    await expect(days.last()).toHaveAttribute('aria-selected', 'true')
    await expect(days.nth(10)).toHaveAttribute('aria-selected', 'false')
    await expect(tab.getByTestId('history-card').first().locator('.history-card__head')).toHaveText(shownTime!)
    await noToasts(page)
    await screenshot(page, testInfo, 'history-failed-day-en')
  })

  test('the result choices of a fitting stay on one line together, in English', async ({ page }, testInfo) => {
    await signIn(page, { lang: 'en-US' })
    await openDetailTab(page, FIRST, 2)
    const card = page.getByTestId('attachment-card').first()
    const radios = card.locator('.van-radio')
    await expect(radios).toHaveCount(3)
    // Positions are rounded to whole pixels, so a difference of a fraction does not count as
    // another line. One distinct value in the set means that all three choices share a line.
    const tops = await radios.evaluateAll(rs => rs.map(r => Math.round(r.getBoundingClientRect().top)))
    expect(new Set(tops).size).toBe(1)
    const right = await radios.last().evaluate(r => r.getBoundingClientRect().right)
    expect(right).toBeLessThanOrEqual(375)
    await expect(page.getByText(txt('common.attachment', 'en-US'), { exact: true }).first()).toBeVisible()
    await noToasts(page)
    await screenshot(card, testInfo, 'inspection-results-en')
  })

  test('the validity calendar opens on the creation day for every fitting', async ({ page, backend }, testInfo) => {
    await signIn(page)
    const fittings = await api<{ id: number }[]>(page, backend.url, `/infrastructure/server/app/inspection/report/v1/attachment/${FIRST.number}`)
    // The test compares two cards, so a terminal with a single fitting could not show whether one
    // calendar affects another.
    expect(fittings.length).toBeGreaterThan(1)
    await openDetailTab(page, FIRST, 2)
    const cards = page.getByTestId('attachment-card')
    await expect(cards).toHaveCount(fittings.length)
    await cards.nth(0).getByTestId('validity-calendar').tap()
    await expect(selectedDay(page)).toHaveText(String(Number(day(0).slice(8))))
    await enabledDays(page).nth(await enabledDays(page).count() - 2).tap()
    await page.locator('.van-calendar__confirm:visible').tap()
    await expect(cards.nth(0).locator('.inspection-card__date input')).toHaveValue(day(1))

    await cards.nth(1).getByTestId('validity-calendar').tap()
    // The first fitting now holds yesterday; opening on today again shows that its choice does not
    // carry over to the next fitting's calendar.
    await expect(selectedDay(page)).toHaveText(String(Number(day(0).slice(8))))
    await screenshot(page, testInfo, 'inspection-calendar-second-zh')
    await page.locator('.van-calendar__confirm:visible').tap()
    await expect(cards.nth(1).locator('.inspection-card__date input')).toHaveValue(day(0))
    // Checked after the second confirm, so a date written to all fittings at once would be caught.
    await expect(cards.nth(0).locator('.inspection-card__date input')).toHaveValue(day(1))
  })

  for (const lang of ['zh-CN', 'en-US'] as const satisfies Language[]) {
    test(`the analysis bar shows a past range once accepted, and stays on it when a range is refused (${lang})`, async ({ page }, testInfo) => {
      await signIn(page, { lang })
      await openDetailTab(page, FIRST, 3)
      const tab = page.locator('.analysis-tab')
      const chart = page.getByTestId('trend-chart')
      await expect(chart.locator('canvas')).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)

      // A week that ended a week ago.
      await tab.getByTestId('range-bar').tap()
      const enabled = enabledDays(page)
      // Kept for both openings of the calendar. The last enabled day is today, so the day at count
      // minus k is k minus 1 days ago.
      const count = await enabled.count()
      // By that rule count - 14 is thirteen days ago and count - 8 is seven days ago, a range of
      // seven days with both ends included.
      await enabled.nth(count - 14).tap()
      await enabled.nth(count - 8).tap()
      const asked = page.waitForResponse(r => r.url().includes('/statistical/analysis'))
      await page.locator('.van-calendar__confirm:visible').tap()
      const params = new URL((await asked).url()).searchParams
      expect([params.get('startDate'), params.get('endDate')]).toEqual([day(13), day(7)])
      await expect(tab.getByTestId('range-bar')).toHaveText(`${day(13)}-${day(7)}`)
      await noToasts(page)
      await stillPicture(chart)
      await screenshot(page, testInfo, `analysis-past-range-${lang}`)
      // Toward the right of the plot the finger finds a reading of the range: the axis holds
      // no trend or forecast after it.
      const box = (await chart.boundingBox())!
      // The chart is drawn on a canvas, which has no elements to address, so the touch is placed
      // by fractions of its box: 70 per cent across and 40 per cent down.
      await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height * 0.4)
      // The enclosing divs contain the tooltip's text too and match as well; the last match in
      // document order is taken to get past them.
      const tooltip = chart.locator('div').filter({ hasText: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ }).last()
      await expect(tooltip).toContainText(`${txt('common.liquidLevel', lang)}(L):`)
      const shownDay = (await tooltip.textContent())!.match(/\d{4}-\d{2}-\d{2}/)![0]
      // Dates written as YYYY-MM-DD sort as text in the order of time, so a plain string
      // comparison is enough.
      expect(shownDay >= day(13) && shownDay <= day(7), `${shownDay} within the range`).toBe(true)

      // The back end refuses the next range: the bar stays on the one shown.
      await page.route('**/statistical/analysis?*', route => route.fulfill({ json: { code: 400, msg: lang === 'zh-CN' ? '范围过长' : 'Range too long', data: null } }))
      await tab.getByTestId('range-bar').tap()
      // Two days ago to today does not match the range on screen, so a bar that took over the
      // refused choice would show different text.
      await enabled.nth(count - 3).tap()
      await enabled.nth(count - 1).tap()
      await page.locator('.van-calendar__confirm:visible').tap()
      await expect(page.locator('.van-toast__text', { hasText: lang === 'zh-CN' ? '范围过长' : 'Range too long' })).toBeVisible()
      await expect(tab.getByTestId('range-bar')).toHaveText(`${day(13)}-${day(7)}`)
    })
  }
})

/**
 * `annexList` holds the results of the fittings and `tmList` those of the checklist items. The
 * rows stay loosely typed because they are compared as whole objects.
 */
interface StoredReport { annexList: Record<string, unknown>[], tmList: Record<string, unknown>[] }

test.describe('inspection tab', () => {
  test('refuses a GIF, then saves an inspection with a photo stored by the demo back end', async ({ page, backend }, testInfo) => {
    await signIn(page, { lang: 'en-US' })
    const fittings = await api<{ id: number }[]>(page, backend.url, `/infrastructure/server/app/inspection/report/v1/attachment/${FIRST.number}`)
    await openDetailTab(page, FIRST, 2)
    const cards = page.getByTestId('attachment-card')
    await expect(cards).toHaveCount(fittings.length)
    const card = cards.first()
    await expect(card.locator('.van-radio')).toHaveCount(3)

    // A validity date alone is not enough.
    await card.getByTestId('validity-calendar').tap()
    await expect(page.locator('.van-calendar:visible')).toBeVisible()
    await expectAccessible(page, 'inspection-calendar-en', testInfo)
    await page.locator('.van-calendar__confirm:visible').tap()
    // Confirming without touching a day takes the one already selected, which is today.
    await expect(card.locator('.inspection-card__date input')).toHaveValue(day(0))
    // The card has a date but no result yet, so the save must stop with a message instead of
    // sending a report.
    await page.getByTestId('inspection-save').tap()
    await expect(page.locator('.van-toast__text', { hasText: txt('common.Theetvalueandcalibration', 'en-US') })).toBeVisible()

    // The picture types are checked in Chinese whatever the language.
    const input = card.locator('input[type="file"]')
    // The file is set on the input element directly, which avoids the system's file chooser.
    await input.setInputFiles({ name: 'gauge.gif', mimeType: 'image/gif', buffer: GIF })
    await expect(page.locator('.van-toast__text', { hasText: '上传图片格式不正确!' })).toBeVisible()

    // The first choice is stored as result 1, which the saved report is checked for at the end.
    await card.locator('.van-radio').first().tap()
    const uploaded = page.waitForResponse(r => r.url().includes('/config/server/app/file/upload'))
    await input.setInputFiles({ name: 'gauge.png', mimeType: 'image/png', buffer: PNG })
    // The path given by the upload is followed through the rest of the test: in the preview's
    // address, in the saved report and in the final download.
    const upload = await (await uploaded).json() as Envelope<{ filePath: string }>
    expect(upload.code).toBe(200)
    const preview = card.locator('.van-uploader__preview img')
    // Dots in the path are escaped, because a bare dot in a pattern matches any character: 'a.png'
    // would also accept 'axpng'. The end anchor rules out anything after the path.
    await expect(preview).toHaveAttribute('src', new RegExp(`/files${upload.data.filePath.replace(/\./g, '\\.')}$`))
    // `complete` is also true for an image that failed to load, so the natural width is needed to
    // show that the picture was really decoded.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // One checklist item with a result.
    await page.getByTestId('view-maintain').tap()
    const projects = page.getByTestId('maintain-project')
    await projects.first().locator('.van-collapse-item__title').tap()
    const item = projects.first().getByTestId('maintain-item').first()
    await expect(item).toBeVisible()
    // The second choice is taken here so that it differs from the fitting's first one; the report
    // must then hold 2 for this item and 1 for the fitting.
    await item.locator('.van-radio').nth(1).tap()
    await noToasts(page)
    await screenshot(page, testInfo, 'inspection-maintain-en')
    await expectAccessible(page, 'inspection-maintain-en', testInfo)
    // Goes back before saving, so the save also has to include the checklist result entered in the
    // view that is no longer shown.
    await page.getByTestId('view-attachment').tap()
    await expect(card).toBeVisible()
    await screenshot(page, testInfo, 'inspection-attachment-en')
    await expectAccessible(page, 'inspection-attachment-en', testInfo)

    const written = page.waitForResponse(r => r.url().includes('/inspection/report/v1/write'))
    await page.getByTestId('inspection-save').tap()
    expect((await (await written).json() as Envelope<unknown>).code).toBe(200)
    await expect(page.locator('.van-toast__text', { hasText: txt('common.Savesuccess', 'en-US') })).toBeVisible()
    await expect(page).not.toHaveURL(/equipment\/details/)

    const stored = await (await page.request.get(`${backend.url}__test/inspection-reports?terminalId=${FIRST.number}`)).json() as Envelope<StoredReport[]>
    // The whole list is compared, so only the fitting that was filled in may be stored; an entry
    // for an untouched fitting would fail.
    expect(stored.data[0]!.annexList).toEqual([{ id: fittings[0]!.id, inspectionResults: 1, validTime: day(0), path: upload.data.filePath }])
    // Likewise a single checklist item, with no picture. Its id is not known to the test, so any
    // number is accepted.
    expect(stored.data[0]!.tmList).toEqual([{ terminalMaintainId: expect.any(Number), inspectionResults: 2, path: null }])
    const picture = await page.request.get(`${backend.url}files${upload.data.filePath}`)
    expect(picture.status()).toBe(200)
    // Compares the bytes, so a picture that was re-encoded or cut short on its way through the
    // page would not pass.
    expect(Buffer.from(await picture.body()).equals(PNG)).toBe(true)
  })
})

test.describe('analysis tab', () => {
  // Writes the unit for the signed-in user, together with a `homeShow` of 0, since the call
  // carries both. The address is joined without a separator, so `url` must end in a slash.
  async function setUnit(page: Page, url: string, unit: number) {
    const response = await page.request.put(`${url}auth/server/app/user/homeShow?homeShow=0&userUnit=${unit}`, { headers: { Authorization: await token(page) }, data: {} })
    expect((await response.json() as Envelope<unknown>).code).toBe(200)
  }

  for (const lang of ['zh-CN', 'en-US'] as const satisfies Language[]) {
    test(`draws the trend chart with its tooltip in ${lang}`, async ({ page }, testInfo) => {
      await signIn(page, { lang })
      const answered = page.waitForResponse(r => r.url().includes('/statistical/analysis'))
      await openDetailTab(page, FIRST, 3)
      const asked = new URL((await answered).url()).searchParams
      // On opening, both dates are sent as empty strings and the unit is 0. This holds only while
      // the stored unit is 0, which is why the unit test restores it.
      expect(Object.fromEntries(asked)).toEqual({ endDate: '', id: String(FIRST.id), startDate: '', unit: '0' })
      const chart = page.getByTestId('trend-chart')
      await expect(chart.locator('canvas')).toBeVisible()
      await expect(page.getByTestId('unit-menu')).toContainText(txt('plan.Unitliter', lang))
      await expect(page.locator('.analysis-tab')).toContainText(txt('common.Moveyourfinger', lang))
      await noToasts(page)
      await stillPicture(chart)
      await screenshot(page, testInfo, `analysis-${lang}`)
      await expectAccessible(page, `analysis-${lang}`, testInfo)

      // A touch on the plot shows the reading under the finger, named in the language shown.
      const box = (await chart.boundingBox())!
      await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.4)
      // The locator is evaluated again at each use, so it also finds the tooltip drawn after the
      // legend has been touched.
      const tooltip = chart.locator('div').filter({ hasText: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ }).last()
      await expect(tooltip).toContainText(`${txt('common.liquidLevel', lang)}(L):`)
      await screenshot(chart, testInfo, `analysis-tooltip-${lang}`)
      await expectAccessible(page, `analysis-tooltip-${lang}`, testInfo)

      // The legend's pressure entry shows the pressure alone; the tooltip follows.
      await page.touchscreen.tap(box.x + box.width * (lang === 'en-US' ? 0.47 : 0.39), box.y + box.height * 0.85 + 7)
      await stillPicture(chart)
      // The tooltip from the first touch still describes the old selection, so a new touch is
      // needed before its contents can be checked.
      await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.4)
      await expect(tooltip).toContainText(`${txt('common.pressure', lang)}(MPa):`)
      await expect(tooltip).not.toContainText(`${txt('common.liquidLevel', lang)}(L)`)
      await screenshot(chart, testInfo, `analysis-pressure-${lang}`)
      await expectAccessible(page, `analysis-pressure-${lang}`, testInfo)
    })
  }

  test('keeps a changed unit for the next terminal, and leaves vertical swipes to the page', async ({ page, backend }, testInfo) => {
    await signIn(page)
    // The unit is kept by the back end for the user, not by the page, so it would outlive a failed
    // test; the finally block puts it back either way.
    try {
      await openDetailTab(page, FIRST, 3)
      await expect(page.getByTestId('trend-chart').locator('canvas')).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      await page.getByTestId('unit-menu').locator('.van-dropdown-menu__item').tap()
      await expect(page.locator('.van-dropdown-item__option').first()).toBeVisible()
      await expectAccessible(page, 'analysis-units-zh', testInfo)
      // One tap on a unit sends two requests, one to store the choice and one to load the chart in
      // it, so both waits are set before the tap.
      const stored = page.waitForRequest(r => r.url().includes('/user/homeShow'))
      const reloaded = page.waitForRequest(r => r.url().includes('/statistical/analysis'))
      await page.locator('.van-dropdown-item__option', { hasText: txt('plan.measuringunit', 'zh-CN').trim() }).tap()
      expect(Object.fromEntries(new URL((await stored).url()).searchParams)).toEqual({ homeShow: '0', userUnit: '2' })
      expect(new URL((await reloaded).url()).searchParams.get('unit')).toBe('2')
      await expect(page.getByTestId('unit-menu')).toContainText(`${txt('plan.measuringunit', 'zh-CN')}t`)

      // The chart hands vertical pans to the browser and does not cancel them.
      const chart = page.getByTestId('trend-chart')
      expect(await chart.evaluate(el => getComputedStyle(el).touchAction)).toBe('pan-y')
      await page.evaluate(() => {
        // The counter sits on the page's window because the listener runs in the browser, and the
        // test reads it later in a separate call.
        (window as unknown as { cancelled: number }).cancelled = 0
        // A bubbling event reaches the window after the chart's own handlers, so
        // `defaultPrevented` already tells whether one of them cancelled the move.
        window.addEventListener('touchmove', (e) => {
          if (e.defaultPrevented)
            (window as unknown as { cancelled: number }).cancelled++
        })
      })
      const box = (await chart.boundingBox())!
      const cdp = await page.context().newCDPSession(page)
      // A negative distance moves the finger up and scrolls the page down. The gesture starts at
      // the middle of the chart, so the chart is the first to receive the touches.
      await cdp.send('Input.synthesizeScrollGesture', { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), yDistance: -150, gestureSourceType: 'touch', speed: 800 })
      expect(await page.evaluate(() => (window as unknown as { cancelled: number }).cancelled)).toBe(0)

      // A pinch on the plot zooms the time axis: the drawing changes.
      const before = await stillPicture(chart)
      // A scale factor above 1 spreads the two fingers, which zooms in.
      await cdp.send('Input.synthesizePinchGesture', { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.4), scaleFactor: 3, gestureSourceType: 'touch' })
      // The result can only be seen in the pixels, so pictures are taken until one differs from
      // the one before the pinch.
      await expect.poll(async () => (await chart.screenshot()).equals(before)).toBe(false)

      // Another terminal opens in the stored unit.
      await page.goto('#/')
      const next = page.waitForRequest(r => r.url().includes('/statistical/analysis'))
      // The test has gone to the start page in between, so this opens a new detail whose unit has
      // to come from the stored setting.
      await openDetailTab(page, SECOND, 3)
      expect(new URL((await next).url()).searchParams.get('unit')).toBe('2')
      await expect(page.getByTestId('unit-menu')).toContainText(`${txt('plan.measuringunit', 'zh-CN')}t`)
    }
    finally {
      await setUnit(page, backend.url, 0)
    }
  })
})
