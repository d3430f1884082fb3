/*
 * Drives the monitoring tab in a phone-style browser and compares what is on screen with the
 * requests that left and the answers that came back. Tests that need the map start with openMap,
 * whose returned list keeps the answer's order; loneMarker relies on that order to tie a marker to
 * its record. Waits for a request or response are created before the tap or navigation that causes
 * it and awaited afterwards, so a quick answer cannot slip past. The track tests compute expected
 * pixel distances from the answer's coordinates, and the last groups check loading order, the
 * worker and failed answers. Tests share constants and helpers but no mutable state.
 */
import type { Page, Request, TestInfo } from '@playwright/test'
import type { Language } from './support/session'
import { expectAccessible } from './support/a11y'
import { expect, test, themeColor } from './support/fixtures'
import { expectNoRequest } from './support/requests'
import { screenshot } from './support/screenshot'
import { openTab, signIn, toastTexts } from './support/session'
import { txt } from './support/texts'

// The monitoring map, its filter panel and the track, on the offline map and the seeded fleet.

interface MapRecord {
  /**
   * Not interchangeable with terminalId: the card's request carries terminalId in its "id"
   * parameter, while the track address carries this id.
   */
  id: number
  terminalId: number
  alias: string
  psn: string
  tinBoxType: number
  /**
   * Position in FILES, with -1 standing apart: markerImage then ignores the tank type as well.
   */
  levelStatus: number
  gpsLongitude: number
  gpsLatitude: number
}
/**
 * The helpers read data without looking at code, so they suit successful answers; a refused one,
 * as mocked further down, has null data.
 */
interface Envelope<T> { code: number, data: T }

/**
 * These paths are matched with includes(), so neither the host, the prefix in front nor the query
 * behind matters.
 */
const APP_PAGE = '/monitor/platform/v2/appPage'
const GET_ALL_MSG = '/monitor/platform/v2/getAllMsg'
/**
 * Expected when the details address holds just an id. Opened from the card, which also passes a
 * psn, the screen is expected to ask GETTRACK instead.
 */
const TRACK = '/monitor/platform/v1/terminal/track'
const GETTRACK = '/remote/server/app/gettrack'
const MARKER = 'img.tessavo-map-marker'
const CLUSTER = '.tessavo-map-cluster'
/** Family by tank type, as the app's marker image table gives it. */
const FAMILY: Record<number, string> = { 0: 'cgls', 1: 'cgws', 2: 'cgqs', 3: 'cgpd', 4: 'cc', 5: 'gx', 6: 'cgtc', 7: 'dwgls', 8: 'gx' }
/**
 * The order matters, because levelStatus is the index: 0 gives "ls", 2 gives "red", 4 gives "bs".
 */
const FILES = ['ls', 'lvs', 'red', 'hs', 'bs']

/**
 * Works out the image path that the card must hand to the track screen as Icons. Type 4 with level
 * 2 gives zd/cc/red.png; type 4 with level 9 runs past the list and gives zd/cc/bs.png; an unknown
 * type, or level -1, gives zd/cgls/bs.png whatever the other value is.
 */
function markerImage(r: MapRecord): string {
  const family = FAMILY[r.tinBoxType]
  return family && r.levelStatus !== -1 ? `zd/${family}/${FILES[r.levelStatus] ?? 'bs'}.png` : 'zd/cgls/bs.png'
}

/** A screenshot once the page slide, the loading toast and any pop-up's animation are over, then the accessibility check of what it shows. */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Retries until no loading toast is visible, so the picture does not depend on how fast the back
  // end answered.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await screenshot(page, info, name)
  await expectAccessible(page, name, info)
}

/** Signs in and opens the map tab; resolves with the terminals the map placed, in its order. */
async function openMap(page: Page, lang: Language = 'zh-CN'): Promise<MapRecord[]> {
  await signIn(page, { lang })
  // Created before the tab is opened; started afterwards, it could miss the answer and wait until
  // the timeout.
  const answered = page.waitForResponse(r => r.url().includes(APP_PAGE))
  await openTab(page, '/monitoring')
  const body = await (await answered).json() as Envelope<MapRecord[]>
  // Either kind will do, since whether the first thing drawn is a lone marker or a cluster depends
  // on how close the terminals lie.
  await expect(page.locator(`${MARKER}, ${CLUSTER}`).first()).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Drops records whose longitude or latitude is 0 or null and keeps the rest in order. Given A, B
  // without a position, and C, the result is [A, C], so data-index 1 is read as C. Sorting here,
  // or filtering differently from the map, would pair markers with the wrong terminals.
  return body.data.filter(r => r.gpsLongitude && r.gpsLatitude)
}

/** The first lone marker well inside the map area, with its terminal. */
async function loneMarker(page: Page, placed: MapRecord[]): Promise<{ marker: ReturnType<Page['locator']>, record: MapRecord }> {
  const area = (await page.getByTestId('monitor-map').boundingBox())!
  const markers = page.locator(MARKER)
  const n = await markers.count()
  for (let i = 0; i < n; i++) {
    const marker = markers.nth(i)
    // Null for a marker that is not visible; such a marker is passed over.
    const box = await marker.boundingBox()
    // The whole image must lie inside the map with room to spare: more than 10 px from the left,
    // right and bottom edges and 40 px from the top. With a map 390 px wide starting at x = 0, a
    // marker 25 px wide qualifies when its left edge is above 10 and below 355.
    if (box && box.x > area.x + 10 && box.x + box.width < area.x + area.width - 10 && box.y > area.y + 40 && box.y + box.height < area.y + area.height - 10) {
      const index = Number(await marker.getAttribute('data-index'))
      return { marker, record: placed[index]! }
    }
  }
  // Reached when every marker is clustered, hidden or too near an edge. A change of seed data,
  // viewport or opening zoom can cause it, without any change to the card.
  throw new Error('no lone marker in view')
}

/**
 * get() on the result returns null for an absent parameter and '' for an empty one, so an
 * expectation of '' also proves that the parameter was sent.
 */
function query(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`a marker tap opens the card of its terminal, a map tap closes it (${lang})`, async ({ page }, info) => {
    const placed = await openMap(page, lang)
    expect(await themeColor(page)).toBe('#FFFFFF')
    await expect(page.locator('input[type="search"]')).toHaveAttribute('placeholder', txt('common.terminalAlias', lang))
    await expect(page.getByTestId('screening')).toContainText(txt('common.screening', lang))
    await shot(page, info, `map-${lang}`)
    // A cluster's count sits in the middle of its ring: its line is as tall as the ring.
    const cluster = page.locator(CLUSTER).first()
    // Needs a seeded fleet that forms at least one cluster in the opening view.
    await expect(cluster).toBeVisible()
    // Both computed values are pixel strings such as "40px". A line height left at "normal" would
    // fail the comparison.
    expect(await cluster.evaluate(el => getComputedStyle(el).lineHeight)).toBe(await cluster.evaluate(el => getComputedStyle(el).height))

    const { marker, record } = await loneMarker(page, placed)
    const asked = page.waitForRequest(r => r.url().includes(GET_ALL_MSG))
    await marker.tap()
    // The terminalId is compared, not the record's own id, so mixing up the two shows here.
    expect(query(await asked).get('id')).toBe(String(record.terminalId))
    const card = page.getByTestId('map-card')
    await expect(card).toBeVisible()
    await expect(page.getByTestId('card-alias')).toHaveText(record.alias)
    await expect(page.getByTestId('card-psn')).toHaveText(record.psn)
    await expect(card).toContainText(`${txt('common.TerminalaliasName', lang)}：`)
    await expect(card).toContainText(txt('common.Checkthetrack', lang))
    // Types 4 and 6 are expected to have their figures on the right, the other types in the
    // centre.
    await expect(page.getByTestId('card-figures')).toHaveClass([4, 6].includes(record.tinBoxType) ? /--right/ : /--centre/)
    // The heading names a province-level city once.
    await expect(page.getByTestId('card-address')).not.toBeEmpty()
    // The back-reference rejects a text that begins with the same piece twice, such as 上海市上海市浦东新区,
    // while 上海市浦东新区 passes. The wait before it matters because this read happens once and would
    // accept an address still empty.
    expect(await page.getByTestId('card-address').textContent()).not.toMatch(/^(.+)\1/)
    // The four labels end in one column, in either language.
    const colons = await card.locator('.map-card__label').evaluateAll(labels => labels.map(l => Math.round(l.getBoundingClientRect().right)))
    // Right edges are rounded to whole pixels first, so 119.8 and 120.2 count as the same column.
    // If no label were found the set would have size 0 and fail too.
    expect(new Set(colons).size).toBe(1)
    await shot(page, info, `card-${lang}`)

    // A tap on the map background closes it.
    const area = (await page.getByTestId('monitor-map').boundingBox())!
    // The touchscreen takes viewport coordinates, hence the map's own corner is added to the
    // offset.
    await page.touchscreen.tap(area.x + 20, area.y + 60)
    await expect(card).toBeHidden()
  })
}

test('the filter panel sends the chosen criteria on Confirm and shows them in the criteria bar', async ({ page }, info) => {
  await openMap(page)
  await page.getByTestId('screening').tap()
  const panel = page.getByTestId('map-filter')
  await expect(panel).toBeVisible()

  // Level state: one added, the same one again is refused with a toast and kept once.
  await page.getByTestId('add-level').tap()
  // A locator is looked up again at each use, so this one also serves when the picker is opened a
  // second time below.
  const levelPicker = page.locator('.dict-picker')
  await expect(levelPicker).toBeVisible()
  await shot(page, info, 'level-picker')
  await levelPicker.getByRole('option').nth(1).tap()
  // Read while the picker is still open, because the option's text is what the chip must show
  // after confirming.
  const levelLabel = (await levelPicker.getByRole('option').nth(1).textContent())!.trim()
  await levelPicker.locator('.picker-foot__btn--sure').tap()
  await expect(page.getByTestId('level-chip')).toHaveText([levelLabel])
  await page.getByTestId('add-level').tap()
  await levelPicker.getByRole('option').nth(1).tap()
  await levelPicker.locator('.picker-foot__btn--sure').tap()
  await expect.poll(() => toastTexts(page)).toContain(txt('common.Pleasecheckoneofthem', 'zh-CN'))
  // The refused duplicate must leave the first chip in place: neither a second chip nor an empty
  // list is accepted.
  await expect(page.getByTestId('level-chip')).toHaveCount(1)

  // Tank types from two categories, in the order ticked.
  await page.getByTestId('add-tank').tap()
  const tankPicker = page.getByTestId('tank-picker')
  await expect(tankPicker).toBeVisible()
  await shot(page, info, 'tank-picker')
  // The second category is ticked before the first on purpose. Chips and request must then follow
  // the order of ticking, which differs from both the list order and the numeric order.
  await tankPicker.locator('.van-sidebar-item').nth(1).tap()
  const truck = tankPicker.locator('.van-tree-select__item').first()
  // The name has to be read before the category changes. The locator means "first item shown", so
  // after the switch it would point at the other category's item.
  const truckName = (await truck.textContent())!.trim()
  await truck.tap()
  await tankPicker.locator('.van-sidebar-item').nth(0).tap()
  const vertical = tankPicker.locator('.van-tree-select__item').first()
  const verticalName = (await vertical.textContent())!.trim()
  await vertical.tap()
  await tankPicker.locator('.picker-foot__btn--sure').tap()
  await expect(page.getByTestId('tank-chip')).toHaveText([truckName, verticalName])

  // One organisation: checking a second one unchecks the first.
  await page.getByTestId('add-org').tap()
  const orgPicker = page.locator('.org-picker')
  const rows = orgPicker.getByRole('treeitem')
  await expect(rows.first()).toBeVisible()
  await shot(page, info, 'org-picker')
  await rows.nth(0).tap()
  await rows.nth(1).tap()
  const orgName = ((await rows.nth(1).textContent()) ?? '').trim()
  await orgPicker.locator('.picker-foot__btn--sure').tap()
  // Given an array, toHaveText checks the number of elements as well, so a leftover chip for the
  // first row would fail.
  await expect(page.getByTestId('org-chip')).toHaveText([orgName])
  await expect(orgPicker).toBeHidden()
  await shot(page, info, 'filter-panel')

  const sent = page.waitForRequest(r => r.url().includes(APP_PAGE))
  await panel.locator('.map-filter__confirm').tap()
  const q = query(await sent)
  expect(q.get('sortBy')).toBe('')
  // One digit with an optional minus sign: a single level, and no comma-separated list that could
  // hide a duplicate.
  expect(q.get('levelStatus')).toMatch(/^-?\d$/)
  // Truck type 4 was ticked before vertical type 0, so a sorted "0,4" would be wrong.
  expect(q.get('tankTypes')).toBe('4,0')
  // Digits without a comma, which means one organisation was sent although two rows were tapped.
  expect(q.get('orgIds')).toMatch(/^\d+$/)
  expect(q.get('searchParam')).toBe('')
  await expect(panel).toBeHidden()
  // The organisation and the first two tank types: three chips at most.
  await expect(page.getByTestId('criteria-bar').locator('.monitoring__criteria-chip')).toHaveText([orgName, truckName, verticalName])
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await shot(page, info, 'criteria-bar')
})

test('Confirm with nothing chosen sends only the empty sort and search; Enter reloads with the applied text', async ({ page }) => {
  await openMap(page)
  await page.locator('input[type="search"]').tap()
  await expect(page.getByTestId('map-filter')).toBeVisible()
  await page.locator('input[type="search"]').fill('上海')
  let sent = page.waitForRequest(r => r.url().includes(APP_PAGE))
  await page.locator('.map-filter__confirm').tap()
  // Compares the entire query, in order. Level, tank type and organisation must therefore be
  // absent when nothing was chosen, not sent as empty values.
  expect([...query(await sent).entries()]).toEqual([['sortBy', ''], ['searchParam', '上海']])

  // A new text without Confirm: Enter reloads with the text applied before.
  await page.locator('input[type="search"]').fill('北京')
  sent = page.waitForRequest(r => r.url().includes(APP_PAGE))
  await page.locator('input[type="search"]').press('Enter')
  // 北京 stands in the field but was not confirmed, so the request must still carry 上海.
  expect(query(await sent).get('searchParam')).toBe('上海')

  await page.locator('.map-filter__reset').tap()
  await expect(page.locator('input[type="search"]')).toHaveValue('')
  sent = page.waitForRequest(r => r.url().includes(APP_PAGE))
  await page.locator('.map-filter__confirm').tap()
  // Reset empties the field, and the Confirm after it sends the empty text; otherwise 上海 would
  // still be applied.
  expect([...query(await sent).entries()]).toEqual([['sortBy', ''], ['searchParam', '']])
})

test('coming back to the kept map sends nothing and keeps its markers', async ({ page }) => {
  await openMap(page)
  // Markers and clusters are counted together and compared with the total after the return.
  const before = await page.locator(`${MARKER}, ${CLUSTER}`).count()
  const requests: string[] = []
  page.on('request', r => requests.push(r.url()))
  await openTab(page, '/equipment')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Forgets what opening the other tab sent, once its loading is over. Setting the length empties
  // the same array the listener pushes to; the constant could not be replaced by a new one.
  requests.length = 0
  // Narrows the check to back-end addresses, so scripts, images and other page files do not count.
  const isBackEnd = (u: string) => u.includes('/infrastructure/') || u.includes('/auth/') || u.includes('/config/')
  await openTab(page, '/monitoring')
  await expectNoRequest(page, r => isBackEnd(r.url()), 300)
  // Also covers requests sent while openTab was still running, before the watch in the previous
  // step had begun.
  expect(requests.filter(isBackEnd)).toEqual([])
  await expect(page.locator(`${MARKER}, ${CLUSTER}`)).toHaveCount(before)
  // The map fills its area again after the slide.
  const map = (await page.getByTestId('monitor-map').boundingBox())!
  // The bound supposes a viewport somewhat wider than 370 CSS pixels; a narrower test device would
  // need another value.
  expect(map.width).toBeGreaterThan(370)
})

/** Screen position of a BD-09 point relative to another at a zoom, near enough for a few kilometres. */
function offsetPx(from: { lng: number, lat: number }, to: { lng: number, lat: number }, zoom: number): { dx: number, dy: number } {
  // The Web Mercator world is a square of 256 px at zoom 0 that doubles with each level: 4,194,304
  // px at zoom 14. There 0.01° of longitude is about 116.5 px.
  const scale = 256 * 2 ** zoom
  // Mercator height measured downwards from the north edge. Latitude 0 gives tan(π/4) = 1, whose
  // logarithm is 0, so the equator falls at half the scale. Multiplying by π/360 turns degrees
  // into half the angle in radians, as the formula requires.
  const y = (lat: number) => (1 - Math.log(Math.tan(Math.PI / 4 + lat * Math.PI / 360)) / Math.PI) / 2 * scale
  // Positive dx is to the east and positive dy to the south, matching screen axes.
  return { dx: (to.lng - from.lng) / 360 * scale, dy: y(to.lat) - y(from.lat) }
}

/** The point of a pin's image that stands on its position: the middle of its bottom edge. The start pin is placed first. */
async function pinTip(page: Page, name: 'start' | 'over'): Promise<{ x: number, y: number }> {
  const pins = page.locator('.leaflet-marker-pane img.leaflet-marker-icon')
  // Waits for both pins before measuring, since picking by position is meaningless while one is
  // still to come.
  await expect(pins).toHaveCount(2)
  const box = (await pins.nth(name === 'start' ? 0 : 1).boundingBox())!
  // With 0 digits, toBeCloseTo allows a difference of less than half a pixel. The size is checked
  // because the tip is derived from it: a box at (100, 200) puts the tip at (112.5, 239).
  expect(box.width).toBeCloseTo(25, 0)
  expect(box.height).toBeCloseTo(39, 0)
  return { x: box.x + box.width / 2, y: box.y + box.height }
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`the card opens the track, drawn with the start pin on the oldest fix and the end pin on the newest (${lang})`, async ({ page }, info) => {
    const placed = await openMap(page, lang)
    // A tanker truck drives: its week has a track with two distinct ends.
    const truck = placed.find(r => r.tinBoxType === 4 && r.levelStatus !== -1)!
    // Find it on the map by searching for its PSN.
    await page.locator('input[type="search"]').tap()
    await page.locator('input[type="search"]').fill(truck.psn)
    await page.locator('.map-filter__confirm').tap()
    // The search narrows the map to one terminal, so the next tap hits a lone marker and not a
    // cluster.
    await expect(page.locator(MARKER)).toHaveCount(1)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.locator(MARKER).tap()
    await expect(page.getByTestId('card-psn')).toHaveText(truck.psn)

    const asked = page.waitForRequest(r => r.url().includes(GETTRACK))
    await page.getByTestId('card-track').tap()
    await expect(page).toHaveURL(/#\/monitoring\/details\?/)
    // The route lives behind the "#", where URL would treat its query as part of the hash and
    // leave searchParams empty. Removing "#/" makes /#/monitoring/details?id=1 an ordinary
    // /monitoring/details?id=1.
    const url = new URL(page.url().replace('#/', ''))
    // An exact match: an extra parameter fails as much as a wrong one. The id here is the record's
    // id, not its terminalId.
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: String(truck.id), tinBoxType: '4', psn: truck.psn, Icons: markerImage(truck) })
    expect([...query(await asked).keys()]).toEqual(['psn', 'start', 'end'])
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(page.getByTestId('track')).toContainText(txt('common.terminalDetails', lang))

    // A week back, so the truck has driven.
    await page.getByTestId('range-start').tap()
    const calendar = page.locator('.van-calendar')
    await expect(calendar).toBeVisible()
    await shot(page, info, `calendar-${lang}`)
    // Leaves out padding cells and days that cannot be chosen, so positions count selectable days.
    const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
    const count = await days.count()
    // Created after the opening request has finished loading, so it catches the answer for the
    // chosen range and not the first one.
    const answer = page.waitForResponse(r => r.url().includes(GETTRACK))
    // Seven days including both ends: with 30 selectable days, positions 23 and 29. With fewer
    // than seven, the first one is taken instead of a negative position.
    await days.nth(Math.max(0, count - 7)).tap()
    await days.nth(count - 1).tap()
    await calendar.locator('.van-calendar__confirm').tap()
    const body = await (await answer).json() as Envelope<{ longitude: number, latitude: number }[]>
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    expect(body.data.length).toBeGreaterThan(2)

    await expect(page.locator('.leaflet-overlay-pane path[stroke="#5FCC5F"]')).toHaveCount(1)
    // The answer is ordered newest first, so its last element is where the track starts.
    const oldest = body.data.at(-1)!
    const newest = body.data[0]!
    const start = await pinTip(page, 'start')
    const end = await pinTip(page, 'over')
    // The map is centred on the start at zoom 14.
    const map = (await page.getByTestId('track-map').boundingBox())!
    expect(Math.abs(start.x - (map.x + map.width / 2))).toBeLessThan(3)
    expect(Math.abs(start.y - (map.y + map.height / 2))).toBeLessThan(3)
    // The zoom must equal the one the map is shown at; one level off would double or halve the
    // expected distance.
    const want = offsetPx({ lng: oldest.longitude, lat: oldest.latitude }, { lng: newest.longitude, lat: newest.latitude }, 14)
    // Within a few pixels, or 0.1 % over a long drive (the offline map's datum shift grows with the distance).
    const slack = Math.max(6, 0.001 * Math.hypot(want.dx, want.dy))
    // Comparing the difference between the tips cancels the map's place on the page. A distance of
    // 1,000 px leaves the 6 px minimum in force, while 20,000 px allows 20 px.
    expect(Math.abs(end.x - start.x - want.dx)).toBeLessThan(slack)
    expect(Math.abs(end.y - start.y - want.dy)).toBeLessThan(slack)
    await shot(page, info, `track-${lang}`)
  })

  test(`a range without positions gives the no-track toast and an empty map (${lang})`, async ({ page }, info) => {
    await signIn(page, { lang })
    // A terminal that never reported has no track, today as on any day.
    const sent = page.waitForRequest(r => r.url().includes(TRACK))
    await page.goto('/#/monitoring/details?id=6')
    const q = query(await sent)
    expect([...q.keys()]).toEqual(['endDate', 'id', 'startDate'])
    await expect.poll(() => toastTexts(page)).toContain(txt('common.notracetempo', lang))
    // Checked after the toast has appeared; before the answer, a count of 0 would pass without
    // proving anything.
    await expect(page.locator('.leaflet-overlay-pane path[stroke="#5FCC5F"]')).toHaveCount(0)
    await expect(page.locator('.leaflet-marker-pane img')).toHaveCount(0)
    await shot(page, info, `no-track-${lang}`)
  })
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`the open filter panel shades the map only: the tab bar stays usable (${lang})`, async ({ page }, info) => {
    await openMap(page, lang)
    await page.getByTestId('screening').tap()
    await expect(page.getByTestId('map-filter')).toBeVisible()
    const shade = page.locator('.map-filter__shade')
    await expect(shade).toBeVisible()
    const tabbar = (await page.getByTestId('tabbar').boundingBox())!
    const covered = (await shade.boundingBox())!
    // The shade has to end where the tab bar begins, with half a pixel allowed for fractional
    // layout positions.
    expect(covered.y + covered.height).toBeLessThanOrEqual(tabbar.y + 0.5)
    await shot(page, info, `filter-panel-shade-${lang}`)
    // A tap on the tab bar goes through to it.
    await page.locator('[data-testid="tabbar"] [data-path="/police"]').tap()
    await expect(page).toHaveURL(/#\/police$/)
    await expect(page.locator('.police')).toBeVisible()
  })
}

test('the track screen opened again with another terminal loads that terminal\'s track', async ({ page }) => {
  await signIn(page)
  const first = page.waitForRequest(r => r.url().includes(TRACK))
  await page.goto('/#/monitoring/details?id=6')
  expect(query(await first).get('id')).toBe('6')
  await expect.poll(() => toastTexts(page)).toContain(txt('common.notracetempo', 'zh-CN'))
  // The first terminal's toast must be gone before the second one is opened, so the two loads do
  // not overlap on screen.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })

  // The same route with another query, while the screen is shown.
  const second = page.waitForRequest(r => r.url().includes(TRACK))
  // Changing the hash inside the page keeps the document loaded, so the screen must notice the new
  // query by itself. A reload would build it afresh and hide a failure to do so.
  await page.evaluate(() => {
    window.location.hash = '#/monitoring/details?id=1'
  })
  expect(query(await second).get('id')).toBe('1')
  await expect(page.getByTestId('track')).toBeVisible()
  // Builds the expected text from local date parts. getMonth counts from 0, so March yields 2 and
  // is written as 03.
  const d = new Date()
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  await expect(page.getByTestId('range-start')).toHaveText(today)
  await expect(page.getByTestId('range-end')).toHaveText(today)
})

// The map's terminals are fetched and read by the clusterer's worker; the sender still
// applies its rules to what the worker answers.
const TEXTS = {
  'zh-CN': { systemError: '系统错误，请稍后再试...', timeout: '服务超时，请稍后重试...', expired: '登录状态已过期，请重新登录' },
  'en-US': { systemError: 'System error. Please try again later...', timeout: 'The service has timed out. Please try again later...', expired: 'The login status has expired, please login again' },
} as const

test('the map screen is on screen, and its first batch out, before the map\'s code has arrived; the markers follow it', async ({ page }) => {
  await signIn(page)
  // When the search field is first in the page, in the page's own clock.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('.van-search')) {
        (window as { searchAt?: number }).searchAt = performance.now()
        // Stops at the first sighting, otherwise later changes to the page would overwrite the
        // time.
        seen.disconnect()
      }
    })
    seen.observe(document.body, { childList: true, subtree: true })
  })
  // The promise's function runs at once, so release is set before the route can use it; the "!"
  // tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  let asked = false
  // Holds back the map library's file, whatever hash its name carries, until release() is called.
  await page.route(/\/assets\/leaflet-src-[\w-]+\.js$/, async (route) => {
    asked = true
    await held
    await route.continue()
  })
  const answered = page.waitForResponse(r => r.url().includes(APP_PAGE))
  await openTab(page, '/monitoring')
  await expect(page.locator('.van-search')).toBeVisible()
  await answered
  await expect.poll(() => asked).toBe(true)
  // The terminals have arrived and the library has been requested but not delivered, so an absence
  // of markers here is down to the held code.
  await expect(page.locator(`${MARKER}, ${CLUSTER}`)).toHaveCount(0)
  release()
  await expect(page.locator(`${MARKER}, ${CLUSTER}`).first()).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Asked for only after the screen was built, not in the wave with the screen's own code.
  const { searchAt, leafletAt } = await page.evaluate(() => ({
    searchAt: (window as { searchAt?: number }).searchAt,
    leafletAt: performance.getEntriesByType('resource').find(e => /\/leaflet-src-[\w-]+\.js$/.test(e.name))?.startTime,
  }))
  expect(searchAt).toBeDefined()
  // Resource start times and performance.now() count from the same origin within a page, which
  // makes them comparable.
  expect(leafletAt).toBeGreaterThan(searchAt!)
})

test('the terminals\' answer is fetched in the clusterer\'s worker, not by the page', async ({ page }) => {
  await openMap(page)
  // Resource timings are kept separately by the page and by each worker, so the place where the
  // entry appears tells who fetched it.
  const inPage = await page.evaluate(name => performance.getEntriesByType('resource').some(e => e.name.includes(name)), APP_PAGE)
  expect(inPage).toBe(false)
  const worker = page.workers().find(w => w.url().includes('cluster.worker'))
  expect(worker).toBeDefined()
  expect(await worker!.evaluate(name => performance.getEntriesByType('resource').some(e => e.name.includes(name)), APP_PAGE)).toBe(true)
})

for (const lang of ['zh-CN', 'en-US'] as const) {
  test.describe(`a first map answer that fails, read in the worker (${lang})`, () => {
    test('an answer refused in its envelope shows its message and no marker; the filter lists still arrive', async ({ page, context }) => {
      await signIn(page, { lang })
      // The HTTP status stays 200 and the refusal sits in the body's code, which separates this
      // case from the HTTP 500 test. The trailing * lets the pattern match with a query attached.
      await context.route(`**${APP_PAGE}*`, route => route.fulfill({ json: { code: 500, msg: `refused ${lang}`, data: null } }))
      await openTab(page, '/monitoring')
      await expect.poll(() => toastTexts(page)).toContain(`refused ${lang}`)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await expect(page.locator(`${MARKER}, ${CLUSTER}`)).toHaveCount(0)
      // The level states of the same batch reach the filter panel.
      await page.getByTestId('screening').tap()
      await page.getByTestId('add-level').tap()
      await expect(page.locator('.dict-picker').getByRole('option')).not.toHaveCount(0)
    })

    test('HTTP 500 shows the system error and no marker', async ({ page, backend, problems }) => {
      problems.allow('500 (Internal Server Error)')
      await signIn(page, { lang })
      // Set after signing in, so the sign-in itself runs against an undisturbed back end.
      await backend.settings({ fail: [{ path: `/infrastructure/server/app${APP_PAGE}`, status: 500 }] })
      await openTab(page, '/monitoring')
      await expect.poll(() => toastTexts(page)).toContain(TEXTS[lang].systemError)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await expect(page.locator(`${MARKER}, ${CLUSTER}`)).toHaveCount(0)
    })

    // The same expiry is reported in two ways, in the body's code or as an HTTP status, and both
    // must end at the login page.
    for (const expiryMode of ['body', 'http'] as const) {
      test(`an expired sign-in (${expiryMode === 'body' ? 'code 401 throughout' : 'HTTP 401'}) signs out`, async ({ page, backend, problems }) => {
        problems.allow('401 (Unauthorized)')
        await signIn(page, { lang })
        await backend.settings({ expiryMode })
        await backend.expireTokens()
        await page.locator('[data-testid="tabbar"] [data-path="/monitoring"]').tap()
        await expect.poll(() => toastTexts(page)).toContain(TEXTS[lang].expired)
        await expect(page).toHaveURL(/#\/login$/, { timeout: 4000 })
        // getItem returns null for an absent key, so two nulls show that both entries were removed
        // rather than emptied.
        expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
      })
    }

    test('a reload while offline opens the offline page, and the worker\'s failed request says the service timed out', async ({ page, context, problems }) => {
      problems.allow('ERR_INTERNET_DISCONNECTED', 'Failed to load resource')
      await openMap(page, lang)
      // The connection is cut once the map has loaded, so it is the reload by Confirm that fails
      // and not the opening of the screen.
      await context.setOffline(true)
      await page.locator('input[type="search"]').tap()
      await expect(page.getByTestId('map-filter')).toBeVisible()
      await page.locator('.map-filter__confirm').tap()
      await expect(page.getByTestId('offline-page')).toBeVisible()
      await expect.poll(() => toastTexts(page)).toContain(TEXTS[lang].timeout)
      await context.setOffline(false)
    })
  })
}
