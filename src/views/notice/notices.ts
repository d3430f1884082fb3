// The three notice categories: the alarm type each stands for, its title, route and icon.
import type { RouteName } from '@/router/names'
import type { AlarmTypeValue, NoticeRecord } from '@/service/modules/home.types'
import businessIcon from '@/assets/img/notice_business.png'
import securityIcon from '@/assets/img/notice_security.png'
import systemIcon from '@/assets/img/notice_system.png'

export interface NoticeCategory {
  type: AlarmTypeValue
  /** Catalogue key of the hub label and the list's title. */
  title: string
  route: RouteName
  icon: string
}

export const NOTICE_CATEGORIES: readonly NoticeCategory[] = [
  { type: 'ALARM_TYPE_SAFETY', title: 'common.securityAlarm', route: 'home-notice-security', icon: securityIcon },
  { type: 'ALARM_TYPE_BUSINESS', title: 'common.businessPolice', route: 'home-notice-business', icon: businessIcon },
  { type: 'ALARM_TYPE_NOTICE', title: 'common.systemMessage', route: 'home-notice-info', icon: systemIcon },
]

/** Security and business notices have their own icons; anything else is a system message. */
export function noticeIcon(type: NoticeRecord['alarmTypeValue']): string {
  return NOTICE_CATEGORIES.find(c => c.type === type && c.type !== 'ALARM_TYPE_NOTICE')?.icon ?? systemIcon
}

/**
 * The category of a list screen: the route query `type`, or, when that names no category
 * (an address typed by hand), the category whose route this is.
 */
export function categoryOf(type: unknown, route: unknown): NoticeCategory {
  return NOTICE_CATEGORIES.find(c => c.type === type)
    ?? NOTICE_CATEGORIES.find(c => c.route === route)
    ?? NOTICE_CATEGORIES[2]!
}

/** Notices come 20 to a page. */
export const NOTICE_PAGE_SIZE = 20

/** The request arguments of one page of a category. */
export function noticePageParams(type: AlarmTypeValue, currentPage: number, pageSize: number) {
  return { alarmTypeValue: type, currentPage, pageSize, sortBy: '' }
}
