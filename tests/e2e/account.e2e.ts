/*
 * Drives the account screens in a browser against a demo back end: password recovery from the
 * sign-in screen, the personal centre, and password change with sign-out. Small helpers open a
 * screen and wait for the answer it depends on; the tests then tap, type and compare what the page
 * shows. The picture code and the text-message code are read from the back end's test controls and
 * typed in as a user would type them. A wait for a network answer is set up before the tap that
 * causes it and awaited afterwards, so a quick answer cannot slip past. Listeners and faked
 * answers likewise have to be in place before the step they observe.
 */
import type { Page, TestInfo } from '@playwright/test'
import type { Language } from './support/session'
import { expectAccessible } from './support/a11y'
import { DEMO_ACCOUNT, EAST_ACCOUNT, VIEWER_ACCOUNT } from './support/accounts'
import { expect, test } from './support/fixtures'
import { screenshot } from './support/screenshot'
import { chooseLanguage, openSignIn, signIn, submitSignIn, toastTexts } from './support/session'
import { txt } from './support/texts'

/**
 * Shared by the recovery test and the password-change test. A replacement must still earn the
 * three strength bars counted after it is typed, and must differ from the old and the deliberately
 * wrong passwords, or the sign-ins at the end prove nothing.
 */
const NEW_PASSWORD = 'Fresh_pass-9'

/** Reads a test control of the demo back end. */
async function control<T>(url: string): Promise<T> {
  // The request goes out from the test process, not from the page, so page routes and request
  // listeners never see it. A back end that does not answer makes the fetch reject after ten
  // seconds.
  const response = await fetch(url, { signal: AbortSignal.timeout(10_000) })
  const body = await response.json() as { code: number, data: T }
  // Success is judged by the code inside the body, not by the HTTP status. The whole body goes
  // into the error so that a failed run tells what the control answered.
  if (body.code !== 200)
    throw new Error(`${url} answered ${JSON.stringify(body)}`)
  return body.data
}

/** Waits for the next picture-code answer and returns its flag. */
function nextPicture(page: Page): Promise<string> {
  // Listening starts as soon as the function is called, so callers call it first, tap next and
  // only then await the result. Called after the tap, it could miss the answer and wait for one
  // that never comes.
  return page.waitForResponse(r => r.url().includes('/config/server/rpc/verify/img/code'))
    .then(async r => ((await r.json()) as { data: { imageFlag: string } }).data.imageFlag)
}

/**
 * Gives the flag of the picture now on the screen. The tests pass it to the picture control to
 * learn which code belongs to that picture. The language is switched on the sign-in screen, before
 * the recovery screen opens.
 */
async function openRecovery(page: Page, lang: Language = 'zh-CN'): Promise<string> {
  await openSignIn(page)
  if (lang === 'en-US')
    await chooseLanguage(page, 'en-US')
  // The recovery screen asks for its picture as it opens, so the wait has to exist before the link
  // is tapped.
  const picture = nextPicture(page)
  await page.getByText(txt('common.forgotPassword', lang)).tap()
  await expect(page).toHaveURL(/#\/changePassword$/)
  const flag = await picture
  // The answer only shows that a picture was sent; this check shows that the screen displays it.
  await expect(page.getByTestId('picture-code').locator('img')).toBeVisible()
  return flag
}

/** Types digits on the numeric keypad. */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  // The pattern is anchored so that a key matches by its whole text and not by a digit within a
  // longer one. Digits are tapped one after the other, in order, and a repeated digit taps the
  // same key again.
  for (const d of digits)
    await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/**
 * Counts once, without retrying, so callers wrap it in a poll to give the page time to react to
 * the last tap.
 */
async function cellsFilled(page: Page): Promise<number> {
  // Each cell holds a dot that is visible only once its digit has been typed.
  return page.locator('[data-testid="sms-cells"] li i').evaluateAll(dots => dots.filter(d => (d as HTMLElement).style.visibility === 'visible').length)
}

/**
 * A screenshot once the slide has ended and no toast covers the screen, then the
 * accessibility check of the screen (and any panel open on it) exactly as shot.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // This matches the classes of both the entering and the leaving screen, so the picture is never
  // taken halfway through a slide.
  await expect(page.locator('[class*="vux-pop-"]')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await screenshot(page, testInfo, name)
  await expectAccessible(page, name, testInfo)
}

/**
 * Waits for the user record as well as for the address, so the values checked next are not those
 * of a screen still loading. A test that fakes the record must set its route before calling this.
 */
async function openMine(page: Page): Promise<void> {
  const record = page.waitForResponse(r => r.url().includes('/auth/server/app/user/v1/user/'))
  await page.locator('[data-testid="tabbar"] [data-path="/mine"]').tap()
  await expect(page).toHaveURL(/#\/mine$/)
  await record
}

test.describe('password recovery', () => {
  test('the whole recovery with the text-message code, then signing in with the new password', async ({ page, backend }, testInfo) => {
    const flag = await openRecovery(page)
    await shoot(page, testInfo, 'recovery-1-zh')
    // The code is looked up by flag, so it fits only the picture fetched by this opening of the
    // screen. Once a new picture is shown, the old flag no longer describes it.
    const { code } = await control<{ code: string }>(`${backend.url}__test/picture?imageFlag=${flag}`)
    await page.locator('#recovery-user').fill(EAST_ACCOUNT.userName)
    await page.locator('#recovery-picture-code').fill(code)
    await page.getByTestId('recovery-next-1').tap()

    await expect(page.getByTestId('recovery-step-2')).toBeVisible()
    // The screen shows only the first three and the last four digits, so the message control
    // further down is asked with the full number from the account.
    await expect(page.locator('#recovery-phone')).toHaveValue('139****9001')
    const send = page.getByTestId('send-sms')
    await expect(send).toHaveText(txt('common.code', 'zh-CN'))
    await send.tap()
    // Toasts come and go by themselves, so the texts are read repeatedly until the expected one
    // turns up.
    await expect.poll(() => toastTexts(page)).toContain(txt('common.hasbeensent', 'zh-CN'))
    // The countdown replaces the button's label at once, starting at 59, and the button stays
    // disabled while it runs.
    await expect(send).toHaveText('59s')
    await expect(send).toBeDisabled()
    const sms = await control<{ code: string, text: string }>(`${backend.url}__test/sms?phone=${EAST_ACCOUNT.phone}`)
    // Six digits with no leading zero, so 100000 to 999999. The slices below rely on this length.
    expect(sms.code).toMatch(/^[1-9]\d{5}$/)

    const next = page.getByTestId('recovery-next-2')
    await page.getByTestId('sms-cells').tap()
    await expect(page.locator('.van-number-keyboard')).toBeVisible()
    // The code is typed in pieces to exercise the delete key. With 482915, "4829" fills four
    // cells, deleting leaves "482", the slice from 3 to 5 adds "91", and the last slice adds "5",
    // which restores the full code.
    await typeOnKeypad(page, sms.code.slice(0, 4))
    await expect.poll(() => cellsFilled(page)).toBe(4)
    await page.locator('.van-number-keyboard .van-key--delete').tap()
    await expect.poll(() => cellsFilled(page)).toBe(3)
    await typeOnKeypad(page, sms.code.slice(3, 5))
    await expect.poll(() => cellsFilled(page)).toBe(5)
    // Five digits are not enough; the button opens only with the sixth.
    await expect(next).toBeDisabled()
    await typeOnKeypad(page, sms.code.slice(5))
    await expect.poll(() => cellsFilled(page)).toBe(6)
    await expect(next).toBeEnabled()
    await shoot(page, testInfo, 'recovery-2-zh')
    // Tapping outside closes the keypad.
    await page.locator('.recovery__caption').tap()
    // The keypad must be gone before the next tap, so that it does not cover the button.
    await expect(page.locator('.van-number-keyboard')).toBeHidden()
    await next.tap()

    await expect(page.getByTestId('recovery-step-3')).toBeVisible()
    await expect.poll(() => toastTexts(page)).toContain('验证成功')
    await expect(page.locator('.recovery__caption')).toContainText(txt('common.resetYourPassword', 'zh-CN'))
    await page.locator('#recovery-password').fill(NEW_PASSWORD)
    // The extra letter makes the confirmation differ from the new password. The first tap must
    // therefore end in the mismatch toast, and the second, after the correction, in success.
    await page.locator('#recovery-confirmation').fill(`${NEW_PASSWORD}x`)
    await expect(page.locator('.recovery__level').first().locator('.safe-level__bar')).toHaveCount(3)
    await page.getByTestId('recovery-confirm').tap()
    await expect.poll(() => toastTexts(page)).toContain(txt('common.Reconfirmpassword', 'zh-CN'))
    await page.locator('#recovery-confirmation').fill(NEW_PASSWORD)
    await shoot(page, testInfo, 'recovery-3-zh')
    await page.getByTestId('recovery-confirm').tap()
    await expect.poll(() => toastTexts(page)).toContain(txt('common.Passwordchangedsuccessfully', 'zh-CN'))
    await expect(page).toHaveURL(/#\/login$/)

    // The success toast alone would not prove that the password was stored; signing in with it
    // does.
    await submitSignIn(page, { user: EAST_ACCOUNT.userName, password: NEW_PASSWORD })
  })

  test('a wrong picture code shows a new picture, keeps the typed code and looks up no one', async ({ page, backend }) => {
    const flag = await openRecovery(page)
    const { code } = await control<{ code: string }>(`${backend.url}__test/picture?imageFlag=${flag}`)
    // Picks a code that is certain to be wrong: "1111" when the right one happens to be "0000",
    // otherwise "0000".
    const wrong = code === '0000' ? '1111' : '0000'
    const lookups: string[] = []
    // Collects look-ups by user name from here on, before the first tap on the next button, so
    // that an early one would be caught too.
    page.on('request', (r) => {
      if (r.url().includes('/userByUserName'))
        lookups.push(r.url())
    })
    // Kept so that the displayed picture, and not just the flag in the answer, can be shown to
    // have changed.
    const before = await page.getByTestId('picture-code').locator('img').getAttribute('src')
    await page.locator('#recovery-user').fill(EAST_ACCOUNT.userName)
    await page.locator('#recovery-picture-code').fill(wrong)
    const renewed = nextPicture(page)
    await page.getByTestId('recovery-next-1').tap()
    const fresh = await renewed
    expect(fresh).not.toBe(flag)
    await expect.poll(() => toastTexts(page)).toContain('图形验证码错误')
    // The attribute may be absent, in which case the comparison is made with an empty string.
    await expect(page.getByTestId('picture-code').locator('img')).not.toHaveAttribute('src', before ?? '')
    await expect(page.locator('#recovery-picture-code')).toHaveValue(wrong)
    await expect(page.getByTestId('recovery-step-1')).toBeVisible()
    // Checked only after the new picture and the toast have appeared. Right after the tap the list
    // would be empty even if a look-up were about to follow.
    expect(lookups).toEqual([])

    // The picture renews on a tap as well, and the back arrow returns to sign-in.
    const tapped = nextPicture(page)
    await page.getByTestId('picture-code').tap()
    expect(await tapped).not.toBe(fresh)
    await page.getByTestId('recovery-back').tap()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('an empty user name is refused after the picture code passed, without a lookup or a new picture', async ({ page, backend }) => {
    const flag = await openRecovery(page)
    const { code } = await control<{ code: string }>(`${backend.url}__test/picture?imageFlag=${flag}`)
    // Counts two kinds of request together, new pictures and user look-ups. The listener starts
    // after the screen has opened, so the first picture is not counted and the expected total is
    // zero.
    let pictures = 0
    page.on('request', (r) => {
      if (r.url().includes('/verify/img/code') || r.url().includes('/userByUserName'))
        pictures++
    })
    await page.locator('#recovery-picture-code').fill(code)
    await page.getByTestId('recovery-next-1').tap()
    await expect.poll(() => toastTexts(page)).toContain(txt('common.intheusername', 'zh-CN'))
    // The toast has been seen by now, so the refusal has run its course and the count can be read
    // once.
    expect(pictures).toBe(0)
    // The same picture code goes on once the name is filled in.
    await page.locator('#recovery-user').fill(EAST_ACCOUNT.userName)
    await page.getByTestId('recovery-next-1').tap()
    await expect(page.getByTestId('recovery-step-2')).toBeVisible()
  })

  test('a picture-code answer without a picture shows an empty frame that still fetches on a tap', async ({ page }) => {
    let answers = 0
    // Only the first answer is replaced, by one with a null flag and no picture; later requests
    // reach the back end. The route is set before the screen opens because opening it sends that
    // first request.
    await page.route('**/config/server/rpc/verify/img/code', (route) => {
      answers++
      return answers === 1 ? route.fulfill({ json: { code: 200, msg: '', data: { imageFlag: null } } }) : route.continue()
    })
    await openSignIn(page)
    await page.getByText(txt('common.forgotPassword', 'zh-CN')).tap()
    await expect(page.getByTestId('recovery-step-1')).toBeVisible()
    await expect.poll(() => answers).toBe(1)
    // No image element is rendered at all, yet the frame around it must still take the tap that
    // fetches the real picture.
    await expect(page.getByTestId('picture-code').locator('img')).toHaveCount(0)
    await page.getByTestId('picture-code').tap()
    await expect(page.getByTestId('picture-code').locator('img')).toBeVisible()
  })

  for (const lang of ['zh-CN', 'en-US'] as const) {
    test(`the code can be sent again a minute after a send, with the clock advanced (${lang})`, async ({ page, backend }) => {
      // The fake clock has to be installed before the page loads, so that the timers the screen
      // creates later are the ones the test can advance.
      await page.clock.install()
      const flag = await openRecovery(page, lang)
      const { code } = await control<{ code: string }>(`${backend.url}__test/picture?imageFlag=${flag}`)
      await page.locator('#recovery-user').fill(EAST_ACCOUNT.userName)
      await page.locator('#recovery-picture-code').fill(code)
      await page.getByTestId('recovery-next-1').tap()
      await expect(page.getByTestId('recovery-step-2')).toBeVisible()

      const send = page.getByTestId('send-sms')
      const idle = txt('common.code', lang)
      const sends: string[] = []
      // The listener also sees requests that a route answers, so both the real first send and the
      // faked second one are counted.
      page.on('request', (r) => {
        if (r.url().includes('/verify/sms/code'))
          sends.push(r.url())
      })
      // The demo back end counts real time between two codes for one phone; the second
      // send is answered here so the test need not wait a real minute.
      await send.tap()
      await expect(send).toHaveText('59s')
      await expect(send).toBeDisabled()
      // Set only after the first send has started the countdown, so that send still reaches the
      // back end. The trailing wildcard covers the query string.
      await page.route('**/config/server/rpc/verify/sms/code**', route => route.fulfill({ json: { code: 200, msg: '', data: null } }))
      await page.clock.runFor(1000)
      await expect(send).toHaveText('58s')
      // The label reads 59s after the send, 58s one second later and 0s after 58 more. One further
      // second brings the idle label back, which makes 60 seconds in all.
      await page.clock.runFor(58_000)
      await expect(send).toHaveText('0s')
      // At 0s the button is still closed; it opens only when the label returns to its idle text.
      await expect(send).toBeDisabled()
      await page.clock.runFor(1000)
      await expect(send).toHaveText(idle)
      await expect(send).toBeEnabled()
      // Some seconds later it is still enabled: the state follows the countdown, it is not cached.
      await page.clock.runFor(8000)
      await expect(send).toBeEnabled()
      expect(sends).toHaveLength(1)
      await send.tap()
      // The request may leave slightly after the tap, hence the poll rather than a single look at
      // the list.
      await expect.poll(() => sends.length).toBe(2)
      await expect(send).toHaveText('59s')
      await expect(send).toBeDisabled()
    })
  }

  test('screens in English', async ({ page, backend }, testInfo) => {
    const flag = await openRecovery(page, 'en-US')
    await expect(page.locator('.recovery__caption')).toContainText(txt('common.verifyPhone', 'en-US'))
    await shoot(page, testInfo, 'recovery-1-en')
    const { code } = await control<{ code: string }>(`${backend.url}__test/picture?imageFlag=${flag}`)
    await page.locator('#recovery-user').fill(EAST_ACCOUNT.userName)
    await page.locator('#recovery-picture-code').fill(code)
    await page.getByTestId('recovery-next-1').tap()
    await expect(page.getByTestId('send-sms')).toHaveText(txt('common.code', 'en-US'))
    await page.getByTestId('send-sms').tap()
    await expect(page.getByTestId('send-sms')).toHaveText('59s')
    await shoot(page, testInfo, 'recovery-2-en')
    const sms = await control<{ code: string }>(`${backend.url}__test/sms?phone=${EAST_ACCOUNT.phone}`)
    await page.getByTestId('sms-cells').tap()
    await typeOnKeypad(page, sms.code)
    // The delete key is found by its class, so its spoken name is checked separately, in the
    // chosen language.
    await expect(page.locator('.van-number-keyboard .van-key--delete')).toHaveAttribute('aria-label', txt('common.deleteDigit', 'en-US'))
    // The keypad is checked while it is still open; the tap on the caption that follows closes it.
    await expectAccessible(page, 'recovery-keypad-en', testInfo)
    await page.locator('.recovery__caption').tap()
    await page.getByTestId('recovery-next-2').tap()
    await expect(page.getByTestId('recovery-step-3')).toBeVisible()
    await expect.poll(() => toastTexts(page)).toContain('Verified')
    // The password is typed only to show the strength display in the picture. It is never
    // confirmed, so this test leaves the account's password as it was.
    await page.locator('#recovery-password').fill('abcdef')
    await shoot(page, testInfo, 'recovery-3-en')
  })
})

test.describe('personal centre', () => {
  for (const lang of ['zh-CN', 'en-US'] as const) {
    test(`three roles: two badges and "..." here, all three in the profile (${lang})`, async ({ page }, testInfo) => {
      await signIn(page, { lang })
      await openMine(page)
      await expect(page.getByTestId('mine-name')).toHaveText(DEMO_ACCOUNT.realName)
      // The demo account has three roles, but this screen has room for two badges and stands "..."
      // for the rest. The profile screen further down must show all three.
      await expect(page.getByTestId('mine-roles').getByTestId('role-badge')).toHaveCount(2)
      await expect(page.getByTestId('mine-more')).toHaveText('...')
      await expect(page.getByTestId('mine-user')).toHaveText(`${txt('common.Theusername', lang)}：${DEMO_ACCOUNT.userName}`)
      // An image also counts as complete when loading it has failed, so the natural width is
      // checked next: it is above zero only for a picture that was decoded.
      await expect(page.getByTestId('portrait').locator('img')).toHaveJSProperty('complete', true)
      expect(await page.getByTestId('portrait').locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      await expect(page.getByTestId('mine-row-mine-info')).toContainText(txt('common.personalInformationp', lang))
      await shoot(page, testInfo, `mine-${lang}`)

      await page.getByTestId('mine-row-mine-info').tap()
      await expect(page).toHaveURL(/#\/mine\/info$/)
      await expect(page.getByTestId('info-roles').getByTestId('role-badge')).toHaveCount(3)
      await expect(page.getByTestId('info-name')).toContainText(DEMO_ACCOUNT.realName)
      await expect(page.getByTestId('info-phone')).toContainText(DEMO_ACCOUNT.phone)
      await expect(page.getByTestId('info-email')).toContainText(DEMO_ACCOUNT.email)
      await expect(page.getByTestId('info-user')).toContainText(DEMO_ACCOUNT.userName)
      // Only the format is checked, because the time itself depends on when the account last
      // signed in.
      await expect(page.getByTestId('info-last-login')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
      await shoot(page, testInfo, `info-${lang}`)
      await page.locator('.van-nav-bar__left').tap()
      await expect(page).toHaveURL(/#\/mine$/)

      await page.getByTestId('mine-row-mine-changePassword').tap()
      await expect(page).toHaveURL(/#\/mine\/changePassword$/)
      await expect(page.locator('#old-password')).toHaveAttribute('placeholder', txt('common.enterOldPassword', lang))
      await page.locator('#new-password').fill('abc-123')
      // Only the new password has been filled, and its meter is the second on the screen.
      // "abc-123" mixes letters, digits and a hyphen and gets three bars.
      await expect(page.locator('.change__level').nth(1).locator('.safe-level__bar')).toHaveCount(3)
      await shoot(page, testInfo, `change-password-${lang}`)
      await page.locator('.van-nav-bar__left').tap()
      await expect(page).toHaveURL(/#\/mine$/)

      await page.getByTestId('mine-row-mine-about').tap()
      await expect(page).toHaveURL(/#\/mine\/about$/)
      // Requires some number after the label without fixing which one.
      await expect(page.getByTestId('icp-link')).toHaveText(/^ICP备案号：\S+/)
      await shoot(page, testInfo, `about-${lang}`)
    })
  }

  test('a record with reversing marks and control characters shows them isolated and dropped', async ({ page }, testInfo) => {
    await signIn(page)
    // Set after the sign-in and before the personal centre opens. The real record is fetched and
    // only four fields are overwritten, so the rest of the screen keeps realistic data.
    await page.route('**/auth/server/app/user/v1/user/*', async (route) => {
      const answer = await route.fetch()
      const body = await answer.json() as { code: number, msg: string, data: Record<string, unknown> }
      // U+202E reverses the direction of the text after it; U+0000 and U+0007 are control
      // characters. All of them must be gone on the screen, so that the name with a mark and a
      // null in it reads as two plain characters.
      body.data = { ...body.data, realName: '\u202E李\u0000明', phone: '\u202E13900139001', orgName: '华东\u202E站', userName: 'demo\u0007' }
      await route.fulfill({ json: body })
    })
    await openMine(page)
    await expect(page.getByTestId('mine-name')).toHaveText('李明')
    await expect(page.getByTestId('mine-user')).toHaveText(`${txt('common.Theusername', 'zh-CN')}：demo`)
    await page.getByTestId('mine-row-mine-info').tap()
    await expect(page).toHaveURL(/#\/mine\/info$/)
    const phone = page.getByTestId('info-phone').locator('.van-cell__value')
    await expect(phone).toHaveText('13900139001')
    await expect(page.getByTestId('info-org').locator('.van-cell__value')).toHaveText('华东站')
    // Isolation keeps the direction of the value's text from affecting the text around it, even
    // when no mark is left in it.
    expect(await phone.evaluate(el => getComputedStyle(el).unicodeBidi)).toBe('isolate')
    await shoot(page, testInfo, 'info-isolated')
  })

  test('a record without roles, portrait or other fields shows empty, without a crash', async ({ page }, testInfo) => {
    await signIn(page, { user: VIEWER_ACCOUNT.userName, password: VIEWER_ACCOUNT.password })
    // The record holds nothing but an id, so every other field the screens read is undefined.
    await page.route('**/auth/server/app/user/v1/user/*', route => route.fulfill({ json: { code: 200, msg: '', data: { id: 3 } } }))
    await openMine(page)
    await expect(page.getByTestId('mine-roles').getByTestId('role-badge')).toHaveCount(0)
    await expect(page.getByTestId('mine-more')).toHaveCount(0)
    await expect(page.getByTestId('portrait').locator('img')).toHaveCount(0)
    // The label must end right after its colon, with no "undefined" or "null" in place of the
    // missing name.
    await expect(page.getByTestId('mine-user')).toHaveText(`${txt('common.Theusername', 'zh-CN')}：`)
    await expectAccessible(page, 'mine-empty', testInfo)
    await page.getByTestId('mine-row-mine-info').tap()
    await expect(page.getByTestId('info-roles').getByTestId('role-badge')).toHaveCount(0)
    await expect(page.getByTestId('info-name')).toBeVisible()
    await expectAccessible(page, 'info-empty', testInfo)
  })

  test('stray commas in the role names make no empty badges', async ({ page }) => {
    await signIn(page, { user: VIEWER_ACCOUNT.userName, password: VIEWER_ACCOUNT.password })
    // Split at its commas, the role text gives four pieces, of which only one is not empty. That
    // one alone may become a badge.
    await page.route('**/auth/server/app/user/v1/user/*', route => route.fulfill({ json: { code: 200, msg: '', data: { id: 3, realName: '李明', roleNames: ',访客,,', headPortrait: null } } }))
    await openMine(page)
    // Given a list, the check compares the number of badges as well as their texts.
    await expect(page.getByTestId('mine-roles').getByTestId('role-badge')).toHaveText(['访客'])
    await expect(page.getByTestId('mine-more')).toHaveCount(0)
  })

  test('About opens the registry outside the app', async ({ page, context }) => {
    // The route is set on the context because a route on the page would not cover the new tab. The
    // answer is made up here, so the test needs no outside network.
    await context.route('https://beian.miit.gov.cn/**', route => route.fulfill({ contentType: 'text/html', body: '<title>registry</title>' }))
    await signIn(page)
    await openMine(page)
    await page.getByTestId('mine-row-mine-about').tap()
    // The wait for the new tab starts before the tap, as the tab may open at once.
    const popup = context.waitForEvent('page')
    await page.getByTestId('icp-link').tap()
    const opened = await popup
    expect(opened.url()).toBe('https://beian.miit.gov.cn/')
    // The new tab has no handle on the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await expect(page).toHaveURL(/#\/mine\/about$/)
  })
})

test.describe('password change and sign-out', () => {
  test('a password change keeps the user signed in; the new password signs in after sign-out', async ({ page }) => {
    await signIn(page, { user: VIEWER_ACCOUNT.userName, password: VIEWER_ACCOUNT.password })
    await openMine(page)
    await page.getByTestId('mine-row-mine-changePassword').tap()
    await expect(page).toHaveURL(/#\/mine\/changePassword$/)
    const sent: string[] = []
    // Keeps the body of each change request, so the test can tell a refusal made by the screen
    // from one made by the back end.
    page.on('request', (r) => {
      if (r.url().includes('/modifyPassword'))
        sent.push(r.postData() ?? '')
    })
    await page.locator('#old-password').fill(VIEWER_ACCOUNT.password)
    await page.locator('#new-password').fill(NEW_PASSWORD)
    // The trailing space is the only difference. The screen must compare the two entries as typed,
    // without trimming, and send nothing.
    await page.locator('#confirm-password').fill(`${NEW_PASSWORD} `)
    await page.getByTestId('change-submit').tap()
    await expect.poll(() => toastTexts(page)).toContain(txt('common.Reconfirmpassword', 'zh-CN'))
    expect(sent).toEqual([])

    await page.locator('#old-password').fill('Wrong_pass1')
    // The two new entries now agree, so the request does go out and the back end refuses it for
    // the wrong old password. The screen must stay open with the typed password kept.
    await page.locator('#confirm-password').fill(NEW_PASSWORD)
    await page.getByTestId('change-submit').tap()
    await expect.poll(() => toastTexts(page)).toContain('原密码错误')
    await expect(page).toHaveURL(/#\/mine\/changePassword$/)
    await expect(page.locator('#new-password')).toHaveValue(NEW_PASSWORD)

    // Read before the successful change and compared afterwards: an equal token shows that the
    // session went on and was not replaced by a new sign-in.
    const token = await page.evaluate(() => localStorage.getItem('token'))
    await page.locator('#old-password').fill(VIEWER_ACCOUNT.password)
    await page.getByTestId('change-submit').tap()
    await expect.poll(() => toastTexts(page)).toContain(txt('common.Passwordchangedsuccessfully', 'zh-CN'))
    await expect(page).toHaveURL(/#\/mine$/)
    // The attempt with the wrong old password was recorded too, so the last body is the one to
    // compare. It carries the old and the new password and no confirmation.
    expect(JSON.parse(sent.at(-1) ?? '{}')).toEqual({ oldPassword: VIEWER_ACCOUNT.password, password: NEW_PASSWORD })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token)
    await expect(page.getByTestId('mine-name')).toHaveText(VIEWER_ACCOUNT.realName)

    await page.getByTestId('sign-out').tap()
    await expect(page).toHaveURL(/#\/login$/)
    await submitSignIn(page, { user: VIEWER_ACCOUNT.userName, password: NEW_PASSWORD })
  })

  test('sign-out clears everything; the interface keeps English until a reload opens in Chinese', async ({ page }) => {
    await signIn(page, { lang: 'en-US' })
    await openMine(page)
    await expect(page.getByTestId('sign-out')).toHaveText(txt('common.withdrawAccount', 'en-US'))
    await page.getByTestId('sign-out').tap()
    await expect(page).toHaveURL(/#\/login$/)
    // A key that is absent reads as null, so three nulls mean that all three entries were removed,
    // the stored language among them.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo'), localStorage.getItem('language')])).toEqual([null, null, null])
    // The running page still holds English in memory although its stored choice is gone. Only the
    // reload falls back to Chinese, and it stores that choice again.
    await expect(page.getByTestId('login-submit')).toHaveText(txt('common.login', 'en-US'))
    await page.reload()
    await expect(page.getByTestId('login-submit')).toHaveText(txt('common.login', 'zh-CN'))
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('zh-CN')
    // Back to the personal centre is no longer possible without signing in.
    await page.evaluate(() => {
      // Changing the hash navigates within the running app, without a reload, so it is the app
      // itself that has to turn the visitor back to sign-in.
      location.hash = '#/mine'
    })
    await expect(page).toHaveURL(/#\/login$/)
  })
})
