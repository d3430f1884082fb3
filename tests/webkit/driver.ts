// The WebKit run's hands and eyes over one WebDriver session: waits for what a screen shows,
// taps and types as a person would, collects what the page reports (WebDriver does not pass
// on console messages or uncaught errors: listeners installed in the page keep them), and
// takes a screenshot of each screen after reading it for texts a broken value leaves.
import type { Browser } from 'webdriverio'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { brokenLines } from '../../scripts/webkit.mjs'

// Kept in the page by the listeners below; read back after each screen.
const PROBE = `
if (!window.__webkitRun) {
  const messages = []
  window.__webkitRun = messages
  // WebKit's stack has the frames only: the name and message go first.
  const text = value => value instanceof Error ? value.name + ': ' + value.message + (value.stack ? ' | ' + value.stack.split('\\n').slice(0, 3).join(' | ') : '') : typeof value === 'object' ? JSON.stringify(value) : String(value)
  window.addEventListener('error', (event) => {
    const target = event.target
    if (target && target !== window && (target.src || target.href))
      messages.push('failed to load: ' + (target.src || target.href))
    else
      messages.push('page error: ' + (event.error ? text(event.error) : event.message + ' at ' + event.filename + ':' + event.lineno))
  }, true)
  window.addEventListener('unhandledrejection', event => messages.push('unhandled rejection: ' + text(event.reason)))
  document.addEventListener('securitypolicyviolation', event => messages.push('CSP violation: ' + event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline code')))
  for (const level of ['error', 'warn']) {
    const original = console[level]
    console[level] = (...args) => {
      messages.push('console.' + level + ': ' + args.map(text).join(' '))
      original.apply(console, args)
    }
  }
}
return true`

const VISIBLE = `
const visible = (el) => {
  if (!el) return false
  const box = el.getBoundingClientRect()
  const style = getComputedStyle(el)
  return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
}`

// No page sliding, no panel moving (endless spinners aside) and no loading toast: the screen
// in front is the one to read.
const SETTLED = `${VISIBLE}
return document.querySelectorAll('[class*="vux-pop-"]').length === 0
  && document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
  && ![...document.querySelectorAll('.van-toast--loading')].some(visible)`

const NO_TOAST = `${VISIBLE}
return ![...document.querySelectorAll('.van-toast')].some(visible)`

export interface ScreenResult { name: string, problems: string[], file: string, ms: number }

export class Tour {
  readonly results: ScreenResult[] = []
  private started = Date.now()

  constructor(readonly browser: Browser, readonly baseUrl: string, readonly outDir: string, readonly timeoutMs = 15_000) {
    mkdirSync(outDir, { recursive: true })
  }

  /** Opens an address of the app (a hash route, or '' for the start) as a fresh page load. */
  async open(route = ''): Promise<void> {
    await this.browser.url(`${this.baseUrl}${route}`)
    await this.browser.execute(PROBE)
  }

  /** Waits until `script` (a function body run in the page) returns true. */
  async until(script: string, what: string, timeout = this.timeoutMs): Promise<void> {
    await this.browser.waitUntil(async () => Boolean(await this.browser.execute(script)), { timeout, interval: 100, timeoutMsg: `${what} did not happen within ${timeout / 1000} s` })
  }

  /** Waits for an element matching `selector` that a person can see. */
  async visible(selector: string, what = selector, timeout = this.timeoutMs): Promise<void> {
    await this.until(`${VISIBLE}\nreturn [...document.querySelectorAll(${JSON.stringify(selector)})].some(visible)`, `${what} to show`, timeout)
  }

  async hidden(selector: string, what = selector): Promise<void> {
    await this.until(`${VISIBLE}\nreturn ![...document.querySelectorAll(${JSON.stringify(selector)})].some(visible)`, `${what} to go`)
  }

  /** Waits for the address to match `pattern` and the screen to settle. */
  async at(pattern: RegExp): Promise<void> {
    await this.browser.waitUntil(async () => pattern.test(await this.browser.getUrl()), { timeout: this.timeoutMs, interval: 100, timeoutMsg: `the address did not become ${pattern}` })
    await this.settled()
  }

  async settled(): Promise<void> {
    await this.until(SETTLED, 'the screen to settle')
  }

  /** A real click on the first visible element matching `selector`. */
  async tap(selector: string): Promise<void> {
    const marked = await this.browser.execute(`${VISIBLE}
      document.querySelectorAll('[data-webkit-target]').forEach(el => el.removeAttribute('data-webkit-target'))
      const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find(visible)
      if (!el) return false
      el.scrollIntoView({ block: 'center' })
      el.setAttribute('data-webkit-target', '')
      return true`)
    if (!marked)
      throw new Error(`nothing visible to tap at ${selector}`)
    // Clickable: in view and not under a panel still sliding away or a passing shade.
    const target = this.browser.$('[data-webkit-target]')
    await target.waitForClickable({ timeout: this.timeoutMs })
    await target.click()
  }

  async fill(selector: string, text: string): Promise<void> {
    const field = this.browser.$(selector)
    await field.waitForDisplayed({ timeout: this.timeoutMs })
    await field.clearValue()
    await field.setValue(text)
  }

  /** The visible text of the page. */
  async text(): Promise<string> {
    return String(await this.browser.execute('return document.body.innerText'))
  }

  /**
   * The listeners must hear each kind of trouble before the tour relies on them: an uncaught
   * error, a rejected promise and a console error, raised here on purpose.
   */
  async probeHears(): Promise<void> {
    await this.browser.execute(`
      setTimeout(() => { throw new Error('probe: uncaught') })
      Promise.reject(new Error('probe: rejected'))
      console.error('probe: console')
      return true`)
    let heard: string[] = []
    await this.browser.waitUntil(async () => {
      heard = heard.concat(await this.messages())
      return heard.length >= 3
    }, { timeout: 5000, interval: 100 }).catch(() => {})
    const missing = ['page error: Error: probe: uncaught', 'unhandled rejection: Error: probe: rejected', 'console.error: probe: console']
      .filter(start => !heard.some(m => m.startsWith(start)))
    if (missing.length)
      throw new Error(`The page listeners did not report: ${missing.join('; ')} (heard: ${heard.join('; ') || 'nothing'})`)
  }

  /** What the page has reported since the last call. */
  async messages(): Promise<string[]> {
    const found = await this.browser.execute('const m = window.__webkitRun || []; const copy = m.slice(); m.length = 0; return copy')
    return Array.isArray(found) ? found.map(String) : []
  }

  /**
   * Reads the screen in front (broken texts, page messages) and takes its screenshot as
   * `NN-name.png`; a screen with a problem is recorded as failed, and the tour goes on.
   */
  async screen(name: string): Promise<void> {
    await this.settled()
    // A passing toast (the sign-in screen greets with one) would hide what the screen shows.
    await this.until(NO_TOAST, 'the toast to go', 4000).catch(() => {})
    const file = join(this.outDir, `${String(this.results.length + 1).padStart(2, '0')}-${name}.png`)
    await this.browser.saveScreenshot(file)
    const problems = [
      ...brokenLines(await this.text()).map(line => `shows "${line}"`),
      ...await this.messages(),
    ]
    const now = Date.now()
    this.results.push({ name, problems, file, ms: now - this.started })
    this.started = now
    console.info(`${problems.length ? '✘' : '✔'} ${name} (${((this.results.at(-1)!.ms) / 1000).toFixed(1)} s)${problems.map(p => `\n    - ${p}`).join('')}`)
  }

  /** Runs a step; a step that throws is recorded as a failed screen with a screenshot of where it stopped. */
  async step(name: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run()
      return true
    }
    catch (error) {
      const file = join(this.outDir, `${String(this.results.length + 1).padStart(2, '0')}-${name}-stopped.png`)
      await this.browser.saveScreenshot(file).catch(() => {})
      const messages = await this.messages().catch(() => [])
      const problem = error instanceof Error ? error.message.split('\n')[0]! : String(error)
      this.results.push({ name, problems: [`stopped: ${problem}`, ...messages], file, ms: Date.now() - this.started })
      this.started = Date.now()
      console.info(`✘ ${name}\n    - stopped: ${problem}${messages.map(m => `\n    - ${m}`).join('')}`)
      return false
    }
  }
}
