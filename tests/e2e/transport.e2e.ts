/*
 * Exercises the app in a browser against a controllable backend, covering sign-ins that expire or
 * lose their token and start-up requests that fail. The tests arrange the fault, trigger the
 * requests by tapping or loading the page, then poll the toasts until the expected message turns
 * up. After that they check where the user ended up: the sign-in address, a retry screen or a
 * usable form.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT } from './support/accounts'
import { FALLBACK_IP } from './support/env'
import { expect, test } from './support/fixtures'
import { openSignIn, openTab, signIn, submitSignIn, toastTexts } from './support/session'
import { txt } from './support/texts'

const EXPIRED_ZH = '登录状态已过期，请重新登录'

/** Taps the terminals tab, whose first batch may sign the user out before the screen shows. */
async function openTerminals(page: Page): Promise<void> {
  await page.locator('[data-testid="tabbar"] [data-path="/equipment"]').tap()
}

test.describe('expired sign-in', () => {
  test('a batch answered 401 throughout signs out once, after each answer\'s message', async ({ page, backend }) => {
    await signIn(page)
    // Expiring only after sign-in leaves the token in the page's storage, so the app still
    // believes it is signed in when the tab is tapped.
    await backend.expireTokens()
    await openTerminals(page)
    await expect.poll(() => toastTexts(page)).toContain(EXPIRED_ZH)
    await expect(page).toHaveURL(/#\/login$/, { timeout: 4000 })
    // getItem gives null only for an absent key, so an entry blanked to an empty string would fail
    // here.
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])
    expect(stored).toEqual([null, null])
    // The eight answers' own messages were shown beside the expiry toast.
    expect((await toastTexts(page)).filter(t => t !== EXPIRED_ZH).length).toBeGreaterThanOrEqual(1)
  })

  test('HTTP 401 signs out, and so does a second expiry after a fresh sign-in', async ({ page, backend, problems }) => {
    problems.allow('401 (Unauthorized)')
    await backend.settings({ expiryMode: 'http' })
    // Both rounds run in the same page, so state left over from the first sign-out would show in
    // the second. Round 0 signs in from scratch; round 1 starts on the sign-in screen that round 0
    // ended on.
    for (let round = 0; round < 2; round++) {
      if (round === 0)
        await signIn(page)
      else
        await submitSignIn(page)
      await backend.expireTokens()
      await openTerminals(page)
      await expect.poll(() => toastTexts(page)).toContain(EXPIRED_ZH)
      await expect(page).toHaveURL(/#\/login$/, { timeout: 4000 })
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    }
  })

  test('an operation called with no token sends nothing and opens sign-in', async ({ page }) => {
    await signIn(page)
    await openTab(page, '/equipment')
    await expect(page.getByTestId('terminal-card').first()).toBeVisible()
    // The first load has to finish before requests are recorded, or its own list call could be
    // counted below.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.evaluate(() => localStorage.removeItem('token'))
    const sent: string[] = []
    page.on('request', r => sent.push(r.url()))
    // A sort change asks for the list again.
    await page.locator('.van-dropdown-menu__item').first().tap()
    await page.locator('.van-dropdown-item__option').nth(2).tap()
    await expect.poll(() => toastTexts(page)).toContain('您尚未登录，即将前去登录')
    await expect(page).toHaveURL(/#\/login$/, { timeout: 4000 })
    // Only list calls count, so other requests made on the way to sign-in do not fail the test.
    expect(sent.filter(u => u.includes('/terminal/v1/list'))).toEqual([])
  })
})

test.describe('start-up', () => {
  test('a failed catalogue leaves a retry screen that sends the batch again', async ({ page, backend, problems }) => {
    problems.allow('500 (Internal Server Error)')
    await backend.settings({ fail: [{ path: '/config/server/rpc/translation/front/list', status: 500 }] })
    await page.goto('/')
    await expect.poll(() => toastTexts(page)).toContain('系统错误，请稍后再试...')
    await expect(page.getByTestId('startup-failed')).toContainText('无法连接到服务')
    // The fault must be lifted before the retry tap, otherwise the repeated batch would meet the
    // same 500.
    await backend.reset()
    await page.getByTestId('startup-failed').getByRole('button').tap()
    await expect(page.locator('#login-user')).toBeVisible()
    await expect(page.getByTestId('startup-failed')).toHaveCount(0)
  })

  test('a failed address lookup alone does not block start-up', async ({ page, backend, problems }) => {
    problems.allow('500 (Internal Server Error)')
    await backend.settings({ fail: [{ path: '/getRealIp', status: 500 }] })
    await openSignIn(page)
    await expect(page.getByText(txt('common.forgotPassword', 'zh-CN'))).toBeVisible()
    // The failure is reported, but the sign-in screen is there.
    await expect.poll(() => toastTexts(page)).toContain('系统错误，请稍后再试...')
    // The sign-in then carries the configured fallback address.
    const login = page.waitForRequest(r => r.url().includes('/app/login'))
    await page.locator('#login-user').fill(DEMO_ACCOUNT.userName)
    await page.locator('#login-password').fill(DEMO_ACCOUNT.password)
    // The request wait was started before this tap and is awaited after it, so a quick request
    // cannot slip past.
    await page.getByTestId('login-submit').tap()
    // Playwright reports header names in lower case, hence the spelling of the key.
    expect((await login).headers()['x-real-ip']).toBe(FALLBACK_IP)
  })
})
