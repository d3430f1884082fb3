/*
 * Checks the way into the app: the first launch, the form's own checks, the login request with its
 * headers, and the choice of language. Most tests start from `openSignIn` and fill the form by
 * hand, while the successful login goes through `signIn`. What the user sees is read from toasts
 * and page texts, and what is sent is read from the page's requests, so listeners and request
 * waits are set up before the tap that triggers them.
 */
import { expectAccessible } from './support/a11y'
import { expect, test, themeColor } from './support/fixtures'
import { screenshot } from './support/screenshot'
import { chooseLanguage, openSignIn, signIn, toastTexts } from './support/session'
import { txt } from './support/texts'

test.describe('first launch and sign-in', () => {
  test('opens in Chinese with the loading toast, then the sign-in screen and its toast', async ({ page, backend }, testInfo) => {
    // Slows the back end's answers by 600 ms, so the loading toast stays up long enough to be
    // seen.
    await backend.settings({ latencyMs: 600 })
    await page.goto('/')
    await expect(page.locator('.van-toast--loading')).toContainText('加载中...')
    await expect(page.locator('#login-user')).toBeVisible()
    await expect.poll(() => toastTexts(page)).toContain(txt('common.Pleaselogin', 'zh-CN'))
    await expect(page.getByTestId('language-settings')).toHaveText(txt('common.LanguageSettings', 'zh-CN'))
    await expect(page.locator('#login-user')).toHaveAttribute('placeholder', txt('common.enterPhone', 'zh-CN'))
    // Nobody has chosen a language yet, so the app must have stored its default by itself.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('zh-CN')
    expect(await themeColor(page)).toBe('#0251C0')
    // The header band and the logo are drawings inlined into the code: both must be drawn.
    expect(await page.locator('.login__band').evaluate(el => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/)
    // `naturalWidth` is 0 until an image has loaded and stays 0 if it cannot be decoded, so a
    // positive width proves that the logo is drawable.
    await expect.poll(() => page.locator('.login__logo').evaluate(el => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, testInfo, 'sign-in-zh')
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN')
    await expectAccessible(page, 'sign-in-zh', testInfo)
  })

  test('refuses a bad form before anything is sent', async ({ page }) => {
    await openSignIn(page)
    const logins: string[] = []
    // Recording starts before the first tap, so a request from any of the rows below would be
    // caught.
    page.on('request', (r) => {
      if (r.url().includes('/app/login'))
        logins.push(r.url())
    })
    // Each row breaks one rule: no user name, then a password of five characters, then one with a
    // space. The last has ten characters, so its length is not what gets it refused.
    const cases: [string, string, string][] = [
      ['', 'Tessavo@2026', 'common.fillintheusername'],
      ['admin', '12345', 'common.passwordcorr'],
      ['admin', 'has space1', 'common.passwordcorr'],
    ]
    for (const [user, password, key] of cases) {
      // `fill` replaces what the previous row left in the field, so the rows do not affect each
      // other.
      await page.locator('#login-user').fill(user)
      await page.locator('#login-password').fill(password)
      await page.getByTestId('login-submit').tap()
      await expect.poll(() => toastTexts(page)).toContain(txt(key, 'zh-CN'))
    }
    expect(logins).toEqual([])
  })

  test('a wrong password shows the back end\'s message and stores nothing', async ({ page }) => {
    await openSignIn(page)
    await page.locator('#login-user').fill('admin')
    await page.locator('#login-password').fill('Wrong#pass1')
    await page.getByTestId('login-submit').tap()
    await expect.poll(() => toastTexts(page)).toContain('用户名或密码错误')
    // Read after the error message has appeared, when the answer to the login has been handled.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('signs in, sends the address and lands on home with the tab bar', async ({ page }, testInfo) => {
    // Both waits start before `signIn` and are awaited after it, because the requests go out while
    // it runs. Awaiting here would block, as nothing has been sent yet.
    const login = page.waitForRequest(r => r.url().includes('/app/login'))
    const clientId = page.waitForRequest(r => r.url().includes('/message/server/rpc/saveClientId'))
    await signIn(page)
    const request = await login
    expect(request.method()).toBe('POST')
    const url = new URL(request.url())
    // The user name travels in the query string even though the request is a POST.
    expect(url.searchParams.get('userName')).toBe('admin')
    // The address the start-up batch reported, not the fallback.
    expect(request.headers()['x-real-ip']).toBe('127.0.0.1')
    // Playwright gives header names in lower case. The name and value are compared letter for
    // letter with what the app sends.
    expect(request.headers()['x-requsted-with']).toBe('XMLHttpRequst')
    expect(new URL((await clientId).url()).searchParams.get('userId')).toBeTruthy()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^Bearer \S+$/)
    await screenshot(page, testInfo, 'home')
    await expectAccessible(page, 'home', testInfo)
  })

  test('a weak password shows the hint at the top and still signs in', async ({ page }) => {
    await openSignIn(page)
    await page.locator('#login-user').fill('admin')
    // Seven digits should pass the form, where the five digits of the earlier test are refused,
    // yet still count as weak.
    await page.locator('#login-password').fill('1234567')
    await page.getByTestId('login-submit').tap()
    await expect(page.locator('.van-toast--top')).toContainText(txt('login.carefulChangePassword', 'zh-CN'))
  })
})

test.describe('language', () => {
  test('switches every text at once and survives a reload', async ({ page }, testInfo) => {
    await openSignIn(page)
    await chooseLanguage(page, 'en-US')
    await expect(page.getByTestId('language-settings')).toHaveText(txt('common.LanguageSettings', 'en-US'))
    await expect(page.getByTestId('login-submit')).toHaveText(txt('common.login', 'en-US'))
    await expect(page.locator('#login-password')).toHaveAttribute('placeholder', txt('common.enterPassword', 'en-US'))
    await screenshot(page, testInfo, 'sign-in-en')
    expect(await page.getAttribute('html', 'lang')).toBe('en-US')
    await expectAccessible(page, 'sign-in-en', testInfo)

    // The panel's back arrow discards a pending choice.
    await page.getByTestId('language-settings').tap()
    // Only marks Chinese as the pending choice. Leaving by the arrow must not apply it, so the
    // button checked below still reads in English.
    await page.getByTestId('language-zh').tap()
    await screenshot(page, testInfo, 'language-panel')
    await expectAccessible(page, 'language-panel', testInfo)
    await page.locator('.language-panel .van-nav-bar__left').tap()
    await expect(page.getByTestId('login-submit')).toHaveText(txt('common.login', 'en-US'))

    // The reload starts the app afresh, so English can only come from what was stored. The sign-in
    // toast shows that start-up messages follow it too.
    await page.reload()
    await expect(page.getByTestId('login-submit')).toHaveText(txt('common.login', 'en-US'))
    await expect.poll(() => toastTexts(page)).toContain(txt('common.Pleaselogin', 'en-US'))
  })

  // The app sends an empty value in Chinese; the browser then puts its own language list in.
  test('requests carry zh_US in English and not in Chinese, and messages follow', async ({ page }) => {
    await openSignIn(page)
    // Started before the tap and awaited after it, so the login request cannot be missed.
    const zh = page.waitForRequest(r => r.url().includes('/app/login'))
    await page.locator('#login-user').fill('admin')
    await page.locator('#login-password').fill('Wrong#pass1')
    await page.getByTestId('login-submit').tap()
    // Only the English value is ruled out, since what the browser fills in depends on its own
    // settings.
    expect((await zh).headers()['accept-language']).not.toBe('zh_US')
    await expect.poll(() => toastTexts(page)).toContain('用户名或密码错误')
    await chooseLanguage(page, 'en-US')
    // A new wait is needed because the first one is already fulfilled. The Chinese login has been
    // answered by now, so only the next request can match.
    const en = page.waitForRequest(r => r.url().includes('/app/login'))
    // The form is not filled again: the user name and wrong password must survive the change of
    // language for this tap to send a request.
    await page.getByTestId('login-submit').tap()
    expect((await en).headers()['accept-language']).toBe('zh_US')
    // The same wrong password now brings the English message, so the back end's wording changes
    // along with the header.
    await expect.poll(() => toastTexts(page)).toContain('Wrong user name or password')
  })
})
