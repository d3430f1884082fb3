// Tables and seed of the home group: the notices addressed to each user.

import type { AppContext } from '../../context'
import type { Lang } from '../../reference'
import type { SessionUser } from '../../session'
import type { TableGroup } from './group'

export const NOTICE_TYPES: readonly string[] = ['ALARM_TYPE_SAFETY', 'ALARM_TYPE_BUSINESS', 'ALARM_TYPE_NOTICE']

export const homeTables: TableGroup = {
  schema: '',
  seed: () => {},
}

export function alarmCounts(_ctx: AppContext, _user: SessionUser, _nowSec: number) {
  return { businessAlarmNumber: 0, securityAlarmNumber: 0 }
}

export function latestNotices(_ctx: AppContext, _user: SessionUser, _lang: Lang, _limit: number) {
  return []
}

export function noticePage(_ctx: AppContext, _user: SessionUser, _lang: Lang, _type: string | null, _page: { offset: number, limit: number }) {
  return { content: [], totalElements: 0 }
}
