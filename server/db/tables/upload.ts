// Tables and seed of the upload group: one row per stored picture, so that the routes that
// take attachment paths (alarm handling, inspection reports) accept only paths the upload
// produced.

import type Database from 'better-sqlite3'
import type { TableGroup } from './group'

export const uploadTables: TableGroup = {
  schema: `
CREATE TABLE upload (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_user_time ON upload(user_id, created_at);
`,
  seed: () => {},
}

export interface UploadRecord {
  path: string
  mime: string
  size: number
  userId: number
  createdAt: number
}

export function recordUpload(db: Database.Database, record: UploadRecord): void {
  db.prepare('INSERT INTO upload (path, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(record.path, record.mime, record.size, record.userId, record.createdAt)
}

/** Takes back the row of a picture that could not be put in place. */
export function forgetUpload(db: Database.Database, path: string): void {
  db.prepare('DELETE FROM upload WHERE path = ?').run(path)
}

/** What a user uploaded since a moment: files and bytes, for the hourly quota. */
export function uploadsSince(db: Database.Database, userId: number, since: number): { files: number, bytes: number } {
  const row = db.prepare<[number, number], { files: number, bytes: number | null }>('SELECT count(*) AS files, sum(size) AS bytes FROM upload WHERE user_id = ? AND created_at > ?').get(userId, since)
  return { files: row?.files ?? 0, bytes: row?.bytes ?? 0 }
}

/**
 * Whether `path` is the `filePath` of a picture the upload stored (by `userId`, when given).
 * Anything else an attachment claims (another server's address, a made-up path) is refused.
 */
export function isUploadedPath(db: Database.Database, path: unknown, userId?: number): boolean {
  if (typeof path !== 'string' || path === '')
    return false
  if (userId === undefined)
    return db.prepare<[string], { one: number }>('SELECT 1 AS one FROM upload WHERE path = ?').get(path) !== undefined
  return db.prepare<[string, number], { one: number }>('SELECT 1 AS one FROM upload WHERE path = ? AND user_id = ?').get(path, userId) !== undefined
}

/** The type a stored picture was recognised as, by its `filePath`; undefined for other files. */
export function storedType(db: Database.Database, path: string): string | undefined {
  return db.prepare<[string], { mime: string }>('SELECT mime FROM upload WHERE path = ?').get(path)?.mime
}
