// The terminal list on a phone, against the demo back end: paging with the count toasts,
// sort, the filter panel and its pickers, the query a confirm sends, the empty state, and
// the way to a terminal and back to the same place without a reload.
import type { Page, Request, TestInfo } from '@playwright/test'
import type { Language } from './support/session'
import { expectAccessible, settled } from './support/a11y'
import { expect, test } from './support/fixtures'
import { expectHeld, indexAt } from './support/lists'
import { expectNoRequest } from './support/requests'
import { screenshot } from './support/screenshot'
import { openTab, signIn, submitSignIn } from './support/session'
import { txt } from './support/texts'

/**
 * Compared as the end of a request's path, and also appended to a longer prefix where a test names
 * the path to fail, so it needs its leading slash and no trailing one.
 */
const LIST = '/terminal/v1/list'
const CARD = '[data-testid="terminal-card"]'

/**
 * A value can arrive as a number or a string. Query parameters are always strings, so comparisons
 * below go through String(), as in 3 against '3'.
 */
interface DictItem { dictValue: string | number, dictLabel: string }
/**
 * A terminal carries two identifiers, and the detail address swaps their names: its `id` parameter
 * holds `terminalId`, and its `terminalId` parameter holds `id`. Only the fields the tests read
 * are typed here.
 */
interface ListAnswer { code: number, data: { content: { id: number, terminalId: string, alias: string }[], totalElements: number } }

/**
 * Takes anything with a url() method, so one predicate serves request waits, response waits and
 * event listeners. Only the path is compared, so paging, sorting and filter parameters make no
 * difference to the match.
 */
const isList = (r: Request | { url: () => string }) => new URL(r.url()).pathname.endsWith(LIST)
/**
 * Flattens the query to a plain object for whole-object comparison. Each value stays a string,
 * which is why the expectations say '1' and '10' rather than numbers.
 */
const params = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)
/**
 * The colon is the full-width one in both languages; an ASCII colon here would make each toast
 * lookup fail.
 */
function countText(lang: Language, shown: number, total: number) {
  return lang === 'en-US' ? `Tessavo：Total ${shown}/${total} devices found` : `Tessavo：共找到${shown}/${total}个设备`
}

/** Signs in, opens the terminals tab and waits for the first batch; gives the dictionaries and the first page. */
async function openList(page: Page, lang: Language = 'zh-CN') {
  await signIn(page, { lang })
  // Filled by the listener below as answers arrive and keyed by dictionary group, so a second
  // answer for the same group replaces the first instead of adding an entry.
  const dicts = new Map<string, DictItem[]>()
  // Registered before the tab opens, because the dictionaries are requested as the screen starts
  // and a listener added later could miss them.
  page.on('response', async (response) => {
    const url = new URL(response.url())
    if (url.pathname.endsWith('/dict/dictList'))
      dicts.set(url.searchParams.get('dictGroup') ?? '', (await response.json()).data ?? [])
  })
  // The promise is created before the tab is opened and awaited afterwards. Waiting only after
  // openTab could miss a quick answer and then hang until the timeout.
  const first = page.waitForResponse(isList)
  await openTab(page, '/equipment')
  const answer = await (await first).json() as ListAnswer
  // The first batch is at most ten records: with 57 terminals the list must hold 10, with 7 it
  // must hold 7.
  await expectHeld(page, Math.min(10, answer.data.totalElements))
  await expect(page.locator(CARD).first()).toBeVisible()
  // Polled because the listener reads each body asynchronously, so the cards can be drawn before
  // the map is complete. Callers may then read the groups without waiting again.
  await expect.poll(() => dicts.size).toBe(3)
  // Let the tab's slide finish, so the list is in its place before anything scrolls it.
  await settled(page)
  return { dicts, first: answer }
}

/**
 * Touching the search field is what opens the panel, so a test that fills the field first has to
 * come through here.
 */
async function openPanel(page: Page) {
  await page.locator('.equipment__search input').tap()
  await expect(page.getByTestId('filter-panel')).toBeVisible()
}

/**
 * Adds one dictionary value to the open panel. The label must match exactly, since a label that is
 * part of another would match two options and stop the tap. Waiting for the picker to hide matters
 * for a following call, whose visible-picker lookup could otherwise catch the one still closing.
 */
async function pickDict(page: Page, add: 'add-medium' | 'add-level', label: string) {
  await page.getByTestId(add).tap()
  const picker = page.locator('.dict-picker:visible')
  await picker.getByRole('option', { name: label, exact: true }).tap()
  await picker.locator('.picker-foot__btn--sure').tap()
  await expect(picker).toBeHidden()
}

/**
 * Applies the panel and returns both sides of the exchange: the query as sent and the parsed
 * answer. Both waits start before the tap and accept any list request, so no other list load may
 * be under way when this is called.
 */
async function confirm(page: Page) {
  const sent = page.waitForRequest(isList)
  const answered = page.waitForResponse(isList)
  await page.locator('.filter-panel__confirm').tap()
  const request = await sent
  return { query: params(request), answer: await (await answered).json() as ListAnswer }
}

/**
 * Takes the picture and runs the accessibility check on the same state under the same name, so the
 * page should be at rest before the call.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await screenshot(page, testInfo, name)
  await expectAccessible(page, name, testInfo)
}

/** Rows of records without a usable name have nothing to say to a screen reader: a picture, no accessibility check. */
async function shotOfNameless(page: Page, testInfo: TestInfo, name: string) {
  await screenshot(page, testInfo, name)
}

/**
 * The document height is read at the moment of the call. Each batch makes the page longer, so
 * reaching the new end takes another call.
 */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Total matches of one level state, asked of the back end with the page's own sign-in. */
async function countForLevel(page: Page, backendUrl: string, value: string | number) {
  // The sign-in lives in the page's localStorage, which requests made through page.request do not
  // send by themselves, so the token is copied into the header by hand.
  const token = await page.evaluate(() => localStorage.getItem('token'))
  // This request does not pass through the page, so list listeners and waits do not see it. The
  // address is joined without a separator, so `backendUrl` must end in a slash.
  const response = await page.request.get(`${backendUrl}infrastructure/server/app/terminal/v1/list`, {
    params: { currentPage: 1, pageSize: 10, sortBy: 'createTime_desc', levelStatus: String(value) },
    headers: { Authorization: token ?? '' },
  })
  const answer = await response.json() as ListAnswer
  expect(answer.code, JSON.stringify(answer)).toBe(200)
  // The page size has no effect on this number: it counts all matches, not the records in the
  // answer.
  return answer.data.totalElements
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test.describe(`in ${lang}`, () => {
    test('pages to the end of a filtered list with the count toasts', async ({ page, backend }, testInfo) => {
      const { dicts, first } = await openList(page, lang)
      // The ten is fixed here, so this test needs a fleet of at least ten terminals, although
      // openList itself accepts fewer.
      await expect(page.locator('.van-toast', { hasText: countText(lang, 10, first.data.totalElements) })).toBeVisible()
      await shot(page, testInfo, `list-${lang}`)

      // A level state with two to four pages of matches on the seeded fleet.
      const levels = dicts.get('LEVEL_STATUS') ?? []
      // Stays undefined when no level state fits, which the expectation after the loop turns into
      // a readable failure.
      let chosen: { item: DictItem, total: number } | undefined
      for (const item of levels) {
        const total = await countForLevel(page, backend.url, item.dictValue)
        // Ten matches would fit on one page and leave nothing to scroll for; 11 gives two pages
        // and 40 gives four, which keeps the paging loop short.
        if (total > 10 && total <= 40) {
          chosen = { item, total }
          break
        }
      }
      expect(chosen, 'a level state with 11 to 40 terminals').toBeTruthy()
      // The assertion above has already ruled out undefined, but the type checker cannot see that,
      // hence the exclamation mark.
      const { item, total } = chosen!

      await openPanel(page)
      await pickDict(page, 'add-level', item.dictLabel)
      const { query, answer } = await confirm(page)
      expect(query).toMatchObject({ currentPage: '1', levelStatus: String(item.dictValue) })
      // The same count is reached by two routes, the direct question to the back end and the query
      // built by the panel, so a level value lost on the way would show up here.
      expect(answer.data.totalElements).toBe(total)
      await expect(page.locator('.van-toast', { hasText: countText(lang, 10, total) })).toBeVisible()
      await expect(page.getByTestId('chips-bar')).toContainText(item.dictLabel)

      const pages = Math.ceil(total / 10)
      // Starts at 2 because the confirm has already loaded page 1. With 23 matches there are three
      // pages: the list holds 20 after the second and 23 after the third.
      for (let n = 2; n <= pages; n++) {
        // The wait names the page number, so a repeated request for an earlier page cannot satisfy
        // it, and it is set before the scroll that triggers the load.
        const next = page.waitForRequest(r => isList(r) && params(r).currentPage === String(n))
        await scrollToEnd(page)
        expect(params(await next)).toMatchObject({ levelStatus: String(item.dictValue), pageSize: '10' })
        await expectHeld(page, Math.min(total, n * 10))
        // The last page is usually short, so its toast shows the total: with 23 matches page 2
        // reads 20/23 and page 3 reads 23/23.
        const shown = n === pages ? total : n * 10
        await expect(page.locator('.van-toast', { hasText: countText(lang, shown, total) })).toBeVisible()
      }
      await expect(page.locator('.van-list__finished-text')).not.toBeEmpty()

      let more = 0
      // Counts from before the scroll, so a request sent while the scroll itself runs, ahead of
      // the check that follows it, is still noticed.
      page.on('request', r => isList(r) && more++)
      await scrollToEnd(page)
      await expectNoRequest(page, isList, 500)
      expect(more).toBe(0)
    })

    test('a search that matches nothing shows the empty state and 0/0', async ({ page }, testInfo) => {
      await openList(page, lang)
      await openPanel(page)
      // The panel's captions and buttons follow the language.
      const panel = page.getByTestId('filter-panel')
      for (const key of ['common.organization', 'common.mediumType', 'common.liquidState', 'common.Statedata', 'common.InstallationAddress', 'common.reset', 'common.confirm'])
        await expect(panel).toContainText(txt(key, lang))
      await shot(page, testInfo, `filter-panel-${lang}`)
      await page.locator('.equipment__search input').fill('zz-no-such-terminal')
      const { query, answer } = await confirm(page)
      // The search text travels in the `keys` parameter.
      expect(query.keys).toBe('zz-no-such-terminal')
      expect(answer.data.totalElements).toBe(0)
      // The cards of the earlier unfiltered batch have to leave the page too; an empty answer must
      // not be shown beneath old results.
      await expect(page.locator(CARD)).toHaveCount(0)
      await expect(page.getByTestId('empty')).toHaveText(lang === 'zh-CN' ? '没有数据' : 'There is no data')
      await expect(page.locator('.van-toast', { hasText: countText(lang, 0, 0) })).toBeVisible()
      await shot(page, testInfo, `empty-${lang}`)
    })
  })
}

test('a filter confirm sends every chosen value, and the chips bar shows them', async ({ page }, testInfo) => {
  const { dicts, first } = await openList(page)
  const medium = dicts.get('MEDIUM_TYPE')?.[0]
  // The second level state is used, not the first, so a panel that ignored the label and sent the
  // first option would fail.
  const level = dicts.get('LEVEL_STATUS')?.[1]
  const data = dicts.get('DATA_STATUS')?.[0]
  const alias = first.data.content[0]?.alias
  // The values come from the live answers instead of fixed labels, so the test follows the seeded
  // data. A missing value stops here with a clear message rather than as a failed tap much later.
  if (!medium || !level || !data || alias === undefined)
    throw new Error('the first batch brought no terminals or empty filter lists')

  await openPanel(page)
  await shot(page, testInfo, 'filter-panel')
  await expect(page.locator('.equipment__cancel')).toBeVisible()
  // While the panel is open the cancel button is shown and the sort menu is not in the page at
  // all, so sorting has to wait until the panel is closed.
  await expect(page.locator('.equipment__sort')).toHaveCount(0)

  await page.locator('.equipment__search input').fill(alias)
  await pickDict(page, 'add-medium', medium.dictLabel)
  await pickDict(page, 'add-level', level.dictLabel)

  await page.getByTestId('add-org').tap()
  const orgPicker = page.locator('.org-picker')
  const topOrg = orgPicker.getByRole('treeitem').first()
  // Read before the sure button closes the picker, because the chip and later the chips bar are
  // compared with this exact text.
  const orgName = ((await topOrg.textContent()) ?? '').trim()
  await topOrg.tap()
  await orgPicker.locator('.picker-foot__btn--sure').tap()
  await expect(page.getByTestId('org-chip')).toHaveText([orgName])

  // Data states apply at once: the tick alone reaches the next request.
  await page.locator('.filter-panel__states .van-checkbox', { hasText: data.dictLabel }).tap()

  await page.getByTestId('area-field').tap()
  // Confirmed without turning the columns, so the field takes whatever area they start on; the
  // next line therefore checks only the form, three non-empty parts joined by slashes.
  await page.locator('.van-picker__confirm').tap()
  await expect(page.getByTestId('area-field')).toHaveValue(/^[^/]+\/[^/]+\/[^/]+$/)
  await shot(page, testInfo, 'filter-panel-filled')

  const { query } = await confirm(page)
  // The comparison covers the whole query, so an extra parameter fails as surely as a missing one.
  // The screen shows names, not ids, for the organisation and area, so those two are checked by
  // pattern only.
  expect(query).toEqual({
    currentPage: '1',
    pageSize: '10',
    sortBy: 'createTime_desc',
    mediums: String(medium.dictValue),
    levelStatus: String(level.dictValue),
    dataStatus: String(data.dictValue),
    orgIds: expect.stringMatching(/^\S+$/),
    areaIds: expect.stringMatching(/^\d{6}$/),
    keys: alias,
  })
  await expect(page.getByTestId('filter-panel')).toBeHidden()
  // The array fixes number and order: organisation, medium, level. The data state, the area and
  // the search text take part in the query but get no chip.
  await expect(page.locator('.equipment__chip')).toHaveText([orgName, medium.dictLabel, level.dictLabel])
  await shot(page, testInfo, 'chips-bar')

  // A sort option loads page 1 again in its order, keeping the filter.
  await page.locator('.equipment__sort .van-dropdown-menu__item').tap()
  await shot(page, testInfo, 'sort-menu')
  const sorted = page.waitForRequest(isList)
  // Rows count from zero, so this is the seventh option. A change in the order of the sort options
  // would need a change here and in the expected `sortBy`.
  await page.locator('.van-dropdown-item__option:visible').nth(6).tap()
  expect(params(await sorted)).toMatchObject({ currentPage: '1', sortBy: 'pressure_desc', mediums: String(medium.dictValue), keys: alias })
})

test('picking the applied sort option again loads page 1 afresh and closes the menu', async ({ page }) => {
  const { first } = await openList(page)
  const trigger = page.locator('.equipment__sort .van-dropdown-menu__item')
  // The locator is evaluated again at each use and sees visible options only, so a count of zero
  // means that the menu is closed.
  const options = page.locator('.van-dropdown-item__option:visible')
  // One full round through the menu: open, choose, wait for the answer and for the menu to close.
  // Awaiting the answer keeps a late response from satisfying the wait of the next round.
  const pick = async (row: number) => {
    await trigger.tap()
    const sent = page.waitForRequest(isList)
    const answered = page.waitForResponse(isList)
    await options.nth(row).tap()
    const query = params(await sent)
    await answered
    await expect(options).toHaveCount(0)
    return query
  }

  expect(await pick(2)).toMatchObject({ currentPage: '1', sortBy: 'currentVolume_desc' })
  const caption = ((await page.locator('.equipment__sort .van-dropdown-menu__title').textContent()) ?? '').trim()
  expect(caption).not.toBe('')
  // Holding two pages gives the final check its force: with 57 terminals the list goes to 20 here,
  // and picking the same option again must bring it back to 10.
  if (first.data.totalElements > 10) {
    const second = page.waitForRequest(r => isList(r) && params(r).currentPage === '2')
    await scrollToEnd(page)
    expect(params(await second).sortBy).toBe('currentVolume_desc')
    await expectHeld(page, Math.min(20, first.data.totalElements))
    await page.evaluate(() => window.scrollTo(0, 0))
  }

  // Opened only to look: exactly one option is marked as active, the one picked. The second tap on
  // the trigger closes the menu without choosing, so the next round starts from a closed menu.
  await trigger.tap()
  await expect(options.nth(2)).toHaveClass(/van-dropdown-item__option--active/)
  await expect(page.locator('.van-dropdown-item__option--active:visible')).toHaveCount(1)
  await trigger.tap()
  await expect(options).toHaveCount(0)
  expect(await pick(2)).toMatchObject({ currentPage: '1', sortBy: 'currentVolume_desc' })
  await expectHeld(page, Math.min(10, first.data.totalElements))
  await expect(page.locator('.equipment__sort .van-dropdown-menu__title')).toHaveText(caption)
})

test('the pickers change nothing on cancel and take the choice on sure', async ({ page }, testInfo) => {
  const { dicts } = await openList(page)
  const medium = dicts.get('MEDIUM_TYPE')?.[0]
  if (!medium)
    throw new Error('the first batch brought no medium types')
  await openPanel(page)

  // Medium type: cancel, then an empty sure, then a real choice and a repeat of it.
  await page.getByTestId('add-medium').tap()
  // Reused for each opening of the medium picker. Since it matches only a visible picker, it finds
  // nothing once the picker has closed, and toBeHidden accepts that.
  const picker = page.locator('.dict-picker:visible')
  await picker.getByRole('option', { name: medium.dictLabel, exact: true }).tap()
  await shot(page, testInfo, 'medium-picker')
  await picker.locator('.picker-foot__btn--cancel').tap()
  await expect(picker).toBeHidden()
  await expect(page.getByTestId('medium-chip')).toHaveCount(0)

  await page.getByTestId('add-medium').tap()
  // The option ticked before the cancel must not come back as selected, so the picker starts again
  // from the applied values.
  await expect(picker.locator('[aria-selected="true"]')).toHaveCount(0)
  await picker.locator('.picker-foot__btn--sure').tap()
  // Sure with nothing selected leaves the picker open, which lets the test go on choosing in it
  // without opening it again.
  await expect(picker).toBeVisible()
  await picker.getByRole('option', { name: medium.dictLabel, exact: true }).tap()
  await picker.locator('.picker-foot__btn--sure').tap()
  await expect(page.getByTestId('medium-chip')).toHaveText([medium.dictLabel])
  await pickDict(page, 'add-medium', medium.dictLabel)
  // Choosing a medium that is already in the panel must not add it twice.
  await expect(page.getByTestId('medium-chip')).toHaveCount(1)

  await page.getByTestId('add-level').tap()
  await shot(page, testInfo, 'level-picker')
  await page.locator('.dict-picker:visible .picker-foot__btn--cancel').tap()

  // Organisations: a cancelled check is gone at the next opening; sure keeps it.
  await page.getByTestId('add-org').tap()
  const orgPicker = page.locator('.org-picker')
  const rows = orgPicker.getByRole('treeitem')
  await rows.nth(1).tap()
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true')
  await shot(page, testInfo, 'org-picker')
  await orgPicker.locator('.picker-foot__btn--cancel').tap()
  await expect(page.getByTestId('org-chip')).toHaveCount(0)
  await page.getByTestId('add-org').tap()
  await expect(orgPicker.locator('[aria-checked="true"]')).toHaveCount(0)
  const name = ((await rows.nth(1).textContent()) ?? '').trim()
  await rows.nth(1).tap()
  await orgPicker.locator('.picker-foot__btn--sure').tap()
  await expect(page.getByTestId('org-chip')).toHaveText([name])
  // The chips bar shows a picked organisation before any confirm.
  await expect(page.locator('.equipment__chip')).toHaveText([name])

  // The search narrows the tree as it is typed: of the second level only the match stays.
  await page.getByTestId('add-org').tap()
  // The search can only be seen to narrow the tree if it starts with several second-level rows;
  // with one, the check below would pass without any filtering.
  await expect.poll(() => orgPicker.locator('[aria-level="2"]').count()).toBeGreaterThan(1)
  await orgPicker.locator('.org-picker__search input').fill(name)
  await expect(orgPicker.locator('[aria-level="2"]')).toHaveText([name])
  // The first level is not emptied by the search, so the match is still shown within the tree.
  await expect(orgPicker.locator('[aria-level="1"]')).not.toHaveCount(0)
  await shot(page, testInfo, 'org-picker-search')
  await orgPicker.locator('.picker-foot__btn--cancel').tap()

  // Area: cancel leaves the field empty; sure fills it and filters at once.
  await page.getByTestId('area-field').tap()
  await shot(page, testInfo, 'area-picker')
  await page.locator('.van-picker__cancel').tap()
  await expect(page.getByTestId('area-field')).toHaveValue('')
  await page.getByTestId('area-field').tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(page.getByTestId('area-field')).not.toHaveValue('')

  // Cancel of the panel keeps the pending choices for a later confirm.
  await page.locator('.equipment__cancel').tap()
  await expect(page.getByTestId('filter-panel')).toBeHidden()
  await openPanel(page)
  // The panel's cancel differs from a picker's cancel: it only hides the panel, and the chosen
  // medium is still there when it opens again.
  await expect(page.getByTestId('medium-chip')).toHaveText([medium.dictLabel])

  // Reset empties the panel and loads nothing.
  let loads = 0
  page.on('request', r => isList(r) && loads++)
  await page.locator('.filter-panel__reset').tap()
  await expect(page.getByTestId('medium-chip')).toHaveCount(0)
  await expect(page.getByTestId('org-chip')).toHaveCount(0)
  await expect(page.getByTestId('area-field')).toHaveValue('')
  await expectNoRequest(page, isList, 300)
  expect(loads).toBe(0)
})

test('opening a terminal and coming back lands at the same offset without a request', async ({ page }) => {
  const { first } = await openList(page)
  // Decided inside the test because the total is known only after the first answer.
  test.skip(first.data.totalElements <= 10, 'needs a second page')
  const second = page.waitForResponse(r => isList(r) && new URL(r.url()).searchParams.get('currentPage') === '2')
  await scrollToEnd(page)
  const page2 = await (await second).json() as ListAnswer
  await expectHeld(page, Math.min(20, first.data.totalElements))

  await page.evaluate(() => window.scrollTo(0, 1100))
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(500)
  // Read back instead of assuming 1100, because a shorter page stops the scroll earlier; the
  // return is compared with the offset really reached.
  const offset = await page.evaluate(() => window.scrollY)
  // The card under a point clear of the toasts, and the record it shows, once the shell has put it in the page.
  await expect.poll(() => indexAt(page, 187, 230)).toBeGreaterThanOrEqual(0)
  const index = await indexAt(page, 187, 230)
  // Both pages joined in list order, so the card's index is also the record's: index 13 is the
  // fourth record of page 2.
  const record = [...first.data.content, ...page2.data.content][index]
  if (!record)
    throw new Error(`no terminal card at index ${index}`)

  const requests: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Covers the list and the three filter sources, so a return that rebuilt only the filter panel
    // would be noticed as well.
    if (/\/(?:terminal\/v1\/list|dict\/dictList|area\/list|orgSelectV2)$/.test(path))
      requests.push(path)
  })
  // Touches a point rather than a located card, since a locator tap may scroll its target into
  // view and so change the offset under test.
  await page.touchscreen.tap(187, 230)
  await page.waitForURL(/#\/equipment\/details\?/)
  // The route sits in the hash, where URL does not parse a query. Removing '#/' turns the hash
  // route into an ordinary path with readable parameters.
  const query = new URL(page.url().replace('#/', '')).searchParams
  expect(query.get('id')).toBe(String(record.terminalId))
  expect(query.get('terminalId')).toBe(String(record.id))

  await page.goBack()
  await page.waitForURL(/#\/equipment$/)
  await expect.poll(() => page.evaluate(() => window.scrollY), { timeout: 3000 }).toBe(offset)
  await expectHeld(page, Math.min(20, first.data.totalElements))
  // The same card stands under the same point.
  expect(await indexAt(page, 187, 230)).toBe(index)
  expect(requests).toEqual([])
})

test('a pull at the top refreshes page 1; the same pull further down only scrolls', async ({ page }) => {
  const { first } = await openList(page)
  test.skip(first.data.totalElements <= 10, 'needs a list longer than the screen')
  // Playwright's touchscreen only taps, so the drag is built from raw touch events over a DevTools
  // session, which Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page)
  // One finger goes down at y 200 and moves to 500 in thirty steps of 10 pixels, then lifts. The
  // same gesture is used in both places, so only the scroll offset differs.
  const pull = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 200 }] })
    for (let y = 210; y <= 500; y += 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const pages: string[] = []
  page.on('request', r => isList(r) && pages.push(params(r).currentPage ?? ''))

  await page.evaluate(() => window.scrollTo(0, 600))
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600)
  await pull()
  // Dragging down moves the page up, so a smaller offset proves that the gesture reached the page;
  // without this, the absence of a request would prove nothing.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeLessThan(600)
  await expectNoRequest(page, isList, 500)
  expect(pages).toEqual([])

  await page.evaluate(() => window.scrollTo(0, 0))
  const refreshed = page.waitForResponse(isList)
  await pull()
  expect(new URL((await refreshed).url()).searchParams.get('currentPage')).toBe('1')
  await expect(page.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
  await expectHeld(page, 10)
})

test('a long list keeps only the cards near the view in the page, each showing its own record', async ({ page }, testInfo) => {
  // The listener is added before the list opens, so the first page is among the answers too.
  const answers: ListAnswer[] = []
  page.on('response', async (r) => {
    if (isList(r))
      answers.push(await r.json() as ListAnswer)
  })
  const { first } = await openList(page)
  const held = first.data.totalElements
  test.skip(held < 50, 'needs at least five pages')
  // Waiting for each batch before the next scroll keeps the answers in page order. With 57
  // terminals the loop ends at page 6, where the list holds 57 rather than 60.
  for (let n = 2; n <= Math.ceil(held / 10); n++) {
    await scrollToEnd(page)
    await expectHeld(page, Math.min(held, n * 10))
  }
  await expect(page.locator('.van-list__finished-text')).not.toBeEmpty()
  await scrollToEnd(page)
  const records = answers.flatMap(a => a.data.content)
  // An equal length shows that no page was skipped or loaded twice, which the lookup by index
  // further down relies on.
  expect(records).toHaveLength(held)
  // At the end: the last record's card is drawn, the first ones are not.
  await expect(page.locator('[data-index]').last()).toHaveAttribute('data-index', String(held - 1))
  await expect(page.locator('[data-index="0"]')).toHaveCount(0)
  // Cards in the page, not records in the list: with 57 records at most 28 cards may be drawn.
  expect(await page.locator(CARD).count()).toBeLessThan(held / 2)

  // Halfway up, the card under a point shows the record of its place in the list.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
  // The middle is taken as a band, not an exact row: with 57 records the index must lie above
  // 14.25 and below 42.75.
  await expect.poll(() => indexAt(page, 187, 300)).toBeGreaterThan(held / 4)
  const index = await indexAt(page, 187, 300)
  expect(index).toBeLessThan(held * 3 / 4)
  await expect(page.locator(`[data-index="${index}"] .terminal-card__alias`)).toHaveText(records[index]!.alias)
  expect(await page.locator(CARD).count()).toBeLessThan(held / 2)
  await shot(page, testInfo, 'long-list-middle')
})

test('the kept list survives other tabs, and is built afresh after signing in again', async ({ page }) => {
  const { first } = await openList(page)
  test.skip(first.data.totalElements <= 10, 'needs a second page')
  const second = page.waitForResponse(r => isList(r) && new URL(r.url()).searchParams.get('currentPage') === '2')
  await scrollToEnd(page)
  await second
  await expectHeld(page, Math.min(20, first.data.totalElements))

  // Another tab and back: the same twenty cards, nothing fetched.
  const fetched: string[] = []
  page.on('request', (r) => {
    if (isList(r))
      fetched.push(r.url())
  })
  await openTab(page, '/police')
  await openTab(page, '/equipment')
  await expectHeld(page, Math.min(20, first.data.totalElements))
  expect(fetched).toEqual([])

  // The sign-in screen drops the kept screens: after signing in again the list starts over.
  await page.evaluate(() => {
    // Changing the hash does not reload the document, so everything held in memory stays; the
    // fresh list later on has to come from the application dropping its kept screens.
    localStorage.removeItem('token')
    location.hash = '#/login'
  })
  await expect(page.locator('#login-user')).toBeVisible()
  await submitSignIn(page)
  const firstAgain = page.waitForRequest(isList)
  await openTab(page, '/equipment')
  expect(params(await firstAgain).currentPage).toBe('1')
  // Ten again and not the twenty held before the sign-in screen, which shows that the old list was
  // not reused.
  await expectHeld(page, Math.min(10, first.data.totalElements))
})

test('a first batch that failed offers the retry, not the empty state; the tap loads page 1', async ({ page, backend, problems }, testInfo) => {
  // The browser reports the 503 on its console as a failed resource, so this message is declared
  // as expected before it can appear.
  problems.allow('503', 'Failed to load resource')
  await signIn(page)
  // Set after the sign-in and before the tab opens, so it is the very first list request that
  // fails. openList is not used because it waits for cards.
  await backend.settings({ fail: [{ path: `/infrastructure/server/app${LIST}`, status: 503 }] })
  await openTab(page, '/equipment')
  const retry = page.locator('.van-list__error-text')
  await expect(retry).toHaveText('加载失败，点击重试')
  await expect(page.getByTestId('empty')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await shot(page, testInfo, 'first-batch-failed')

  // The failure is lifted before the tap, so the retry itself is the request that succeeds. It
  // must still ask for page 1, as the failed batch did not count as loaded.
  await backend.settings({ fail: [] })
  const sent = page.waitForRequest(isList)
  await retry.tap()
  expect(params(await sent).currentPage).toBe('1')
  await expect(page.locator(CARD).first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('the filter panel over areas and organisations of the wrong shape shows empty names and filters without failing', async ({ page, backend }, testInfo) => {
  // Set before the list opens, so the screen never receives areas or organisations of the right
  // shape that it could keep.
  await backend.settings({ malformed: ['/config/server/rpc/area/list', '/auth/server/app/org/orgSelectV2'] })
  await openList(page)
  await openPanel(page)

  await page.getByTestId('area-field').tap()
  const columns = page.locator('.van-picker__columns')
  await expect(columns.locator('.van-picker-column')).toHaveCount(3)
  await expect(columns.locator('.van-picker-column__item').first()).toBeVisible()
  // This is the text JavaScript produces when an object is used as a string, so finding it would
  // mean that a record was printed as a name.
  expect(await columns.textContent()).not.toContain('[object Object]')
  // `every` is true for an empty list; the check above that an item is visible keeps this one from
  // passing with nothing drawn.
  expect((await columns.locator('.van-picker-column__item').allInnerTexts()).every(text => text.trim() === '')).toBe(true)
  await shotOfNameless(page, testInfo, 'malformed-area-picker')
  await page.locator('.van-picker__cancel').tap()

  await page.getByTestId('add-org').tap()
  const orgPicker = page.locator('.org-picker')
  const rows = orgPicker.getByRole('treeitem')
  await expect(rows.first()).toBeVisible()
  // The odd top node comes last, with a record for its name: it shows without one.
  await expect(rows.last().locator('.org-tree__name')).toHaveText('')
  const names = await rows.locator('.org-tree__name').allInnerTexts()
  // Looks for a record printed either way, as the default object text or as JSON with a "text"
  // key.
  expect(names.join('|')).not.toMatch(/object|"text"/)
  // Children of the wrong kind count as none: the search runs over the tree without failing.
  await orgPicker.locator('.org-picker__search input').fill(names[1]!)
  await expect(rows.filter({ hasText: names[1]! })).not.toHaveCount(0)
  await orgPicker.locator('.org-picker__search input').fill('')
  // Clearing the search must bring back each row, so the filter hides rows without removing them
  // from the tree.
  await expect(rows).toHaveCount(names.length)
  await shotOfNameless(page, testInfo, 'malformed-org-picker')
  await orgPicker.locator('.picker-foot__btn--cancel').tap()
  await expect(orgPicker).toBeHidden()
})

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`the list screen in ${lang}`, async ({ page }, testInfo) => {
    await openList(page, lang)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await shot(page, testInfo, `list-${lang}`)
  })
}
