// npm run bench:server: how the demo back end holds up as the fleet grows.
// For each fleet size, starts the demo back end on its own database (seeded once and kept
// under .data/bench/, since 20,000 terminals take minutes to seed), signs in as the
// administrator (who sees the whole fleet) and, for each number of clients, sends from
// that many clients at once for a while: the terminal list's first page and a mix of its
// pages and sort orders; the home screen's statistics (its eight requests in turn); the
// alarm list (pages 1 to 5, with and without a type); and the map's `appPage`. Beside each
// figure: a ping (/getRealIp every 20 ms) answered meanwhile, and the event loop's longest
// delay in the server (read from its test controls: under a saturating load it is the
// longest turn of the loop, the work of every request answered in it, not one request alone).
// Before the load, a table by route of the longest event-loop block ONE request causes:
// every signed GET the app's screens call, sent alone with the loop's reading taken just
// before and just after it (the first request, and the least of a few repeats: a repeat
// meets kept answers and warm caches, and the least filters out a background report that
// happened to land in the same window). Then times the background top-up of that fleet in
// its small steps. Only 127.0.0.1 is loaded, for a bounded time.
//   BENCH_FLEETS (default 300,20000)   fleet sizes
//   BENCH_CLIENTS (default 50,200)     concurrent clients
//   BENCH_SECONDS (default 10)         seconds of load per figure
//   BENCH_ONLY=home,alarms             only these loads (routes, list, mix, home, alarms, map)
//   BENCH_BLOCK_MS (default 20)        a route whose single request blocks the loop longer is marked
//   BENCH_DB_<fleet>=path              use this database file for a fleet instead
//   BENCH_FRESH=1                      seed the databases again
import { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import process from 'node:process'
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib'
import { root } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const FLEETS = (process.env.BENCH_FLEETS ?? '300,20000').split(',').map(Number)
const CLIENTS = (process.env.BENCH_CLIENTS ?? '50,200').split(',').map(Number)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
/** Bytes of an answer unpacked to read its code. */
const PEEK = 1024
/** A request still out this long after the load's end is given up, so a run stays bounded. */
const GIVE_UP_MS = 60_000

const LIST = '/infrastructure/server/app/terminal/v1/list'
const SORTS = ['createTime_desc', 'createTime_asc', 'currentVolume_asc', 'currentVolume_desc', 'temperature_asc', 'temperature_desc', 'pressure_asc', 'pressure_desc']
const HOME = '/infrastructure/server/app/home/statistics/v1'
const HOME_PATHS = ['device', 'inventory', 'new/list', 'terminal/level/status', 'usage/nearly/week', 'usage/of/the/day', 'annual/inspection/data?classify=1', 'alarm'].map(p => `${HOME}/${p}`)
const ALARMS = '/infrastructure/server/app/alarm/notice/v1/list'
const ALARM_TYPES = ['', 'ALARM_TYPE_SAFETY', 'ALARM_TYPE_BUSINESS', 'ALARM_TYPE_NOTICE']
const MAP = '/infrastructure/server/app/monitor/platform/v2/appPage'

const LOADS = [
  ['list', 'terminal list, first page', () => `${LIST}?currentPage=1&pageSize=10&sortBy=createTime_desc`],
  ['mix', 'list pages 1-20, all sorts', i => `${LIST}?currentPage=${1 + (i % 20)}&pageSize=10&sortBy=${SORTS[i % SORTS.length]}`],
  ['home', 'home statistics (8 kinds)', i => HOME_PATHS[i % HOME_PATHS.length]],
  ['alarms', 'alarm list pages 1-5', i => `${ALARMS}?currentPage=${1 + (i % 5)}&pageSize=10&alarmTypeValue=${ALARM_TYPES[Math.floor(i / 5) % ALARM_TYPES.length]}`],
  ['map', 'map appPage (whole fleet)', () => MAP],
].filter(([key]) => !ONLY || ONLY.has(key))

const BLOCK_MS = Number(process.env.BENCH_BLOCK_MS ?? 20)
/** Single requests of each route after its first. */
const REPEATS = 3
/** Quiet before and after a single request, so its own work falls inside the reading. */
const SETTLE_MS = 40

/** The app's signed GET routes, with a terminal, an alarm and a day of the fleet filled in. */
function screenRoutes({ id, terminalNo, psn, alarmId, day }) {
  const terminal = '/infrastructure/server/app/terminal'
  const notices = '/infrastructure/server/app/user/alarm/notice/v1'
  const platform = '/infrastructure/server/app/monitor/platform'
  const inspection = '/infrastructure/server/app/inspection/report/v1'
  return [
    ...HOME_PATHS,
    `${HOME}/annual/inspection/classify`,
    `${notices}/top10/list`,
    `${notices}/list?currentPage=1&pageSize=10`,
    `${notices}/list?currentPage=3&pageSize=10&alarmTypeValue=ALARM_TYPE_SAFETY`,
    `${ALARMS}?currentPage=1&pageSize=10`,
    `${ALARMS}?currentPage=5&pageSize=10&alarmTypeValue=ALARM_TYPE_BUSINESS`,
    ...(alarmId === undefined ? [] : [`/infrastructure/server/app/alarm/notice/v1/details/${alarmId}`]),
    `${LIST}?currentPage=1&pageSize=10&sortBy=createTime_desc`,
    `${LIST}?currentPage=20&pageSize=10&sortBy=currentVolume_asc`,
    `${LIST}?currentPage=1&pageSize=10&sortBy=createTime_desc&keys=${encodeURIComponent(String(terminalNo).slice(-4))}`,
    `${LIST}?currentPage=1&pageSize=10&sortBy=pressure_desc&levelStatus=1&dataStatus=1`,
    `${terminal}/v1/actualTime/${id}`,
    `${terminal}/v1/history?id=${id}&currentPage=1&pageSize=10`,
    `${terminal}/v1/history?id=${id}&currentPage=1&pageSize=10&queryTime=${day}`,
    `${terminal}/statistical/analysis?id=${id}`,
    `${terminal}/v1/level/trend?id=${id}`,
    `${terminal}/day/data?terminalId=${terminalNo}`,
    MAP,
    `${MAP}?searchParam=${encodeURIComponent(String(terminalNo).slice(-4))}`,
    `${platform}/v1/list`,
    `${platform}/v2/getAllMsg?id=${terminalNo}`,
    `${platform}/v1/terminal/track?id=${id}&startDate=${day}&endDate=${day}`,
    `/remote/server/app/gettrack?psn=${encodeURIComponent(psn)}&start=${day}&end=${day}`,
    `${inspection}/attachment/${terminalNo}`,
    `${inspection}/terminal/maintain`,
    '/auth/server/app/org/orgSelectV2',
    '/config/server/rpc/dict/dictList?dictGroup=MEDIUM_TYPE',
    '/config/server/rpc/area/list?level=1',
    '/config/server/rpc/translation/front/list',
    '/auth/server/app/user/userUnit',
  ]
}

if (FLEETS.some(n => !Number.isInteger(n) || n <= 0) || CLIENTS.some(n => !Number.isInteger(n) || n <= 0) || !(SECONDS > 0)) {
  console.error('BENCH_FLEETS and BENCH_CLIENTS must list whole numbers; BENCH_SECONDS must be positive.')
  process.exit(1)
}

function get(agent, port, path, headers, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ agent, host: '127.0.0.1', port, path, headers, method }, (res) => {
      const chunks = []
      res.on('data', chunk => chunks.push(chunk))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        // Only the start of an answer is read (its code), so that unpacking megabytes of map
        // answers does not hold up this process, and with it the ping it times.
        const head = raw.subarray(0, PEEK)
        const encoding = res.headers['content-encoding']
        const body = (encoding === 'br'
          ? brotliDecompressSync(head, { finishFlush: constants.BROTLI_OPERATION_FLUSH })
          : encoding === 'gzip' ? gunzipSync(head, { finishFlush: constants.Z_SYNC_FLUSH }) : head).toString()
        resolve({ status: res.statusCode, body, bytes: raw.length })
      })
    })
    req.setTimeout(GIVE_UP_MS, () => req.destroy(new Error('gave up')))
    req.on('error', reject)
    req.end()
  })
}

async function signIn(base) {
  const query = new URLSearchParams({ userName: 'admin', password: PASSWORD })
  const res = await fetch(`${base}app/login?${query}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const body = await res.json()
  if (body?.code !== 200)
    throw new Error(`Sign-in failed: ${JSON.stringify(body)}`)
  return `${body.data.token_type} ${body.data.access_token}`
}

/** The server's longest event-loop block since the last reading, or null when it cannot tell. */
async function loopBlock(port) {
  try {
    const res = await get(undefined, port, '/__test/event-loop', {}, 'POST')
    return JSON.parse(res.body).data?.maxMs ?? null
  }
  catch {
    return null
  }
}

const sleep = ms => new Promise(resolve => setTimeout(resolve, ms))

/** The longest event-loop block around one request of `path` alone, and its answer's code. */
async function singleBlock(port, token, path) {
  await sleep(SETTLE_MS)
  await loopBlock(port)
  const res = await get(undefined, port, path, { 'authorization': token, 'accept-language': '', 'accept-encoding': 'gzip, deflate, br' })
  await sleep(SETTLE_MS)
  const block = await loopBlock(port)
  return { block, ok: res.status === 200 && res.body.startsWith('{"code":200') }
}

/** A terminal, an alarm and yesterday of the fleet, for the routes that name one. */
async function sample(base, token) {
  const headers = { authorization: token }
  const list = await (await fetch(`${base}${LIST.slice(1)}?currentPage=1&pageSize=1&sortBy=createTime_desc`, { headers })).json()
  const alarms = await (await fetch(`${base}${ALARMS.slice(1)}?currentPage=1&pageSize=1`, { headers })).json()
  const row = list.data.content[0]
  const d = new Date(Date.now() - 86_400_000)
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return { id: row.id, terminalNo: row.terminalId, psn: row.psn, alarmId: alarms.data?.content?.[0]?.id, day }
}

/** Per route: the block of its first request and the least of its repeats. */
async function routeBlocks(port, base, token) {
  const rows = []
  let idle = Number.POSITIVE_INFINITY
  for (let i = 0; i < REPEATS; i++) {
    await sleep(SETTLE_MS)
    await loopBlock(port)
    await sleep(2 * SETTLE_MS)
    idle = Math.min(idle, (await loopBlock(port)) ?? Number.NaN)
  }
  for (const path of screenRoutes(await sample(base, token))) {
    const first = await singleBlock(port, token, path)
    let repeat = Number.POSITIVE_INFINITY
    let ok = first.ok
    for (let i = 0; i < REPEATS; i++) {
      const r = await singleBlock(port, token, path)
      repeat = Math.min(repeat, r.block ?? Number.NaN)
      ok &&= r.ok
    }
    rows.push({ path, firstMs: first.block, repeatMs: repeat, ok })
  }
  return { idleMs: idle, rows }
}

function percentile(sorted, q) {
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

/** `clients` loops sending `pathOf(i)` for `seconds`, and a ping every 20 ms meanwhile; latencies in milliseconds. */
async function load(port, token, pathOf, seconds, clients) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const headers = { 'authorization': token, 'accept-language': '', 'accept-encoding': 'gzip, deflate, br' }
  const latencies = []
  const pings = []
  let failures = 0
  let bytes = 0
  let n = 0
  await loopBlock(port)
  const end = performance.now() + seconds * 1000
  const started = performance.now()
  const ping = { on: true }
  const pinger = (async () => {
    const pingAgent = new Agent({ keepAlive: true, maxSockets: 1 })
    while (ping.on) {
      const t = performance.now()
      try {
        await get(pingAgent, port, '/getRealIp', {})
        pings.push(performance.now() - t)
      }
      catch {
        pings.push(GIVE_UP_MS)
      }
      await new Promise(resolve => setTimeout(resolve, 20))
    }
    pingAgent.destroy()
  })()
  await Promise.all(Array.from({ length: clients }, async () => {
    while (performance.now() < end) {
      const t = performance.now()
      try {
        const res = await get(agent, port, pathOf(n++), headers)
        bytes += res.bytes
        if (res.status !== 200 || !res.body.startsWith('{"code":200'))
          failures++
      }
      catch {
        failures++
      }
      latencies.push(performance.now() - t)
    }
  }))
  const elapsed = (performance.now() - started) / 1000
  ping.on = false
  await pinger
  agent.destroy()
  const block = await loopBlock(port)
  latencies.sort((a, b) => a - b)
  pings.sort((a, b) => a - b)
  return {
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    count: latencies.length,
    failures,
    kbPerAnswer: latencies.length > 0 ? bytes / latencies.length / 1024 : 0,
    pingP99: percentile(pings, 0.99),
    pingMax: pings.at(-1) ?? Number.NaN,
    loopBlockMs: block,
  }
}

function topUp(dbFile) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('scripts', 'bench-topup.ts'), dbFile], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
    })
    child.on('error', reject)
    child.on('exit', code => code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`top-up timing exited with ${code}`)))
  })
}

const f1 = v => (v === null || Number.isNaN(v) ? 'n/a' : v.toFixed(1))
const results = []
const dir = join(root, '.data', 'bench')
mkdirSync(dir, { recursive: true })

for (const fleet of FLEETS) {
  const dbFile = process.env[`BENCH_DB_${fleet}`] || join(dir, `fleet-${fleet}.sqlite`)
  if (process.env.BENCH_FRESH === '1') {
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(`${dbFile}${suffix}`, { force: true })
  }
  const port = await freePort()
  console.info(`\n${fleet} terminals: starting the back end (seeding on first use) ...`)
  const started = performance.now()
  // Test mode only for its event-loop reading; the load goes to the operator's paths.
  const server = await startDemoServer({ port, env: { DB_FILE: dbFile, SEED_TERMINALS: String(fleet), TEST_MODE: '1', STATIC_DIR: '' }, output: process.stderr, timeoutMs: 900_000 })
  console.info(`  ready after ${f1((performance.now() - started) / 1000)} s`)
  const figures = []
  let routes = null
  try {
    const token = await signIn(server.url)
    if (!ONLY || ONLY.has('routes')) {
      const blocks = await routeBlocks(port, server.url, token)
      routes = blocks
      console.info(`  longest event-loop block of one request alone (idle loop: ${f1(blocks.idleMs)} ms; * over ${BLOCK_MS} ms)`)
      console.info(`    ${'first'.padStart(7)} ${'repeat'.padStart(7)}  route`)
      for (const r of blocks.rows)
        console.info(`    ${f1(r.firstMs).padStart(7)} ${f1(r.repeatMs).padStart(7)}${Math.max(r.firstMs ?? 0, r.repeatMs) > BLOCK_MS ? '*' : ' '} ${r.path}${r.ok ? '' : '   (not answered 200)'}`)
    }
    for (const clients of CLIENTS) {
      for (const [key, name, pathOf] of LOADS) {
        await load(port, token, pathOf, Math.min(1, SECONDS), Math.min(clients, 10))
        const r = await load(port, token, pathOf, SECONDS, clients)
        figures.push({ clients, load: key, ...r })
        console.info(`  ${String(clients).padStart(3)} clients  ${name.padEnd(28)} ${f1(r.perSecond).padStart(7)} req/s   p50 ${f1(r.p50).padStart(7)} ms   p99 ${f1(r.p99).padStart(7)} ms   ping p99 ${f1(r.pingP99).padStart(6)} ms   loop delay ${f1(r.loopBlockMs).padStart(6)} ms   ${f1(r.kbPerAnswer).padStart(7)} KB/answer   (${r.count} requests, ${r.failures} failed)`)
      }
    }
  }
  finally {
    await server.stop()
  }
  const steps = await topUp(dbFile)
  results.push({ fleet, routes, figures, topUp: steps })
  console.info(`  background top-up: ${steps.terminals} terminals, ${steps.reports} reports in ${steps.steps} steps, longest step ${f1(steps.longestMs)} ms, longest event-loop delay ${f1(steps.longestDelayMs)} ms`)
}

console.info(`\n${JSON.stringify(results)}`)
