// npm run bench:map: how the monitoring map holds up with a large fleet. Two tables.
//
// 1. Clusterers on equal terms, from the answer of appPage in hand (fetched and parsed before
//    the timing starts) to the painted frame that shows the clusters: the same demo fleet,
//    the same plain Leaflet map with the app's outlines, the same view (zoom 6 on the first
//    terminal placed), the same marker and cluster images and the same cluster radius in
//    screen pixels (CLUSTER_RADIUS) for
//      worker  the app's clusterer, its index built and asked in a worker,
//      page    the same library and layer with the index on the main thread,
//      plugin  Leaflet's cluster plugin, every terminal a Leaflet marker.
//    Then one zoom step to its painted frame, the longest main-thread task of each, the page's
//    heap after a collection and the elements in the page.
// 2. The real map tab, served by the demo back end as a user gets it: signed in, from the
//    navigation to `#/monitoring` to the painted frame after the first markers were drawn,
//    with the longest main-thread task in that time (the answer's parse included), the
//    page's heap and the clusterer worker's heap (after a collection each).
//
// Timings stop in the animation frame after the one that shows the change: that one has
// been painted by then. Each figure is the median of BENCH_RUNS runs.
//
// Fleets up to BENCH_SEEDED terminals are seeded by the demo back end itself (one day of
// readings). A larger fleet is a copy of that seeded one, made in one transaction: each
// further terminal repeats a seeded one (its readings too) under a new id, number and
// alias, a few kilometres from it. Seeding 100,000 terminals with their alarms would take
// the back end most of an hour; the map reads positions, types and level states only.
//   BENCH_SIZES=1000,10000,50000       fleet sizes of table 1 ('' leaves it out)
//   BENCH_APP_SIZES=300,20000,100000   fleet sizes of table 2 ('' leaves it out)
//   BENCH_SEEDED=2000                  the largest fleet seeded by the back end itself
//   BENCH_RUNS=3                       runs per size and column
//   BENCH_JSON=path                    also write the figures as JSON
//   BENCH_TRACE=dir                    also write a performance trace (tasks and CPU samples) of each map-tab run there
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { clientEnv, root } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const sizesOf = (text, fallback) => (text ?? fallback).split(',').filter(Boolean).map(Number)
const SIZES = sizesOf(process.env.BENCH_SIZES, '1000,10000,50000')
const APP_SIZES = sizesOf(process.env.BENCH_APP_SIZES, '300,20000,100000')
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
const ENGINES = ['worker', 'page', 'plugin']
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const SEEDED = Number(process.env.BENCH_SEEDED ?? 2000)
const DRAWN_MARK = 'tessavo:clusters-drawn'

if (![...SIZES, ...APP_SIZES, SEEDED].every(n => Number.isInteger(n) && n > 0)) {
  console.error(`BENCH_SIZES and BENCH_APP_SIZES must be whole numbers separated by commas, got "${process.env.BENCH_SIZES}" and "${process.env.BENCH_APP_SIZES}".`)
  process.exit(1)
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** The median of every numeric figure over the runs. */
function medians(runs) {
  return Object.fromEntries(Object.keys(runs[0]).map(k => [k, typeof runs[0][k] === 'number' ? median(runs.map(r => r[k])) : runs[0][k]]))
}

/** Seeds a fleet through the demo back end's own seeding: it seeds a missing database file at start. */
async function seedFleet(file, size, port) {
  const server = await startDemoServer({
    port,
    timeoutMs: 1_800_000,
    output: process.env.BENCH_SERVER_LOG ? 'inherit' : { write: () => true },
    env: { DB_FILE: file, SEED_TERMINALS: String(size), SEED_HISTORY_DAYS: '1' },
  })
  await server.stop()
}

/**
 * Copies the seeded fleet in `seeded` into `file` and grows it to `size` terminals in one
 * transaction: terminal k of copy c repeats seeded terminal k (its readings too) with the
 * id, number and alias of its own, its position moved by up to about 8 km.
 */
function growFleet(seeded, file, size) {
  const source = new Database(seeded, { readonly: true })
  source.prepare('VACUUM INTO ?').run(file)
  source.close()
  const db = new Database(file)
  try {
    db.pragma('journal_mode = OFF')
    db.pragma('synchronous = OFF')
    const base = db.prepare('SELECT COUNT(*) AS n, MAX(id) AS top FROM terminal').get()
    if (base.n !== base.top)
      throw new Error(`${seeded}: terminal ids are not 1 to ${base.n}`)
    const columns = table => db.prepare(`PRAGMA table_info(${table})`).all().map(c => c.name)
    const newId = 't.id + c.k * @base'
    const moved = {
      id: newId,
      terminal_no: 't.terminal_no + c.k * @base',
      alias: 't.alias || \'-\' || c.k',
      // Deterministic offsets of up to 0.08 degrees of longitude and 0.06 of latitude.
      gps_lng: `round(t.gps_lng + ((${newId}) * 7919 % 1601 - 800) / 10000.0, 6)`,
      gps_lat: `round(t.gps_lat + ((${newId}) * 104729 % 1201 - 600) / 10000.0, 6)`,
    }
    const terminal = columns('terminal')
    const reading = columns('reading_day')
    const copies = `WITH RECURSIVE copy(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM copy WHERE (k + 1) * @base < @size) SELECT k FROM copy`
    db.transaction(() => {
      db.prepare(`INSERT INTO terminal (${terminal.join(', ')})
        SELECT ${terminal.map(name => moved[name] ?? `t.${name}`).join(', ')}
        FROM terminal AS t, (${copies}) AS c WHERE t.id <= @base AND ${newId} <= @size`).run({ base: base.n, size })
      db.prepare(`INSERT INTO reading_day (${reading.join(', ')})
        SELECT ${reading.map(name => name === 'terminal_id' ? 't.terminal_id + c.k * @base' : `t.${name}`).join(', ')}
        FROM reading_day AS t, (${copies}) AS c WHERE t.terminal_id <= @base AND t.terminal_id + c.k * @base <= @size`).run({ base: base.n, size })
    })()
    const count = db.prepare('SELECT COUNT(*) AS n FROM terminal').get().n
    if (count !== size)
      throw new Error(`The grown fleet holds ${count} terminals, not ${size}`)
  }
  finally {
    db.close()
  }
}

/** A database file holding a fleet of `size`: seeded by the back end, or grown from its seeded fleet. */
async function fleetFile(work, size, port) {
  const file = join(work, `fleet-${size}.sqlite`)
  if (size <= SEEDED) {
    await seedFleet(file, size, port)
    return file
  }
  const seeded = join(work, `fleet-${SEEDED}.sqlite`)
  if (!existsSync(seeded))
    await seedFleet(seeded, SEEDED, port)
  const started = performance.now()
  growFleet(seeded, file, size)
  console.info(`  grown from ${SEEDED} seeded terminals in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  return file
}

const ms = v => `${v.toFixed(0)} ms`
/** The longest task, of those the browser reports as long (over 50 ms). */
const longest = v => (v === 0 ? '< 50 ms' : ms(v))
const mb = bytes => (bytes === undefined ? '-' : `${(bytes / 1024 / 1024).toFixed(1)} MB`)

async function signIn(api) {
  const query = new URLSearchParams({ userName: USER, password: PASSWORD })
  const response = await fetch(`${api}/app/login?${query}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const body = await response.json()
  if (body?.code !== 200)
    throw new Error(`Sign-in as ${USER} failed: ${JSON.stringify(body)}`)
  return { token: `${body.data.token_type} ${body.data.access_token}`, userInfo: JSON.stringify(body.data.userInfo) }
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/** Heap used by the page's dedicated worker after a collection, through the page's own session; undefined without one. */
async function workerHeap(cdp) {
  const { targetInfos } = await cdp.send('Target.getTargets')
  const worker = targetInfos.find(t => t.type === 'worker')
  if (!worker)
    return undefined
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })
  let id = 0
  const ask = method => new Promise((resolve) => {
    const mine = ++id
    const listener = (e) => {
      const message = JSON.parse(e.message)
      if (message.id === mine) {
        cdp.off('Target.receivedMessageFromTarget', listener)
        resolve(message.result)
      }
    }
    cdp.on('Target.receivedMessageFromTarget', listener)
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: mine, method }) })
  })
  await ask('HeapProfiler.collectGarbage')
  const usage = await ask('Runtime.getHeapUsage')
  return usage?.usedSize
}

const CONTEXT = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }

async function measureEngine(browser, url, api, token, engine) {
  const context = await browser.newContext(CONTEXT)
  try {
    const page = await context.newPage()
    page.on('pageerror', e => console.error(`page error (${engine}):`, e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${url}scripts/bench-map/index.html`)
    await page.waitForFunction(() => window.benchReady === true)
    const figures = await page.evaluate(([name, a, t]) => window.bench[name](a, t), [engine, api, token])
    // Each keeps the answer's records, as the screen does for its card.
    return { ...figures, heap: await heapUsed(cdp) }
  }
  finally {
    await context.close()
  }
}

/** In the page, before the app: long tasks, and the painted frame after the first finished draw of the clusterer. */
function watchMapTab(markName) {
  window.__longTasks = []
  new PerformanceObserver(list => window.__longTasks.push(...list.getEntries().map(e => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true })
  const mark = performance.mark.bind(performance)
  performance.mark = (name, options) => {
    const entry = mark(name, options)
    if (name === markName && window.__drawn === undefined) {
      window.__drawn = performance.now()
      requestAnimationFrame(() => requestAnimationFrame(() => {
        window.__painted = performance.now()
      }))
    }
    return entry
  }
}

async function measureMapTab(browser, url, session, tag) {
  const context = await browser.newContext(CONTEXT)
  try {
    await context.addInitScript((s) => {
      localStorage.setItem('token', s.token)
      localStorage.setItem('userInfo', s.userInfo)
      localStorage.setItem('language', 'zh-CN')
    }, session)
    await context.addInitScript(watchMapTab, DRAWN_MARK)
    const page = await context.newPage()
    page.on('pageerror', e => console.error('page error (map tab):', e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    if (process.env.BENCH_TRACE)
      await browser.startTracing(page, { path: join(process.env.BENCH_TRACE, `map-tab-${tag}.json`), categories: ['toplevel', 'devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] })
    await page.goto(`${url}#/monitoring`)
    await page.waitForFunction(() => window.__painted !== undefined, undefined, { timeout: 300_000 })
    await page.waitForTimeout(300)
    if (process.env.BENCH_TRACE)
      await browser.stopTracing()
    const figures = await page.evaluate(() => {
      const until = window.__painted
      const tasks = window.__longTasks.filter(t => t.start < until)
      return {
        painted: until,
        longest: tasks.length ? Math.max(...tasks.map(t => t.duration)) : 0,
        shown: document.querySelectorAll('.tessavo-map-marker, .tessavo-map-cluster').length,
        origin: performance.timeOrigin,
      }
    })
    // The clusterer's worker fetches the answer: its arrival is on the worker's clock.
    const answer = async (scope, path) => scope.evaluate((p) => {
      const entry = performance.getEntriesByType('resource').filter(e => e.name.includes(p)).at(-1)
      return entry ? entry.responseEnd + performance.timeOrigin : null
    }, path)
    const sources = [page, ...page.workers()]
    const ends = (await Promise.all(sources.map(scope => answer(scope, '/monitor/platform/v2/appPage')))).filter(end => end !== null)
    figures.answered = ends.length ? ends[0] - figures.origin : Number.NaN
    delete figures.origin
    return { ...figures, heap: await heapUsed(cdp), workerHeap: await workerHeap(cdp) }
  }
  finally {
    await context.close()
  }
}

const work = mkdtempSync(join(tmpdir(), 'tessavo-bench-map-'))
const dist = join(work, 'dist')
const port = await freePort()
const clusterers = []
const mapTab = []
let server
try {
  console.info('Building the app and the benchmark page ...')
  Object.assign(process.env, clientEnv(port))
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: { app: join(root, 'index.html'), bench: join(root, 'scripts/bench-map/index.html') } } },
  })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    for (const size of [...new Set([...SIZES, ...APP_SIZES])].sort((a, b) => a - b)) {
      console.info(`\nPreparing a fleet of ${size} terminals and starting the demo back end on it ...`)
      const file = await fleetFile(work, size, port)
      server = await startDemoServer({
        port,
        timeoutMs: 600_000,
        output: process.env.BENCH_SERVER_LOG ? 'inherit' : { write: () => true },
        env: { DB_FILE: file, STATIC_DIR: dist, SEED_TERMINALS: String(size), SEED_HISTORY_DAYS: '1' },
      })
      const api = `http://127.0.0.1:${port}`
      const session = await signIn(api)
      if (SIZES.includes(size)) {
        for (const engine of ENGINES) {
          const runs = []
          for (let run = 0; run < RUNS; run++)
            runs.push(await measureEngine(browser, server.url, api, session.token, engine))
          const r = medians(runs)
          clusterers.push({ size, engine, ...r })
          console.info(`  ${engine.padEnd(6)} ${r.terminals} placed: painted ${ms(r.place)}, zoom step ${ms(r.zoom)}, longest task ${longest(r.longest)}, heap ${mb(r.heap)}, ${r.shown} elements`)
        }
      }
      if (APP_SIZES.includes(size)) {
        const runs = []
        for (let run = 0; run < RUNS; run++)
          runs.push(await measureMapTab(browser, server.url, session, `${size}-${run + 1}`))
        const r = { ...medians(runs), worstLongest: Math.max(...runs.map(run => run.longest)) }
        mapTab.push({ size, ...r })
        console.info(`  map tab: markers painted ${ms(r.painted)} after navigation (answer in at ${ms(r.answered)}), longest task ${longest(r.longest)} (worst run ${longest(r.worstLongest)}), heap ${mb(r.heap)}, worker ${mb(r.workerHeap)}`)
      }
      await server.stop()
      server = undefined
    }
  }
  finally {
    await browser.close()
  }
  if (clusterers.length) {
    console.info(`\n1. Clusterers on equal terms (radius, data, view), answer in hand to painted frame, medians of ${RUNS}`)
    console.info('terminals  clusterer  painted  zoom step  longest task  page heap  elements')
    for (const r of clusterers)
      console.info(`${String(r.size).padStart(9)}  ${r.engine.padEnd(9)}  ${ms(r.place).padStart(7)}  ${ms(r.zoom).padStart(9)}  ${longest(r.longest).padStart(12)}  ${mb(r.heap).padStart(9)}  ${String(r.shown).padStart(8)}`)
  }
  if (mapTab.length) {
    console.info(`\n2. The map tab served by the demo back end, navigation to painted markers, medians of ${RUNS}`)
    console.info('terminals  markers painted  answer in  longest task  worst run  page heap  worker heap  elements')
    for (const r of mapTab)
      console.info(`${String(r.size).padStart(9)}  ${ms(r.painted).padStart(15)}  ${ms(r.answered).padStart(9)}  ${longest(r.longest).padStart(12)}  ${longest(r.worstLongest).padStart(9)}  ${mb(r.heap).padStart(9)}  ${mb(r.workerHeap).padStart(11)}  ${String(r.shown).padStart(8)}`)
  }
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify({ clusterers, mapTab }, null, 2))
}
finally {
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
}
