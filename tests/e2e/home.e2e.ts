// The home dashboard and the notices on a phone, against the demo back end: every section
// drawn from its answer, the usage option switched without a request, an inspection
// category picked, the type pop-up, and a notice list paged to its end, in both languages.
import type { Page, Response, Route, TestInfo } from '@playwright/test'
import type { Language } from './support/session'
import { expectAccessible } from './support/a11y'
import { expect, test } from './support/fixtures'
import { expectHeld } from './support/lists'
import { screenshot } from './support/screenshot'
import { openSignIn, screenShown, signIn, submitSignIn } from './support/session'
import { txt } from './support/texts'

/**
 * Joined straight to a name such as device, here and in the route patterns below, so the closing
 * slash has to stay; the switching test also uses it to pick statistics out of all requests.
 */
const STATS = '/home/statistics/v1/'
/**
 * Matches a chart only once it is marked as drawn, so a count of 0 means still waiting and a count
 * of 1 means exactly one finished chart in the section.
 */
const DRAWN = '[data-chart-drawn="true"]'

/**
 * Names just the fields these tests read. Answers are cast to it, not validated, so a changed
 * answer shows up as a failed expectation further on.
 */
interface Envelope<T> { code: number, data: T }
/**
 * One list carries two kinds of entry: those with type 1 are the online and offline counts, the
 * others are terminal types with their number of terminals.
 */
interface Device { number: number, list: { name: string, data: number, type: number }[] }

/**
 * Compares the end of the path only, so a query does not matter here; a caller that cares about
 * one, as the inspection test does, checks it in addition.
 */
const isStat = (name: string) => (r: Response) => new URL(r.url()).pathname.endsWith(`${STATS}${name}`)

/**
 * The whole screen, or with `fullPage` false what the phone shows (pop-ups, a section scrolled to),
 * then checked for accessibility as it is shown.
 */
async function shot(page: Page, info: TestInfo, name: string, fullPage = true): Promise<void> {
  await screenshot(page, info, name, { fullPage })
  await expectAccessible(page, name, info)
}

/**
 * Signs in and waits until every section of home is drawn, scrolling to each chart (they are
 * built as they come into view), then back to the top; gives the device statistics it showed.
 */
async function openHome(page: Page, lang: Language = 'zh-CN') {
  // Listening has to start before the sign-in: home asks for its statistics as it opens, and an
  // answer that has already passed is not reported to a later wait.
  const device = page.waitForResponse(isStat('device'))
  await signIn(page, { lang })
  const answer = await (await device).json() as Envelope<Device>
  await expect(page.getByTestId('terminal-total')).toHaveText(String(answer.data.number))
  for (const section of ['inventory-section', 'usage-section', 'inspection-section']) {
    await page.getByTestId(section).scrollIntoViewIfNeeded()
    await expect(page.getByTestId(section).locator(DRAWN)).toHaveCount(1)
  }
  await page.evaluate(() => window.scrollTo(0, 0))
  await expect(page.locator('.notice-strip__line').first()).not.toBeEmpty()
  // The sign-in toast lies over the middle of the screen for a moment.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  return answer.data
}

/** Touches a chart at a share of its width and height and reads the tooltip it shows. */
async function touchChart(page: Page, section: string, x: number, y: number): Promise<string> {
  // The section must already be scrolled into view, since the box and the tap are both measured
  // from the visible part of the page. With a box at 10, 100 of 300 by 200, shares of 0.5 and 0.4
  // tap the point 160, 180.
  const chart = page.getByTestId(section).locator(DRAWN)
  const box = await chart.boundingBox()
  if (!box)
    throw new Error(`${section} has no chart`)
  await page.touchscreen.tap(box.x + box.width * x, box.y + box.height * y)
  // The text filter also matches every div around the tooltip, so the last match in document order
  // is taken, which is the innermost or the latest added one.
  const tooltip = chart.locator('div').filter({ hasText: /\S/ }).last()
  await expect(tooltip).toBeVisible()
  return (await tooltip.textContent())?.trim() ?? ''
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test.describe(`home in ${lang}`, () => {
    test('every section is drawn from the demo back end and agrees with the terminal list', async ({ page }, info) => {
      const device = await openHome(page, lang)
      // The back end words these names in the language of the session, so the entry is looked up
      // by the matching word. If it is missing, the text expected below becomes "undefined" and
      // the test fails instead of passing unnoticed.
      const online = device.list.find(e => e.name === (lang === 'en-US' ? 'Online' : '在线'))?.data
      const offline = device.list.find(e => e.name === (lang === 'en-US' ? 'Offline' : '离线'))?.data
      await expect(page.getByTestId('terminal-online')).toHaveText(String(online))
      await expect(page.getByTestId('terminal-offline')).toHaveText(String(offline))
      // Every terminal is either online or offline: with 40 in all and 31 online, 9 must be
      // offline.
      expect((online ?? 0) + (offline ?? 0)).toBe(device.number)
      // The alarm answer is not captured here, so only the form is checked: digits alone, neither
      // blank nor a placeholder.
      await expect(page.getByTestId('business-alarms')).toHaveText(/^\d+$/)
      await expect(page.getByTestId('security-alarms')).toHaveText(/^\d+$/)
      await expect(page.getByTestId('terminal-box')).toContainText(txt('common.Allterminals', lang))
      await expect(page.locator('.home__over')).toHaveText(txt('common.over', lang))
      await shot(page, info, `home-${lang}`)

      await page.getByTestId('view-distribution').tap()
      const rows = page.getByTestId('type-row')
      // Drops the online and offline counts, which share the list but get no row in the pop-up.
      const types = device.list.filter(e => e.type !== 1)
      await expect(rows).toHaveCount(types.length)
      await expect(rows.first()).toHaveText(new RegExp(`${types[0]?.name}\\s*${types[0]?.data}个`))
      await shot(page, info, `home-types-${lang}`, false)
      await page.getByTestId('type-popup').getByRole('button', { name: txt('common.sure', lang) }).tap()
      await expect(page.getByTestId('type-popup')).toBeHidden()

      // The level-status ring takes the place of the stock bars.
      await page.getByTestId('inventory-section').getByRole('button', { name: txt('common.liquidLevel', lang) }).tap()
      await expect(page.getByTestId('inventory-section').locator(DRAWN)).toHaveCount(1)
      await page.getByTestId('inventory-section').scrollIntoViewIfNeeded()
      await shot(page, info, `home-levels-${lang}`, false)
    })

    test('switching the usage option shows the other record without a request', async ({ page }, info) => {
      await openHome(page, lang)
      // Recording starts only after home is fully drawn, so the requests that filled it are not
      // counted against the switch.
      const asked: string[] = []
      page.on('request', r => asked.push(new URL(r.url()).pathname))
      await page.getByTestId('usage-section').scrollIntoViewIfNeeded()
      // The start of the tooltip tells which record is drawn: an hour such as 08:00 for the day, a
      // month and day such as 03-14 for the week.
      expect(await touchChart(page, 'usage-section', 0.5, 0.4)).toMatch(/^\d\d:00/)
      await page.getByTestId('usage-section').getByRole('button', { name: txt('common.nearlyWeek', lang) }).tap()
      await expect(page.getByTestId('usage-section').locator(DRAWN)).toHaveCount(1)
      expect(await touchChart(page, 'usage-section', 0.5, 0.4)).toMatch(/^\d\d-\d\d/)
      await shot(page, info, `home-usage-week-${lang}`, false)
      // Other traffic may go on meanwhile; just the statistics paths have to be absent, and
      // comparing with an empty list prints any that turn up.
      expect(asked.filter(p => p.includes(STATS))).toEqual([])
    })

    test('picking an inspection category draws its items', async ({ page }, info) => {
      await openHome(page, lang)
      const section = page.getByTestId('inspection-section')
      await section.scrollIntoViewIfNeeded()
      const options = section.locator('.select-nav__option')
      await expect(options).toHaveCount(4)
      await expect(options.nth(0)).toHaveText(txt('common.Terminal', lang))
      await expect(options.nth(1)).toHaveText(txt('common.attachment', lang))
      // Set up before the tap so the answer cannot slip by. The classify value tells it from the
      // same request made for another category: the second option asks with 2.
      const asked = page.waitForResponse(r => isStat('annual/inspection/data')(r) && new URL(r.url()).searchParams.get('classify') === '2')
      await options.nth(1).tap()
      const response = await asked
      // Item names are looked up in Chinese in both languages, while the tooltip is expected in
      // the language of the screen.
      const items = (await response.json() as Envelope<{ name: string, data: number }[]>).data
      await expect(options.nth(1)).toHaveClass(/select-nav__option--on/)
      await expect(section.locator(DRAWN)).toHaveCount(1)
      // The largest slice is the normal one; its tooltip gives its count and share.
      const normal = items.find(i => i.name === '正常')?.data
      // Right of the centre lies the first slice, which starts at the top and runs clockwise.
      const tooltip = await touchChart(page, 'inspection-section', 0.68, 0.45)
      // The opening bracket closes off the number: a count of 12 looks for ": 12 (", which a
      // tooltip showing 120 does not contain.
      expect(tooltip).toContain(`${txt('common.normal', lang)} : ${normal} (`)
      await shot(page, info, `home-inspection-${lang}`, false)
    })

    test('a notice list pages by twenty to its end', async ({ page }, info) => {
      await openHome(page, lang)
      await page.getByTestId('notice-strip').tap()
      await screenShown(page, '/home/notice')
      await expect(page.getByTestId('notice-item')).toHaveCount(10)
      await shot(page, info, `notice-hub-${lang}`)

      // The hub's own request ends in top10/list, so it cannot be mistaken for the first page of
      // this list.
      const first = page.waitForResponse(r => new URL(r.url()).pathname.endsWith('/user/alarm/notice/v1/list'))
      // System messages: a few pages in the demo fleet (business alarms run to dozens).
      await page.getByTestId('category-ALARM_TYPE_NOTICE').tap()
      await screenShown(page, '/home/notice/info?type=ALARM_TYPE_NOTICE')
      const answer = await first
      // Compares the whole query, so an additional parameter fails as surely as a wrong or absent
      // one.
      expect(Object.fromEntries(new URL(answer.url()).searchParams)).toEqual({ alarmTypeValue: 'ALARM_TYPE_NOTICE', currentPage: '1', pageSize: '20', sortBy: '' })
      const total = (await answer.json() as Envelope<{ totalElements: number }>).data.totalElements
      // With 20 or fewer there would be a single page, the loop below would not run, and paging
      // would go untested.
      expect(total).toBeGreaterThan(20)
      await expect(page.locator('.notice-list .van-nav-bar__title')).toHaveText(txt('common.systemMessage', lang))
      await expectHeld(page, 20)
      await shot(page, info, `notice-list-${lang}`, false)
      // A total of 45 gives 3 pages: the list must hold 40 after the second and, cut to the total,
      // 45 after the third.
      const pages = Math.ceil(total / 20)
      for (let n = 2; n <= pages; n++) {
        // Reaching the bottom asks for the next page. The count is awaited before scrolling again,
        // because the bottom moves down as items are added.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        await expectHeld(page, Math.min(n * 20, total))
      }
      await expect(page.getByText(txt('common.Nomore', lang))).toBeVisible()
      // Checked again once the end text shows, so that reaching the end has neither added nor
      // dropped an item.
      await expectHeld(page, total)
      await expectAccessible(page, `notice-list-end-${lang}`, info)
    })

    // Thirteen digits fit whole at a smaller size; beyond any size they are cut, never pushed off the screen.
    for (const [size, total, each, whole] of [['large', 1234567890123, 617283945, true], ['absurd', 123456789012345, 61728394506172, false]] as const) {
      test(`${size} figures stay inside the screen, and each count keeps its 个`, async ({ page }, info) => {
        const [on, off] = lang === 'en-US' ? ['Online', 'Offline'] : ['在线', '离线']
        await page.route(`**${STATS}device`, route => route.fulfill({ json: { code: 200, msg: '', data: {
          number: total,
          list: [
            { name: on, data: each, type: 1 },
            { name: off, data: each + 1, type: 1 },
            { name: lang === 'en-US' ? 'Vertical storage tank for liquid nitrogen' : '液氮立式储罐（真空粉末绝热型）', data: 123456789012, type: 2 },
          ],
        } } }))
        // These twelve-digit alarm figures are the same for both sizes, which is why they must fit
        // whole even when the terminal figures may be cut.
        await page.route(`**${STATS}alarm`, route => route.fulfill({ json: { code: 200, msg: '', data: { businessAlarmNumber: 123456789012, securityAlarmNumber: 987654321098 } } }))
        await signIn(page, { lang })
        // The figures stay below 2 to the power of 53, so they pass through JSON exactly and can
        // be compared digit for digit.
        await expect(page.getByTestId('terminal-total')).toHaveText(String(total))
        await expect(page.getByTestId('security-alarms')).toHaveText('987654321098')
        await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
        const width = page.viewportSize()!.width
        for (const id of ['terminal-total', 'terminal-online', 'terminal-offline', 'business-alarms', 'security-alarms', 'alarm-box', 'terminal-box']) {
          const box = (await page.getByTestId(id).boundingBox())!
          // The right edge is what counts: on a screen 390 wide, a box starting at 20 may be at
          // most 370 wide.
          expect(box.x + box.width, id).toBeLessThanOrEqual(width)
          // Text wider than its element makes scrollWidth exceed clientWidth; one pixel is allowed
          // for rounding. In the absurd case the terminal figures skip this check, as they are
          // meant to be cut.
          if (whole || id.endsWith('alarms'))
            expect(await page.getByTestId(id).evaluate(el => el.scrollWidth <= el.clientWidth + 1), `${id} whole`).toBe(true)
        }
        const [online, offline] = [await page.getByTestId('terminal-online').boundingBox(), await page.getByTestId('terminal-offline').boundingBox()]
        // The two counts stand side by side, so the first must end before the second begins,
        // however long its digits.
        expect(online!.x + online!.width).toBeLessThanOrEqual(offline!.x)
        await shot(page, info, `home-${size}-${lang}`, false)

        await page.getByTestId('view-distribution').tap()
        // The made-up answer has a single entry that is not type 1, so the first row is the one
        // with the long name and twelve digits.
        const count = page.getByTestId('type-row').first().locator('.type-popup__count')
        await expect(count).toHaveText('123456789012个')
        // The count and its 个 on one line: all of its text shares one line top.
        const lines = await count.evaluate((el) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          // Each piece of text gives a rectangle; rounded tops that differ mean separate lines. A
          // wrapped 个 would give tops such as 300 and 318, hence 2 instead of 1.
          return new Set(Array.from(range.getClientRects()).map(r => Math.round(r.top))).size
        })
        expect(lines).toBe(1)
        await shot(page, info, `home-types-${size}-${lang}`, false)
      })
    }

    test('a notice list whose first page fails offers the retry, never a blank or the empty state', async ({ page, problems }, info) => {
      // Covers the second and third failures below. The first arrives as HTTP 200 with code 500 in
      // its body, so the browser itself logs no failed load for it.
      problems.allow(/Failed to load resource.*(500 \(Internal Server Error\)|ERR_CONNECTION_REFUSED)/)
      await openHome(page, lang)
      const retry = lang === 'zh-CN' ? '加载失败，点击重试' : 'Failed to load, tap to retry'
      const empty = lang === 'zh-CN' ? '没有数据' : 'There is no data'
      // The first page of each list fails: once with a code 500 answer, once with HTTP 500, once in transport.
      const failures = [
        { route: 'security?type=ALARM_TYPE_SAFETY', fail: (r: Route) => r.fulfill({ json: { code: 500, msg: '服务器内部错误', data: null } }) },
        { route: 'business?type=ALARM_TYPE_BUSINESS', fail: (r: Route) => r.fulfill({ status: 500, body: '' }) },
        { route: 'info?type=ALARM_TYPE_NOTICE', fail: (r: Route) => r.abort('connectionrefused') },
      ]
      for (const { route, fail } of failures) {
        // Counted afresh for each list: request 1 fails and later ones go through to the demo back
        // end, so the retry has something to show.
        let asked = 0
        await page.route('**/user/alarm/notice/v1/list?*', (r) => {
          asked++
          return asked === 1 ? fail(r) : r.continue()
        })
        await page.goto(`#/home/notice/${route}`)
        await screenShown(page, `/home/notice/${route}`)
        const list = page.locator('.notice-list')
        await expect(list.locator('.van-list__error-text')).toHaveText(retry)
        // The empty state is ruled out twice, by its marker and by its words, because a failed
        // load must not read as a list without notices.
        await expect(list.getByTestId('empty')).toHaveCount(0)
        await expect(list.getByText(empty)).toHaveCount(0)
        await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
        if (route.startsWith('security'))
          await shot(page, info, `notice-list-failed-${lang}`, false)
        await list.locator('.van-list__error-text').tap()
        await expectHeld(page, 20)
        await expect(page.getByTestId('notice-item').first()).toBeVisible()
        await expect(list.locator('.van-list__error-text')).toHaveCount(0)
        // One failed request and one retry. A higher number would mean the list had also asked by
        // itself, without the tap.
        expect(asked).toBe(2)
        // The handler holds this round's counter, so it is taken away before the next round sets
        // up its own.
        await page.unroute('**/user/alarm/notice/v1/list?*')
      }
    })

    test('the hub shows the empty state until its answer arrives, a list of no notices once answered', async ({ page, backend }, info) => {
      await openHome(page, lang)
      const empty = lang === 'zh-CN' ? '没有数据' : 'There is no data'
      // Set only now, after home has loaded. It holds back just the hub's answer, which keeps the
      // hub in its waiting state for the checks below.
      await backend.settings({ hang: ['/infrastructure/server/app/user/alarm/notice/v1/top10/list'] })
      await page.getByTestId('notice-strip').tap()
      await screenShown(page, '/home/notice')
      await expect(page.locator('.notice-hub').getByTestId('empty')).toHaveText(empty)
      await expectAccessible(page, `notice-hub-waiting-${lang}`, info)

      // A category without a single notice: the demo fleet has notices in every one, so this answer is made here.
      await page.route('**/user/alarm/notice/v1/list?*', route => route.fulfill({ json: { code: 200, msg: '', data: { content: [], totalElements: 0 } } }))
      await page.goto('#/home/notice/security?type=ALARM_TYPE_SAFETY')
      await screenShown(page, '/home/notice/security?type=ALARM_TYPE_SAFETY')
      const list = page.locator('.notice-list')
      await expect(list.locator('.van-nav-bar__title')).toHaveText(txt('common.securityAlarm', lang))
      await expect(list.getByTestId('empty')).toHaveText(empty)
      // An answered list with a total of 0 is also at its end, so the end text appears together
      // with the empty state.
      await expect(list.getByText(txt('common.Nomore', lang))).toBeVisible()
      await expectAccessible(page, `notice-list-empty-${lang}`, info)
    })
  })
}

test.describe('home\'s charts', () => {
  // Chart code by the names of its files: the small kit and its widgets, and the big kit.
  const CHART_CODE = /\/assets\/(?:echarts|RedrawnChart|barCharts|lineChartMore|charts)-[\w-]+\.js$/

  test('no chart code on the sign-in screen; on home each chart is built once it comes into view', async ({ page }, info) => {
    const fetched: string[] = []
    // Attached before the first page is opened, so that scripts loaded with the sign-in screen are
    // recorded too.
    page.on('request', r => fetched.push(new URL(r.url()).pathname))
    await openSignIn(page)
    // Waits for the network to fall quiet; otherwise a chart file fetched late would be missed and
    // the empty list below would prove little.
    await page.waitForLoadState('networkidle')
    expect(fetched.filter(p => CHART_CODE.test(p))).toEqual([])

    // Signs in directly and not through openHome, which scrolls to every chart and would build the
    // very one that has to stay unbuilt here.
    await submitSignIn(page)
    await expect(page.getByTestId('terminal-total')).not.toBeEmpty()
    // The stock bars are in view at once; the inspection ring, far below, waits for the user.
    await expect(page.getByTestId('inventory-section').locator(DRAWN)).toHaveCount(1)
    const inspection = page.getByTestId('inspection-section')
    // Both counts are needed: the waiting area shows that the section is there, and the absence of
    // a drawn chart shows that it has not been built early.
    await expect(inspection.locator('[data-chart-area="waiting"]')).toHaveCount(1)
    await expect(inspection.locator(DRAWN)).toHaveCount(0)
    // Other chart files may have been fetched for the stock bars: a path with /barCharts- is fine
    // at this point, one with /echarts- is not.
    expect(fetched.filter(p => CHART_CODE.test(p)).some(p => p.includes('/echarts-'))).toBe(false)

    await inspection.scrollIntoViewIfNeeded()
    await expect(inspection.locator(DRAWN)).toHaveCount(1)
    await shot(page, info, 'home-inspection-scrolled-to', false)
  })
})
