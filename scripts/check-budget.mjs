// Fails the build check when the first screens weigh more than their budget.
//   node scripts/check-budget.mjs [outDir]   (default dist; run after vite build)
// The sign-in screen is measured as a phone would receive it: the demo back end serves
// the build (its stored brotli and gzip copies, by the browser's Accept-Encoding),
// Chromium opens it on a phone viewport until the sign-in form shows and the network is
// quiet, and every response that is not an API answer is counted with the bytes that
// crossed the wire. The terminal list's own JavaScript is counted from the build manifest.
// The status tab and the personal centre are measured signed in (check-budget-screens.mjs).
// Home is opened the same way, signed in from the start, and the JavaScript that had arrived
// when its first chart in view was drawn is counted.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { problemLines } from './budget-screens.mjs'
import { formatReport, measureBudgets, measureHome, measureTransfers } from './budget.mjs'
import { checkSignedInScreens, routeToServer, transfersOf } from './check-budget-screens.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { freePort, startDemoServer } from './server.mjs'

const outDir = resolve(process.argv[2] ?? 'dist')
const manifestFile = join(outDir, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`${manifestFile} not found: run \`vite build\` first (the build writes its manifest there).`)
  process.exit(1)
}

const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'

/**
 * Opens the build in Chromium on a phone viewport, served by a demo back end, and calls
 * `look(page, server)` once the page is up; gives what it returns with every response that
 * is not an API answer, with its bytes on the wire and the page time it had arrived by.
 */
async function browse(prepare, look) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-budget-'))
  const port = await freePort()
  const log = { write: () => {} }
  const server = await startDemoServer({ port, output: log, env: { STATIC_DIR: outDir, DB_FILE: join(dataDir, 'budget.sqlite'), SEED_TERMINALS: '10', TEST_MODE: '' } })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const served = new URL(server.url)
    await prepare(context, served)
    const page = await context.newPage()
    await routeToServer(page, served)
    const finished = []
    page.on('requestfinished', request => finished.push(request))
    await page.goto(server.url)
    const result = await look(page)
    const arrived = new Map(await page.evaluate(() => performance.getEntriesByType('resource').map(e => [new URL(e.name).pathname, e.responseEnd])))
    return { transfers: await transfersOf(finished, arrived), result }
  }
  finally {
    await browser.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function signInTransfers() {
  const { transfers } = await browse(() => {}, async (page) => {
    await page.locator('#login-user').waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
  })
  return transfers
}

/** Home opened signed in on an empty cache: what had arrived when the first chart in view was drawn. */
async function homeTransfers() {
  const { transfers, result } = await browse(async (context, served) => {
    const answer = await (await fetch(`${served.origin}/app/login?userName=admin&password=${encodeURIComponent(PASSWORD)}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
    if (answer?.code !== 200)
      throw new Error(`The demo back end refused the sign-in: ${JSON.stringify(answer).slice(0, 200)}`)
    const stored = { token: `${answer.data.token_type} ${answer.data.access_token}`, userInfo: JSON.stringify(answer.data.userInfo), language: 'zh-CN' }
    await context.addInitScript((keys) => {
      for (const [key, value] of Object.entries(keys))
        localStorage.setItem(key, value)
    }, stored)
  }, async (page) => {
    const handle = await page.waitForFunction(() => [...document.querySelectorAll('[data-chart-drawn="true"]')]
      .some(el => el.getBoundingClientRect().top < innerHeight) && performance.now(), undefined, { polling: 'raf', timeout: 60_000 })
    const firstChart = await handle.jsonValue()
    await page.waitForLoadState('networkidle')
    return firstChart
  })
  return { transfers, firstChart: result }
}

try {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  // Level 9 is what a static host's precompression typically uses; close enough to on-the-fly gzip.
  const list = measureBudgets(manifest, file => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
  const signIn = measureTransfers(await signInTransfers())
  const shown = await homeTransfers()
  const home = measureHome(shown.transfers, shown.firstChart)
  // The status tab (one pin, no clusterer) and the personal centre, signed in.
  const screens = await checkSignedInScreens(outDir, manifest)
  const result = { groups: [...signIn.groups, ...home.groups, ...list.groups, ...screens], ok: signIn.ok && home.ok && list.ok && screens.every(g => g.ok) }
  console.info(formatReport(result))
  problemLines(screens).forEach(line => console.error(line))
  if (!result.ok) {
    console.error('Size budget exceeded (see above).')
    process.exit(1)
  }
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
