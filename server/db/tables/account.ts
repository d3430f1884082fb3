// Tables and seed of the account group: the picture codes and text-message codes of
// password recovery, and the demo users' head portraits.
//
// Codes are kept only as keyed hashes under a key that lives in memory, so the database
// file alone never tells a code (a restart simply voids the few codes in flight).

import type Database from 'better-sqlite3'
import type { TableGroup } from './group'
import { createHmac, randomBytes } from 'node:crypto'

export const accountTables: TableGroup = {
  schema: `
CREATE TABLE img_code (
  flag TEXT PRIMARY KEY,
  code_mac TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- new: not checked yet; passed: checked right, may name one account; spent: of no further use
  state TEXT NOT NULL DEFAULT 'new',
  address TEXT,
  user_id INTEGER REFERENCES app_user(id),
  phone TEXT
);

CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  image_flag TEXT NOT NULL,
  code_mac TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- sent, then validated (a uuid issued), then used; dead when replaced or guessed at too often
  state TEXT NOT NULL DEFAULT 'sent',
  uuid_mac TEXT,
  validated_at INTEGER
);
CREATE INDEX sms_code_phone ON sms_code(phone, created_at);
`,
  seed: (db) => {
    // Two demo users have a portrait on the picture server; the guest shows the empty frame.
    db.prepare(`UPDATE app_user SET head_portrait = '/portraits/' || id || '.png' WHERE user_name IN ('admin', 'east')`).run()
  },
}

const KEY = randomBytes(32)

/** The keyed hash a code is stored and compared as; `scope` ties it to its picture or message. */
export function codeMac(scope: string, code: string): string {
  return createHmac('sha256', KEY).update(scope).update('\0').update(code).digest('hex')
}

/**
 * Removes pictures that have expired, used or not, and text-message codes once a recovery
 * that started with them could no longer be going on (`keepMs` after they expired).
 */
export function sweepRecoveryCodes(db: Database.Database, now: number, keepMs: number): void {
  db.prepare('DELETE FROM img_code WHERE expires_at <= ?').run(now)
  db.prepare('DELETE FROM sms_code WHERE expires_at <= ? AND coalesce(validated_at, 0) <= ?').run(now - keepMs, now - keepMs)
}

/** The recovery state, emptied by the test controls' reset. */
export function clearRecoveryState(db: Database.Database): void {
  db.prepare('DELETE FROM sms_code').run()
  db.prepare('DELETE FROM img_code').run()
}

/** Keeps the users' password hashes as they are now; the returned function puts them back. */
export function keepPasswords(db: Database.Database): () => void {
  const rows = db.prepare<[], { id: number, password_hash: string }>('SELECT id, password_hash FROM app_user').all()
  const put = db.prepare('UPDATE app_user SET password_hash = ? WHERE id = ?')
  return db.transaction(() => {
    for (const row of rows)
      put.run(row.password_hash, row.id)
  })
}
