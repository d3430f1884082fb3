// The browser half of budget-screens.mjs: serves the build with the demo back end, signs in
// and opens the status tab and the personal centre, each in a fresh context, collecting the
// responses that are not API answers. Called by check-budget.mjs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { chunkFiles, CLUSTERER_SOURCE, measurePersonalCentre, measureStatusTab } from './budget-screens.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { freePort, startDemoServer } from './server.mjs'

const API_PATHS = /^\/(?:app|config|auth|infrastructure|message|remote|getRealIp|files)(?:\/|$)/
const USER = 'admin'
const PASSWORD = process.env.DEMO_PASSWORD || 'Tessavo@2026'

async function signIn(base) {
  const query = new URLSearchParams({ userName: USER, password: PASSWORD })
  const response = await fetch(`${base}app/login?${query}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const body = await response.json()
  if (body?.code !== 200)
    throw new Error(`Sign-in as ${USER} failed: ${JSON.stringify(body)}`)
  return { token: `${body.data.token_type} ${body.data.access_token}`, userInfo: JSON.stringify(body.data.userInfo) }
}

async function firstTerminal(base, token) {
  const response = await fetch(`${base}infrastructure/server/app/terminal/v1/list?currentPage=1&pageSize=1&sortBy=`, { headers: { authorization: token } })
  const record = (await response.json())?.data?.content?.[0]
  if (!record)
    throw new Error('The demo back end lists no terminal.')
  return record
}

/** The build talks to the back end it was built for; sends those calls to `served` instead. */
export async function routeToServer(page, served) {
  await page.route(url => url.origin !== served.origin && /^https?:$/.test(url.protocol), async (route) => {
    const target = new URL(route.request().url())
    target.protocol = served.protocol
    target.host = served.host
    await route.continue({ url: target.href })
  })
}

/**
 * Every finished request that is not an API answer, with its bytes on the wire (and, given
 * the page's resource timings by path, the page time it had arrived by).
 */
export async function transfersOf(finished, arrived) {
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
      ...(arrived ? { end: arrived.get(url.pathname) ?? Infinity } : {}),
    })
  }
  return transfers
}

/** Opens `hash` signed in, in a fresh context, until `ready` shows and the network is quiet. */
async function visit(browser, server, session, hash, ready, inPage) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript((s) => {
      localStorage.setItem('token', s.token)
      localStorage.setItem('userInfo', s.userInfo)
      localStorage.setItem('language', 'zh-CN')
    }, session)
    const page = await context.newPage()
    await routeToServer(page, new URL(server.url))
    const finished = []
    page.on('requestfinished', request => finished.push(request))
    await page.goto(`${server.url}${hash}`)
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const extra = inPage ? await page.evaluate(inPage) : undefined
    return { transfers: await transfersOf(finished), extra }
  }
  finally {
    await context.close()
  }
}

/** The header background as the screen shows it: an inlined address, or the path of a file. */
function headerBackground() {
  const band = document.querySelector('.mine__band')
  const value = band ? getComputedStyle(band).backgroundImage : ''
  const url = /url\("?(.*?)"?\)$/.exec(value)?.[1] ?? ''
  return url.startsWith('data:') ? { inline: url.length } : { path: url ? new URL(url, location.href).pathname : '' }
}

export async function checkSignedInScreens(outDir, manifest) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-budget-screens-'))
  const port = await freePort()
  const server = await startDemoServer({ port, output: { write: () => {} }, env: { STATIC_DIR: outDir, DB_FILE: join(dataDir, 'budget.sqlite'), SEED_TERMINALS: '10', SEED_HISTORY_DAYS: '1', TEST_MODE: '' } })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const session = await signIn(server.url)
    const terminal = await firstTerminal(server.url, session.token)
    const detail = `#/equipment/details?terminalId=${encodeURIComponent(terminal.id)}&id=${encodeURIComponent(terminal.terminalId)}`
    const status = await visit(browser, server, session, detail, '.leaflet-marker-icon')
    const mine = await visit(browser, server, session, '#/mine', '[data-testid="mine-name"]', headerBackground)
    const band = mine.extra
    const picture = band?.inline !== undefined
      ? { file: 'inlined in the screen\'s script', bytes: band.inline }
      : mine.transfers.filter(t => t.path === band?.path).map(t => ({ file: t.path, bytes: t.bytes }))[0]
    return [
      measureStatusTab(status.transfers, chunkFiles(manifest, CLUSTERER_SOURCE)),
      ...measurePersonalCentre(mine.transfers, picture),
    ]
  }
  finally {
    await browser.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
