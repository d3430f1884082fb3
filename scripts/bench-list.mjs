// npm run bench:list: how the terminal list holds up as pages pile up.
// Builds the app, starts the demo back end with a fleet of the largest size (one day of
// readings: the list reads only the latest), signs in, opens the terminal list in headless
// Chromium on a phone viewport and scrolls it to the end page by page. At each size it
// reports the DOM nodes and the JS heap (after a collection), the frame times of a steady
// scroll from the top to the end of everything held (one step per animation frame: 60 px,
// or more when the list is too long to cross in 3,000 frames; the step is printed) and how
// fast the filter panel opens over it; and for every page the time from the scroll to the
// painted cards (the frame after the page's cards were rendered) and the part of it after
// the answer arrived. The list draws only the cards near the view, so the cards in the page
// stay at a screenful or two whatever the list holds.
//   BENCH_CARDS (default 1000,5000)   sizes to measure at, in cards (multiples of 10)
//   BENCH_JSON=path                   also write the figures as JSON
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { BINS, clientEnv, runNode } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const SIZES = (process.env.BENCH_CARDS ?? '1000,5000').split(',').map(Number).sort((a, b) => a - b)
const PAGES = SIZES.at(-1) / 10
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
const CARD = '[data-testid="terminal-card"]'
const RECORDS = '[data-testid="paged-records"]'
/** A scroll through the list takes at most this many frames; a longer list takes longer steps. */
const SCROLL_FRAMES = 3000

if (!SIZES.every(n => Number.isInteger(n) && n >= 20 && n % 10 === 0)) {
  console.error(`BENCH_CARDS must be whole multiples of 10 of at least 20, separated by commas, got "${process.env.BENCH_CARDS}".`)
  process.exit(1)
}

const ms = value => `${value.toFixed(1)} ms`
const mb = bytes => `${(bytes / 1024 / 1024).toFixed(1)} MB`

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = q => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return {
    mean: values.reduce((s, v) => s + v, 0) / values.length,
    median: at(0.5),
    p95: at(0.95),
    max: sorted.at(-1),
  }
}

async function signIn(api) {
  const query = new URLSearchParams({ userName: USER, password: PASSWORD })
  const response = await fetch(`${api}/app/login?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-language': 'zh-CN', 'x-real-ip': '127.0.0.1' },
    body: '{}',
  })
  const body = await response.json()
  if (body?.code !== 200)
    throw new Error(`Sign-in as ${USER} failed: ${JSON.stringify(body)}`)
  return { token: `${body.data.token_type} ${body.data.access_token}`, userInfo: JSON.stringify(body.data.userInfo) }
}

/**
 * In the page: resolves once the list holds `count` records and the frame that shows them
 * is painted (the second animation frame after the render: the first runs before that
 * frame's paint).
 */
function cardsPainted([selector, count]) {
  return new Promise((resolve) => {
    const held = () => Number(document.querySelector(selector)?.getAttribute('data-count') ?? 0)
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
    if (held() >= count)
      return done()
    const observer = new MutationObserver(() => {
      if (held() >= count) {
        observer.disconnect()
        done()
      }
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-count'] })
  })
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = name => metrics.find(m => m.name === name)?.value ?? 0
  return { used: get('JSHeapUsedSize'), total: get('JSHeapTotalSize'), nodes: get('Nodes') }
}

/**
 * A steady scroll from the top to the end of everything held, one step per frame; gives the
 * step and the frame times. It stops short of the last 400 px, where the next page is asked.
 */
function scrollThrough(maxFrames) {
  return new Promise((resolve) => {
    window.scrollTo(0, 0)
    const end = document.documentElement.scrollHeight - window.innerHeight - 400
    const stepPx = Math.max(60, Math.ceil(end / maxFrames))
    const deltas = []
    let last = performance.now()
    let y = 0
    const step = (now) => {
      deltas.push(now - last)
      last = now
      y += stepPx
      window.scrollTo(0, y)
      if (y < end)
        requestAnimationFrame(step)
      else
        resolve({ stepPx, frames: deltas.slice(1) })
    }
    requestAnimationFrame(step)
  })
}

/** The filter panel over the list: from the tap on the search field to its first frame on screen. */
async function panelTime(page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
  const timed = page.evaluate(() => new Promise((resolve) => {
    const input = document.querySelector('.equipment__search input')
    input.addEventListener('touchstart', () => {
      const started = performance.now()
      const look = () => {
        const panel = document.querySelector('[data-testid="filter-panel"]')
        if (panel && getComputedStyle(panel).display !== 'none')
          resolve(performance.now() - started)
        else
          requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }, { once: true })
  }))
  await page.locator('.equipment__search input').tap()
  const ms = await timed
  // Closed again, so the next pages load under the list as before.
  await page.locator('.equipment__cancel').tap()
  await page.locator('[data-testid="filter-panel"]').waitFor({ state: 'hidden' })
  return ms
}

async function measure(url, session) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    await context.addInitScript((stored) => {
      // Every page's answer is looked up in the resource timings: keep them all.
      performance.setResourceTimingBufferSize(100_000)
      localStorage.setItem('token', stored.token)
      localStorage.setItem('userInfo', stored.userInfo)
      localStorage.setItem('language', 'zh-CN')
    }, session)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    await page.goto(`${url}#/equipment`)
    await page.waitForSelector(CARD, { timeout: 30_000 })
    const pages = [{ page: 1, total: 0, render: 0 }]
    const sizes = []

    for (let n = 2; n <= PAGES; n++) {
      const answered = page.waitForResponse(r => r.url().includes('/terminal/v1/list') && new URL(r.url()).searchParams.get('currentPage') === String(n))
      const started = await page.evaluate(() => {
        const t = performance.now()
        window.scrollTo(0, document.documentElement.scrollHeight)
        return t
      })
      await answered
      const painted = await page.evaluate(cardsPainted, [RECORDS, n * 10])
      const arrived = await page.evaluate((n) => {
        const entry = performance.getEntriesByType('resource').filter(e => e.name.includes('/terminal/v1/list') && new URL(e.name).searchParams.get('currentPage') === String(n)).at(-1)
        return entry ? entry.responseEnd : Number.NaN
      }, n)
      pages.push({ page: n, total: painted - started, render: painted - arrived })
      if (SIZES.includes(n * 10)) {
        const cards = n * 10
        const memory = await heap(cdp)
        const inPage = await page.locator(CARD).count()
        const { stepPx, frames } = await page.evaluate(scrollThrough, SCROLL_FRAMES)
        const panel = await panelTime(page)
        sizes.push({ cards, inPage, ...memory, stepPx, frames, panel })
        console.info(`  ${cards} cards held: ${memory.nodes} DOM nodes, ${inPage} cards in the page`)
      }
    }
    return { pages, sizes }
  }
  finally {
    await browser.close()
  }
}

function report({ pages, sizes }) {
  const later = pages.slice(1)
  console.info('\npages   scroll->painted (median, p95, max)   answer->painted (median, p95, max)')
  let from = 2
  for (const size of sizes) {
    const band = later.filter(p => p.page >= from && p.page <= size.cards / 10)
    const t = stats(band.map(p => p.total))
    const r = stats(band.map(p => p.render))
    console.info(`${`${from}-${size.cards / 10}`.padEnd(7)} ${[t.median, t.p95, t.max].map(ms).join(', ').padStart(30)}   ${[r.median, r.p95, r.max].map(ms).join(', ').padStart(30)}`)
    from = size.cards / 10 + 1
  }
  console.info('\ncards  DOM nodes  cards in page  JS heap used (of total)  scroll: step, frames, mean, p95, max, over 50 ms  filter panel')
  for (const s of sizes) {
    const f = stats(s.frames)
    console.info(`${String(s.cards).padStart(5)}  ${String(s.nodes).padStart(9)}  ${String(s.inPage).padStart(13)}  ${`${mb(s.used)} (${mb(s.total)})`.padStart(23)}  `
      + `${s.stepPx} px, ${s.frames.length}, ${ms(f.mean)}, ${ms(f.p95)}, ${ms(f.max)}, ${s.frames.filter(x => x > 50).length}  ${ms(s.panel).padStart(12)}`)
  }
}

const port = await freePort()
const work = mkdtempSync(join(tmpdir(), 'tessavo-bench-'))
const dist = join(work, 'dist')
let server
try {
  console.info(`Building the app for port ${port} ...`)
  const built = await runNode(BINS.vite(), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, ...clientEnv(port) } })
  if (built !== 0)
    throw new Error(`vite build failed (exit ${built})`)
  console.info(`Starting the demo back end with ${PAGES * 10} terminals ...`)
  server = await startDemoServer({
    port,
    output: process.env.BENCH_SERVER_LOG ? 'inherit' : { write: () => true },
    timeoutMs: 600_000,
    env: { DB_FILE: join(work, 'bench.sqlite'), STATIC_DIR: dist, SEED_TERMINALS: String(PAGES * 10), SEED_HISTORY_DAYS: '1' },
  })
  const session = await signIn(clientEnv(port).VITE_API_URL)
  console.info(`Loading ${PAGES} pages in headless Chromium (375 x 667), measuring at ${SIZES.join(', ')} cards ...`)
  const figures = await measure(server.url, session)
  report(figures)
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures, null, 2))
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
finally {
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
}
