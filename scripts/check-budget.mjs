// Fails the build check when the first screens weigh more than their budget.
//   node scripts/check-budget.mjs [outDir]   (default dist; run after vite build)
// The sign-in screen is measured as a phone would receive it: the demo back end serves
// the build (its stored brotli and gzip copies, by the browser's Accept-Encoding),
// Chromium opens it on a phone viewport until the sign-in form shows and the network is
// quiet, and every response that is not an API answer is counted with the bytes that
// crossed the wire. The terminal list's own JavaScript is counted from the build manifest.
// The status tab and the personal centre are measured signed in (check-budget-screens.mjs).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { problemLines } from './budget-screens.mjs'
import { formatReport, measureBudgets, measureTransfers } from './budget.mjs'
import { checkSignedInScreens } from './check-budget-screens.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { freePort, startDemoServer } from './server.mjs'

const outDir = resolve(process.argv[2] ?? 'dist')
const manifestFile = join(outDir, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`${manifestFile} not found: run \`vite build\` first (the build writes its manifest there).`)
  process.exit(1)
}

/** API answers are not part of the screen's weight; the build names the back end it talks to. */
const API_PATHS = /^\/(?:app|config|auth|infrastructure|message|remote|getRealIp)(?:\/|$)/

async function signInTransfers() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-budget-'))
  const port = await freePort()
  const log = { write: () => {} }
  const server = await startDemoServer({ port, output: log, env: { STATIC_DIR: outDir, DB_FILE: join(dataDir, 'budget.sqlite'), SEED_TERMINALS: '10', TEST_MODE: '' } })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const served = new URL(server.url)
    // The build talks to the back end it was built for; send those calls to this one.
    await page.route(url => url.origin !== served.origin && /^https?:$/.test(url.protocol), async (route) => {
      const target = new URL(route.request().url())
      target.protocol = served.protocol
      target.host = served.host
      await route.continue({ url: target.href })
    })
    const finished = []
    page.on('requestfinished', request => finished.push(request))
    await page.goto(server.url)
    await page.locator('#login-user').waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const transfers = []
    for (const request of finished) {
      const url = new URL(request.url())
      if (url.protocol === 'data:' || API_PATHS.test(url.pathname))
        continue
      const response = await request.response()
      const sizes = await request.sizes()
      transfers.push({
        path: url.pathname,
        type: request.resourceType(),
        encoding: (await response?.headerValue('content-encoding')) ?? undefined,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      })
    }
    return transfers
  }
  finally {
    await browser.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

try {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  // Level 9 is what a static host's precompression typically uses; close enough to on-the-fly gzip.
  const list = measureBudgets(manifest, file => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
  const signIn = measureTransfers(await signInTransfers())
  // The status tab (one pin, no clusterer) and the personal centre, signed in.
  const screens = await checkSignedInScreens(outDir, manifest)
  const result = { groups: [...signIn.groups, ...list.groups, ...screens], ok: signIn.ok && list.ok && screens.every(g => g.ok) }
  console.info(formatReport(result))
  problemLines(screens).forEach(line => console.error(line))
  if (!result.ok) {
    console.error('Size budget exceeded (see above).')
    process.exit(1)
  }
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
