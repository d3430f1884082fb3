import type { WriteStream } from 'node:fs'
import { copyFileSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BINS, clientEnv, root, runNode } from '../../../scripts/run.mjs'
import { freePort, portInUse, startDemoServer } from '../../../scripts/server.mjs'
import { BASE_URL_ENV, FALLBACK_IP } from './env'

// The address of the back end is baked into the build, so a reused build must run
// against the port it was built for; that port is kept beside the build.
const OUT_DIR = process.env.E2E_BUILD_DIR ?? join(root, 'dist-e2e')
const PORT_FILE = join(OUT_DIR, '.e2e-port')

async function choosePort(): Promise<{ port: number, build: boolean }> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(OUT_DIR, 'index.html')) && existsSync(PORT_FILE)) {
    const port = Number(readFileSync(PORT_FILE, 'utf8'))
    if (Number.isInteger(port) && !(await portInUse(port)))
      return { port, build: false }
    console.info(`[e2e] port ${port} of the kept build is busy; building again`)
  }
  return { port: await freePort(), build: true }
}

async function buildApp(port: number): Promise<void> {
  const started = Date.now()
  const code = await runNode(BINS.vite(), ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    // A fallback address the back end would never report, so tests can tell which one a sign-in carried.
    env: { ...process.env, ...clientEnv(port), VITE_FALLBACK_IP: FALLBACK_IP },
  })
  if (code !== 0)
    throw new Error(`vite build for the browser tests failed (exit ${code}).`)
  writeFileSync(PORT_FILE, String(port))
  console.info(`[e2e] built the app into dist-e2e/ for port ${port} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

function closeLog(log: WriteStream): Promise<void> {
  return new Promise(resolve => log.end(resolve))
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const { port, build } = await choosePort()
  if (build)
    await buildApp(port)
  else
    console.info(`[e2e] reusing dist-e2e/ built for port ${port}`)

  // A fresh database per run, so every run starts from the same seeded fleet.
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-e2e-'))
  const logFile = join(dataDir, 'server.log')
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
        DB_FILE: join(dataDir, 'e2e.sqlite'),
        STATIC_DIR: OUT_DIR,
      },
    })
  }
  catch (error) {
    await closeLog(log)
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  process.env[BASE_URL_ENV] = server.url
  console.info(`[e2e] demo back end on ${server.url} (log: test-results/e2e-server.log)`)

  return async () => {
    await server.stop()
    await closeLog(log)
    // Keep the back end's log with the other test output for a failed run.
    mkdirSync(join(root, 'test-results'), { recursive: true })
    copyFileSync(logFile, join(root, 'test-results', 'e2e-server.log'))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
