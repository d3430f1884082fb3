// npm run bench:server: how the terminal list holds up as the fleet grows.
// For each fleet size, starts the demo back end on its own database (seeded once and kept
// under .data/bench/, since 20,000 terminals take about a minute to seed), signs in, and
// sends the terminal list from 50 clients at once for a while: first the client's own
// first page, then a mix of pages and sort orders. Reports requests per second and the
// median and 99th percentile answer times, then times the background top-up of that
// fleet in its small steps (the longest step is the longest the event loop is held).
//   BENCH_FLEETS (default 300,20000)   fleet sizes
//   BENCH_SECONDS (default 10)         seconds of load per figure
//   BENCH_CLIENTS (default 50)         concurrent clients
//   BENCH_FRESH=1                      seed the databases again
import { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import process from 'node:process'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { root } from './run.mjs'
import { freePort, startDemoServer } from './server.mjs'

const FLEETS = (process.env.BENCH_FLEETS ?? '300,20000').split(',').map(Number)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50)
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'
const LIST = '/infrastructure/server/app/terminal/v1/list'
const SORTS = ['createTime_desc', 'createTime_asc', 'currentVolume_asc', 'currentVolume_desc', 'temperature_asc', 'temperature_desc', 'pressure_asc', 'pressure_desc']

if (FLEETS.some(n => !Number.isInteger(n) || n <= 0) || !(SECONDS > 0) || !Number.isInteger(CLIENTS) || CLIENTS <= 0) {
  console.error('BENCH_FLEETS must list whole numbers; BENCH_SECONDS and BENCH_CLIENTS must be positive.')
  process.exit(1)
}

function get(agent, port, path, headers) {
  return new Promise((resolve, reject) => {
    const req = request({ agent, host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = []
      res.on('data', chunk => chunks.push(chunk))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding']
        const body = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()
        resolve({ status: res.statusCode, body })
      })
    })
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

/** `CLIENTS` loops sending `pathOf(i)` for `seconds`; latencies in milliseconds. */
async function load(port, token, pathOf, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  const headers = { 'authorization': token, 'accept-language': '', 'accept-encoding': 'gzip, deflate, br' }
  const latencies = []
  let failures = 0
  let n = 0
  const end = performance.now() + seconds * 1000
  const started = performance.now()
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    while (performance.now() < end) {
      const t = performance.now()
      const res = await get(agent, port, pathOf(n++), headers)
      latencies.push(performance.now() - t)
      if (res.status !== 200 || !res.body.startsWith('{"code":200'))
        failures++
    }
  }))
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const at = q => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  return { perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), count: latencies.length, failures }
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

const f1 = v => v.toFixed(1)
const results = []
const dir = join(root, '.data', 'bench')
mkdirSync(dir, { recursive: true })

for (const fleet of FLEETS) {
  const dbFile = join(dir, `fleet-${fleet}.sqlite`)
  if (process.env.BENCH_FRESH === '1') {
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(`${dbFile}${suffix}`, { force: true })
  }
  const port = await freePort()
  console.info(`\n${fleet} terminals: starting the back end (seeding on first use) ...`)
  const started = performance.now()
  const server = await startDemoServer({ port, env: { DB_FILE: dbFile, SEED_TERMINALS: String(fleet), TEST_MODE: '', STATIC_DIR: '' }, output: process.stderr, timeoutMs: 600_000 })
  console.info(`  ready after ${f1((performance.now() - started) / 1000)} s`)
  try {
    const token = await signIn(server.url)
    const first = `${LIST}?currentPage=1&pageSize=10&sortBy=createTime_desc`
    const mixed = i => `${LIST}?currentPage=${1 + (i % 20)}&pageSize=10&sortBy=${SORTS[i % SORTS.length]}`
    await load(port, token, () => first, 1)
    const firstPage = await load(port, token, () => first, SECONDS)
    const mix = await load(port, token, mixed, SECONDS)
    results.push({ fleet, firstPage, mix })
    for (const [name, r] of [['first page', firstPage], ['pages 1-20, all sorts', mix]])
      console.info(`  ${name.padEnd(22)} ${f1(r.perSecond).padStart(7)} req/s   p50 ${f1(r.p50).padStart(6)} ms   p99 ${f1(r.p99).padStart(6)} ms   (${r.count} requests, ${r.failures} failed)`)
  }
  finally {
    await server.stop()
  }
  const steps = await topUp(dbFile)
  results.at(-1).topUp = steps
  console.info(`  background top-up: ${steps.terminals} terminals, ${steps.reports} reports in ${steps.steps} steps, longest step ${f1(steps.longestMs)} ms, longest event-loop delay ${f1(steps.longestDelayMs)} ms`)
}

console.info(`\n${JSON.stringify(results)}`)
