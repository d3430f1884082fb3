// The WebKit run: the built app against a demo back end of its own, in WebKitGTK's browser
// driven over WebDriver on a virtual display, through every screen in both languages.
// Screenshots land in test-results/webkit/, with the back end's log.
//   npm run test:webkit            build, then the run
//   E2E_REUSE_BUILD=1              reuse dist-e2e/webkit/ when it was built for a free port
import type { ChildProcess } from 'node:child_process'
import type { WriteStream } from 'node:fs'
import type { Browser } from 'webdriverio'
import { spawn } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { remote } from 'webdriverio'
import { BINS, clientEnv, root, runNode } from '../../scripts/run.mjs'
import { freePort, portInUse, startDemoServer } from '../../scripts/server.mjs'
import { findWebKit } from '../../scripts/webkit.mjs'
import { DEMO_ACCOUNT } from '../e2e/support/accounts'
import { FALLBACK_IP } from '../e2e/support/env'
import { Tour } from './driver'
import { languageTour } from './tour'

const OUT_DIR = join(root, 'test-results', 'webkit')
const BUILD_DIR = join(root, 'dist-e2e', 'webkit')
/**
 * Lives inside the build folder, so emptying that folder for a new build also removes the number
 * of the old one.
 */
const PORT_FILE = join(BUILD_DIR, '.e2e-port')

interface Running { stop: () => Promise<void> }

/**
 * Resolves once the child has exited. A child that has already ended resolves at once, because its
 * exit event would not fire again.
 */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve()
  return new Promise((resolve) => {
    // A child that ignores SIGTERM for 5 s is killed outright, so stopping cannot hang the run.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** A virtual display on a free number (Xvfb picks it and writes it to the pipe). */
async function startDisplay(xvfb: string): Promise<Running & { display: string }> {
  // The 3 after -displayfd is the file descriptor of the fourth stdio entry, the pipe read below
  // as stdio[3]. The two must change together.
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  let errors = ''
  child.stderr!.on('data', (chunk) => {
    errors += chunk
  })
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display within 10 s.\n${errors}`)), 10_000)
    ;(child.stdio[3] as NodeJS.ReadableStream).once('data', (chunk) => {
      clearTimeout(timer)
      // The pipe carries a bare number and a newline: "99\n" becomes ":99", the form DISPLAY
      // takes.
      resolve(`:${String(chunk).trim()}`)
    })
    // This listener stays on after the display is known. A later exit then rejects a promise that
    // is already settled, which does nothing, so a normal stop raises no error.
    child.once('exit', code => reject(new Error(`Xvfb ended (code ${code}).\n${errors}`)))
  })
  return { display, stop: () => stopChild(child) }
}

/** WebKitWebDriver on a free port, its browser drawing on `display`; page messages go to `log`. */
async function startDriver(driver: string, display: string, log: WriteStream): Promise<Running & { port: number }> {
  const port = await freePort()
  const child = spawn(driver, [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'] })
  // Both outputs share one log, so neither may close it when it ends; main closes it after the
  // driver has stopped.
  child.stdout!.pipe(log, { end: false })
  child.stderr!.pipe(log, { end: false })
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    // A driver that has exited will never answer, so this fails at once instead of waiting out the
    // 15 s.
    if (child.exitCode !== null)
      throw new Error(`WebKitWebDriver ended (code ${child.exitCode}); see ${join(OUT_DIR, 'webkit-driver.log')}`)
    try {
      // Each request gets at most 1 s, so one that hangs cannot use up the whole wait. A refused
      // connection, a timeout or a body that is not JSON lands in the catch and is tried again.
      const status = await (await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(1000) })).json() as { value?: { ready?: boolean } }
      if (status.value?.ready)
        return { port, stop: () => stopChild(child) }
    }
    catch {
      // not listening yet
    }
    await sleep(100)
  }
  // The caller gets a stop function only on success, so a driver that never became ready has to be
  // stopped here.
  await stopChild(child)
  throw new Error('WebKitWebDriver did not answer within 15 s')
}

/**
 * Leaves a build in BUILD_DIR that was made for this port. The old one is kept only if reuse is
 * asked for, its index.html exists and its port file holds the same number; otherwise vite builds
 * again.
 */
async function buildFor(port: number): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(BUILD_DIR, 'index.html')) && existsSync(PORT_FILE) && Number(readFileSync(PORT_FILE, 'utf8')) === port) {
    console.info(`[webkit] reusing dist-e2e/webkit/ built for port ${port}`)
    return
  }
  const started = Date.now()
  const code = await runNode(BINS.vite(), ['build', '--outDir', BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...clientEnv(port), VITE_FALLBACK_IP: FALLBACK_IP },
  })
  if (code !== 0)
    throw new Error(`vite build for the WebKit run failed (exit ${code}).`)
  // Written only after vite exits with 0, so the number is never recorded for a build that failed.
  writeFileSync(PORT_FILE, String(port))
  console.info(`[webkit] built the app into dist-e2e/webkit/ for port ${port} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

/** The kept build's port when it is free, so a reused build still matches its back end. */
async function choosePort(): Promise<number> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(PORT_FILE)) {
    const kept = Number(readFileSync(PORT_FILE, 'utf8'))
    // An empty file reads as 0 and other text as NaN; both fail here, as does a port in use, and a
    // free port is taken instead. buildFor then sees a different number and rebuilds.
    if (Number.isInteger(kept) && kept > 0 && !(await portInUse(kept)))
      return kept
  }
  return freePort()
}

async function session(tools: { browser: string }, driverPort: number): Promise<Browser> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port: driverPort,
    path: '/',
    logLevel: 'error',
    connectionRetryCount: 1,
    capabilities: {
      'browserName': 'MiniBrowser',
      // Plain WebDriver: the run reads the page through its own listeners.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: tools.browser,
        args: ['--automation'],
      },
    } as WebdriverIO.Capabilities,
  })
  // A phone's viewport: the window is sized until the page inside it is 375 x 667.
  await browser.setWindowRect(0, 0, 375, 667)
  // The script is a string because it runs in the page, where innerWidth and innerHeight exist.
  const inner = await browser.execute('return [innerWidth, innerHeight]') as [number, number]
  if (inner[0] !== 375 || inner[1] !== 667) {
    const rect = await browser.getWindowRect()
    // Adds what the page lacks to the window's size. If a 667 high window leaves the page 567, the
    // new height is 667 + 667 - 567 = 767.
    await browser.setWindowRect(0, 0, rect.width + 375 - inner[0], rect.height + 667 - inner[1])
  }
  return browser
}

function closeLog(log: WriteStream): Promise<void> {
  return new Promise(resolve => log.end(resolve))
}

/**
 * Resolves to the exit code. The port comes first because the build and the server must agree on
 * it, then server, display, driver and browser start in turn, each needed by what follows.
 */
async function main(): Promise<number> {
  const tools = findWebKit()
  console.info(`[webkit] ${tools.driver}, ${tools.browser}, ${tools.xvfb}`)
  // Must come before the log streams are opened, since they write into this folder.
  rmSync(OUT_DIR, { recursive: true, force: true })
  mkdirSync(OUT_DIR, { recursive: true })

  const port = await choosePort()
  await buildFor(port)

  const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-webkit-'))
  const serverLog = createWriteStream(join(OUT_DIR, 'webkit-server.log'))
  const driverLog = createWriteStream(join(OUT_DIR, 'webkit-driver.log'))
  // Each stop is added as soon as its part is running, so a failure halfway still stops what was
  // started.
  const stops: (() => Promise<void>)[] = []
  let tour: Tour | undefined
  try {
    const server = await startDemoServer({
      port,
      output: serverLog,
      env: { TEST_MODE: '1', SEED_TERMINALS: process.env.SEED_TERMINALS ?? '60', DB_FILE: join(dataDir, 'webkit.sqlite'), STATIC_DIR: BUILD_DIR },
    })
    stops.push(() => server.stop())
    const display = await startDisplay(tools.xvfb)
    stops.push(display.stop)
    const driver = await startDriver(tools.driver, display.display, driverLog)
    stops.push(driver.stop)
    const browser = await session(tools, driver.port)
    stops.push(() => browser.deleteSession().catch(() => {}))

    tour = new Tour(browser, server.url, OUT_DIR)
    await tour.open()
    await tour.probeHears()
    await languageTour(tour, 'zh-CN', DEMO_ACCOUNT)
    // Signing out starts the next launch in Chinese again: the English tour chooses English.
    await tour.open()
    await languageTour(tour, 'en-US', DEMO_ACCOUNT)
  }
  finally {
    // Last started, first stopped: the browser session ends while its driver still runs, and the
    // driver before its display. A stop that fails is passed over so the others still run.
    for (const stop of stops.reverse())
      await stop().catch(() => {})
    // The logs close only after the processes that write to them have been stopped.
    await Promise.all([closeLog(serverLog), closeLog(driverLog)])
    rmSync(dataDir, { recursive: true, force: true })
  }

  const results = tour?.results ?? []
  const failed = results.filter(r => r.problems.length)
  console.info(`\nWebKit: ${results.length} screens, screenshots in ${OUT_DIR}`)
  console.info(`${results.length - failed.length} passed, ${failed.length} failed`)
  // A run with no screens at all counts as failed. With 40 results of which 2 have problems the
  // code is 1; with 40 and none it is 0.
  return failed.length || !results.length ? 1 : 0
}

main().then(code => process.exit(code), (error) => {
  console.error(error instanceof Error ? error.stack ?? error.message : error)
  process.exit(1)
})
