import type { Page } from '@playwright/test'
import type { RuntimeSettings } from '../../../server/http/runtime'
import { test as base, expect } from '@playwright/test'
import { baseUrl } from './env'

/** A message pattern: a text the message contains, or a regular expression it matches. */
export type MessagePattern = string | RegExp

/** A change of the demo back end's run-time settings: token lifetime, expiry answer, latency, failing and hanging paths. */
export type BackendSettings = Partial<RuntimeSettings>

export interface Backend {
  /** The address of the back end (and of the app it serves), with a trailing slash. */
  readonly url: string
  /** Changes the fault settings (latency, failing or hanging paths, ...) for the following requests. */
  settings: (settings: BackendSettings) => Promise<void>
  /** Puts the back end back as seeded: fault settings cleared. Done before every test. */
  reset: () => Promise<void>
  /** Makes every issued sign-in token expired. */
  expireTokens: () => Promise<void>
}

export interface BrowserProblems {
  /** Tolerates messages this test causes on purpose (a request it makes fail, for example). */
  allow: (...patterns: MessagePattern[]) => void
  /** What has been reported so far, allowed or not. */
  readonly messages: readonly string[]
}

interface Options {
  /** Messages a whole file or group expects: `test.use({ allowedMessages: [/ERR_CONNECTION/] })`. */
  allowedMessages: MessagePattern[]
}

interface Fixtures {
  backend: Backend
  problems: BrowserProblems
}

function matches(message: string, pattern: MessagePattern): boolean {
  return typeof pattern === 'string' ? message.includes(pattern) : pattern.test(message)
}

async function post(url: string, body: unknown = {}): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  })
  const text = await response.text()
  if (!response.ok)
    throw new Error(`POST ${url} answered ${response.status}: ${text}`)
  // A refused setting comes back as HTTP 200 with the refusal in its envelope: a test that
  // asked for a fault it did not get would pass for the wrong reason.
  let answer: unknown
  try {
    answer = JSON.parse(text)
  }
  catch {
    throw new Error(`POST ${url} answered no envelope: ${text}`)
  }
  const code = typeof answer === 'object' && answer !== null ? (answer as { code?: unknown }).code : undefined
  if (code !== 200)
    throw new Error(`POST ${url} was refused: ${text}`)
}

export function backendAt(url: string): Backend {
  return {
    url,
    settings: settings => post(`${url}__test/settings`, settings),
    reset: () => post(`${url}__test/reset`),
    expireTokens: () => post(`${url}__test/expire-tokens`),
  }
}

export const test = base.extend<Options & Fixtures>({
  // Playwright reads fixture dependencies from the parameter list, so the empty pattern must stay.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use, testInfo) => {
    await use(baseUrl(testInfo.parallelIndex))
  },

  allowedMessages: [[], { option: true }],

  // eslint-disable-next-line no-empty-pattern
  backend: [async ({}, use, testInfo) => {
    const backend = backendAt(baseUrl(testInfo.parallelIndex))
    await backend.reset()
    await use(backend)
  }, { auto: true }],

  // The app must run without console errors or warnings, uncaught errors or
  // Content-Security-Policy violations; any of them fails the test at its end.
  problems: [async ({ context, allowedMessages }, use, testInfo) => {
    const messages: string[] = []
    const allowed = [...allowedMessages]

    // Chromium logs most violations itself, but not all (report-only, some inline
    // cases); the event catches the rest, and console.error brings it to us.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Content Security Policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} at ${event.sourceFile || 'document'}:${event.lineNumber}`)
      })
    })
    context.on('console', (message) => {
      const type = message.type()
      if (type !== 'error' && type !== 'warning')
        return
      const { url, lineNumber } = message.location()
      messages.push(`console.${type}: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`)
    })
    context.on('weberror', (webError) => {
      const error = webError.error()
      messages.push(`page error: ${error.stack ?? error.message}`)
    })

    await use({
      allow: (...patterns) => allowed.push(...patterns),
      get messages() {
        return [...messages]
      },
    })

    if (messages.length)
      await testInfo.attach('browser-messages.txt', { body: messages.join('\n'), contentType: 'text/plain' })
    const unexpected = messages.filter(m => !allowed.some(p => matches(m, p)))
    if (unexpected.length) {
      throw new Error([
        `The page reported ${unexpected.length} unexpected console error(s) or warning(s), page error(s) or CSP violation(s):`,
        ...unexpected.map(m => `  - ${m}`),
        'A test that causes one on purpose allows it with problems.allow(...) or test.use({ allowedMessages: [...] }).',
      ].join('\n'))
    }
  }, { auto: true }],
})

export { expect }

/** Content of `<meta name="theme-color">`, where the browser build writes the status-bar colour. */
export async function themeColor(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null)
}
