/*
 * Drives the terminal detail screen in a browser and checks what it shows against answers read
 * straight from the back end, so the expected values follow the seed rather than being written out
 * here. A typical test signs in, reads one or more statuses with the signed-in page's token, opens
 * the screen by its hash route and compares it field by field. Signing in has to come first,
 * because the token is taken from the page's local storage. Anything that watches or replaces
 * traffic has to be in place before the step that causes that traffic.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { expect, test } from './support/fixtures'
import { screenshot } from './support/screenshot'
import { openTab, signIn } from './support/session'

// The terminal detail screen and its status tab, on the demo back end's seeded fleet.

type Lang = 'zh-CN' | 'en-US'

/**
 * The outcome is in `code`, with 200 for success. On any other code `msg` is the text the screen
 * shows in a toast.
 */
interface Envelope<T> { code: number, msg: string, data: T }
/** The fields of a status answer that the tab shows. */
type ActualTimeRecord = Partial<Record<
  'orgName' | 'alias' | 'makeNum' | 'psn' | 'mediumName' | 'dataSubmitTime' | 'weight' | 'weightUnit' | 'cylinderVolume' | 'unit'
  | 'currentVolume' | 'volumePercentage' | 'currentVoltage' | 'vacuumTransducerDegree' | 'pressure' | 'temperature' | 'tinBoxType'
  | 'standardVolumeTotal' | 'standardFlow' | 'workingFlow' | 'flowPressure' | 'flowTemperature' | 'illuminationIntensity'
  | 'gpsAddress' | 'gpsLongitude' | 'gpsLatitude',
  string | number | null
>>

const ACTUAL_TIME = '/infrastructure/server/app/terminal/v1/actualTime/'
/**
 * Keys in the `common` module of the catalogue, in the order the tabs stand on screen. Lookup is
 * case-sensitive, so the capital in the last key matters.
 */
const TAB_KEYS = ['realStatus', 'historicalInformation', 'byChecking', 'statisticalAnalysis', 'YesterdayDosage']
/**
 * One of these above zero marks a flow meter. The card also shows `flowTemperature`, but a
 * temperature alone does not count as a meter.
 */
const FLOW_FIELDS = ['standardVolumeTotal', 'standardFlow', 'workingFlow', 'flowPressure', 'illuminationIntensity'] as const

interface Terminal {
  /** Record id: the detail screen's query `terminalId`. */
  id: number
  status: ActualTimeRecord
}

/**
 * Only null and undefined become empty text. A reading of 0 stays '0', which a plain `v || ''`
 * would lose.
 */
const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/**
 * Readings may be numbers or numeric strings. Null converts to 0 and a missing field to NaN, and
 * neither is above zero, so absent readings never make a meter.
 */
const hasFlow = (r: ActualTimeRecord) => FLOW_FIELDS.some(f => Number(r[f]) > 0)

/**
 * Works only once the page is on the app's origin and signed in. Before that the value is null and
 * the check fails with the message 'signed in'.
 */
async function token(page: Page): Promise<string> {
  const value = await page.evaluate(() => localStorage.getItem('token'))
  expect(value, 'signed in').toBeTruthy()
  return value!
}

/** The current status of the first seeded terminals, straight from the back end. */
async function seededTerminals(page: Page, api: string, count = 12, lang: Lang = 'zh-CN'): Promise<Terminal[]> {
  const headers = { 'Authorization': await token(page), 'Accept-Language': lang === 'en-US' ? 'zh_US' : '' }
  const out: Terminal[] = []
  // Ids are asked for one after another, so the result is in id order. An id answered with another
  // code or without data is left out, so the list can be shorter than `count` and a position says
  // nothing about the id.
  for (let id = 1; id <= count; id++) {
    const response = await page.request.get(`${api}${ACTUAL_TIME}${id}`, { headers })
    const body = await response.json() as Envelope<ActualTimeRecord>
    if (body.code === 200 && body.data)
      out.push({ id, status: body.data })
  }
  return out
}

/**
 * Gives the match with the lowest id. Throwing here names the missing kind of terminal, where an
 * undefined result would only surface later as a puzzling failure.
 */
function find(terminals: Terminal[], test: (r: ActualTimeRecord) => boolean, what: string): Terminal {
  const found = terminals.find(t => test(t.status))
  if (!found)
    throw new Error(`the seed has no terminal with ${what}`)
  return found
}

/**
 * Module, then key, then a pair of texts: Chinese at 0, English at 1.
 */
type Catalogue = Record<string, Record<string, string[]>>

/**
 * Keeps the translation catalogue the app receives at start-up, to compare the shown texts
 * with: whatever its address, it is the answer whose data holds the `common` module.
 */
function catalogueOf(page: Page): (key: string, lang: Lang) => string {
  // Filled by the listener some time after this function returns. Call `catalogueOf` before
  // signing in, or the start-up answer is missed, and use the returned lookup only once the app
  // has loaded.
  let catalogue: Catalogue | undefined
  page.on('response', async (response) => {
    if (catalogue || response.request().method() !== 'GET' || !response.ok())
      return
    // The listener sees scripts and pictures too, whose bodies are not JSON. Turning the rejection
    // into null skips them instead of leaving an unhandled rejection.
    const body = await response.json().catch(() => null) as Envelope<Catalogue> | null
    if (Array.isArray(body?.data?.common?.realStatus))
      catalogue = body.data
  })
  return (key, lang) => {
    // For example, 'common.realStatus' gives module 'common' and name 'realStatus'.
    const [module, name] = key.split('.')
    const pair = catalogue?.[module!]?.[name!]
    if (!pair)
      throw new Error(`the app received no catalogue text for ${key}`)
    return pair[lang === 'en-US' ? 1 : 0]!
  }
}

async function openDetail(page: Page, terminal: Terminal, number = 'T-1') {
  // Waiting starts before the navigation, since a quick answer could otherwise arrive unnoticed.
  // It is awaited only afterwards: a change of hash alone loads no document, so `goto` does not
  // wait for the status request.
  const answered = page.waitForResponse(r => r.url().includes(`${ACTUAL_TIME}${terminal.id}`))
  // The record id travels as `terminalId`, and the number people know the terminal by as `id`. The
  // screen reads its status by the first.
  await page.goto(`#/equipment/details?terminalId=${terminal.id}&id=${number}`)
  await answered
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

const statusTab = (page: Page) => page.locator('.status-tab')

/** Waits until the sign-in and other toasts have gone, so a screenshot shows the screen itself. */
async function noToasts(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
}

/**
 * Text checks retry until they match, so this can run while the tab is still replacing an earlier
 * terminal's values. The flow meter card is left to the callers.
 */
async function expectStatus(page: Page, r: ActualTimeRecord) {
  const tab = statusTab(page)
  await expect(tab.locator('.identity-card__org')).toHaveText(shown(r.orgName))
  await expect(tab.locator('.identity-card__alias')).toHaveText(shown(r.alias))
  await expect(tab.locator('.identity-card .info-cell__value')).toHaveText([shown(r.makeNum), shown(r.psn), shown(r.mediumName)])
  await expect(tab.locator('.live-data-card .status-card__aside')).toHaveText(shown(r.dataSubmitTime))
  // Cells are addressed by position: weight, volume, voltage, vacuum, pressure, temperature. A
  // cell added or moved shifts every index below.
  const live = tab.locator('.live-data-card .info-cell')
  // Value and unit are joined without a space: 120 and 'kg' must read '120kg', and two nulls must
  // read as nothing.
  await expect(live.nth(0).locator('.info-cell__value')).toHaveText(shown(r.weight) + shown(r.weightUnit))
  await expect(live.nth(1).locator('.info-cell__value')).toHaveText(shown(r.cylinderVolume) + shown(r.unit))
  await expect(live.nth(2).locator('.info-cell__value')).toHaveText(`${shown(r.currentVoltage)}V`)
  const vacuum = Number(r.vacuumTransducerDegree)
  // A missing or zero vacuum reading empties the whole cell, caption included. Both conditions are
  // needed: null converts to 0, but undefined converts to NaN, which differs from 0 and is caught
  // only by the empty-text test.
  await expect(live.nth(3)).toHaveText(shown(r.vacuumTransducerDegree) !== '' && vacuum !== 0 ? /Pa$/ : '')
  await expect(live.nth(4).locator('.info-cell__caption')).toHaveText(/\(Mpa\)$/)
  await expect(live.nth(4).locator('.info-cell__value')).toHaveText(shown(r.pressure))
  await expect(live.nth(5).locator('.info-cell__caption')).toHaveText(/\(℃\)$/)
  await expect(live.nth(5).locator('.info-cell__value')).toHaveText(shown(r.temperature))

  const picture = tab.locator('.tank-picture')
  // The character after the type must be a dash or a dot, so both map_img_1.png and a name with a
  // build hash match, while type 1 does not match the picture of type 12.
  await expect(picture.locator('img')).toHaveAttribute('src', new RegExp(`/map_img_${r.tinBoxType}[-.][^/]*png$`))
  // `complete` is also true for a picture that failed to load; only a natural width above zero
  // proves there is something to see.
  expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(picture.locator('span')).toHaveText([shown(r.currentVolume) + shown(r.unit), `${shown(r.volumePercentage)}%`])
  // The type may come as a number or a string, hence the conversion before the lookup.
  const layout = [4, 6, 9].includes(Number(r.tinBoxType)) ? 'side-by-side' : 'stacked'
  await expect(picture.locator('.tank-picture__figures')).toHaveClass(new RegExp(`--${layout}`))

  if (r.gpsAddress)
    await expect(tab.locator('.location-card__address')).toHaveText(shown(r.gpsAddress))
  // The position map: a Leaflet view with exactly one marker at the terminal.
  const map = tab.locator('.location-card .leaflet-container')
  await expect(map).toBeVisible()
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  // `boundingBox` gives null for an element that is not visible, so this comes after the
  // visibility check.
  const box = await tab.locator('.location-card__map').boundingBox()
  expect(Math.round(box!.height)).toBe(200)
}

test.describe('terminal detail', () => {
  test('status tab of a terminal with a flow meter, in Chinese', async ({ page, backend }, testInfo) => {
    await signIn(page, { lang: 'zh-CN' })
    // `ACTUAL_TIME` starts with a slash, so the trailing one of the address goes to avoid a double
    // slash.
    const api = backend.url.replace(/\/$/, '')
    const terminals = await seededTerminals(page, api)
    const metered = find(terminals, hasFlow, 'a flow meter')

    await openDetail(page, metered)
    await expectStatus(page, metered.status)
    const flow = statusTab(page).locator('.flow-meter-card')
    await expect(flow).toBeVisible()
    const r = metered.status
    // The list fixes both the number of cells and their order. An empty illumination reading shows
    // as '0(H)', while any other empty reading leaves its unit alone, such as '(kg/h)'.
    await expect(flow.locator('.info-cell__value')).toHaveText([
      `${shown(r.standardVolumeTotal)}(kg)`,
      `${shown(r.standardFlow)}(kg/h)`,
      `${shown(r.illuminationIntensity) || '0'}(H)`,
      `${shown(r.workingFlow)}(kg/h)`,
      `${shown(r.flowPressure)}(Mpa)`,
      `${shown(r.flowTemperature)}(℃)`,
    ])
    await noToasts(page)
    await screenshot(page, testInfo, 'status-flow-zh', { fullPage: true })
    await expectAccessible(page, 'status-flow-zh', testInfo)
  })

  test('a link to another terminal while one is shown reads the new one', async ({ page, backend }) => {
    await signIn(page)
    const [shownFirst, linked] = (await seededTerminals(page, backend.url.replace(/\/$/, ''), 2))
    await openDetail(page, shownFirst!, 'T-35')
    await expectStatus(page, shownFirst!.status)
    // Only the query changes: the same screen stays, and must read the linked terminal.
    await openDetail(page, linked!, 'T-53')
    await expect(page).toHaveURL(new RegExp(`terminalId=${linked!.id}&id=T-53$`))
    await expectStatus(page, linked!.status)
  })

  test('status tab of a terminal without a flow meter, in English', async ({ page, backend }, testInfo) => {
    await signIn(page, { lang: 'en-US' })
    const terminals = await seededTerminals(page, backend.url.replace(/\/$/, ''), 12, 'en-US')
    const plain = find(terminals, r => !hasFlow(r), 'no flow meter')

    await openDetail(page, plain)
    await expectStatus(page, plain.status)
    await expect(statusTab(page).locator('.flow-meter-card')).toHaveCount(0)
    await noToasts(page)
    await screenshot(page, testInfo, 'status-plain-en', { fullPage: true })
    await expectAccessible(page, 'status-plain-en', testInfo)
  })

  test('tank types 4, 6 and 9 carry the two figures side by side', async ({ page, backend }, testInfo) => {
    await signIn(page)
    const terminals = await seededTerminals(page, backend.url.replace(/\/$/, ''))
    const wide = find(terminals, r => [4, 6, 9].includes(Number(r.tinBoxType)), 'tank type 4, 6 or 9')
    await openDetail(page, wide)
    await expectStatus(page, wide.status)
    // One line: both figures share a baseline, the volume on the left.
    const [volume, percentage] = await statusTab(page).locator('.tank-picture__figures span').evaluateAll(spans =>
      spans.map(s => s.getBoundingClientRect()).map(b => ({ top: Math.round(b.top), left: b.left })))
    expect(volume!.top).toBe(percentage!.top)
    expect(volume!.left).toBeLessThan(percentage!.left)
    await noToasts(page)
    await screenshot(statusTab(page).locator('.live-data-card'), testInfo, `live-data-type-${wide.status.tinBoxType}`)
  })

  test('the serial number and the PSN are never broken inside; one too long for its cell is cut', async ({ page, backend }, testInfo) => {
    await signIn(page, { lang: 'en-US' })
    const [terminal] = await seededTerminals(page, backend.url.replace(/\/$/, ''), 1)
    // Passes the real answer on with two codes replaced, so the rest of the card still shows
    // seeded data. It must be set before the screen opens and asks for the status.
    await page.route(`**${ACTUAL_TIME}${terminal!.id}*`, async (route) => {
      const answer = await route.fetch()
      const body = await answer.json() as Envelope<Record<string, unknown>>
      await route.fulfill({ json: { ...body, data: { ...body.data, makeNum: 'TS202634587', psn: '86424403041612345678' } } })
    })
    await openDetail(page, terminal!)
    const cells = statusTab(page).locator('.identity-card .info-cell__value')
    await expect(cells.nth(0)).toHaveText('TS202634587')
    for (const i of [0, 1]) {
      // Wrapped text yields rectangles at different heights, so the number of distinct tops is the
      // number of lines. The set merges several rectangles on one line.
      const lines = await cells.nth(i).evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return new Set(Array.from(range.getClientRects()).map(r => Math.round(r.top))).size
      })
      expect(lines).toBe(1)
      expect(await cells.nth(i).evaluate(el => getComputedStyle(el).textOverflow)).toBe('ellipsis')
    }
    // The medium's name is words: it wraps rather than being cut.
    expect(await cells.nth(2).evaluate(el => getComputedStyle(el).whiteSpace)).toBe('normal')
    await noToasts(page)
    await screenshot(statusTab(page).locator('.identity-card'), testInfo, 'identity-codes-en')
  })

  test('a status answer with another code leaves captions and units with empty values', async ({ page }) => {
    await signIn(page)
    const answered = page.waitForResponse(r => r.url().includes(`${ACTUAL_TIME}99999999`))
    await page.goto('#/equipment/details?terminalId=99999999&id=0')
    const body = await (await answered).json() as Envelope<unknown>
    expect(body.code).not.toBe(200)
    await expect(page.locator('.van-toast__text', { hasText: body.msg })).toBeVisible()
    const tab = statusTab(page)
    // The voltage keeps its fixed 'V' without a reading. There are five values rather than six
    // because an empty vacuum cell holds no value element.
    await expect(tab.locator('.live-data-card .info-cell__value')).toHaveText(['', '', 'V', '', ''])
    await expect(tab.locator('.identity-card .info-cell__value')).toHaveText(['', '', ''])
    await expect(tab.locator('.tank-picture')).toHaveCount(0)
    await expect(tab.locator('.flow-meter-card')).toHaveCount(0)
    await expect(tab.locator('.location-card .leaflet-container')).toHaveCount(0)
    await expect(tab.locator('.location-card__map')).toBeVisible()
    expect(await tab.textContent()).not.toMatch(/undefined|null|NaN/)
  })

  for (const lang of ['zh-CN', 'en-US'] as const) {
    test(`shell: title, monitoring link and the five tabs in ${lang}`, async ({ page, backend }) => {
      // Must precede signing in, as the catalogue arrives while the app starts.
      const text = catalogueOf(page)
      await signIn(page, { lang })
      const [terminal] = await seededTerminals(page, backend.url.replace(/\/$/, ''), 1)
      await openDetail(page, terminal!)
      await expect(page.locator('.van-nav-bar__title')).toHaveText(text('common.terminalDetails', lang))
      await expect(page.locator('.van-nav-bar__right')).toHaveText(text('common.checkMonitor', lang))
      await expect(page.locator('.van-tab')).toHaveText(TAB_KEYS.map(k => text(`common.${k}`, lang)))
      await expect(page.locator('.van-tab--active')).toHaveText(text('common.realStatus', lang))
      await expect(page.locator('.live-data-card .status-card__title')).toHaveText(text('common.realData', lang))
      await expect(page.locator('.location-card .status-card__title')).toHaveText(text('common.locationInformation', lang))
      await expect(page.locator('.live-data-card .info-cell__caption').first()).toHaveText(text('common.weight', lang))
    })
  }

  test('the monitoring link passes only the record id', async ({ page, backend }) => {
    await signIn(page)
    const [terminal] = await seededTerminals(page, backend.url.replace(/\/$/, ''), 1)
    // A number unlike the record id, so the address checked below shows which of the two was
    // passed on.
    await openDetail(page, terminal!, '880001')
    await page.locator('.van-nav-bar__right').tap()
    await expect(page).toHaveURL(new RegExp(`#/monitoring/details\\?id=${terminal!.id}$`))
  })

  test('tabs are created once: coming back to the status tab sends nothing and the map is re-measured', async ({ page, backend }) => {
    await signIn(page)
    const [terminal] = await seededTerminals(page, backend.url.replace(/\/$/, ''), 1)
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes(ACTUAL_TIME))
        asked.push(request.url())
    })
    await openDetail(page, terminal!)
    const tabs = page.locator('.van-tab')
    await tabs.nth(1).tap()
    await expect(statusTab(page)).toBeHidden()
    await tabs.nth(0).tap()
    await expect(statusTab(page)).toBeVisible()
    // The one request is from opening the screen; leaving the tab and returning must add none.
    expect(asked).toHaveLength(1)
    const map = page.locator('.location-card .leaflet-container')
    const box = await map.boundingBox()
    expect(box!.width).toBeGreaterThan(300)
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
    // The tab titles stay under the navigation bar while the page scrolls.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    const bar = await page.locator('.van-nav-bar').boundingBox()
    // Polled because the position may settle a moment after the scroll. The top of the tab row
    // must equal the bottom of the bar: a bar at 0 and 46 high puts the tabs at 46.
    await expect.poll(async () => Math.round((await page.locator('.van-tabs__wrap').boundingBox())!.y)).toBe(Math.round(bar!.y + bar!.height))
  })

  test('opening a terminal from the terminal list', async ({ page }) => {
    await signIn(page)
    const answered = page.waitForResponse(r => r.url().includes('/terminal/v1/list'))
    await openTab(page, '/equipment')
    const list = await (await answered).json() as Envelope<{ content: { id: number, terminalId: number | string }[] }>
    const first = list.data.content[0]!
    // Assumes the first card drawn is the first record of the answer, and is registered before the
    // tap that triggers the request.
    const status = page.waitForResponse(r => r.url().includes(`${ACTUAL_TIME}${first.id}`))
    await page.getByTestId('terminal-card').first().tap()
    await status
    await expect(page).toHaveURL(/#\/equipment\/details\?/)
    // The query sits inside the hash, where `searchParams` does not look. Removing '#/' turns
    // '/#/equipment/details?id=5' into '/equipment/details?id=5', whose query can be read.
    const url = new URL(page.url().replace('#/', ''))
    expect(url.searchParams.get('terminalId')).toBe(String(first.id))
    expect(url.searchParams.get('id')).toBe(String(first.terminalId))
    await expect(statusTab(page).locator('.identity-card__org')).not.toBeEmpty()
  })
})
