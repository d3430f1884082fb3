// npm run bench:chart: how the terminal trend chart holds up with a long range.
// Seeds a fleet whose first terminal reports every minute for BENCH_DAYS days (35 by default,
// about 52,000 readings of each of the five quantities), starts the demo back end, asks it for
// that terminal's analysis over the whole range, and draws it in headless Chromium (375 x 667):
// - tuned: as the analysis tab does (the level alone, each line thinned to the first, lowest,
//   highest and last reading of 400 slices of the zoom window), on a new chart, with the kit
//   as the app loads it (its code run once by the kit's warm-up when it arrives);
// - cold: the same, but the kit's code has never run: its chunk is loaded and evaluated
//   before the timing starts (as it is once the tab's code has arrived), not warmed up;
// - tuned, warm: the tab's usual case: the chart was drawn empty while the request was out;
// - kit defaults: the same chart with the kit's default options and all five quantities
//   switched on in the legend, as a user who switched every entry on would see them: every
//   reading of every quantity handed to its line, symbols, animation, no thinning.
// For each it reports the first draw (from the answer in hand to the task after the frame
// that shows the level's points has been painted, model building included), the points drawn
// per line, a legend switch away and back, zoom steps (each to the task after its painted
// frame), the longest main-thread task and the heap the chart holds, and where the first
// draw's time went. The page shows the analysis tab's heading and hint above the chart, as the
// tab does, so the page's fonts are in use before the chart's first text. Each of our variants
// runs BENCH_RUNS times, each in a fresh browser, and the table gives the medians; the machine's
// load average is printed beside them, since a busy machine slows every figure.
//   BENCH_DAYS (default 35)   days of minute readings (146 for about 210,000)
//   BENCH_RUNS (default 3)    runs of each of our variants (the kit's defaults run once)
//   BENCH_SKIP_DEFAULT=1      measure our chart only (the kit's defaults take minutes)
//   BENCH_JSON=path           also write the figures of every run as JSON
//   BENCH_PROFILE=dir         also write a CPU profile of each variant's first draw there
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { root } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const DAYS = Number(process.env.BENCH_DAYS ?? 35)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const PROFILE = process.env.BENCH_PROFILE
if (PROFILE)
  mkdirSync(PROFILE, { recursive: true })
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
const ms = value => `${value.toFixed(1)} ms`
const mb = bytes => `${(bytes / 1024 / 1024).toFixed(1)} MB`
function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function day(offset) {
  const d = new Date()
  d.setDate(d.getDate() - offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

async function seed(file) {
  const { spawn } = await import('node:child_process')
  await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('scripts', 'bench-chart-seed.ts'), file], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_DAYS: String(DAYS) } })
    child.on('exit', code => code === 0 ? resolve() : reject(new Error(`seeding failed (exit ${code})`)))
  })
}

async function api(base, path, token) {
  const response = await fetch(`${base}${path}`, { headers: { 'authorization': token, 'accept-language': '' } })
  const body = await response.json()
  if (body?.code !== 200)
    throw new Error(`${path} answered ${JSON.stringify(body).slice(0, 200)}`)
  return body.data
}

async function answers(base) {
  const login = await fetch(`${base}/app/login?userName=admin&password=${encodeURIComponent(PASSWORD)}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const body = await login.json()
  const token = `${body.data.token_type} ${body.data.access_token}`
  const analysis = await api(base, `/infrastructure/server/app/terminal/statistical/analysis?endDate=${day(0)}&id=1&startDate=${day(DAYS - 1)}&unit=1`, token)
  const trend = await api(base, '/infrastructure/server/app/terminal/v1/level/trend?id=1&unit=1', token)
  return { analysis, trend }
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
}

const load = () => loadavg().map(l => l.toFixed(1)).join(', ')

async function measure(url, variant, data, profile = false) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Durations in the main thread's CPU time, so a busy machine inflates them less.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
    const cpu = {}
    await page.exposeFunction('benchCheckpoint', async (name) => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      cpu[name] = (metrics.find(m => m.name === 'TaskDuration')?.value ?? 0) * 1000
    })
    await page.goto(`${url}scripts/bench-chart.html`)
    await page.waitForFunction(() => typeof window.runBench === 'function')
    await page.evaluate((d) => {
      window.benchData = d
    }, data)
    let profiled
    if (profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      profiled = new Promise(resolve => cdp.once('Profiler.consoleProfileFinished', ({ profile: p }) => resolve(p)))
    }
    const before = await heap(cdp)
    const figures = await page.evaluate(([v, p]) => window.runBench(v, window.benchData.analysis, window.benchData.trend, p), [variant, profile])
    const after = await heap(cdp)
    if (profiled)
      writeFileSync(join(PROFILE, `${variant}.cpuprofile`), JSON.stringify(await profiled))
    return { ...figures, heap: after - before, firstDrawCpu: cpu.drawn - cpu.start }
  }
  finally {
    await browser.close()
  }
}

/** The run whose first draw is the median one, with every figure the median of all runs. */
function medianOf(runs) {
  const middle = [...runs].sort((a, b) => a.firstDraw - b.firstDraw)[Math.floor(runs.length / 2)]
  const of = pick => median(runs.map(pick))
  return {
    ...middle,
    firstDrawCpu: of(r => r.firstDrawCpu),
    legendAway: of(r => r.legendAway),
    legendBack: of(r => r.legendBack),
    longestTask: of(r => r.longestTask),
    longTasks: of(r => r.longTasks),
    heap: of(r => r.heap),
    zoomMedian: of(r => median(r.zoomSteps)),
    zoomMax: of(r => Math.max(...r.zoomSteps)),
    zoomFirst: of(r => r.zoomSteps[0]),
    runs,
  }
}

function report(results) {
  const rows = [
    ['first draw', r => ms(r.firstDraw)],
    ['first draw, CPU (2)', r => ms(r.firstDrawCpu)],
    ['lines drawn', r => String(r.linesDrawn.length)],
    ['points drawn per line (max)', r => Math.max(0, ...r.linesDrawn.map(l => l.points)).toLocaleString('en')],
    ['legend away (1)', r => ms(r.legendAway)],
    ['legend back (1)', r => ms(r.legendBack)],
    ['zoom step (median)', r => ms(r.zoomMedian)],
    ['zoom step (max)', r => ms(r.zoomMax)],
    ['zoom step (first)', r => ms(r.zoomFirst)],
    ['longest task', r => ms(r.longestTask)],
    ['tasks over 50 ms', r => String(r.longTasks)],
    ['heap held by the chart', r => mb(r.heap)],
  ]
  const names = Object.keys(results)
  console.info(`\n${results[names[0]].points.toLocaleString('en')} level readings; five quantities of as many points each`)
  console.info(`${''.padEnd(28)}${names.map(n => n.padStart(16)).join('')}`)
  for (const [label, fmt] of rows)
    console.info(`${label.padEnd(28)}${names.map(n => fmt(results[n]).padStart(16)).join('')}`)
  console.info('(1) ours: the single-choice legend from the level to pressure and back; kit defaults: pressure switched off and on')
  console.info('(2) the main thread\'s CPU time in the first draw\'s tasks: a busy machine inflates it less than the wall time')
  console.info(`Medians of ${RUNS} run(s) of ours, each in a fresh browser; the kit's defaults run once.`)
  for (const [name, r] of Object.entries(results)) {
    console.info(`\n${name}: first draws ${r.runs.map(x => ms(x.firstDraw)).join(', ')} (CPU ${r.runs.map(x => ms(x.firstDrawCpu)).join(', ')}); longest task in each first draw ${r.runs.map(x => ms(Math.max(0, ...x.tasks))).join(', ')}`)
    console.info(`  lines ${r.linesDrawn.map(l => `${l.id} ${l.points.toLocaleString('en')}`).join(', ')}`)
    console.info(`  the median first draw: ${r.steps.map(s => `${s.name} ${ms(s.ms)}`).join(', ')}; tasks over 50 ms in it: ${r.tasks.map(ms).join(', ') || 'none'}`)
  }
}

const port = await freePort()
const work = mkdtempSync(join(tmpdir(), 'tessavo-bench-chart-'))
const dist = join(work, 'dist')
let server
try {
  console.info(`Seeding a fleet with ${DAYS} days of minute readings for one terminal ...`)
  const dbFile = join(work, 'bench.sqlite')
  await seed(dbFile)
  console.info('Building the bench page ...')
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: join(root, 'scripts', 'bench-chart.html') } },
  })
  server = await startDemoServer({ port, output: { write: () => true }, env: { DB_FILE: dbFile, STATIC_DIR: dist } })
  const data = await answers(server.url.replace(/\/$/, ''))
  const results = {}
  const loadBefore = load()
  console.info(`Drawing the chart as the analysis tab does, ${RUNS} time(s) each ...`)
  const variants = [['tuned', 'tuned'], ['cold', 'cold'], ['tuned, warm', 'prepared']]
  for (const [name, variant] of variants) {
    const runs = []
    for (let i = 0; i < RUNS; i++)
      runs.push(await measure(server.url, variant, data, Boolean(PROFILE) && i === 0))
    results[name] = medianOf(runs)
  }
  if (process.env.BENCH_SKIP_DEFAULT !== '1') {
    console.info('Drawing it with the kit\'s default options (slow) ...')
    results['kit defaults'] = medianOf([await measure(server.url, 'default', data)])
  }
  report(results)
  console.info(`\nLoad average (1, 5, 15 min): ${loadBefore} before, ${load()} after`)
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
}
catch (error) {
  console.error(error instanceof Error ? error.stack : error)
  process.exitCode = 1
}
finally {
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
}
