// npm run bench:load: how fast the app loads on a slow phone.
// Builds the app for the demo back end, which then serves it as production would (the
// same origin for files and answers, compressed copies, long caching of hashed files)
// with a fresh fleet, and measures:
// - Lighthouse 12 (mobile, its own simulated slow phone), three runs of each of the
//   sign-in page (signed out), home and the map tab (signed in as admin): the median
//   performance score, largest contentful paint, total blocking time, layout shift;
// - in headless Chromium throttled like a slow phone (CPU 4x slower, 150 ms round trip,
//   1.6 Mbit/s down, 750 kbit/s up), each run in a fresh browser context:
//   - navigation to the sign-in form, empty cache;
//   - the same on a repeat visit: the first visit left its caches (and the service
//     worker, once it is installed), the app is started again in a new tab;
//   - signed in on home, the tap on the terminal tab to ten terminal cards: tapped as soon
//     as the tab bar can be tapped (the list's code not fetched yet: cold), and tapped once
//     the network has gone quiet (the idle prefetch has brought the code: warm).
//   Every time stops at the painted frame: when the screen's condition first holds (the
//   form's name field, ten cards) the bench drops a one-character mark into the page, and
//   the browser's element timing gives the time that frame was presented. The moment the
//   condition held in the DOM is printed beside it.
//
//   BENCH_RUNS (default 3)          runs of each
//   BENCH_TERMINALS (default 300)   size of the seeded fleet
//   BENCH_SKIP_LIGHTHOUSE=1         the throttled times only
//   BENCH_DIST, BENCH_PORT          measure an existing build, made for the back end on that port
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { BINS, clientEnv, runNode } from './run.mjs'
import { freePort, portInUse, startDemoServer } from './server.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TERMINALS = process.env.BENCH_TERMINALS ?? '300'
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
const SLOW_PHONE = { cpu: 4, latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 }
const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const FORM = '#login-user'
const CARD = '[data-testid="terminal-card"]'
const LIST_TAB = '[data-testid="tabbar"] [data-path="/equipment"]'

if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}".`)
  process.exit(1)
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const ms = v => `${Math.round(v)} ms`

/**
 * Runs in the page before its own scripts. `arm(selector, count)` watches the DOM until
 * `count` elements match, then adds the mark whose element timing is the painted frame.
 * Armed at start when `atStart` names a selector (navigation is time 0). A tap's start is
 * the time stamp of its first pointer event after arming.
 */
function paintProbe(atStart) {
  const probe = { tapAt: undefined, dom: undefined, painted: undefined, armed: false }
  window.__bench = probe
  const tapped = (event) => {
    if (probe.armed && probe.tapAt === undefined)
      probe.tapAt = event.timeStamp
  }
  addEventListener('pointerdown', tapped, true)
  addEventListener('touchstart', tapped, { capture: true, passive: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-frame' && probe.painted === undefined) {
        probe.painted = entry.renderTime || entry.loadTime
        entry.element?.remove()
      }
    }
  }).observe({ type: 'element', buffered: true })
  probe.arm = (selector, count) => {
    Object.assign(probe, { tapAt: undefined, dom: undefined, painted: undefined, armed: true })
    const observer = new MutationObserver(() => check())
    function check() {
      if (document.querySelectorAll(selector).length < count)
        return false
      observer.disconnect()
      probe.dom = performance.now()
      const mark = document.createElement('div')
      mark.setAttribute('elementtiming', 'bench-frame')
      mark.textContent = '.'
      mark.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;font:12px sans-serif;color:#000;pointer-events:none'
      ;(document.body ?? document.documentElement).appendChild(mark)
      return true
    }
    if (!check())
      observer.observe(document, { childList: true, subtree: true })
  }
  if (atStart)
    probe.arm(atStart.selector, atStart.count)
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
  })
}

/** The probe's figures once the frame is painted: { dom, painted } from `from` (navigation: 0, or the tap). */
async function paintedFrame(page, fromTap = false) {
  const handle = await page.waitForFunction(() => window.__bench?.painted !== undefined && window.__bench, undefined, { timeout: 60_000, polling: 50 })
  const { dom, painted, tapAt } = await handle.jsonValue()
  const start = fromTap ? tapAt : 0
  if (start === undefined)
    throw new Error('The tap was not seen by the page.')
  return { dom: dom - start, painted: painted - start, tapAt }
}

async function withContext(browser, work) {
  const context = await browser.newContext(PHONE)
  try {
    return await work(context)
  }
  finally {
    await context.close()
  }
}

/** Navigation start to the painted sign-in form, empty cache. */
function signInForm(browser, url) {
  return withContext(browser, async (context) => {
    await context.addInitScript(paintProbe, { selector: FORM, count: 1 })
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    return paintedFrame(page)
  })
}

/** Waits until the page's service worker is active; false when the build has none. */
async function workerActive(page) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    const state = await page.evaluate(async () => (await navigator.serviceWorker?.getRegistration())?.active?.state)
    if (state === 'activated')
      return true
    await page.waitForTimeout(200)
  }
  return false
}

/** A second start: the first visit (unthrottled) leaves its caches, a new tab opens the app throttled. */
function repeatVisit(browser, url) {
  return withContext(browser, async (context) => {
    const first = await context.newPage()
    await first.goto(url)
    await first.locator(FORM).waitFor({ state: 'visible', timeout: 60_000 })
    await first.waitForLoadState('networkidle')
    const worker = await workerActive(first)
    await first.close()
    await context.addInitScript(paintProbe, { selector: FORM, count: 1 })
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    return { ...(await paintedFrame(page)), worker }
  })
}

/** Signed in on home (fresh context), the terminal tab tapped cold or warm, to ten painted cards. */
function tenCards(browser, url, warm) {
  return withContext(browser, async (context) => {
    await context.addInitScript(paintProbe, null)
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(url)
    await page.locator(FORM).fill(USER)
    await page.locator('#login-password').fill(PASSWORD)
    await page.getByTestId('login-submit').tap()
    const tab = page.locator(LIST_TAB)
    await tab.waitFor({ state: 'visible', timeout: 60_000 })
    if (warm) {
      // Warm: the idle prefetch has brought the list's code (the network can go quiet before
      // the phone is idle enough to start it), and the network is quiet again.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some(e => /\/assets\/equipment-[\w-]+\.js$/.test(e.name) && e.responseEnd > 0), undefined, { timeout: 60_000, polling: 100 })
      await page.waitForLoadState('networkidle')
    }
    await page.evaluate(([selector]) => window.__bench.arm(selector, 10), [CARD])
    await tab.tap({ timeout: 60_000 })
    const frame = await paintedFrame(page, true)
    // On a loaded machine the tab can become tappable only after the prefetch has run.
    const prefetched = await page.evaluate(tapAt => performance.getEntriesByType('resource').some(e => /\/assets\/equipment-[\w-]+\.js$/.test(e.name) && e.responseEnd < tapAt), frame.tapAt)
    return { ...frame, prefetched }
  })
}

/** The stored keys of a signed-in admin, taken from a real sign-in. */
async function signedInStorage(browser, url) {
  return withContext(browser, async (context) => {
    const page = await context.newPage()
    await page.goto(url)
    await page.locator(FORM).fill(USER)
    await page.locator('#login-password').fill(PASSWORD)
    await page.getByTestId('login-submit').tap()
    await page.locator(LIST_TAB).waitFor({ state: 'visible', timeout: 60_000 })
    return page.evaluate(() => Object.fromEntries(['token', 'userInfo', 'language'].map(k => [k, localStorage.getItem(k)])))
  })
}

/**
 * Lighthouse on a fresh Chrome. Signed in, the stored keys are written first from a file of
 * the origin that runs no code (the app's manifest), so the run still starts with empty caches.
 */
async function lighthouseRun(url, storage) {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', ...chromiumArgs()] })
  try {
    if (storage) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await cdp.contexts()[0].newPage()
      await page.goto(new URL('manifest.webmanifest', url).href)
      await page.evaluate((keys) => {
        for (const [k, v] of Object.entries(keys)) {
          if (v !== null)
            localStorage.setItem(k, v)
        }
      }, storage)
      await page.close()
      await cdp.close()
    }
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !!storage })
    const { categories, audits } = result.lhr
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    }
  }
  finally {
    chrome.kill()
  }
}

const given = process.env.BENCH_DIST
const port = given ? Number(process.env.BENCH_PORT) : await freePort()
if (given && !Number.isInteger(port)) {
  console.error('BENCH_DIST needs BENCH_PORT, the port its build talks to.')
  process.exit(1)
}
// Something else answering on the port would be measured in place of this build.
if (given && await portInUse(port)) {
  console.error(`Port ${port} is in use: stop what listens there first.`)
  process.exit(1)
}
const outDir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'tessavo-bench-load-'))
const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-bench-load-data-'))
if (!given) {
  console.info(`Building the app for port ${port} ...`)
  const built = await runNode(BINS.vite(), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, ...clientEnv(port) } })
  if (built !== 0) {
    console.error('The app build failed (see above).')
    process.exit(built)
  }
}
const server = await startDemoServer({ port, output: { write: () => {} }, env: { STATIC_DIR: outDir, DB_FILE: join(dataDir, 'bench.sqlite'), SEED_TERMINALS: TERMINALS, TEST_MODE: '' } })
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
try {
  const lines = []
  if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') {
    const storage = await signedInStorage(browser, server.url)
    const screens = [['sign-in', server.url, null], ['home', `${server.url}#/`, storage], ['map tab', `${server.url}#/monitoring`, storage]]
    for (const [name, url, keys] of screens) {
      console.info(`Lighthouse (mobile), ${name}, ${RUNS} runs ...`)
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        const r = await lighthouseRun(url, keys)
        console.info(`  run ${i + 1}: score ${r.score}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, CLS ${r.cls.toFixed(3)}`)
        runs.push(r)
      }
      lines.push(`  Lighthouse ${name.padEnd(8)} score ${median(runs.map(r => r.score))}, LCP ${ms(median(runs.map(r => r.lcp)))}, TBT ${ms(median(runs.map(r => r.tbt)))}, CLS ${median(runs.map(r => r.cls)).toFixed(3)}`)
    }
  }

  console.info(`Throttled timings, ${RUNS} runs of each ...`)
  const timings = { 'navigation to sign-in form': [], 'repeat visit to sign-in form': [], 'tab tap to ten cards, cold code': [], 'tab tap to ten cards, warm code': [] }
  let worker = true
  for (let i = 0; i < RUNS; i++) {
    timings['navigation to sign-in form'].push(await signInForm(browser, server.url))
    const repeat = await repeatVisit(browser, server.url)
    worker &&= repeat.worker
    timings['repeat visit to sign-in form'].push(repeat)
    timings['tab tap to ten cards, cold code'].push(await tenCards(browser, server.url, false))
    timings['tab tap to ten cards, warm code'].push(await tenCards(browser, server.url, true))
  }
  console.info(`\nMedians (${TERMINALS} terminals)`)
  for (const line of lines)
    console.info(line)
  for (const [name, runs] of Object.entries(timings))
    console.info(`  throttled, ${name.padEnd(32)} painted ${ms(median(runs.map(r => r.painted)))} (runs: ${runs.map(r => ms(r.painted)).join(', ')}); in the DOM ${ms(median(runs.map(r => r.dom)))}`)
  if (!worker)
    console.info('  (no service worker was active on the repeat visits)')
  const warmed = timings['tab tap to ten cards, cold code'].filter(r => r.prefetched).length
  if (warmed)
    console.info(`  (in ${warmed} of the cold runs the list's code had been fetched before the tab could be tapped)`)
}
finally {
  await browser.close()
  await server.stop()
  if (!given)
    rmSync(outDir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}
