import type { FullConfig } from '@playwright/test'
import type { WriteStream } from 'node:fs'
import { copyFileSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BINS, clientEnv, root, runNode } from '../../../scripts/run.mjs'
import { freePort, portInUse, startDemoServer } from '../../../scripts/server.mjs'
import { BASE_URLS_ENV, FALLBACK_IP } from './env'

// Each worker has a back end of its own, so one test's fault settings never reach a test
// running beside it. The address of the back end is baked into the build, so each back end
// serves a build of its own; a reused build must run against the port it was built for,
// and that port is kept beside the build.
const OUT_ROOT = process.env.E2E_BUILD_DIR ?? join(root, 'dist-e2e')

const outDir = (index: number): string => join(OUT_ROOT, `w${index}`)
const portFile = (index: number): string => join(outDir(index), '.e2e-port')

async function choosePort(index: number, taken: Set<number>): Promise<{ port: number, build: boolean }> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(outDir(index), 'index.html')) && existsSync(portFile(index))) {
    const port = Number(readFileSync(portFile(index), 'utf8'))
    if (Number.isInteger(port) && !taken.has(port) && !(await portInUse(port)))
      return { port, build: false }
    console.info(`[e2e] port ${port} of the kept build ${index} is busy; building again`)
  }
  let port = await freePort()
  while (taken.has(port))
    port = await freePort()
  return { port, build: true }
}

async function buildApp(index: number, port: number): Promise<void> {
  const started = Date.now()
  const code = await runNode(BINS.vite(), ['build', '--outDir', outDir(index), '--emptyOutDir', '--logLevel', 'warn'], {
    // A fallback address the back end would never report, so tests can tell which one a sign-in carried.
    env: { ...process.env, ...clientEnv(port), VITE_FALLBACK_IP: FALLBACK_IP },
  })
  if (code !== 0)
    throw new Error(`vite build for the browser tests failed (exit ${code}).`)
  writeFileSync(portFile(index), String(port))
  console.info(`[e2e] built the app into dist-e2e/w${index}/ for port ${port} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

function closeLog(log: WriteStream): Promise<void> {
  return new Promise(resolve => log.end(resolve))
}

interface RunningBackend {
  url: string
  stop: () => Promise<void>
}

async function startBackend(index: number, port: number, dataDir: string): Promise<RunningBackend> {
  const logFile = join(dataDir, `server-${index}.log`)
  const log = createWriteStream(logFile)
  let server
  try {
    server = await startDemoServer({
      port,
      output: log,
      env: {
        TEST_MODE: '1',
        // A small fleet keeps seeding and paging to the end quick.
        SEED_TERMINALS: process.env.SEED_TERMINALS ?? '60',
        // A fresh database per run, so every run starts from the same seeded fleet.
        DB_FILE: join(dataDir, `e2e-${index}.sqlite`),
        STATIC_DIR: outDir(index),
        // One back end serves a whole run, repeated runs too: its users upload far more than a
        // person would in an hour (the hourly quota is the server tests' to check).
        UPLOADS_PER_HOUR: '100000',
      },
    })
  }
  catch (error) {
    await closeLog(log)
    throw error
  }
  return {
    url: server.url,
    stop: async () => {
      await server.stop()
      await closeLog(log)
      // Keep the back end's log with the other test output for a failed run.
      mkdirSync(join(root, 'test-results'), { recursive: true })
      copyFileSync(logFile, join(root, 'test-results', `e2e-server-${index}.log`))
    },
  }
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const count = Math.max(1, config.workers)
  const taken = new Set<number>()
  const ports: number[] = []
  for (let index = 0; index < count; index++) {
    const { port, build } = await choosePort(index, taken)
    taken.add(port)
    ports.push(port)
    // One after the other: Vite refuses two builds of one project at once.
    if (build)
      await buildApp(index, port)
    else
      console.info(`[e2e] reusing dist-e2e/w${index}/ built for port ${port}`)
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-e2e-'))
  const settled = await Promise.allSettled(ports.map((port, index) => startBackend(index, port, dataDir)))
  const backends = settled.flatMap(s => s.status === 'fulfilled' ? [s.value] : [])
  const stopAll = async (): Promise<void> => {
    await Promise.all(backends.map(b => b.stop()))
    rmSync(dataDir, { recursive: true, force: true })
  }
  const failure = settled.find(s => s.status === 'rejected')
  if (failure) {
    await stopAll()
    throw failure.reason
  }
  process.env[BASE_URLS_ENV] = backends.map(b => b.url).join(',')
  console.info(`[e2e] ${count} demo back end(s), one per worker: ${backends.map(b => b.url).join(' ')} (logs: test-results/e2e-server-N.log)`)
  return stopAll
}
