// The start of the app on a phone: the page itself sends the start-up batch and names the
// first screen's files, chosen by the stored sign-in, and the app takes the batch over, so
// nothing of it goes out twice, in either language.
import type { Page, Request, Route } from '@playwright/test'
import type { Language } from './support/session'
import { expect, test } from './support/fixtures'
import { screenShown, signIn } from './support/session'
import { txt } from './support/texts'

const CATALOGUE = '/config/server/rpc/translation/front/list'
const ADDRESS = '/getRealIp'

/** Every start-up request the page sends from now on, by path. */
function watchBatch(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => {
    if ([CATALOGUE, ADDRESS].includes(new URL(r.url()).pathname))
      sent.push(r)
  })
  return sent
}

/** The scripts the page has asked for ahead, by file name. */
function hinted(page: Page): Promise<string[]> {
  return page.locator('link[rel="modulepreload"]').evaluateAll(links => links.map(l => (l as HTMLLinkElement).href.split('/').pop() ?? ''))
}

/**
 * Holds the app's entry back, so what the page has done by itself can be seen; `release`
 * lets it load.
 */
async function holdEntry(page: Page): Promise<{ held: Promise<void>, release: () => Promise<void> }> {
  let route: Route | undefined
  let seen: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    seen = resolve
  })
  await page.route(/\/assets\/index-[\w-]+\.js$/, (r) => {
    route = r
    seen()
  }, { times: 1 })
  return { held, release: async () => route?.continue() }
}

// The worker would serve a start from its cache, past the held entry.
test.use({ serviceWorkers: 'block' })

test.describe('start-up from the page', () => {
  for (const lang of ['zh-CN', 'en-US'] as Language[]) {
    test(`signed out (${lang}): the page sends the batch with the stored language and names sign-in's files; the app takes it over`, async ({ page }, testInfo) => {
      await page.addInitScript((l) => {
        localStorage.setItem('language', l)
      }, lang)
      const sent = watchBatch(page)
      const entry = await holdEntry(page)
      await page.goto('/', { waitUntil: 'commit' })
      await entry.held
      await expect.poll(() => sent.length).toBe(2)
      // English asks for the back end's English messages; Chinese sends the header empty (which
      // the browser may fill with its own language).
      for (const request of sent)
        expect(await request.headerValue('accept-language') === 'zh_US').toBe(lang === 'en-US')
      await expect.poll(() => hinted(page)).toContainEqual(expect.stringMatching(/^login-[\w-]+\.js$/))
      expect((await hinted(page)).filter(f => f.startsWith('Home-'))).toEqual([])
      await entry.release()
      await expect(page.locator('#login-user')).toHaveAttribute('placeholder', txt('common.enterPhone', lang))
      expect(sent.map(r => new URL(r.url()).pathname).sort()).toEqual([CATALOGUE, ADDRESS])
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      await page.screenshot({ path: testInfo.outputPath(`sign-in-${lang}.png`) })
    })
  }

  for (const [lang, loading] of [['zh-CN', '加载中...'], ['en-US', 'loading...']] as const) {
    test(`a slow catalogue (${lang}): the loading toast shows over the empty window until it answers`, async ({ page }) => {
      await page.addInitScript((l) => {
        localStorage.setItem('language', l)
      }, lang)
      let release: () => void = () => {}
      const answered = new Promise<void>((resolve) => {
        release = resolve
      })
      await page.route(u => u.pathname === CATALOGUE, async (route) => {
        await answered
        await route.continue()
      })
      await page.goto('/')
      const toast = page.locator('.van-toast--loading')
      await expect(toast).toBeVisible()
      await expect(toast).toContainText(loading)
      await expect(page.locator('#login-user')).toHaveCount(0)
      release()
      await expect(page.locator('#login-user')).toBeVisible()
      await expect(toast).toBeHidden()
    })
  }

  test.describe('signed in', () => {
    test.beforeEach(async ({ page }) => {
      await signIn(page)
    })

    // The map's own code is not named: it is asked for once the screen's first frame is shown.
    for (const [name, path, own, shown] of [
      ['home', '/', [/^home-/, /^tabs-/, /^HTarbar-/], (page: Page) => expect(page.getByTestId('terminal-total')).not.toHaveText('')],
      ['the map tab', '/monitoring', [/^monitoring-/, /^tabs-/, /^HTarbar-/], (page: Page) => expect(page.locator('.leaflet-container')).toBeVisible()],
    ] as const) {
      test(`a start at ${name} names its files and not sign-in's nor the map's; the batch goes out once`, async ({ page }) => {
        await page.evaluate(p => history.replaceState(null, '', `#${p}`), path)
        const sent = watchBatch(page)
        const entry = await holdEntry(page)
        await page.reload({ waitUntil: 'commit' })
        await entry.held
        for (const file of own)
          await expect.poll(() => hinted(page)).toContainEqual(expect.stringMatching(file))
        expect((await hinted(page)).filter(f => /^(?:login|leaflet-src|clusterLayer|china-outlines)-/.test(f))).toEqual([])
        await entry.release()
        await screenShown(page, path)
        await shown(page)
        expect(sent).toHaveLength(2)
      })
    }
  })
})
