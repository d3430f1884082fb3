// The home screen's eight opening requests and its chart widgets' code. They leave as soon as
// the navigation to home is allowed, so they travel while the screen's code is still loading;
// the screen then takes them over. Built without a navigation (a test mounting the screen),
// the screen starts them itself.
import { alarmList, initHome, initHome2, initHome3, initHome4, initHome5, initHome6, initHome7 } from '@/service/modules/home'

/** The chart widgets home places: small, on the small chart kit. */
export function preloadHomeWidgets(): Promise<unknown> {
  return Promise.all([
    import('@/components/base/barCharts.vue'),
    import('@/components/base/charts.vue'),
    import('@/components/base/lineChartMore.vue'),
  ])
}

function start() {
  // The figures painted first (notices, terminals, alarms) ask first: the browser sends a
  // host six requests at a time, in the order they were made.
  const requests = {
    initHome4: initHome4(),
    initHome2: initHome2(),
    alarmList: alarmList(),
    initHome3: initHome3(),
    initHome5: initHome5(),
    initHome7: initHome7(),
    initHome6: initHome6(),
    initHome: initHome(),
  }
  // The widgets' code downloads alongside; a chart that comes into view finds it loaded.
  preloadHomeWidgets().catch(() => {})
  return requests
}

export type DashboardRequests = ReturnType<typeof start>

let pending: DashboardRequests | null = null

/** Called when the navigation to home has passed the sign-in guard. */
export function prefetchDashboard(): void {
  pending = start()
}

/** The requests of this visit: the ones already travelling, or new ones. Each visit asks afresh. */
export function takeDashboard(): DashboardRequests {
  const requests = pending ?? start()
  pending = null
  return requests
}
