import equipment from '@/assets/img/tab_equipment.svg'
import equipmentOn from '@/assets/img/tab_equipment_on.svg'
import home from '@/assets/img/tab_home.svg'
import homeOn from '@/assets/img/tab_home_on.svg'
import mine from '@/assets/img/tab_mine.svg'
import mineOn from '@/assets/img/tab_mine_on.svg'
import monitoring from '@/assets/img/tab_monitoring.svg'
import monitoringOn from '@/assets/img/tab_monitoring_on.svg'
import police from '@/assets/img/tab_police.svg'
import policeOn from '@/assets/img/tab_police_on.svg'

export interface TabItem { path: string, label: string, icon: string, litIcon: string }

/** The bottom tab bar, left to right. */
export const tabItems: TabItem[] = [
  { path: '/', label: 'route.index', icon: home, litIcon: homeOn },
  { path: '/equipment', label: 'route.equipment', icon: equipment, litIcon: equipmentOn },
  { path: '/monitoring', label: 'route.monitoring', icon: monitoring, litIcon: monitoringOn },
  { path: '/police', label: 'route.alarm', icon: police, litIcon: policeOn },
  { path: '/mine', label: 'route.personalCenter', icon: mine, litIcon: mineOn },
]

/**
 * The screen a user most likely opens next from each tab, whose code is fetched while the
 * phone is idle. Home is the first screen after every sign-in and its figures lead on to the
 * terminal list; from the other tabs no next screen stands out, and fetching one anyway
 * would download (and run) code the user may never reach.
 */
export const LIKELY_NEXT: Readonly<Record<string, string>> = { '/': '/equipment' }

/** The screen to fetch ahead on `path`, unless it was fetched already (or is the one shown). */
export function likelyNext(path: string, fetched: ReadonlySet<string>): string | undefined {
  const next = LIKELY_NEXT[path]
  return next && next !== path && !fetched.has(next) ? next : undefined
}
