// The list shell puts only the cards near the view into the page; what a list holds is on
// its records box. These read it, and bring a card of a given record into the page.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

const RECORDS = '[data-testid="paged-records"]'

/** Waits until the list on screen holds `count` records (drawn or not). */
export async function expectHeld(page: Page, count: number): Promise<void> {
  await expect(page.locator(RECORDS)).toHaveAttribute('data-count', String(count))
}

/** The card of record `index` (from 0), scrolling down half a screen at a time until it is in the page. */
export async function cardAt(page: Page, index: number): Promise<Locator> {
  const card = page.locator(`${RECORDS} > [data-index="${index}"]`)
  await expect.poll(async () => {
    if (await card.count())
      return true
    await page.evaluate(() => window.scrollBy(0, window.innerHeight / 2))
    return false
  }).toBe(true)
  return card
}

/** Record index of the card under a point of the screen, or -1. */
export function indexAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(([x, y]) => {
    const hit = document.elementFromPoint(x!, y!)?.closest<HTMLElement>('[data-index]')
    return hit ? Number(hit.dataset.index) : -1
  }, [x, y])
}
