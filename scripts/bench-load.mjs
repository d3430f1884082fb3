// npm run bench:load: how fast the app loads on a slow phone.
// Builds the app for the demo back end, which then serves it (compressed copies, long
// caching) with a fresh fleet, and measures:
// - Lighthouse 12 (mobile, its own simulated slow phone) on the sign-in page, three runs:
//   the median performance score, largest contentful paint, total blocking time and
//   cumulative layout shift;
// - in headless Chromium throttled like a slow phone (CPU 4x slower, 150 ms round trip,
//   1.6 Mbit/s down, 750 kbit/s up), each run with an empty cache: the time from navigation
//   to the sign-in form, and, signed in on home, from the tap on the terminal tab to ten
//   painted terminal cards. Medians of three runs.
//   BENCH_RUNS (default 3)   runs of each
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { BINS, clientEnv, runNode } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
const SLOW_PHONE = { cpu: 4, latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 }

if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}".`)
  process.exit(1)
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const ms = v => `${Math.round(v)} ms`

async function lighthouseRuns(url) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', ...chromiumArgs()] })
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const { categories, audits } = result.lhr
      runs.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      })
    }
    finally {
      chrome.kill()
    }
  }
  return runs
}

async function throttled(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
  })
  return { context, page }
}

/** Navigation start to the first frame with the sign-in form's name field, in page time. */
async function signInFormTime(browser, url) {
  const { context, page } = await throttled(browser)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(() => document.querySelector('#login-user') ? performance.now() : false, undefined, { polling: 'raf', timeout: 60_000 })
    return await handle.jsonValue()
  }
  finally {
    await context.close()
  }
}

/** Signed in on home (cold cache for the list's code), tap on the terminal tab to ten painted cards. */
async function tenCardsTime(browser, url) {
  const { context, page } = await throttled(browser)
  try {
    await page.goto(url)
    await page.locator('#login-user').fill(USER)
    await page.locator('#login-password').fill(PASSWORD)
    await page.getByTestId('login-submit').tap()
    const tab = page.locator('[data-testid="tabbar"] [data-path="/equipment"]')
    await tab.waitFor({ state: 'visible', timeout: 60_000 })
    // Let the sign-in's own requests and toasts settle, so only the list is measured.
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => new Promise((resolve) => {
      const start = performance.now()
      document.querySelector('[data-testid="tabbar"] [data-path="/equipment"]').click()
      const check = () => {
        if (document.querySelectorAll('[data-testid="terminal-card"]').length >= 10)
          requestAnimationFrame(() => resolve(performance.now() - start))
        else
          requestAnimationFrame(check)
      }
      check()
    }))
  }
  finally {
    await context.close()
  }
}

const port = await freePort()
const outDir = mkdtempSync(join(tmpdir(), 'tessavo-bench-load-'))
console.info(`Building the app for port ${port} ...`)
const built = await runNode(BINS.vite(), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, ...clientEnv(port) } })
if (built !== 0) {
  console.error('The app build failed (see above).')
  process.exit(built)
}
const server = await startDemoServer({ port, output: { write: () => {} }, env: { STATIC_DIR: outDir, DB_FILE: join(outDir, '.bench.sqlite'), SEED_TERMINALS: '300', TEST_MODE: '' } })
try {
  console.info(`Lighthouse (mobile), ${RUNS} runs ...`)
  const lh = await lighthouseRuns(server.url)
  for (const [i, r] of lh.entries())
    console.info(`  run ${i + 1}: score ${r.score}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, CLS ${r.cls.toFixed(3)}`)

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  const forms = []
  const cards = []
  try {
    for (let i = 0; i < RUNS; i++) {
      forms.push(await signInFormTime(browser, server.url))
      cards.push(await tenCardsTime(browser, server.url))
    }
  }
  finally {
    await browser.close()
  }
  console.info('\nMedians')
  console.info(`  Lighthouse score          ${median(lh.map(r => r.score))}`)
  console.info(`  largest contentful paint  ${ms(median(lh.map(r => r.lcp)))}`)
  console.info(`  total blocking time       ${ms(median(lh.map(r => r.tbt)))}`)
  console.info(`  cumulative layout shift   ${median(lh.map(r => r.cls)).toFixed(3)}`)
  console.info(`  throttled, navigation to sign-in form   ${ms(median(forms))}   (runs: ${forms.map(ms).join(', ')})`)
  console.info(`  throttled, tab tap to ten cards         ${ms(median(cards))}   (runs: ${cards.map(ms).join(', ')})`)
}
finally {
  await server.stop()
  rmSync(outDir, { recursive: true, force: true })
}
