/*
 * Checks how a notice's alarm type leads to an icon, how a list screen finds its category, and
 * what a page request contains. The first two look up the same category table but fall back
 * differently: icons go straight to the system icon, while a screen tries its route first.
 */
import { describe, expect, it } from 'vitest'
import businessIcon from '@/assets/img/notice_business.png'
import securityIcon from '@/assets/img/notice_security.png'
import systemIcon from '@/assets/img/notice_system.png'
import { categoryOf, noticeIcon, noticePageParams } from './notices'

describe('notice icons', () => {
  it.each([
    ['ALARM_TYPE_SAFETY', securityIcon],
    ['ALARM_TYPE_BUSINESS', businessIcon],
    ['ALARM_TYPE_NOTICE', systemIcon],
    ['ALARM_TYPE_OTHER', systemIcon],
    [null, systemIcon],
    [undefined, systemIcon],
  ])('%s takes its icon', (type, icon) => {
    expect(noticeIcon(type)).toBe(icon)
  })
})

describe('category of a list screen', () => {
  // A repeated query parameter arrives as an array, which strictly equals no type, so the route
  // decides. With neither type nor route known, the third entry, system messages, is the last
  // resort.
  it.each([
    ['ALARM_TYPE_SAFETY', 'home-notice-security', 'common.securityAlarm'],
    ['ALARM_TYPE_BUSINESS', 'home-notice-business', 'common.businessPolice'],
    ['ALARM_TYPE_NOTICE', 'home-notice-info', 'common.systemMessage'],
    // The query decides, whichever of the three routes shows the list.
    ['ALARM_TYPE_BUSINESS', 'home-notice-info', 'common.businessPolice'],
    [undefined, 'home-notice-security', 'common.securityAlarm'],
    [['ALARM_TYPE_SAFETY'], 'home-notice-business', 'common.businessPolice'],
    ['nonsense', 'somewhere', 'common.systemMessage'],
  ])('query %o on %s is titled %s', (type, route, title) => {
    expect(categoryOf(type, route).title).toBe(title)
  })
})

it('asks for a page by category, 20 at a time, in the back end\'s own order', () => {
  expect(noticePageParams('ALARM_TYPE_SAFETY', 2, 20)).toEqual({ alarmTypeValue: 'ALARM_TYPE_SAFETY', currentPage: 2, pageSize: 20, sortBy: '' })
})
