// npm run bench:map: how the monitoring map holds up with a large fleet.
// For 1,000, 10,000 and 50,000 terminals: starts the demo back end seeded with that many,
// opens a full-screen map in headless Chromium on a phone viewport (375 x 667, offline map)
// and times, from the answer of appPage in hand, the clustered markers on screen; then one
// zoom step, the longest main-thread task and the heap after a collection. Each figure is
// measured twice in the same run: with the app's own clusterer (`placeTerminals`) and with
// Leaflet's cluster plugin (every terminal a Leaflet marker), on the same answer.
//   BENCH_SIZES=1000,10000,50000   fleet sizes
//   BENCH_RUNS=3                   runs per fleet and clusterer; the median of each figure is reported
//   BENCH_JSON=path                also write the figures as JSON
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { root } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number)
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
const ENGINES = ['ours', 'plugin']
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

if (!SIZES.every(n => Number.isInteger(n) && n > 0)) {
  console.error(`BENCH_SIZES must be whole numbers separated by commas, got "${process.env.BENCH_SIZES}".`)
  process.exit(1)
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** The median of every figure over the runs. */
function medians(runs) {
  return Object.fromEntries(Object.keys(runs[0]).map(k => [k, median(runs.map(r => r[k]))]))
}

const ms = v => `${v.toFixed(0)} ms`
const mb = bytes => `${(bytes / 1024 / 1024).toFixed(0)} MB`

async function signIn(api) {
  const query = new URLSearchParams({ userName: USER, password: PASSWORD })
  const response = await fetch(`${api}/app/login?${query}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const body = await response.json()
  if (body?.code !== 200)
    throw new Error(`Sign-in as ${USER} failed: ${JSON.stringify(body)}`)
  return `${body.data.token_type} ${body.data.access_token}`
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
}

async function measure(browser, url, api, token, engine) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    page.on('pageerror', e => console.error(`page error (${engine}):`, e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${url}scripts/bench-map/index.html`)
    await page.waitForFunction(() => window.benchReady === true)
    const before = await heapUsed(cdp)
    const figures = await page.evaluate(([name, a, t]) => window.bench[name](a, t), [engine, api, token])
    // Both keep the answer's records, as the screen does for its card.
    const after = await heapUsed(cdp)
    return { ...figures, heapBefore: before, heapAfter: after }
  }
  finally {
    await context.close()
  }
}

const work = mkdtempSync(join(tmpdir(), 'tessavo-bench-map-'))
const dist = join(work, 'dist')
const results = []
let server
try {
  console.info('Building the benchmark page ...')
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, manifest: false, rollupOptions: { input: join(root, 'scripts/bench-map/index.html') } },
  })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    for (const size of SIZES) {
      const port = await freePort()
      console.info(`\nSeeding and starting the demo back end with ${size} terminals ...`)
      server = await startDemoServer({
        port,
        timeoutMs: 600_000,
        output: process.env.BENCH_SERVER_LOG ? 'inherit' : { write: () => true },
        env: { DB_FILE: join(work, `fleet-${size}.sqlite`), STATIC_DIR: dist, SEED_TERMINALS: String(size), SEED_HISTORY_DAYS: '1' },
      })
      const api = `http://127.0.0.1:${port}`
      const token = await signIn(api)
      for (const engine of ENGINES) {
        const runs = []
        for (let run = 0; run < RUNS; run++)
          runs.push(await measure(browser, server.url, api, token, engine))
        const r = medians(runs)
        results.push({ size, engine, ...r })
        console.info(`  ${engine.padEnd(6)} ${r.terminals} placed (median of ${RUNS}): on screen ${ms(r.place)}, zoom step ${ms(r.zoom)}, `
          + `longest task ${r.longest ? ms(r.longest) : 'none over 50 ms'}, heap ${mb(r.heapAfter)} (${mb(r.heapBefore)} before the answer), ${r.shown} elements in the page`)
      }
      await server.stop()
      server = undefined
    }
  }
  finally {
    await browser.close()
  }
  console.info('\nterminals  clusterer  answer->on screen  zoom step  longest task  heap after')
  for (const r of results)
    console.info(`${String(r.size).padStart(9)}  ${r.engine.padEnd(9)}  ${ms(r.place).padStart(17)}  ${ms(r.zoom).padStart(9)}  ${(r.longest ? ms(r.longest) : '< 50 ms').padStart(12)}  ${mb(r.heapAfter).padStart(10)}`)
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
}
finally {
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
}
