// Names shared by the global setup (which sets them) and the fixtures (which read them).
export const BASE_URL_ENV = 'E2E_BASE_URL'

/** The demo back end that serves the built app, with a trailing slash. */
export function baseUrl(): string {
  const url = process.env[BASE_URL_ENV]
  if (!url)
    throw new Error(`${BASE_URL_ENV} is not set: run the browser tests through Playwright with playwright.config.ts, whose global setup starts the back end.`)
  return url
}

/** The fallback address the browser tests' build carries (a documentation address). */
export const FALLBACK_IP = '192.0.2.10'
