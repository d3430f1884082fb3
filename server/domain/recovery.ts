// The stored links of password recovery: picture codes and text-message codes, by the
// states the account routes move them through (see routes/account.ts for the chain).
// Codes are stored only as keyed hashes (`codeMac`), never as typed.

import type Database from 'better-sqlite3'
import { cached } from '../db/index'

export type PictureState = 'new' | 'passed' | 'spent'

export interface PictureRow {
  flag: string
  code_mac: string
  expires_at: number
  state: PictureState
  address: string | null
  user_id: number | null
  phone: string | null
}

export interface SmsRow {
  id: number
  user_id: number
  code_mac: string
  created_at: number
  expires_at: number
  attempts: number
  state: 'sent' | 'validated' | 'used' | 'dead'
  validated_at: number | null
}

const SMS_COLUMNS = 'id, user_id, code_mac, created_at, expires_at, attempts, state, validated_at'

export function pictureOf(db: Database.Database, flag: string): PictureRow | undefined {
  return cached<[string], PictureRow>(db, 'SELECT flag, code_mac, expires_at, state, address, user_id, phone FROM img_code WHERE flag = ?').get(flag)
}

export function setPictureState(db: Database.Database, flag: string, state: PictureState): void {
  cached(db, 'UPDATE img_code SET state = ? WHERE flag = ?').run(state, flag)
}

/** A new picture; the expired ones go first, so a stream of drawings does not pile up rows. */
export function addPicture(db: Database.Database, flag: string, codeMac: string, now: number, expiresAt: number): void {
  cached(db, 'DELETE FROM img_code WHERE expires_at <= ?').run(now)
  cached(db, 'INSERT INTO img_code (flag, code_mac, created_at, expires_at) VALUES (?, ?, ?, ?)').run(flag, codeMac, now, expiresAt)
}

/** The picture was solved from `address`. */
export function passPicture(db: Database.Database, flag: string, address: string): void {
  cached(db, 'UPDATE img_code SET state = \'passed\', address = ? WHERE flag = ?').run(address, flag)
}

/** The newest picture `address` solved that has not looked up an account yet. */
export function unusedPass(db: Database.Database, address: string, now: number): string | undefined {
  return cached<[string, number], { flag: string }>(db, `SELECT flag FROM img_code
    WHERE state = 'passed' AND address = ? AND user_id IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1`).get(address, now)?.flag
}

/** The account a recovery names, with the phone its messages go to. */
export function recoveryAccount(db: Database.Database, userName: string): { id: number, phone: string } | undefined {
  return cached<[string], { id: number, phone: string }>(db, 'SELECT id, phone FROM app_user WHERE user_name = ?').get(userName)
}

/** From here the picture stands for the recovery of this account, until `expiresAt`. */
export function bindPicture(db: Database.Database, flag: string, account: { id: number, phone: string }, expiresAt: number): void {
  cached(db, 'UPDATE img_code SET user_id = ?, phone = ?, expires_at = ? WHERE flag = ?').run(account.id, account.phone, expiresAt, flag)
}

/** When the newest message to `phone` went out, if any did. */
export function lastMessageAt(db: Database.Database, phone: string): number | undefined {
  return cached<[string], { created_at: number }>(db, 'SELECT created_at FROM sms_code WHERE phone = ? ORDER BY created_at DESC LIMIT 1').get(phone)?.created_at
}

/** Messages one picture has authorised so far. */
export function messagesOfPicture(db: Database.Database, flag: string): number {
  return cached<[string], { n: number }>(db, 'SELECT count(*) AS n FROM sms_code WHERE image_flag = ?').get(flag)?.n ?? 0
}

/** A new code for `phone`; only the newest code of a phone counts, so the ones before it die. */
export function issueCode(db: Database.Database, code: { phone: string, userId: number, pictureFlag: string, codeMac: string, now: number, expiresAt: number }): void {
  db.transaction(() => {
    cached(db, 'UPDATE sms_code SET state = \'dead\' WHERE phone = ? AND state IN (\'sent\', \'validated\')').run(code.phone)
    cached(db, 'INSERT INTO sms_code (phone, user_id, image_flag, code_mac, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(code.phone, code.userId, code.pictureFlag, code.codeMac, code.now, code.expiresAt)
  })()
}

export function newestCode(db: Database.Database, phone: string): SmsRow | undefined {
  return cached<[string], SmsRow>(db, `SELECT ${SMS_COLUMNS} FROM sms_code WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1`).get(phone)
}

/** A wrong guess; the code dies at `maxAttempts`. */
export function countWrongGuess(db: Database.Database, id: number, maxAttempts: number): void {
  cached(db, 'UPDATE sms_code SET attempts = attempts + 1, state = CASE WHEN attempts + 1 >= ? THEN \'dead\' ELSE state END WHERE id = ?').run(maxAttempts, id)
}

/** The code was typed right: it now stands behind the uuid handed out for the reset. */
export function validateCode(db: Database.Database, id: number, uuidMac: string, now: number): void {
  cached(db, 'UPDATE sms_code SET state = \'validated\', uuid_mac = ?, validated_at = ? WHERE id = ?').run(uuidMac, now, id)
}

export function codeOfUuid(db: Database.Database, phone: string, uuidMac: string): SmsRow | undefined {
  return cached<[string, string], SmsRow>(db, `SELECT ${SMS_COLUMNS} FROM sms_code WHERE phone = ? AND uuid_mac = ?`).get(phone, uuidMac)
}

/** Spends a validated code; false when another request spent it first. */
export function spendCode(db: Database.Database, id: number): boolean {
  return cached(db, 'UPDATE sms_code SET state = \'used\' WHERE id = ? AND state = \'validated\'').run(id).changes === 1
}
