// Opens the demo database, creating and seeding it on first use.

import type { DemoAccount } from '../settings'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { SCHEMA_VERSION } from './schema'
import { createSchema, DEFAULT_SEED, seedDatabase } from './seed'

export interface OpenOptions {
  terminals: number
  seed?: number
  historyDays?: number
  now: number
  accounts: readonly DemoAccount[]
}

export interface OpenedDatabase {
  db: Database.Database
  /** Set when this call created and seeded the database. */
  seeded?: { terminals: number, readings: number, milliseconds: number }
}

export function openDatabase(file: string, options: OpenOptions): OpenedDatabase {
  const memory = file === ':memory:'
  if (!memory)
    mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (!memory) {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  const hasMeta = db.prepare('SELECT 1 FROM sqlite_master WHERE type = \'table\' AND name = \'meta\'').get() !== undefined
  if (hasMeta) {
    const version = db.prepare<[], { value: string }>('SELECT value FROM meta WHERE key = \'schema_version\'').get()?.value
    if (version !== String(SCHEMA_VERSION)) {
      db.close()
      throw new Error(`${file} holds schema version ${version ?? 'none'}, this server needs ${SCHEMA_VERSION}: delete the file to reseed`)
    }
    const seeded = db.prepare<[], { value: string }>('SELECT value FROM meta WHERE key = \'seeded_at\'').get()
    if (seeded)
      return { db }
  }
  else {
    createSchema(db)
  }
  const seeded = seedDatabase(db, { seed: options.seed ?? DEFAULT_SEED, terminals: options.terminals, historyDays: options.historyDays, now: options.now, accounts: options.accounts })
  return { db, seeded }
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** A prepared statement kept for reuse: the hot paths run the same few statements on every request. */
export function cached<P extends unknown[] | object = unknown[], R = unknown>(db: Database.Database, sql: string): Database.Statement<P extends unknown[] ? P : [P], R> {
  let map = statements.get(db)
  if (!map) {
    map = new Map()
    statements.set(db, map)
  }
  let stmt = map.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    map.set(sql, stmt)
  }
  return stmt as unknown as Database.Statement<P extends unknown[] ? P : [P], R>
}
