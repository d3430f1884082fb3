// npm run bench:home: how soon the home dashboard is whole after signing in.
// Builds the app, starts the demo back end with its default fleet, and in headless Chromium
// on a phone viewport signs in through the sign-in screen RUNS times. Each run measures from
// the tap on the sign-in button to the frame in which every section of home is drawn (the
// figures, the notice strip and the three charts), and lists when the home screen's code,
// the chart code and the statistics requests started and ended, so their overlap shows.
//   BENCH_RUNS (default 5)      sign-ins to measure
//   BENCH_LIMIT_MS (1500)       the budget; the script fails when the median exceeds it
//   BENCH_JSON=path             also write the figures as JSON
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { BINS, clientEnv, runNode } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LIMIT = Number(process.env.BENCH_LIMIT_MS ?? 1500)
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'

const ms = value => `${value.toFixed(0)} ms`.padStart(8)

/** In the page: resolves with the time of the frame in which every section shows its figures and charts. */
function dashboardDrawn() {
  return new Promise((resolve) => {
    const whole = () => {
      const text = id => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? ''
      const charts = ['inventory-section', 'usage-section', 'inspection-section']
        .every(id => document.querySelector(`[data-testid="${id}"] [data-chart-drawn="true"]`))
      return text('terminal-total') !== '' && text('business-alarms') !== ''
        && document.querySelectorAll('.notice-strip__line').length > 0 && charts
    }
    const look = () => {
      if (whole())
        requestAnimationFrame(() => resolve(performance.now()))
      else
        requestAnimationFrame(look)
    }
    look()
  })
}

async function run(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('#login-user').fill(USER)
    await page.locator('#login-password').fill(PASSWORD)
    const tapped = page.evaluate(() => new Promise((resolve) => {
      document.querySelector('[data-testid="login-submit"]').addEventListener('touchstart', () => resolve(performance.now()), { once: true, capture: true })
    }))
    await page.getByTestId('login-submit').tap()
    const start = await tapped
    const drawn = await page.evaluate(dashboardDrawn)
    const timeline = await page.evaluate(t0 => performance.getEntriesByType('resource')
      .filter(e => e.startTime >= t0)
      .map(e => ({ name: new URL(e.name).pathname.replace(/^.*\//, ''), path: new URL(e.name).pathname, start: e.startTime - t0, end: e.responseEnd - t0 })), start)
    return { total: drawn - start, timeline }
  }
  finally {
    await context.close()
  }
}

function report(runs) {
  const totals = runs.map(r => r.total).sort((a, b) => a - b)
  const median = totals[Math.floor(totals.length / 2)]
  console.info('\nrun  sign-in tap -> home drawn')
  runs.forEach((r, i) => console.info(`${String(i + 1).padStart(3)}  ${ms(r.total)}`))
  console.info(`median ${ms(median).trim()}, best ${ms(totals[0]).trim()}, worst ${ms(totals.at(-1)).trim()} (budget ${LIMIT} ms)`)
  const last = runs.at(-1)
  console.info('\nlast run, after the tap:   start      end')
  for (const e of last.timeline) {
    const kind = e.path.includes('/statistics/') ? 'request' : e.path.endsWith('.js') ? 'code' : e.path.includes('/app/login') ? 'sign-in' : 'other'
    if (kind !== 'other')
      console.info(`  ${kind.padEnd(8)} ${e.name.slice(0, 28).padEnd(28)} ${ms(e.start)} ${ms(e.end)}`)
  }
  return median
}

const port = await freePort()
const work = mkdtempSync(join(tmpdir(), 'tessavo-bench-home-'))
const dist = join(work, 'dist')
let server
try {
  console.info(`Building the app for port ${port} ...`)
  const built = await runNode(BINS.vite(), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, ...clientEnv(port) } })
  if (built !== 0)
    throw new Error(`vite build failed (exit ${built})`)
  console.info('Starting the demo back end ...')
  server = await startDemoServer({
    port,
    output: process.env.BENCH_SERVER_LOG ? 'inherit' : { write: () => true },
    env: { DB_FILE: join(work, 'bench.sqlite'), STATIC_DIR: dist },
  })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  const runs = []
  try {
    console.info(`Signing in ${RUNS} times in headless Chromium (375 x 667) ...`)
    // One run to warm the server's statement cache and the disk cache, as a phone that has opened the app before.
    await run(browser, server.url)
    for (let i = 0; i < RUNS; i++)
      runs.push(await run(browser, server.url))
  }
  finally {
    await browser.close()
  }
  const median = report(runs)
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify(runs, null, 2))
  if (median > LIMIT) {
    console.error(`\nThe median ${median.toFixed(0)} ms is over the budget of ${LIMIT} ms.`)
    process.exitCode = 1
  }
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
finally {
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
}
