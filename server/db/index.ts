// Opens the demo database, creating and seeding it on first use.

import type { Buffer } from 'node:buffer'
import type { DemoAccount } from '../settings'
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { createSchema, DEFAULT_SEED, SCHEMA_VERSION, seedDatabase } from './seed'

export interface OpenOptions {
  terminals: number
  seed?: number
  historyDays?: number
  now: number
  accounts: readonly DemoAccount[]
  /**
   * A whole seeded database (`serialize()`) to start a database in memory from, instead of
   * seeding one: the server tests seed once and give every server its own copy.
   */
  image?: Buffer
}

export interface OpenedDatabase {
  db: Database.Database
  /** Set when this call created and seeded the database. */
  seeded?: { terminals: number, readings: number, milliseconds: number }
}

function configure(db: Database.Database, memory: boolean): void {
  db.pragma('foreign_keys = ON')
  if (!memory) {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
}

/**
 * A new database file is seeded under a temporary name without a journal (nothing to
 * recover: an interrupted seed is thrown away) and renamed into place when complete, so
 * the file under its own name is always a whole fleet and no write-ahead log of its
 * size is left behind.
 */
function seedFile(file: string, options: OpenOptions): OpenedDatabase['seeded'] {
  const temp = `${file}.seeding`
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    rmSync(`${temp}${suffix}`, { force: true })
  const db = new Database(temp)
  try {
    db.pragma('journal_mode = OFF')
    db.pragma('synchronous = OFF')
    db.pragma('foreign_keys = ON')
    createSchema(db)
    const seeded = seedDatabase(db, { seed: options.seed ?? DEFAULT_SEED, terminals: options.terminals, historyDays: options.historyDays, now: options.now, accounts: options.accounts })
    db.close()
    renameSync(temp, file)
    return seeded
  }
  catch (error) {
    if (db.open)
      db.close()
    rmSync(temp, { force: true })
    throw error
  }
}

export function openDatabase(file: string, options: OpenOptions): OpenedDatabase {
  const memory = file === ':memory:'
  let seeded: OpenedDatabase['seeded']
  if (!memory) {
    mkdirSync(dirname(file), { recursive: true })
    if (!existsSync(file))
      seeded = seedFile(file, options)
  }
  const db = memory && options.image ? new Database(options.image) : new Database(file)
  configure(db, memory)
  const hasMeta = db.prepare('SELECT 1 FROM sqlite_master WHERE type = \'table\' AND name = \'meta\'').get() !== undefined
  if (!hasMeta) {
    if (!memory) {
      db.close()
      throw new Error(`${file} is not a Tessavo database: delete the file to seed a new one`)
    }
    createSchema(db)
    seeded = seedDatabase(db, { seed: options.seed ?? DEFAULT_SEED, terminals: options.terminals, historyDays: options.historyDays, now: options.now, accounts: options.accounts })
    return { db, seeded }
  }
  const version = db.prepare<[], { value: string }>('SELECT value FROM meta WHERE key = \'schema_version\'').get()?.value
  if (version !== SCHEMA_VERSION) {
    db.close()
    throw new Error(`${file} holds schema version ${version ?? 'none'}, this server needs ${SCHEMA_VERSION}: delete the file to reseed`)
  }
  if (!db.prepare('SELECT value FROM meta WHERE key = \'seeded_at\'').get()) {
    db.close()
    throw new Error(`${file} was not seeded completely: delete the file to reseed`)
  }
  return seeded ? { db, seeded } : { db }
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
