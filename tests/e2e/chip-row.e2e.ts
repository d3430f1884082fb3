// The chip rows of both filter panels from a keyboard: Enter and Space press the add mark
// and a chip's close mark as a tap does (a phone with a hardware keyboard, or a switch).
import type { Locator, Page } from '@playwright/test'
import type { Language } from './support/session'
import { expect, test } from './support/fixtures'
import { openTab, signIn } from './support/session'

/** Presses the add mark with `key` and picks the option at `nth` in the list picker it opens; gives the option's text. */
async function addByKey(page: Page, add: Locator, key: 'Enter' | ' ', nth: number): Promise<string> {
  await add.press(key)
  const picker = page.locator('.dict-picker:visible')
  await expect(picker).toBeVisible()
  const option = picker.getByRole('option').nth(nth)
  const label = ((await option.textContent()) ?? '').trim()
  await option.tap()
  await picker.locator('.picker-foot__btn--sure').tap()
  await expect(picker).toBeHidden()
  return label
}

const panels: { name: string, lang: Language, open: (page: Page) => Promise<Locator>, first: string, second: string }[] = [
  {
    name: 'the terminal list',
    lang: 'zh-CN',
    first: 'medium',
    second: 'level',
    open: async (page) => {
      const first = page.waitForResponse(r => r.url().includes('/terminal/v1/list'))
      await openTab(page, '/equipment')
      await first
      await page.locator('.equipment__search input').tap()
      return page.getByTestId('filter-panel')
    },
  },
  {
    name: 'the map',
    lang: 'en-US',
    first: 'level',
    second: 'level',
    open: async (page) => {
      const answered = page.waitForResponse(r => r.url().includes('/monitor/platform/v2/appPage'))
      await openTab(page, '/monitoring')
      await answered
      await page.getByTestId('screening').tap()
      return page.getByTestId('map-filter')
    },
  },
]

for (const { name, lang, open, first, second } of panels) {
  test(`the chip rows of ${name}'s filter panel answer to Enter and Space (${lang})`, async ({ page }) => {
    await signIn(page, { lang })
    const panel = await open(page)
    await expect(panel).toBeVisible()

    // Enter on one add mark, Space on the other (or the same one again).
    const one = await addByKey(page, panel.getByTestId(`add-${first}`), 'Enter', 1)
    const two = await addByKey(page, panel.getByTestId(`add-${second}`), ' ', 2)
    const firstChips = panel.getByTestId(`${first}-chip`)
    const secondChips = panel.getByTestId(`${second}-chip`)
    if (first === second) {
      await expect(firstChips).toHaveText([one, two])
    }
    else {
      await expect(firstChips).toHaveText([one])
      await expect(secondChips).toHaveText([two])
    }

    // Space on the first chip's close mark takes that chip away and leaves the other;
    // Enter on the other's takes it away too.
    await firstChips.first().getByRole('button').press(' ')
    await expect(secondChips).toHaveText([two])
    await secondChips.first().getByRole('button').press('Enter')
    await expect(firstChips).toHaveCount(0)
    await expect(secondChips).toHaveCount(0)
    // The panel stays open throughout: the keys did nothing but press the marks.
    await expect(panel).toBeVisible()
  })
}
