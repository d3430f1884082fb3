import { expect, test } from './support/fixtures'
import { screenshot } from './support/screenshot'

test('the built app is served and titled Tessavo', async ({ page }, testInfo) => {
  const response = await page.goto('/')
  expect(response?.status()).toBe(200)
  await expect(page).toHaveTitle('Tessavo')
  // The app mounts into #app; an empty shell would mean the bundle did not run.
  await expect(page.locator('#app > *').first()).toBeAttached()
  await screenshot(page, testInfo, 'smoke', { fullPage: true })
})
