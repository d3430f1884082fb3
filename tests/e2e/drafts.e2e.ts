// Field work without signal, on a phone against the demo back end: an inspection and an
// alarm handling typed and photographed while the browser is offline, kept on the device
// across leaving the screen and reloading the app, saved for later, and sent once when the
// network is back (or, for an alarm handled meanwhile, brought back as a draft).
import type { Page, Request, TestInfo } from '@playwright/test'
import type { Language } from './support/session'
import { Buffer } from 'node:buffer'
import { expectAccessible } from './support/a11y'
import { DEMO_ACCOUNT } from './support/accounts'
import { expect, test } from './support/fixtures'
import { screenshot } from './support/screenshot'
import { screenShown, signIn, submitSignIn, toastTexts } from './support/session'
import { txt } from './support/texts'

interface Envelope<T> { code: number, msg: string, data: T }
interface StoredReport { annexList: { id: number, path: string | null }[], tmList: { terminalMaintainId: number, inspectionResults: number, path: string | null }[] }

/** The seed's first terminal: record id 1, number 880001. */
const TERMINAL = { id: 1, number: 880001 }
const UPLOAD = '/config/server/app/file/upload'
const WRITE = '/inspection/report/v1/write'
const EDIT = '/alarm/notice/v1/edit/status'
/** A 1 x 1 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** Requests that fail while the browser is offline, and the picture server failing on purpose. */
const EXPECTED_FAILURES = [/ERR_INTERNET_DISCONNECTED/, /Failed to load resource.*500/]

const pathOf = (r: Request) => new URL(r.url()).pathname

/** Every request to a path ending in `suffix` from now on. */
function watchRequests(page: Page, suffix: string): Request[] {
  const seen: Request[] = []
  page.on('request', r => pathOf(r).endsWith(suffix) && seen.push(r))
  return seen
}

async function token(page: Page): Promise<string> {
  const value = await page.evaluate(() => localStorage.getItem('token'))
  expect(value, 'signed in').toBeTruthy()
  return value!
}

/** Asks the demo back end directly (from the test, not the page), as another device would. */
async function api<T>(url: string, auth: string, path: string, init: { method?: string, body?: unknown } = {}): Promise<Envelope<T>> {
  const response = await fetch(`${url.replace(/\/$/, '')}${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Authorization': auth, 'Content-Type': 'application/json;charset=UTF-8', 'Accept-Language': '' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(10_000),
  })
  return await response.json() as Envelope<T>
}

/** Takes the browser off the network (or back on) and waits until the page has noticed. */
async function setOnline(page: Page, online: boolean) {
  await page.context().setOffline(!online)
  await page.waitForFunction(expected => navigator.onLine === expected, online)
}

/** Waits for a screen whose address carries a query, and for the end of its slide. */
async function arrived(page: Page, url: RegExp) {
  await expect(page).toHaveURL(url)
  await expect(page.locator('.vux-pop-in-enter-active, .vux-pop-in-leave-active, .vux-pop-out-enter-active, .vux-pop-out-leave-active')).toHaveCount(0)
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await screenshot(page, testInfo, name)
  await expectAccessible(page, name, testInfo)
}

async function openInspection(page: Page) {
  await page.goto(`#/equipment/details?terminalId=${TERMINAL.id}&id=${TERMINAL.number}`)
  await expect(page.locator('.status-tab')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.locator('.van-tab').nth(2).tap()
  await expect(page.locator('.van-tab').nth(2)).toHaveClass(/van-tab--active/)
  await expect(page.getByTestId('attachment-card').first().locator('.van-radio').first()).toBeVisible()
}

async function storedReports(url: string): Promise<StoredReport[]> {
  const response = await fetch(`${url}__test/inspection-reports?terminalId=${TERMINAL.number}`)
  return (await response.json() as Envelope<StoredReport[]>).data
}

for (const lang of ['zh-CN', 'en-US'] as const satisfies Language[]) {
  test(`an inspection made without signal is kept, restored, saved for later and sent once, in ${lang}`, async ({ page, backend, problems }, testInfo) => {
    test.setTimeout(90_000)
    problems.allow(...EXPECTED_FAILURES)
    await signIn(page, { lang })
    const reportsBefore = (await storedReports(backend.url)).length
    const uploads = watchRequests(page, UPLOAD)
    const writes = watchRequests(page, WRITE)
    await openInspection(page)
    const card = page.getByTestId('attachment-card').first()
    await card.locator('.van-radio').first().tap()
    await card.getByTestId('validity-calendar').tap()
    await page.locator('.van-calendar__confirm:visible').tap()
    const date = await card.locator('.inspection-card__date input').inputValue()
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // Without signal the photo stays on the phone, marked, and nothing is uploaded.
    await setOnline(page, false)
    await card.locator('input[type="file"]').setInputFiles({ name: 'gauge.png', mimeType: 'image/png', buffer: PNG })
    await expect(card.getByTestId('photo-waiting')).toHaveText(txt('common.draftWaitingUpload', lang))
    await expect.poll(() => card.locator('.van-uploader__preview img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    expect(uploads).toHaveLength(0)
    await shot(page, testInfo, `inspection-photo-waiting-${lang}`)

    // The network returns: the picture goes up by itself and its mark goes.
    const uploaded = page.waitForResponse(r => pathOf(r.request()).endsWith(UPLOAD))
    await setOnline(page, true)
    expect((await (await uploaded).json() as Envelope<unknown>).code).toBe(200)
    await expect(card.getByTestId('photo-waiting')).toHaveCount(0)

    // Leave the terminal and come back: the entries are put back, with the notice.
    await page.locator('.van-nav-bar__left').first().tap()
    await expect(page).not.toHaveURL(/equipment\/details/)
    await openInspection(page)
    const notice = page.getByTestId('draft-notice')
    await expect(notice.getByTestId('draft-notice-title')).toHaveText(txt('common.draftRestored', lang))
    await expect(card.locator('.van-radio').first()).toHaveAttribute('aria-checked', 'true')
    await expect(card.locator('.inspection-card__date input')).toHaveValue(date)
    await expect(card.locator('.van-uploader__preview')).toHaveCount(1)
    await expect(card.getByTestId('photo-waiting')).toHaveCount(0)

    // A reload (a restart of the app) restores them too.
    await page.reload()
    await expect(page.locator('.status-tab')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await page.locator('.van-tab').nth(2).tap()
    await expect(notice).toBeVisible()
    await expect(card.locator('.van-radio').first()).toHaveAttribute('aria-checked', 'true')
    await expect(card.locator('.inspection-card__date input')).toHaveValue(date)
    await shot(page, testInfo, `inspection-restored-${lang}`)

    // Offline again: a checklist item with a result and a photo, then Save keeps it for later.
    await setOnline(page, false)
    await page.getByTestId('view-maintain').tap()
    const project = page.getByTestId('maintain-project').first()
    await project.locator('.van-collapse-item__title').tap()
    const item = project.getByTestId('maintain-item').first()
    await expect(item).toBeVisible()
    await item.locator('.van-radio').nth(1).tap()
    await item.locator('input[type="file"]').setInputFiles({ name: 'shell.png', mimeType: 'image/png', buffer: PNG })
    await expect(item.getByTestId('photo-waiting')).toBeVisible()
    await shot(page, testInfo, `inspection-item-waiting-${lang}`)
    const uploadsBeforeSave = uploads.length
    await page.getByTestId('inspection-save').tap()
    await expect.poll(() => toastTexts(page)).toContain(txt('common.draftWillSend', lang))
    await expect(page).not.toHaveURL(/equipment\/details/)
    expect(writes).toHaveLength(0)
    expect(uploads).toHaveLength(uploadsBeforeSave)

    // Back online while the picture server fails: the entry keeps waiting, listed in the
    // personal centre, and a sign-out would say how many would be lost.
    await backend.settings({ fail: [{ path: UPLOAD, status: 500 }] })
    const refused = page.waitForResponse(r => pathOf(r.request()).endsWith(UPLOAD))
    await setOnline(page, true)
    expect((await refused).status()).toBe(500)
    await page.goto('#/mine')
    await screenShown(page, '/mine')
    const line = page.getByTestId('pending-line')
    await expect(line).toContainText(txt('common.pendingSends', lang))
    await expect(line.getByTestId('pending-entry')).toHaveCount(1)
    await expect(line.getByTestId('pending-entry')).toContainText(`${txt('common.pendingInspection', lang)} ${TERMINAL.number}`)
    await expect(line.getByTestId('pending-entry')).toContainText(txt('common.pendingJustNow', lang))
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
    await shot(page, testInfo, `mine-pending-${lang}`)
    await page.getByTestId('sign-out').tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText(`${txt('common.signOutPendingLost', lang)} 1`)
    await shot(page, testInfo, `mine-sign-out-confirm-${lang}`)
    await dialog.locator('.van-dialog__cancel').tap()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/mine$/)

    // The picture server is back and so is the network: uploaded, then sent exactly once.
    await backend.settings({ fail: [] })
    await setOnline(page, false)
    const written = page.waitForResponse(r => pathOf(r.request()).endsWith(WRITE))
    await setOnline(page, true)
    expect((await (await written).json() as Envelope<unknown>).code).toBe(200)
    await expect.poll(() => toastTexts(page)).toContain(`${txt('common.pendingInspection', lang)} ${TERMINAL.number}：${txt('common.pendingSent', lang)}`)
    await expect(line).toHaveCount(0)
    expect(writes).toHaveLength(1)
    const reports = await storedReports(backend.url)
    expect(reports).toHaveLength(reportsBefore + 1)
    expect(reports[0]!.annexList).toHaveLength(1)
    expect(reports[0]!.annexList[0]!.path).toMatch(/^\/[0-9a-f-]{36}\.png$/)
    expect(reports[0]!.tmList).toEqual([expect.objectContaining({ inspectionResults: 2, path: expect.stringMatching(/^\/[0-9a-f-]{36}\.png$/) })])

    // The draft is gone with the accepted report.
    await openInspection(page)
    await expect(page.getByTestId('draft-notice')).toHaveCount(0)
    await expect(card.locator('.van-radio').first()).toHaveAttribute('aria-checked', 'false')
    expect(writes).toHaveLength(1)
  })

  test(`an alarm handled without signal, handled meanwhile elsewhere, comes back as a draft with the back end's words, in ${lang}`, async ({ page, backend, problems }, testInfo) => {
    test.setTimeout(60_000)
    problems.allow(...EXPECTED_FAILURES)
    await signIn(page, { lang })
    const auth = await token(page)
    const open = await api<{ content: { id: number }[] }>(backend.url, auth, '/infrastructure/server/app/alarm/notice/v1/list?currentPage=1&pageSize=20&status=0')
    expect(open.code).toBe(200)
    const alarmId = open.data.content[lang === 'zh-CN' ? 0 : 1]!.id
    const { terminalName } = (await api<{ terminalName: string }>(backend.url, auth, `/infrastructure/server/app/alarm/notice/v1/details/${alarmId}`)).data
    const edits = watchRequests(page, EDIT)
    const uploads = watchRequests(page, UPLOAD)

    await page.goto('#/police')
    await screenShown(page, '/police')
    await page.goto(`#/police/untreated?id=${alarmId}`)
    await arrived(page, new RegExp(`#/police/untreated\\?id=${alarmId}$`))
    const remark = page.getByTestId('remark').locator('textarea')
    await remark.fill('阀门渗漏，已关闭')

    // Leave and come back: the remark is put back.
    await page.locator('.van-nav-bar__left').tap()
    await screenShown(page, '/police')
    await page.goto(`#/police/untreated?id=${alarmId}`)
    await arrived(page, new RegExp(`#/police/untreated\\?id=${alarmId}$`))
    await expect(page.getByTestId('draft-notice-title')).toHaveText(txt('common.draftRestored', lang))
    await expect(remark).toHaveValue('阀门渗漏，已关闭')

    // Offline: a picture kept on the phone, then Mark as handled waits for the network.
    await setOnline(page, false)
    await page.locator('.alarm-handling input[type="file"]').setInputFiles({ name: 'valve.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByTestId('photo-waiting')).toHaveText(txt('common.draftWaitingUpload', lang))
    await shot(page, testInfo, `alarm-photo-waiting-${lang}`)
    await page.getByTestId('mark-handled').tap()
    await expect.poll(() => toastTexts(page)).toContain(txt('common.draftWillSend', lang))
    await expect(page).not.toHaveURL(/police\/untreated/)
    expect(edits).toHaveLength(0)
    expect(uploads).toHaveLength(0)

    // Someone else handles the alarm meanwhile.
    const other = await api<unknown>(backend.url, auth, `/infrastructure/server/app${EDIT}`, { method: 'PUT', body: { annex: [], id: alarmId, remark: 'by the office' } })
    expect(other.code).toBe(200)

    // Network back: the picture goes up, the handling is sent once and refused with 409.
    const answered = page.waitForResponse(r => pathOf(r.request()).endsWith(EDIT))
    await setOnline(page, true)
    const answer = await (await answered).json() as Envelope<unknown>
    expect(answer.code).toBe(409)
    await expect.poll(() => toastTexts(page)).toContain(answer.msg)
    await expect.poll(() => toastTexts(page)).toContain(`${txt('common.pendingHandling', lang)} ${terminalName}：${txt('common.pendingRefused', lang)}`)
    expect(uploads).toHaveLength(1)
    expect(edits).toHaveLength(1)
    expect((edits[0]!.postDataJSON() as { annex: { path: string }[] }).annex[0]!.path).toMatch(/^\/[0-9a-f-]{36}\.png$/)

    // Opened again, the handling is a draft with the back end's message, and can be discarded.
    await page.goto(`#/police/untreated?id=${alarmId}`)
    await arrived(page, new RegExp(`#/police/untreated\\?id=${alarmId}$`))
    await expect(page.getByTestId('draft-notice-title')).toHaveText(txt('common.draftRestored', lang))
    await expect(page.getByTestId('draft-notice-message')).toHaveText(answer.msg)
    await expect(remark).toHaveValue('阀门渗漏，已关闭')
    await expect(page.locator('.alarm-handling .van-uploader__preview')).toHaveCount(1)
    await expect(page.getByTestId('photo-waiting')).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
    await shot(page, testInfo, `alarm-refused-draft-${lang}`)
    await page.getByTestId('draft-discard').tap()
    await expect(page.getByTestId('draft-notice')).toHaveCount(0)
    await expect(remark).toHaveValue('')
    await expect(page.locator('.alarm-handling .van-uploader__preview')).toHaveCount(0)
    await page.reload()
    await expect(page.locator('[data-row="common.TerminalaliasName"]')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(page.getByTestId('draft-notice')).toHaveCount(0)
    await expect(remark).toHaveValue('')
    expect(edits).toHaveLength(1)
  })
}

test('a sign-out, once confirmed, drops what waits: nothing is sent after the next sign-in', async ({ page, backend, problems }) => {
  test.setTimeout(60_000)
  problems.allow(...EXPECTED_FAILURES)
  await signIn(page)
  const auth = await token(page)
  const open = await api<{ content: { id: number }[] }>(backend.url, auth, '/infrastructure/server/app/alarm/notice/v1/list?currentPage=1&pageSize=20&status=0')
  const alarmId = open.data.content[2]!.id
  const edits = watchRequests(page, EDIT)
  await page.goto('#/police')
  await screenShown(page, '/police')
  await page.goto(`#/police/untreated?id=${alarmId}`)
  await arrived(page, new RegExp(`#/police/untreated\\?id=${alarmId}$`))

  // Handled offline with a picture; back online the picture server fails, so it keeps waiting.
  await setOnline(page, false)
  await page.locator('.alarm-handling input[type="file"]').setInputFiles({ name: 'valve.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByTestId('photo-waiting')).toBeVisible()
  await page.getByTestId('mark-handled').tap()
  await expect.poll(() => toastTexts(page)).toContain(txt('common.draftWillSend', 'zh-CN'))
  await backend.settings({ fail: [{ path: UPLOAD, status: 500 }] })
  const refused = page.waitForResponse(r => pathOf(r.request()).endsWith(UPLOAD))
  await setOnline(page, true)
  expect((await refused).status()).toBe(500)

  await page.goto('#/mine')
  await screenShown(page, '/mine')
  await expect(page.getByTestId('pending-entry')).toHaveCount(1)
  await page.getByTestId('sign-out').tap()
  await expect(page.locator('.van-dialog')).toContainText(`${txt('common.signOutPendingLost', 'zh-CN')} 1`)
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.locator('#login-user')).toBeVisible()

  // The same user signs in again and the network comes and goes: nothing of it is left to send.
  await backend.settings({ fail: [] })
  await submitSignIn(page)
  await setOnline(page, false)
  await setOnline(page, true)
  await page.goto('#/mine')
  await screenShown(page, '/mine')
  await expect(page.getByTestId('mine-user')).toContainText(DEMO_ACCOUNT.userName)
  await expect(page.getByTestId('pending-line')).toHaveCount(0)
  expect(edits).toHaveLength(0)
  const alarm = await api<{ status: number }>(backend.url, auth, `/infrastructure/server/app/alarm/notice/v1/details/${alarmId}`)
  expect(alarm.data.status).toBe(0)
})
