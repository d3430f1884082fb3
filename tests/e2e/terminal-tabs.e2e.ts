import type { Page } from '@playwright/test'
import type { Language } from './support/session'
import { expect, test } from './support/fixtures'
import { signIn } from './support/session'
import { txt } from './support/texts'

// The history, inspection, analysis and daily-usage tabs of the terminal detail, on the
// demo back end's seeded fleet.

interface Envelope<T> { code: number, msg: string, data: T }

const TERMINAL = '/infrastructure/server/app/terminal'
/** The seed's first terminal: record id 1, number 880001, reporting every ten minutes. */
const FIRST = { id: 1, number: 880001 }

async function token(page: Page): Promise<string> {
  const value = await page.evaluate(() => localStorage.getItem('token'))
  expect(value, 'signed in').toBeTruthy()
  return value!
}

async function api<T>(page: Page, url: string, path: string): Promise<T> {
  const response = await page.request.get(`${url.replace(/\/$/, '')}${path}`, { headers: { Authorization: await token(page) } })
  const body = await response.json() as Envelope<T>
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/** Opens a terminal's detail and the tab at `index` (0 status ... 4 usage). */
async function openTab(page: Page, terminal: { id: number, number: number }, index: number) {
  await page.goto(`#/equipment/details?terminalId=${terminal.id}&id=${terminal.number}`)
  await expect(page.locator('.status-tab')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.locator('.van-tab').nth(index).tap()
  await expect(page.locator('.van-tab').nth(index)).toHaveClass(/van-tab--active/)
}

async function noToasts(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
}

function day(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() - offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test.describe('daily usage tab', () => {
  for (const lang of ['zh-CN', 'en-US'] as const satisfies Language[]) {
    test(`lists the default range, then a chosen one, in ${lang}`, async ({ page, backend }, testInfo) => {
      await signIn(page, { lang })
      const expected = await api<{ useTime: string, consumptionVolume: number }[]>(page, backend.url, `${TERMINAL}/day/data?unit=1&terminalId=${FIRST.number}`)
      const first = page.waitForRequest(r => r.url().includes('/terminal/day/data'))
      await openTab(page, FIRST, 4)
      const asked = new URL((await first).url()).searchParams
      expect([...asked.keys()].sort()).toEqual(['terminalId', 'unit'])
      expect(asked.get('unit')).toBe('1')

      const tab = page.locator('.usage-tab')
      await expect(tab.getByTestId('range-bar')).toHaveText(`${txt('common.Selectstartdate', lang)}-${txt('common.Selectenddate', lang)}`)
      await expect(tab.getByTestId('usage-row')).toHaveCount(expected.length)
      await expect(tab.getByTestId('usage-row').first()).toHaveText(`${expected[0]!.useTime}${expected[0]!.consumptionVolume}`)
      await noToasts(page)
      await page.screenshot({ path: testInfo.outputPath(`usage-${lang}.png`) })

      // Yesterday to today in the range calendar.
      await tab.getByTestId('range-bar').tap()
      const calendar = page.locator('.van-calendar')
      await expect(calendar).toBeVisible()
      const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
      const again = page.waitForRequest(r => r.url().includes('/terminal/day/data'))
      await days.nth(await days.count() - 2).tap()
      await days.last().tap()
      await calendar.locator('.van-calendar__confirm').tap()
      const ranged = new URL((await again).url()).searchParams
      expect([ranged.get('startDate'), ranged.get('endDate'), ranged.get('unit')]).toEqual([day(1), day(0), '1'])
      await expect(tab.getByTestId('range-bar')).toHaveText(`${day(1)}-${day(0)}`)
      await expect(tab.getByTestId('usage-row')).toHaveCount(2)
      await expect(tab.getByTestId('usage-row').first()).toContainText(day(0))
    })
  }
})
