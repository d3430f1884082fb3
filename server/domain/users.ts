// The user record the client stores at sign-in and shows in the personal centre, and the
// few user fields the account routes change.

import type Database from 'better-sqlite3'
import type { UserRecord as UserAnswer } from '../../src/service/modules/personalCenter.types'
import type { AppContext } from '../context'
import type { Lang, VolumeUnit } from './reference'
import { cached } from '../db/index'
import { formatDateTime } from './format'

// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits the stored user record's open shape
export type UserRecord = {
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
  } satisfies Required<UserAnswer>
}

/** The account a sign-in names, with its password hash; undefined for an unknown name. */
export function credentialsOf(db: Database.Database, userName: string): { id: number, password_hash: string } | undefined {
  return cached<[string], { id: number, password_hash: string }>(db, 'SELECT id, password_hash FROM app_user WHERE user_name = ?').get(userName)
}

export function passwordHashOf(db: Database.Database, userId: number): string | undefined {
  return cached<[number], { password_hash: string }>(db, 'SELECT password_hash FROM app_user WHERE id = ?').get(userId)?.password_hash
}

export function setPasswordHash(db: Database.Database, userId: number, hash: string): void {
  cached(db, 'UPDATE app_user SET password_hash = ? WHERE id = ?').run(hash, userId)
}

/** Epoch milliseconds of the user's latest sign-in, shown in the user record. */
export function noteSignIn(db: Database.Database, userId: number, atMs: number): void {
  cached(db, 'UPDATE app_user SET last_login_time = ? WHERE id = ?').run(atMs, userId)
}

/** The push identity the client registered after signing in (nothing is ever pushed to it). */
export function setClientId(db: Database.Database, userId: number, clientId: string): void {
  cached(db, 'UPDATE app_user SET client_id = ? WHERE id = ?').run(clientId, userId)
}

/** The volume unit of the analysis tab and whether the home screen shows its usage figure, saved together. */
export function setUnitAndHomeShow(db: Database.Database, userId: number, unit: VolumeUnit, homeShow: number): void {
  db.transaction(() => {
    cached(db, 'UPDATE app_user SET unit = ? WHERE id = ?').run(unit, userId)
    cached(db, `INSERT INTO user_home_show (user_id, home_show) VALUES (?, ?)
      ON CONFLICT (user_id) DO UPDATE SET home_show = excluded.home_show`).run(userId, homeShow)
  })()
}
