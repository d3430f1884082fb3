// That the app sends nothing can only be seen over a stretch of time: these checks watch
// the network for that stretch, and fail at the moment a request they forbid goes out.
import type { Page, Request } from '@playwright/test'
import { errors, expect } from '@playwright/test'

/**
 * Fails when a request `match` accepts goes out within the next `ms` milliseconds (real
 * time, whatever the page's clock says). Requests sent before the call are the caller's to
 * check, with the list it keeps.
 */
export async function expectNoRequest(page: Page, match: (request: Request) => boolean, ms: number): Promise<void> {
  const sent = await page.waitForRequest(match, { timeout: ms }).then(
    request => `${request.method()} ${request.url()}`,
    (error: unknown) => {
      if (error instanceof errors.TimeoutError)
        return null
      throw error
    },
  )
  expect(sent, `no such request within ${ms} ms`).toBeNull()
}
