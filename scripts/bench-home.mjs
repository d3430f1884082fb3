// npm run bench:home: how soon home shows the fleet after signing in.
// Builds the app, then for each fleet size starts the demo back end with a fleet of that many
// terminals and, in headless Chromium on a phone viewport, signs in through the sign-in screen
// RUNS times (after one run that warms the server's statements and the disk cache). Each run
// times, from the tap on the sign-in button:
// - figures: the terminal total, the alarm counts and a notice line on screen;
// - first screen: the figures and every chart in view drawn (charts further down are built as
//   they are scrolled to, so they are not waited for);
// each to the task after the frame that shows it has been painted. It also lists when the
// home screen's code, the chart widgets' code and the statistics requests started and ended
// in the last run, so their overlap shows. The back end's statistics routes are what grows
// with the fleet.
//   BENCH_FLEETS (default 300,20000)   fleet sizes to measure
//   BENCH_HISTORY_DAYS (default 7)     days of readings seeded (the week's usage needs 7)
//   BENCH_RUNS (default 5)             sign-ins to measure per fleet
//   BENCH_LIMIT_MS (1500)              budget of the first fleet's median first screen; the script fails over it
//   BENCH_JSON=path                    also write the figures as JSON
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { BINS, clientEnv, runNode } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const FLEETS = (process.env.BENCH_FLEETS ?? '300,20000').split(',').map(Number)
const HISTORY_DAYS = process.env.BENCH_HISTORY_DAYS ?? '7'
const LIMIT = Number(process.env.BENCH_LIMIT_MS ?? 1500)
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'

const ms = value => `${value.toFixed(0)} ms`.padStart(8)

/**
 * In the page: resolves with the times of the painted frames in which the figures, then the
 * figures and every chart in view, are on screen.
 */
function homeShown() {
  return new Promise((resolve) => {
    const text = id => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? ''
    const figures = () => text('terminal-total') !== '' && text('business-alarms') !== ''
      && document.querySelectorAll('.notice-strip__line').length > 0
    // A chart area in view is whole once its widget has drawn.
    const chartsInView = () => [...document.querySelectorAll('[data-chart-area]')]
      .filter(el => el.getBoundingClientRect().top < innerHeight)
      .every(el => el.querySelector('[data-chart-drawn="true"]'))
    const painted = () => new Promise(done => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)))
    const times = {}
    const look = async () => {
      if (times.figures === undefined && figures())
        times.figures = await painted()
      if (times.figures !== undefined && chartsInView()) {
        times.firstScreen = await painted()
        resolve(times)
        return
      }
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
    const shown = await page.evaluate(homeShown)
    const timeline = await page.evaluate(t0 => performance.getEntriesByType('resource')
      .filter(e => e.startTime >= t0)
      .map(e => ({ name: new URL(e.name).pathname.replace(/^.*\//, ''), path: new URL(e.name).pathname, start: e.startTime - t0, end: e.responseEnd - t0 })), start)
    return { figures: shown.figures - start, total: shown.firstScreen - start, timeline }
  }
  finally {
    await context.close()
  }
}

function report(fleet, runs) {
  const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const totals = runs.map(r => r.total).sort((a, b) => a - b)
  console.info(`\n${fleet.toLocaleString('en')} terminals: sign-in tap -> figures, -> first screen (figures and the charts in view)`)
  runs.forEach((r, i) => console.info(`${String(i + 1).padStart(3)}  ${ms(r.figures)}  ${ms(r.total)}`))
  console.info(`median figures ${ms(median(runs.map(r => r.figures))).trim()}, first screen ${ms(median(totals)).trim()} (best ${ms(totals[0]).trim()}, worst ${ms(totals.at(-1)).trim()})`)
  const last = runs.at(-1)
  console.info('last run, after the tap:   start      end')
  for (const e of last.timeline) {
    const kind = e.path.includes('/statistics/') ? 'request' : e.path.endsWith('.js') ? 'code' : e.path.includes('/app/login') ? 'sign-in' : 'other'
    if (kind !== 'other')
      console.info(`  ${kind.padEnd(8)} ${e.name.slice(0, 28).padEnd(28)} ${ms(e.start)} ${ms(e.end)}`)
  }
  return median(totals)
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
  const all = {}
  for (const [k, fleet] of FLEETS.entries()) {
    console.info(`\nStarting the demo back end with ${fleet.toLocaleString('en')} terminals and ${HISTORY_DAYS} days of readings (seeding takes a while for a large fleet) ...`)
    server = await startDemoServer({
      port,
      timeoutMs: 30 * 60_000,
      output: process.env.BENCH_SERVER_LOG ? 'inherit' : { write: () => true },
      env: { DB_FILE: join(work, `bench-${fleet}.sqlite`), STATIC_DIR: dist, SEED_TERMINALS: String(fleet), SEED_HISTORY_DAYS: HISTORY_DAYS },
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
      await server.stop()
      server = undefined
    }
    all[fleet] = runs
    const median = report(fleet, runs)
    if (k === 0 && median > LIMIT) {
      console.error(`\nThe median ${median.toFixed(0)} ms is over the budget of ${LIMIT} ms.`)
      process.exitCode = 1
    }
  }
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify(all, null, 2))
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
finally {
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
}
