import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { DEMO_ACCOUNT } from './accounts'

export type Language = 'zh-CN' | 'en-US'

/** Opens the app, waits for the sign-in screen and the end of the start-up batch. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('#login-user')).toBeVisible()
}

/** Picks a language on the sign-in screen's panel and saves it. */
export async function chooseLanguage(page: Page, lang: Language): Promise<void> {
  await page.getByTestId('language-settings').tap()
  await page.getByTestId(lang === 'en-US' ? 'language-en' : 'language-zh').tap()
  await page.locator('.language-panel .van-nav-bar__right').tap()
  await expect(page.locator('.language-panel')).toBeHidden()
}

interface Credentials { user?: string, password?: string }

/** Signs in on the sign-in screen already shown, without reloading the app. */
export async function submitSignIn(page: Page, opts: Credentials = {}): Promise<void> {
  await page.locator('#login-user').fill(opts.user ?? DEMO_ACCOUNT.userName)
  await page.locator('#login-password').fill(opts.password ?? DEMO_ACCOUNT.password)
  await page.getByTestId('login-submit').tap()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect(page).toHaveURL(/#\/$/)
}

/** Signs in from a fresh start and lands on home with the tab bar. */
export async function signIn(page: Page, opts: Credentials & { lang?: Language } = {}): Promise<void> {
  await openSignIn(page)
  if (opts.lang === 'en-US')
    await chooseLanguage(page, 'en-US')
  await submitSignIn(page, opts)
}

/** Texts of the toasts on display now. */
export async function toastTexts(page: Page): Promise<string[]> {
  return page.locator('.van-toast:visible .van-toast__text').allInnerTexts()
}

/** The URL pattern of a screen's path, query excluded. */
function screenUrl(path: string): RegExp {
  return new RegExp(`#${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`)
}

/**
 * Waits until the screen at `path` is the one shown: its URL is in place and no page is
 * sliding any more, so the next tap or key reaches that screen and not the one leaving.
 */
export async function screenShown(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(screenUrl(path))
  await expect(page.locator('.vux-pop-in-enter-active, .vux-pop-in-leave-active, .vux-pop-out-enter-active, .vux-pop-out-leave-active')).toHaveCount(0)
}

/** Taps a tab and waits for its screen. */
export async function openTab(page: Page, path: string): Promise<void> {
  await page.locator(`[data-testid="tabbar"] [data-path="${path}"]`).tap()
  await screenShown(page, path)
  await expect(page.locator(`[data-testid="tabbar"] [data-path="${path}"]`)).toHaveClass(/tabbar__item--lit/)
}
