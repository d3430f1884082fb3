// Accessibility check of a screen as the browser tests open it: axe-core over the whole
// page (toasts aside), failing on any critical or serious finding. A few colours are prescribed by the
// screens (the level-state colours, for example) and stay as they are even where their
// contrast is low: those findings are accepted here, once each, by the selector of the
// element they are about, with the reason. Nothing else may be accepted.
import type { Page, TestInfo } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect } from '@playwright/test'

export interface AcceptedFinding {
  /** The axe rule, e.g. 'color-contrast'. */
  rule: string
  /** The flagged element, or one of its ancestors, matches this CSS selector. */
  selector: string
  why: string
}

export const ACCEPTED: readonly AcceptedFinding[] = [
  { rule: 'color-contrast', selector: '.tabbar__label', why: 'the unlit tab label is #B1B1B1 by the tab bar\'s design' },
  { rule: 'color-contrast', selector: '.terminal-card__level', why: 'each level state has its prescribed colour' },
  { rule: 'color-contrast', selector: '.role-badge', why: 'a role badge is small white text on orange (255, 176, 61) by the personal centre\'s design' },
  { rule: 'color-contrast', selector: '.light-chart__axis-label', why: 'the line charts\' cross-hair labels are white on #6a7985 (4.48:1) by the dashboard widgets\' design' },
  { rule: 'color-contrast', selector: '.alarm-card__status', why: 'the handling state is orange-red (255, 67, 9) or grey (107, 107, 114) by the alarm list\'s design' },
]

const BLOCKING = new Set(['critical', 'serious'])

interface Finding { rule: string, impact: string, help: string, targets: string[] }

async function isAccepted(page: Page, rule: string, target: string): Promise<boolean> {
  const selectors = ACCEPTED.filter(a => a.rule === rule).map(a => a.selector)
  if (selectors.length === 0)
    return false
  return page.evaluate(([t, list]) => {
    const el = document.querySelector(t)
    return !!el && list.some(s => el.closest(s) !== null)
  }, [target, selectors] as const)
}

/**
 * Waits until nothing on the page is moving any more: no page sliding, no toast or panel
 * fading in or out, no finite CSS transition or animation running. A toast or panel half
 * faded has the contrast (and the look) of its current opacity; so does a button still
 * fading from its disabled look (the kit eases opacity over 0.2 s). Endless animations
 * (spinners) never end and do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  await page.waitForFunction(() => document.getAnimations().every(a =>
    a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))
}

/**
 * Fails when the page as it is now has a critical or serious accessibility finding not in
 * the accepted list. `name` names the screen in the failure and in the attached report.
 * Call it once the screen (or the panel on top of it) is fully shown.
 */
export async function expectAccessible(page: Page, name: string, testInfo?: TestInfo): Promise<void> {
  await settled(page)
  // Toasts come and go over whatever is shown, under a panel's shade as often as not, and
  // would make the contrast finding depend on timing; their roles are set by the app
  // (src/utils/kitA11y.ts, unit-tested) and their colours are the kit's.
  const results = await new AxeBuilder({ page }).exclude('.van-toast').analyze()
  const findings: Finding[] = []
  for (const v of results.violations) {
    if (!BLOCKING.has(v.impact ?? ''))
      continue
    const targets: string[] = []
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      if (!(await isAccepted(page, v.id, target)))
        targets.push(target)
    }
    if (targets.length)
      findings.push({ rule: v.id, impact: v.impact ?? '', help: v.help, targets })
  }
  if (testInfo)
    await testInfo.attach(`axe-${name}.json`, { body: JSON.stringify(results.violations, null, 2), contentType: 'application/json' })
  const report = findings.map(f => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n  ')
  expect(findings, `Accessibility findings on ${name}:\n  ${report}`).toEqual([])
}
