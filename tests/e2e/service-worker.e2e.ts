import type { BrowserContext, Page } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { BINS, clientEnv, runNode } from '../../scripts/run.mjs'
import { freePort, startDemoServer } from '../../scripts/server.mjs'
import { expect, test } from './support/fixtures'
import { screenshot } from './support/screenshot'
import { screenShown } from './support/session'

// Two builds of the app served one after the other from the same address, as an operator
// deploys a new version: the running app keeps loading its own build's files, the new
// build's worker installs beside it, and the next start runs the new build alone.

interface Build { dir: string, files: Set<string>, cache: string }
interface Served { url: string, stop: () => Promise<void> }

let work: string
let port: number
let first: Build
let second: Build

function readBuild(dir: string): Build {
  const script = readFileSync(join(dir, 'sw.js'), 'utf8')
  const list = JSON.parse(script.slice(script.indexOf('=') + 1, script.indexOf(';\n'))) as { version: string, files: { url: string }[] }
  return { dir, files: new Set(list.files.map(f => f.url)), cache: `tessavo-${list.version}` }
}

async function build(name: string, registrationText: string): Promise<Build> {
  const dir = join(work, name)
  const code = await runNode(BINS.vite(), ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...clientEnv(port), VITE_ICP_TEXT: registrationText },
  })
  expect(code, 'vite build').toBe(0)
  return readBuild(dir)
}

function serve(dir: Build): Promise<Served> {
  return startDemoServer({ port, output: new Writable({ write: (_chunk, _encoding, done) => done() }), env: { STATIC_DIR: dir.dir, DB_FILE: join(work, `${Date.now()}.sqlite`), SEED_TERMINALS: '10', TEST_MODE: '' } })
}

/** The build files this page loaded (addresses below the app's root), page included. */
async function loadedFiles(page: Page, url: string): Promise<string[]> {
  const names = await page.evaluate(() => [location.href, ...performance.getEntriesByType('resource').map(e => e.name)])
  return names
    .map(name => new URL(name))
    .filter(u => u.origin === new URL(url).origin)
    .map(u => u.pathname.slice(1) || 'index.html')
    .filter(path => path === 'index.html' || path.startsWith('assets/'))
}

async function start(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url)
  await expect(page.locator('#login-user')).toBeVisible()
  return page
}

const workerState = (page: Page): Promise<string | undefined> => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)
const cacheNames = (page: Page): Promise<string[]> => page.evaluate(() => caches.keys())

test.describe('service worker', () => {
  test.describe.configure({ timeout: 180_000 })

  test.beforeAll(async () => {
    test.setTimeout(180_000)
    work = mkdtempSync(join(tmpdir(), 'tessavo-sw-'))
    port = await freePort()
    first = await build('first', 'first build')
    second = await build('second', 'second build')
  })

  test.afterAll(() => {
    rmSync(work, { recursive: true, force: true })
  })

  test('a new build takes over at the next start, never mixed with the one running', async ({ context, page }, testInfo) => {
    // The two builds differ in their entry, so the page of each names other files.
    expect([...first.files].filter(f => !second.files.has(f)).length).toBeGreaterThan(0)
    let server = await serve(first)
    try {
      const { url } = server
      await page.goto(url)
      await expect(page.locator('#login-user')).toBeVisible()
      await expect.poll(() => workerState(page), { timeout: 60_000 }).toBe('activated')
      expect(await cacheNames(page)).toEqual([first.cache])
      await page.close()

      // A second start comes from the device, all of it the first build.
      const again = await start(context, url)
      expect(await again.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
      const startFiles = await loadedFiles(again, url)
      expect(startFiles).toContain('index.html')
      expect(startFiles.filter(f => !first.files.has(f))).toEqual([])

      // The second build is deployed while the first runs.
      await server.stop()
      server = await serve(second)
      // A screen not opened before still comes from the running build.
      await again.evaluate(() => {
        location.hash = '#/changePassword'
      })
      await screenShown(again, '/changePassword')
      await expect(again.getByTestId('recovery-step-1')).toBeVisible()
      const later = await loadedFiles(again, url)
      expect(later.length).toBeGreaterThan(startFiles.length)
      expect(later.filter(f => !first.files.has(f))).toEqual([])
      // The new worker installs beside it and waits.
      await again.evaluate(() => navigator.serviceWorker.getRegistration().then(r => r?.update()))
      await expect.poll(() => again.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 60_000 }).toBe('installed')
      expect((await cacheNames(again)).sort()).toEqual([first.cache, second.cache].sort())
      await again.close()

      // The next start runs the second build alone, and the first one's files are gone.
      const next = await start(context, url)
      await screenshot(next, testInfo, 'next-start')
      const nextFiles = await loadedFiles(next, url)
      expect(nextFiles.filter(f => !second.files.has(f))).toEqual([])
      expect(nextFiles.some(f => f.startsWith('assets/index-') && !first.files.has(f))).toBe(true)
      await expect.poll(() => cacheNames(next)).toEqual([second.cache])
      expect(await next.evaluate(() => navigator.serviceWorker.getRegistration().then(r => r?.active?.scriptURL))).toBe(`${url}sw.js`)
    }
    finally {
      await server.stop()
    }
  })

  test('answers of the back end are never stored', async ({ context, page }) => {
    const server = await serve(first)
    try {
      const { url } = server
      await page.goto(url)
      await expect.poll(() => workerState(page), { timeout: 60_000 }).toBe('activated')
      await page.close()
      const again = await context.newPage()
      const answeredBy = new Map<string, boolean>()
      again.on('response', response => answeredBy.set(new URL(response.url()).pathname, response.fromServiceWorker()))
      await again.goto(url)
      await expect(again.locator('#login-user')).toBeVisible()
      // The page came from the device, the catalogue from the back end.
      expect(answeredBy.get('/')).toBe(true)
      expect(answeredBy.get('/config/server/rpc/translation/front/list')).toBe(false)
      const stored = await again.evaluate(async () => {
        const keys = await caches.keys()
        const requests = (await Promise.all(keys.map(async key => (await caches.open(key)).keys()))).flat()
        return requests.map(r => new URL(r.url).pathname)
      })
      expect(stored.length).toBe(first.files.size)
      expect(stored.filter(path => !first.files.has(path.slice(1)))).toEqual([])
    }
    finally {
      await server.stop()
    }
  })
})
