/*
 * Drives the app's navigation in a browser: tabs, slides, status bar colour, the back key, the
 * sign-in guard and the offline page. Tests that need a session go through `signIn` first, then
 * move by tapping tabs, by setting `location.hash` inside the running app, or by pressing Escape,
 * which serves as the back key. `screenShown` and polled expectations wait out the slides before
 * the next step. The language-dependent checks take their expected wording from `txt`, so they
 * follow the translations.
 */
import { expectAccessible } from './support/a11y'
import { expect, test, themeColor } from './support/fixtures'
import { screenshot } from './support/screenshot'
import { openTab, screenShown, signIn, toastTexts } from './support/session'
import { txt } from './support/texts'

test.describe('navigation shell', () => {
  test('the five tabs switch with slides, light their icon and leave no history trail', async ({ page }, testInfo) => {
    await signIn(page)
    // Home comes last because sign-in already lands there: in this order every tap is a real
    // change of tab, home included.
    const tabs: [string, RegExp][] = [
      ['/equipment', /#\/equipment$/],
      ['/monitoring', /#\/monitoring$/],
      ['/police', /#\/police$/],
      ['/mine', /#\/mine$/],
      ['/', /#\/$/],
    ]
    for (const [path, url] of tabs) {
      await page.locator(`[data-testid="tabbar"] [data-path="${path}"]`).tap()
      await expect(page).toHaveURL(url)
      await screenShown(page, path)
      await expect(page.locator(`[data-testid="tabbar"] [data-path="${path}"]`)).toHaveClass(/tabbar__item--lit/)
      // The class check above would still pass if the previous tab stayed lit, so the count proves
      // that its light went out.
      await expect(page.locator('.tabbar__item--lit')).toHaveCount(1)
      await expectAccessible(page, `tab ${path}`, testInfo)
    }
    await screenshot(page, testInfo, 'tabs')
    // Tab changes replace the entry: the history holds the sign-in and home only.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3)
  })

  test('deeper screens slide in forward, going up slides backward', async ({ page }) => {
    await signIn(page)
    // Record the slide classes as they come and go: each lasts only 300 ms.
    await page.evaluate(() => {
      // The observer and `window.slides` share this one array, so a later `evaluate` reads
      // whatever has been pushed by then.
      const seen: string[] = []
      ;(window as unknown as { slides: string[] }).slides = seen
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement
          for (const name of ['vux-pop-in-enter-active', 'vux-pop-out-enter-active']) {
            // One slide can cause several class changes while the same name is present; comparing
            // with the last entry keeps one entry per run. On the empty array `at(-1)` is
            // undefined, so the first name is recorded.
            if (el.classList?.contains(name) && seen.at(-1) !== name)
              seen.push(name)
          }
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
    })
    // Changing only the hash keeps the document alive. A reload would throw away the observer and
    // the recorded names.
    await page.evaluate((hash) => {
      location.hash = hash
    }, '#/mine/about')
    // The forward slide has to finish before the back press, or the two slides would overlap and
    // the recorded order would mean little.
    await screenShown(page, '/mine/about')
    await page.keyboard.press('Escape')
    await expect(page).toHaveURL(/#\/$/)
    // The address can change before the backward slide's class appears, hence the poll. The exact
    // match also fails on an extra slide or a swapped order.
    await expect.poll(() => page.evaluate(() => (window as unknown as { slides: string[] }).slides)).toEqual(['vux-pop-in-enter-active', 'vux-pop-out-enter-active'])
  })

  test('the status bar is white on the map and blue elsewhere', async ({ page }) => {
    await signIn(page)
    expect(await themeColor(page)).toBe('#0251C0')
    await openTab(page, '/monitoring')
    await expect.poll(() => themeColor(page)).toBe('#FFFFFF')
    await openTab(page, '/police')
    await expect.poll(() => themeColor(page)).toBe('#0251C0')
    // A second visit to the map shows that the colour follows each change of tab, not just the
    // first one.
    await openTab(page, '/monitoring')
    await expect.poll(() => themeColor(page)).toBe('#FFFFFF')
  })

  test('back key: tab screens go home, home needs a double press to quit', async ({ page }) => {
    // The page's clock, so the quit window passes without waiting it out.
    await page.clock.install()
    // Signing in comes after the clock is installed, so the timers the app starts are under the
    // test's control.
    await signIn(page)
    await openTab(page, '/police')
    await page.keyboard.press('Escape')
    await screenShown(page, '/')

    await page.keyboard.press('Escape')
    await expect(page.locator('.van-toast--bottom')).toContainText(txt('common.backkeyagainexit', 'zh-CN'))
    // After the two-second window a press only shows the hint again.
    await page.clock.runFor(2200)
    // 2200 ms is 200 ms past the window. Counting only visible toasts lets a hidden one remain in
    // the DOM.
    await expect(page.locator('.van-toast--bottom:visible')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-toast--bottom:visible')).toHaveCount(1)
    // Had the window still been open, the last press would have been the second of a pair and
    // closed the page.
    expect(page.isClosed()).toBe(false)
  })

  test('a second back press within two seconds on home quits', async ({ page, baseURL }) => {
    // A browser lets a script close only a window a script opened, as a phone's shell would be.
    await page.goto('about:blank')
    // The wait for the popup starts together with the call that opens it, so the event cannot slip
    // by. `void` keeps `evaluate` from trying to return the window object.
    const [app] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(url => void window.open(url), baseURL!),
    ])
    await signIn(app)
    // Listen before the first press: the window may be gone by the time the second press returns,
    // and a later wait would miss the event.
    const closed = app.waitForEvent('close')
    await app.keyboard.press('Escape')
    // The window may close while the key is still being delivered.
    await app.keyboard.press('Escape').catch(() => undefined)
    // The error swallowed above hides nothing, since a window that stays open makes this wait time
    // out.
    await closed
    expect(app.isClosed()).toBe(true)
  })

  test('a signed-out user is held on the sign-in screen', async ({ page }) => {
    await page.goto('/#/equipment')
    await expect(page).toHaveURL(/#\/login$/)
    // A token without the user record counts as signed out too.
    await page.evaluate(() => localStorage.setItem('token', 'Bearer nothing'))
    // Only the hash differs from the current address, so the app is not reloaded and it is the
    // running guard that must read the changed storage.
    await page.goto('/#/police')
    await expect(page).toHaveURL(/#\/login$/)
    await page.evaluate(() => localStorage.setItem('userInfo', '{not json'))
    await page.goto('/#/police')
    await expect(page).toHaveURL(/#\/login$/)
  })

  // The first value has a line break, which no HTTP header value may contain. The second is 7 +
  // 102,400 = 102,407 characters long.
  for (const [kind, token] of [['a line break', 'Bearer abc\ndef'], ['100 KB', `Bearer ${'a'.repeat(100 * 1024)}`]] as const) {
    test(`a stored token with ${kind}, which cannot be sent, counts as signed out at start-up and at the guard`, async ({ page }) => {
      await signIn(page)
      // Keeps the real user record, so that the start-up half below differs from a good session by
      // its token alone.
      const signed = await page.evaluate(() => localStorage.getItem('userInfo'))
      const failures: string[] = []
      // Code still being fetched ahead when the test leaves for a blank page is dropped by the
      // browser (aborted), which is no failure of the app.
      page.on('requestfailed', (r) => {
        if (r.failure()?.errorText !== 'net::ERR_ABORTED')
          failures.push(r.url())
      })
      // At the guard: the token goes bad while the app runs, and the next screen is refused.
      await page.evaluate(value => localStorage.setItem('token', value), token)
      await page.locator('[data-testid="tabbar"] [data-path="/equipment"]').tap()
      await expect(page).toHaveURL(/#\/login$/)
      // At start-up: the bad token is dropped, the user record stays for nothing, the sign-in screen shows.
      await page.evaluate(([value, info]) => {
        // Both keys are written again, so this half does not depend on what the guard left in
        // storage.
        localStorage.setItem('token', value)
        localStorage.setItem('userInfo', info ?? '{}')
      }, [token, signed] as const)
      // A fresh start of the app, not a hash change within the running one.
      await page.goto('about:blank')
      await page.goto('/#/equipment')
      await expect(page.locator('#login-user')).toBeVisible()
      await expect(page).toHaveURL(/#\/login$/)
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      // An exact list, not `toContain`: a second message beside the sign-in prompt would fail the
      // test.
      await expect.poll(() => toastTexts(page)).toEqual([txt('common.Pleaselogin', 'zh-CN')])
      expect(failures).toEqual([])
    })
  }
})

test.describe('network', () => {
  test('the offline page opens on a request while offline, and Reload goes back once online', async ({ page, context, problems }, testInfo) => {
    // Cutting the connection makes the browser itself report these errors, and here they are
    // expected.
    problems.allow('ERR_INTERNET_DISCONNECTED', 'Failed to load resource')
    await signIn(page)
    await openTab(page, '/equipment')
    await expect(page.getByTestId('terminal-card').first()).toBeVisible()
    // The first load must be over before the connection is cut; otherwise that load could fail in
    // place of the one the sort change starts.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await context.setOffline(true)
    // A sort change asks for the list while there is no connection.
    await page.locator('.van-dropdown-menu__item').first().tap()
    await page.locator('.van-dropdown-item__option').nth(1).tap()
    await expect(page.getByTestId('offline-page')).toBeVisible()
    await expect(page.getByText(txt('common.Thenetworkdoesnwork', 'zh-CN'))).toBeVisible()
    await expect(page.getByTestId('offline-page').locator('img')).toHaveJSProperty('complete', true)
    // The request still went out, and its failure says the service timed out.
    await expect.poll(() => toastTexts(page)).toContain('服务超时，请稍后重试...')
    await screenshot(page, testInfo, 'offline')
    await expectAccessible(page, 'offline', testInfo)

    // Still offline at this point: Reload has to say so and leave the page open. Only the second
    // tap, after the connection is back, may close it.
    await page.getByText(txt('common.Reload', 'zh-CN')).tap()
    await expect.poll(() => toastTexts(page)).toContain(`${txt('common.networkconnect', 'zh-CN')}!`)
    await expect(page.getByTestId('offline-page')).toBeVisible()

    await context.setOffline(false)
    await page.getByText(txt('common.Reload', 'zh-CN')).tap()
    await expect(page.getByTestId('offline-page')).toBeHidden()
    await expect(page).toHaveURL(/#\/equipment$/)
  })

  test('back key on the offline page goes home, not back', async ({ page }) => {
    await signIn(page)
    await openTab(page, '/police')
    await page.evaluate((hash) => {
      location.hash = hash
    }, '#/network')
    await expect(page.getByTestId('offline-page')).toBeVisible()
    await screenShown(page, '/network')
    await page.keyboard.press('Escape')
    // The screen before this one was `/police`, so a plain step back in the history would end
    // there and fail this check.
    await expect(page).toHaveURL(/#\/$/)
  })
})

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`a screen's back arrow is a named button that Enter presses (${lang})`, async ({ page }) => {
    await signIn(page, { lang })
    await openTab(page, '/mine')
    await page.getByTestId('mine-row-mine-info').tap()
    await screenShown(page, '/mine/info')
    // Found by role and translated name, as a screen reader would announce it, which is why the
    // test runs once per language.
    const back = page.getByRole('button', { name: txt('common.goBack', lang), exact: true })
    await expect(back).toHaveCount(1)
    await back.focus()
    // Enter goes to whatever has the focus, so the arrow must be focused first. No tap is
    // involved, which proves the keyboard path.
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/mine$/)
  })
}

test.describe('in English', () => {
  test('the tab bar, the back-key hint and the offline page speak English', async ({ page }, testInfo) => {
    await signIn(page, { lang: 'en-US' })
    // `allInnerTexts` reads at once without waiting, so it relies on `signIn` having brought the
    // tab bar up. The comparison below covers the order of the labels too.
    const labels = await page.locator('[data-testid="tabbar"] .tabbar__label').allInnerTexts()
    expect(labels).toEqual(['route.index', 'route.equipment', 'route.monitoring', 'route.alarm', 'route.personalCenter'].map(k => txt(k, 'en-US')))
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-toast--bottom')).toContainText(txt('common.backkeyagainexit', 'en-US'))

    await page.evaluate((hash) => {
      location.hash = hash
    }, '#/network')
    await screenShown(page, '/network')
    const offline = page.getByTestId('offline-page')
    await expect(offline).toContainText(txt('common.Thenetworkdoesnwork', 'en-US'))
    await expect(offline).toContainText(txt('common.furthestdistance', 'en-US'))
    // No name is given, so the locator must match a single button: a second one on the page would
    // fail the check.
    await expect(offline.getByRole('button')).toHaveText(txt('common.Reload', 'en-US'))
    await screenshot(page, testInfo, 'offline-en')
    await expectAccessible(page, 'offline-en', testInfo)
  })
})
