// The user record the client stores at sign-in and shows in the personal centre.

import type { AppContext } from '../context'
import type { Lang } from './reference'
import { formatDateTime } from '../http/answers'

export interface UserRecord {
  id: number
  userName: string
  realName: string
  phone: string
  email: string
  orgId: number
  orgName: string
  /** Role codes, and their names in the asked language joined by commas. */
  roles: string[]
  roleNames: string
  /** Volume unit: 0 litres, 1 cubic metres, 2 tonnes. */
  unit: number
  headPortrait: string
  lastLoginTime: string
}

interface Row {
  id: number
  user_name: string
  real_name: string
  phone: string
  email: string
  org_id: number
  roles: string
  unit: number
  head_portrait: string
  last_login_time: number | null
}

export function userRecord(ctx: AppContext, userId: number, lang: Lang): UserRecord | null {
  const row = ctx.db.prepare<[number], Row>(`SELECT id, user_name, real_name, phone, email, org_id, roles, unit, head_portrait, last_login_time
    FROM app_user WHERE id = ?`).get(userId)
  if (!row)
    return null
  const roles = row.roles.split(',').filter(Boolean)
  const names = ctx.db.prepare<[string], { code: string, name_zh: string, name_en: string }>('SELECT code, name_zh, name_en FROM role WHERE code IN (SELECT value FROM json_each(?))').all(JSON.stringify(roles))
  const roleNames = roles
    .map(code => names.find(n => n.code === code))
    .filter(n => n !== undefined)
    .map(n => lang === 'en' ? n.name_en : n.name_zh)
  return {
    id: row.id,
    userName: row.user_name,
    realName: row.real_name,
    phone: row.phone,
    email: row.email,
    orgId: row.org_id,
    orgName: ctx.orgs.name(row.org_id),
    roles,
    roleNames: roleNames.join(','),
    unit: row.unit,
    headPortrait: row.head_portrait,
    lastLoginTime: row.last_login_time === null ? '' : formatDateTime(Math.floor(row.last_login_time / 1000)),
  }
}
