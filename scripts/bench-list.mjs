// npm run bench:list: how the terminal list holds up with a thousand records.
// Builds the app, starts the demo back end with a fleet of PAGES x 10 terminals, signs in,
// opens the terminal list in headless Chromium on a phone viewport and scrolls it to the
// end page by page. Reports for every page the time from the scroll to the painted cards
// (and the part of it after the answer arrived), the JS heap as pages pile up, the frame
// times of a scroll through the full list and how fast the filter panel opens over it.
//   BENCH_PAGES (default 100)   pages of ten to load
//   BENCH_JSON=path             also write the figures as JSON
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { BINS, clientEnv, runNode } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const PAGES = Number(process.env.BENCH_PAGES ?? 100)
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
const CARD = '[data-testid="terminal-card"]'

if (!Number.isInteger(PAGES) || PAGES < 2) {
  console.error(`BENCH_PAGES must be a whole number of at least 2, got "${process.env.BENCH_PAGES}".`)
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

/** In the page: resolves once `count` cards are in the document and painted (two frames later). */
function cardsPainted([selector, count]) {
  return new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
    if (document.querySelectorAll(selector).length >= count)
      return done()
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(selector).length >= count) {
        observer.disconnect()
        done()
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = name => metrics.find(m => m.name === name)?.value ?? 0
  return { used: get('JSHeapUsedSize'), total: get('JSHeapTotalSize'), nodes: get('Nodes') }
}

async function measure(url, session) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    await context.addInitScript((stored) => {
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
    const heaps = [{ page: 1, ...await heap(cdp) }]

    for (let n = 2; n <= PAGES; n++) {
      const answered = page.waitForResponse(r => r.url().includes('/terminal/v1/list') && new URL(r.url()).searchParams.get('currentPage') === String(n))
      const started = await page.evaluate(() => {
        const t = performance.now()
        window.scrollTo(0, document.documentElement.scrollHeight)
        return t
      })
      await answered
      const painted = await page.evaluate(cardsPainted, [CARD, n * 10])
      const arrived = await page.evaluate((n) => {
        const entry = performance.getEntriesByType('resource').filter(e => e.name.includes('/terminal/v1/list') && new URL(e.name).searchParams.get('currentPage') === String(n)).at(-1)
        return entry ? entry.responseEnd : Number.NaN
      }, n)
      pages.push({ page: n, total: painted - started, render: painted - arrived })
      if (n === 10 || n === Math.floor(PAGES / 2) || n === PAGES)
        heaps.push({ page: n, ...await heap(cdp) })
    }

    const cards = await page.locator(CARD).count()

    // A steady scroll from the top to the end of the full list, one step per frame.
    const frames = await page.evaluate(() => new Promise((resolve) => {
      window.scrollTo(0, 0)
      const end = document.documentElement.scrollHeight - window.innerHeight
      const deltas = []
      let last = performance.now()
      let y = 0
      const step = (now) => {
        deltas.push(now - last)
        last = now
        y += 60
        window.scrollTo(0, y)
        if (y < end)
          requestAnimationFrame(step)
        else
          resolve(deltas.slice(1))
      }
      requestAnimationFrame(step)
    }))

    // The filter panel over the full list: from the tap on the search field to its first frame on screen.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
    const panelTimed = page.evaluate(() => new Promise((resolve) => {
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
    const panel = await panelTimed

    return { pages, heaps, cards, frames, panel }
  }
  finally {
    await browser.close()
  }
}

function report({ pages, heaps, cards, frames, panel }) {
  const later = pages.slice(1)
  console.info('\npage  scroll->painted  answer->painted')
  for (const p of later)
    console.info(`${String(p.page).padStart(4)}  ${ms(p.total).padStart(15)}  ${ms(p.render).padStart(15)}`)
  const total = stats(later.map(p => p.total))
  const render = stats(later.map(p => p.render))
  const firstTen = stats(later.slice(0, 9).map(p => p.render))
  const lastTen = stats(later.slice(-10).map(p => p.render))
  const frame = stats(frames)
  console.info(`\n${cards} cards after ${pages.length} pages`)
  console.info(`scroll->painted  mean ${ms(total.mean)}, median ${ms(total.median)}, p95 ${ms(total.p95)}, max ${ms(total.max)}`)
  console.info(`answer->painted  mean ${ms(render.mean)}, median ${ms(render.median)}, p95 ${ms(render.p95)}, max ${ms(render.max)}`)
  console.info(`answer->painted  pages 2-10 median ${ms(firstTen.median)}, last ten median ${ms(lastTen.median)}`)
  console.info('heap (after a collection):')
  for (const h of heaps)
    console.info(`  page ${String(h.page).padStart(3)}: used ${mb(h.used)} of ${mb(h.total)}, ${h.nodes} DOM nodes`)
  console.info(`scroll through the full list: ${frames.length} frames, mean ${ms(frame.mean)}, p95 ${ms(frame.p95)}, max ${ms(frame.max)}, ${frames.filter(f => f > 50).length} over 50 ms`)
  console.info(`filter panel over the full list: in the first frame ${ms(panel)} after the touch`)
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
    env: { DB_FILE: join(work, 'bench.sqlite'), STATIC_DIR: dist, SEED_TERMINALS: String(PAGES * 10) },
  })
  const session = await signIn(clientEnv(port).VITE_API_URL)
  console.info(`Loading ${PAGES} pages in headless Chromium (375 x 667) ...`)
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
