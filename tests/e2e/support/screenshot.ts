// Pictures of screens, for a person to look at: each is taken once the screen has settled,
// so it never shows a page half slid in, a panel half faded or a picture still loading.
import type { Locator, Page, TestInfo } from '@playwright/test'
import type { Buffer } from 'node:buffer'
import { expect } from '@playwright/test'
import { settled } from './a11y'

export interface ScreenshotOptions {
  /** The whole scrollable page rather than what the phone shows (pages only). */
  fullPage?: boolean
}

/** Waits until every picture the phone shows has loaded (or failed: a broken one is a finding too). */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => {
    const box = img.getBoundingClientRect()
    const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
    return !inView || img.complete
  }))
}

/**
 * Takes the picture of the page, or of one element, once the page has settled, and keeps it
 * with the test's output as `name`.png.
 */
export async function screenshot(target: Page | Locator, testInfo: TestInfo, name: string, options: ScreenshotOptions = {}): Promise<Buffer> {
  const page = 'mainFrame' in target ? target : target.page()
  await settled(page)
  await picturesLoaded(page)
  const path = testInfo.outputPath(`${name}.png`)
  return 'mainFrame' in target ? target.screenshot({ path, fullPage: options.fullPage }) : target.screenshot({ path })
}

/**
 * Waits until two pictures of `target` in a row are the same, and gives that picture. A
 * chart draws on a canvas in steps, and nothing but its pixels tells that it is done.
 */
export async function stillPicture(target: Locator): Promise<Buffer> {
  let last = await target.screenshot()
  await expect.poll(async () => {
    const next = await target.screenshot()
    const same = next.equals(last)
    last = next
    return same
  }, { message: 'the drawing comes to rest' }).toBe(true)
  return last
}
