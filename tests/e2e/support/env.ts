// Names shared by the global setup (which sets them) and the fixtures (which read them).
export const BASE_URLS_ENV = 'E2E_BASE_URLS'

/** The demo back end of worker `parallelIndex`, which also serves the built app; with a trailing slash. */
export function baseUrl(parallelIndex: number): string {
  const urls = (process.env[BASE_URLS_ENV] ?? '').split(',').filter(Boolean)
  if (!urls.length)
    throw new Error(`${BASE_URLS_ENV} is not set: run the browser tests through Playwright with playwright.config.ts, whose global setup starts the back ends.`)
  const url = urls[parallelIndex]
  if (!url)
    throw new Error(`No back end for worker ${parallelIndex}: the global setup started ${urls.length}.`)
  return url
}

/** The fallback address the browser tests' build carries (a documentation address). */
export const FALLBACK_IP = '192.0.2.10'
