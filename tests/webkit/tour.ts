// Every screen of the app, opened in WebKit the way the Chromium tests open them: by the same
// test ids, classes and routes. One tour per language, from the sign-in screen to signing out.
import type { DemoAccount } from '../e2e/support/accounts'
import type { Language } from '../e2e/support/session'
import type { Tour } from './driver'

const TAB = (path: string) => `[data-testid="tabbar"] [data-path="${path}"]`
const BACK = '.van-nav-bar__left'
const MARKER = 'img.tessavo-map-marker'
const CLUSTER = '.tessavo-map-cluster'
const DRAWN = '[data-chart-drawn="true"]'

/**
 * The route is anchored at its end: '/equipment' gives #/equipment$, which a details address below
 * that tab does not match.
 */
async function openTab(tour: Tour, path: string): Promise<void> {
  await tour.tap(TAB(path))
  await tour.at(new RegExp(`#${path}$`))
}

/**
 * The caller names the screen it expects, so a back button that leads elsewhere fails here and not
 * in a later step.
 */
async function back(tour: Tour, to: RegExp): Promise<void> {
  await tour.tap(BACK)
  await tour.at(to)
}

/** The sign-in screen, its language panel and the recovery's first step, signed out. */
async function signedOut(tour: Tour, lang: Language, suffix: string): Promise<void> {
  await tour.step(`sign-in-${suffix}`, async () => {
    await tour.visible('#login-user', 'the sign-in form')
    await tour.screen(`sign-in-${suffix}`)
  })
  // The app starts in Chinese, so only the English tour has to switch. Everything after this step
  // relies on the choice made here.
  if (lang === 'en-US') {
    await tour.step(`language-panel-${suffix}`, async () => {
      await tour.tap('[data-testid="language-settings"]')
      await tour.visible('.language-panel', 'the language panel')
      await tour.tap('[data-testid="language-en"]')
      await tour.screen(`language-panel-${suffix}`)
      await tour.tap('.language-panel .van-nav-bar__right')
      await tour.hidden('.language-panel', 'the language panel')
      await tour.screen(`sign-in-english-${suffix}`)
    })
  }
  await tour.step(`recovery-${suffix}`, async () => {
    await tour.tap('.login__forgot')
    await tour.at(/#\/changePassword$/)
    await tour.visible('[data-testid="picture-code"] img', 'the picture code')
    await tour.screen(`recovery-${suffix}`)
    // Returns to the sign-in form, which the home step fills in next.
    await tour.tap('[data-testid="recovery-back"]')
    await tour.at(/#\/login$/)
  })
}

/**
 * Taps a lone marker well inside the map (not a cluster, not under the search bar or the tab
 * bar) once the map has stopped moving, and waits for its card; another marker if the first
 * tap reached only the map.
 */
async function tapLoneMarker(tour: Tour): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    // The script stores the chosen marker's box on window and returns true only when the box
    // equals the one stored by an earlier run, so a moving map keeps it waiting. Old marks are
    // removed on each run, leaving at most one marked marker. With 2 markers inside, attempts 0, 1
    // and 2 choose the first, the second and the first again; with none, it returns false.
    await tour.until(`
      const area = document.querySelector('[data-testid="monitor-map"]').getBoundingClientRect()
      document.querySelectorAll('[data-webkit-marker]').forEach(m => m.removeAttribute('data-webkit-marker'))
      const inside = [...document.querySelectorAll('${MARKER}')].filter((m) => {
        const b = m.getBoundingClientRect()
        return b.left > area.left + 10 && b.right < area.right - 10 && b.top > area.top + 60 && b.bottom < area.bottom - 80
      })
      const marker = inside[${attempt} % Math.max(1, inside.length)]
      if (!marker) return false
      const at = JSON.stringify(marker.getBoundingClientRect())
      const still = window.__webkitMarkerAt === at
      window.__webkitMarkerAt = at
      if (still) marker.setAttribute('data-webkit-marker', '')
      return still`, 'a lone marker to hold still inside the map')
    // Taps by the mark just set, because the marker class alone matches the other markers too.
    await tour.tap('[data-webkit-marker]')
    try {
      await tour.visible('[data-testid="map-card"]', 'the terminal\'s card', 3000)
      return
    }
    catch {
      // the tap fell on the map: try another marker
    }
  }
  // Reached after three taps without a card; the error leaves the map step before it looks for the
  // card's record.
  throw new Error('no marker tap opened a card')
}

/**
 * Expects the app open and signed out, and ends on the sign-in screen again, so that a second tour
 * can follow. The order of the steps matters: each one starts on the screen where the one before
 * it finished.
 */
export async function languageTour(tour: Tour, lang: Language, account: DemoAccount): Promise<void> {
  const suffix = lang === 'en-US' ? 'en' : 'zh'
  await signedOut(tour, lang, suffix)

  const signedIn = await tour.step(`home-${suffix}`, async () => {
    await tour.fill('#login-user', account.userName)
    await tour.fill('#login-password', account.password)
    await tour.tap('[data-testid="login-submit"]')
    await tour.visible('[data-testid="tabbar"]', 'the tab bar')
    await tour.at(/#\/$/)
    // The total is awaited as a digit, since the element can be there before its number is. The
    // doubled backslash is for the template string; the page sees \d.
    await tour.until(`return /\\d/.test(document.querySelector('[data-testid="terminal-total"]')?.textContent ?? '')`, 'the terminal total')
    // Each chart is built once its place comes into view: bring each section up in turn.
    for (const section of ['inventory-section', 'usage-section', 'inspection-section']) {
      // Scrolls again on each run of the script, so content that loads above and pushes the
      // section away does not leave its chart out of view. A section not yet in the page gives
      // false and the wait goes on.
      await tour.until(`const s = document.querySelector('[data-testid="${section}"]'); s?.scrollIntoView({ block: 'center' }); return Boolean(s?.querySelector('${DRAWN}'))`, `the chart of ${section}`)
    }
    // The loop above leaves the page scrolled down; the screenshot should show home from its top.
    await tour.until('window.scrollTo(0, 0); return window.scrollY === 0', 'the top of home')
    await tour.screen(`home-${suffix}`)
  })
  // Every later step needs a signed-in user, so without one the tour ends here.
  if (!signedIn)
    return

  await tour.step(`notices-${suffix}`, async () => {
    await tour.tap('[data-testid="notice-strip"]')
    await tour.at(/#\/home\/notice$/)
    await tour.visible('[data-testid="notice-item"]', 'the latest notices')
    await tour.screen(`notices-${suffix}`)
    await tour.tap('[data-testid="category-ALARM_TYPE_NOTICE"]')
    await tour.at(/#\/home\/notice\/info\?type=ALARM_TYPE_NOTICE$/)
    await tour.visible('.notice-list [data-testid="notice-item"]', 'the system notices')
    await tour.screen(`notice-list-${suffix}`)
    // Two levels were opened, so two steps back are needed: from the list to the notices, then
    // home, where the tab bar is used next.
    await back(tour, /#\/home\/notice$/)
    await back(tour, /#\/$/)
  })

  await tour.step(`terminals-${suffix}`, async () => {
    await openTab(tour, '/equipment')
    await tour.visible('[data-testid="terminal-card"]', 'the terminal cards')
    await tour.screen(`terminals-${suffix}`)
    await tour.tap('.equipment__search input')
    await tour.visible('[data-testid="filter-panel"]', 'the filter panel')
    await tour.screen(`terminal-filter-${suffix}`)
    // Confirms with nothing changed in the panel, which must be gone before the next step can tap
    // a card.
    await tour.tap('[data-testid="filter-panel"] .filter-panel__confirm')
    await tour.hidden('[data-testid="filter-panel"]', 'the filter panel')
    await tour.settled()
  })

  await tour.step(`terminal-status-${suffix}`, async () => {
    await tour.tap('[data-testid="terminal-card"]')
    // Has no end anchor because the terminal's own query follows the question mark.
    await tour.at(/#\/equipment\/details\?/)
    await tour.visible('.status-tab .live-data-card', 'the status tab')
    await tour.screen(`terminal-status-${suffix}`)
  })
  // In the order of the tabs on the screen, starting with the second, as the status tab is already
  // open. Each entry pairs the name used for the screenshot with the element that shows the tab
  // has its content.
  const tabs = [
    ['history', '[data-testid="history-card"]'],
    ['inspection', '.inspection-tab'],
    ['analysis', '.analysis-tab [data-testid="trend-chart"] canvas'],
    ['usage', '[data-testid="usage-row"]'],
  ] as const
  for (const [index, [tab, ready]] of tabs.entries()) {
    await tour.step(`terminal-${tab}-${suffix}`, async () => {
      // nth-child counts from 1 and the first tab is skipped, hence the 2: history at index 0 is
      // tab 2, usage at index 3 is tab 5.
      await tour.tap(`.van-tab:nth-child(${index + 2})`)
      await tour.until(`return document.querySelector('.van-tab:nth-child(${index + 2})')?.classList.contains('van-tab--active')`, `the ${tab} tab to open`)
      await tour.visible(ready, `the ${tab} tab's content`)
      await tour.screen(`terminal-${tab}-${suffix}`)
    })
  }
  // One tap must lead back to the list, even after four changes of tab.
  await tour.step(`terminal-back-${suffix}`, () => back(tour, /#\/equipment$/))

  await tour.step(`map-${suffix}`, async () => {
    await openTab(tour, '/monitoring')
    // Either will do, as the markers in view may all be grouped into clusters at first.
    await tour.visible(`${MARKER}, ${CLUSTER}`, 'the map\'s markers')
    await tour.screen(`map-${suffix}`)
    await tapLoneMarker(tour)
    // The card can be visible before its record is filled in, so the screenshot waits for text
    // that is more than spaces.
    await tour.until(`return (document.querySelector('[data-testid="card-psn"]')?.textContent ?? '').trim().length > 0`, 'the card\'s record')
    await tour.screen(`map-card-${suffix}`)
    await tour.tap('[data-testid="card-track"]')
    await tour.at(/#\/monitoring\/details\?/)
    await tour.visible('[data-testid="track-map"]', 'the track\'s map')
    await tour.screen(`track-${suffix}`)
    await back(tour, /#\/monitoring$/)
  })

  await tour.step(`alarms-${suffix}`, async () => {
    await openTab(tour, '/police')
    await tour.visible('[data-testid="alarm-card"]', 'the alarm cards')
    await tour.screen(`alarms-${suffix}`)
    // Each tour marks one alarm as handled, and both tours use the same back end, so the demo data
    // must hold at least one open alarm per language.
    await tour.tap('[data-testid="alarm-card"][data-handled="false"]')
    await tour.at(/#\/police\/untreated\?id=\d+$/)
    await tour.visible('[data-row="common.TerminalaliasName"]', 'the alarm\'s rows')
    // Typed in the tour's language, so the screenshot shows a remark that fits the screen around
    // it.
    await tour.fill('[data-testid="remark"] textarea', lang === 'en-US' ? 'Customer called, refill booked' : '已联系客户补液')
    await tour.screen(`alarm-handling-${suffix}`)
    await tour.tap('[data-testid="mark-handled"]')
    await tour.at(/#\/police$/)
    await tour.visible('[data-testid="alarm-card"][data-handled="true"]', 'a handled alarm')
    // Opens a handled alarm from the list, which need not be the one marked just now.
    await tour.tap('[data-testid="alarm-card"][data-handled="true"]')
    await tour.at(/#\/police\/processed\?id=\d+$/)
    await tour.visible('[data-row="common.processingtime"]', 'the alarm\'s record')
    await tour.screen(`alarm-record-${suffix}`)
    await back(tour, /#\/police$/)
  })

  await tour.step(`mine-${suffix}`, async () => {
    await openTab(tour, '/mine')
    await tour.until(`return (document.querySelector('[data-testid="mine-name"]')?.textContent ?? '').trim().length > 0`, 'the user\'s name')
    await tour.screen(`mine-${suffix}`)
    for (const [row, ready] of [['mine-info', '[data-testid="info-last-login"]'], ['mine-changePassword', '#old-password'], ['mine-about', '[data-testid="icp-link"]']] as const) {
      await tour.tap(`[data-testid="mine-row-${row}"]`)
      // Only the first hyphen is replaced, which turns the row's name into its route:
      // mine-changePassword gives #/mine/changePassword$.
      await tour.at(new RegExp(`#/${row.replace('-', '/')}$`))
      await tour.visible(ready, row)
      await tour.screen(`${row}-${suffix}`)
      // The next row is on the mine screen, so each round has to end there.
      await back(tour, /#\/mine$/)
    }
    // Signing out comes last because it ends the session that the steps above depend on.
    await tour.tap('[data-testid="sign-out"]')
    await tour.at(/#\/login$/)
  })
}
