/*
 * Seeds demo databases at the fixed moment T0 and checks what is in them through plain SQL and
 * decodeDay. Most cases work in memory through a small helper, while those about files open a path
 * in a temporary directory, close it and open it again. The top-up functions change the database
 * they are given, so a test that compares two runs seeds a database for each. T0 and the times
 * passed in are milliseconds, whereas stored report times are seconds, hence the divisions by
 * 1000.
 */
import type Database from 'better-sqlite3'
// @vitest-environment node
import type { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { OFFLINE_AFTER_SECONDS } from '../domain/reference'
import { demoAccounts } from '../settings'
import { T0 } from '../testkit'
import { openDatabase } from './index'
import { decodeDay, STEP_SECONDS } from './readings'
import { DDL, SCHEMA_VERSION, schemaVersion, topUpReadings, topUpReadingsInSteps } from './seed'

/**
 * Each call seeds a new in-memory database, so tests share no rows. The clock is passed in, which
 * keeps the history the same on whatever day the tests run.
 */
const fleet = (terminals: number, seed?: number, now = T0) => openDatabase(':memory:', { terminals, seed, now, accounts: demoAccounts({}) }).db

/**
 * Reduces a fleet to one hash for comparing two databases. It covers whole terminal rows and the
 * packed reports, but not the organisations or the day totals. Both queries are ordered because
 * the hash depends on the order in which rows are fed in.
 */
function fingerprint(db: Database.Database): string {
  const h = createHash('sha256')
  for (const row of db.prepare('SELECT * FROM terminal ORDER BY id').all())
    h.update(JSON.stringify(row))
  for (const row of db.prepare('SELECT terminal_id, day_start, data FROM reading_day ORDER BY terminal_id, day_start').all() as { data: Buffer }[])
    h.update(row.data)
  return h.digest('hex')
}

/**
 * Queries cast to this type may select fewer columns, so a field holds a value only if its SELECT
 * names it.
 */
interface Snapshot { id: number, last_time: number | null, pct: number | null, pressure: number | null, temperature: number | null, vacuum: number | null, flow: number | null, reporting: number }

describe('seeded fleet', () => {
  it('is the same from the same seed, and another from another seed', () => {
    const a = fingerprint(fleet(12))
    expect(fingerprint(fleet(12))).toBe(a)
    expect(fingerprint(fleet(12, 99))).not.toBe(a)
  })

  it('builds three levels of organisations with Chinese names', () => {
    const db = fleet(1)
    const levels = db.prepare('SELECT level, count(*) AS n FROM org GROUP BY level ORDER BY level').all()
    // The organisation tree does not shrink with the fleet: a single terminal still comes with one
    // root and seven organisations below it. The size of the third level is left open.
    expect(levels).toEqual([{ level: 1, n: 1 }, { level: 2, n: 7 }, { level: 3, n: expect.any(Number) }])
    const names = db.prepare('SELECT name FROM org').pluck().all() as string[]
    expect(names.every(n => /^[\u4E00-\u9FA5]+$/.test(n))).toBe(true)
  })

  it('keeps every terminal\'s latest values equal to its last stored report', () => {
    const db = fleet(30)
    const rows = db.prepare('SELECT id, last_time, pct, pressure, temperature, vacuum, flow, reporting FROM terminal').all() as Snapshot[]
    for (const row of rows) {
      const day = db.prepare('SELECT day_start, data FROM reading_day WHERE terminal_id = ? ORDER BY day_start DESC LIMIT 1').get(row.id) as { day_start: number, data: Buffer } | undefined
      // A terminal without any day row has never reported, so its latest time must be null too.
      if (!day) {
        expect(row.last_time).toBeNull()
        continue
      }
      // Reports within a blob are in time order, so the last one of the newest day is the
      // terminal's latest.
      const last = decodeDay(day.day_start, day.data).at(-1)!
      // The numbers must match exactly, so the terminal row has to hold rounded values: 56.784
      // there against a stored 56.78 would fail.
      expect({ t: row.last_time, pct: row.pct, pressure: row.pressure, temperature: row.temperature, vacuum: row.vacuum, flow: row.flow })
        .toEqual({ t: last.t, pct: last.pct, pressure: last.pressure, temperature: last.temperature, vacuum: last.vacuum, flow: last.flow })
    }
  })

  it('has live, silent and never-activated terminals', () => {
    const db = fleet(30)
    const now = T0 / 1000
    const rows = db.prepare('SELECT last_time, reporting FROM terminal').all() as Snapshot[]
    // Reports come every 600 s with a delay of under 40 s, so a terminal still reporting has one
    // less than 660 s old.
    const live = rows.filter(r => r.last_time !== null && now - r.last_time < STEP_SECONDS + 60)
    const silent = rows.filter(r => r.last_time !== null && now - r.last_time > OFFLINE_AFTER_SECONDS)
    expect(live.every(r => r.reporting === 1)).toBe(true)
    // The test with every passes on an empty list, so the fleet must first be shown to have silent
    // terminals.
    expect(silent.length).toBeGreaterThan(0)
    expect(silent.every(r => r.reporting === 0)).toBe(true)
    expect(rows.some(r => r.last_time === null)).toBe(true)
  })

  it('stores a month of reports per terminal, one row a day', () => {
    const db = fleet(3)
    const days = db.prepare('SELECT count(*) AS days, sum(samples) AS samples FROM reading_day WHERE terminal_id = 1').get() as { days: number, samples: number }
    // Thirty times 24 hours starting partway through a day touch 31 local dates, so the row count
    // may go above 30. The reports should come to about 30 * 144 = 4320.
    expect(days.days).toBeGreaterThanOrEqual(30)
    expect(days.days).toBeLessThanOrEqual(32)
    expect(days.samples).toBeGreaterThan(30 * 144 - 10)
  })

  it('seeds the full fleet in a few seconds', () => {
    // 300 terminals with 4320 reports each would make 1,296,000; the lower bound leaves room for
    // those that fell silent or never reported.
    const { seeded } = openDatabase(':memory:', { terminals: 300, now: T0, accounts: demoAccounts({}) })
    expect(seeded?.readings).toBeGreaterThan(1_000_000)
    // About 3 s on a quiet machine; the bound catches a seed grown many times slower, not a
    // busy machine (the unit files run side by side).
    expect(seeded?.milliseconds).toBeLessThan(15_000)
  }, 30_000)
})

describe('reports while the server runs', () => {
  it('brings reporting terminals up to now, leaves silent ones, and adds nothing twice', () => {
    const db = fleet(12)
    const before = db.prepare('SELECT id, last_time, reporting FROM terminal WHERE last_time IS NOT NULL').all() as Snapshot[]
    const later = T0 + 3 * 3600_000
    const written = topUpReadings(db, later)
    const reporting = before.filter(r => r.reporting === 1)
    // Three hours hold 18 ten-minute slots; one more or less is allowed for where a terminal's own
    // phase falls.
    expect(written).toBeGreaterThanOrEqual(reporting.length * 17)
    expect(written).toBeLessThanOrEqual(reporting.length * 19)
    for (const row of db.prepare('SELECT id, last_time, reporting FROM terminal WHERE last_time IS NOT NULL').all() as Snapshot[]) {
      const old = before.find(b => b.id === row.id)!
      if (row.reporting === 1)
        expect(later / 1000 - row.last_time!).toBeLessThan(STEP_SECONDS + 60)
      else
        expect(row.last_time).toBe(old.last_time)
    }
    // Going on from the last report, the next slot already lies after this moment, so a second
    // call finds nothing to write.
    expect(topUpReadings(db, later)).toBe(0)
  })

  it('keeps the day totals in step with the reports', () => {
    const db = fleet(4)
    topUpReadings(db, T0 + 20 * 3600_000)
    const rows = db.prepare('SELECT day_start, samples, data FROM reading_day WHERE terminal_id = 1').all() as { day_start: number, samples: number, data: Buffer }[]
    for (const row of rows) {
      const samples = decodeDay(row.day_start, row.data)
      expect(samples).toHaveLength(row.samples)
      // A local day lasts 25 hours when the clocks go back, so 24 would be too tight a bound.
      expect(samples.every(s => s.t >= row.day_start && s.t < row.day_start + 25 * 3600)).toBe(true)
      // Reports added later must follow those already in the day's blob, because readers take the
      // last record as the newest.
      expect(samples.map(s => s.t)).toEqual([...samples.map(s => s.t)].sort((a, b) => a - b))
    }
  })
})

describe('the background top-up', () => {
  it('writes in small steps what one pass writes, giving the event loop back between them', async () => {
    const later = T0 + 5 * 3600_000
    const once = fleet(12)
    const stepped = fleet(12)
    const oneGo = topUpReadings(once, later)
    let turns = 0
    // This timer fires only when the event loop is free. A top-up that ran in one go, or awaited
    // nothing but settled promises, would leave turns at 0.
    const ticker = setInterval(() => turns++, 0)
    const inSteps = await topUpReadingsInSteps(stepped, later, 2)
    clearInterval(ticker)
    expect(inSteps).toBe(oneGo)
    // The stepped run must leave the same bytes as the single pass, not just the same number of
    // reports, so the order of work may not affect the random values.
    expect(fingerprint(stepped)).toBe(fingerprint(once))
    expect(turns).toBeGreaterThan(0)
  })

  it('stops between steps when asked', async () => {
    const db = fleet(12)
    let steps = 0
    // The callback asks to stop from its second call on, so some of the work is done and the rest
    // is not.
    const written = await topUpReadingsInSteps(db, T0 + 3600_000, 2, () => ++steps >= 2)
    expect(written).toBeGreaterThan(0)
    // The full amount is measured on a new fleet, since topping up this one would count only what
    // the stopped run had left.
    expect(written).toBeLessThan(topUpReadings(fleet(12), T0 + 3600_000))
  })
})

describe('a database file', () => {
  it('is seeded under a temporary name, renamed when whole, and opened again without seeding', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessavo-seed-'))
    const file = join(dir, 'fleet.sqlite')
    const first = openDatabase(file, { terminals: 20, now: T0, accounts: demoAccounts({}) })
    expect(first.seeded?.terminals).toBe(20)
    first.db.close()
    // No file with the temporary name may remain once the database is whole.
    expect(readdirSync(dir).filter(f => f.includes('seeding'))).toEqual([])
    // No write-ahead log the size of the data is left over.
    const wal = join(dir, 'fleet.sqlite-wal')
    expect(existsSync(wal) ? statSync(wal).size : 0).toBeLessThan(64 * 1024)
    const again = openDatabase(file, { terminals: 20, now: T0, accounts: demoAccounts({}) })
    // With seeded undefined, the existing file was used as it is; the count below shows that its
    // terminals are still there.
    expect(again.seeded).toBeUndefined()
    expect(again.db.prepare('SELECT count(*) FROM terminal').pluck().get()).toBe(20)
    again.db.close()
  })
})

describe('the schema version', () => {
  // The sample has a comment, indentation and a space before the bracket, so that each replacement
  // below finds something to change.
  const table = 'CREATE TABLE t (\n  id INTEGER PRIMARY KEY, -- the record\n  name TEXT NOT NULL\n);'
  it.each([
    { change: 'a reworded comment', changed: table.replace('the record', 'its identifier'), same: true },
    { change: 'other spacing', changed: table.replace(/\n {2}/g, '\n\t').replace(' (', '(  '), same: true },
    { change: 'another column', changed: table.replace('name TEXT NOT NULL', 'name TEXT NOT NULL,\n  alias TEXT'), same: false },
    { change: 'another type', changed: table.replace('name TEXT', 'name INTEGER'), same: false },
    { change: 'another index', changed: `${table}\nCREATE INDEX t_name ON t(name);`, same: false },
  ])('with $change: the same version $same', ({ changed, same }) => {
    // Only the meaning of the tables may change the version. If comments or spacing did, rewording
    // a note would make existing database files unusable.
    expect(schemaVersion(changed) === schemaVersion(table)).toBe(same)
  })

  it('is the one of the tables created, stored with them, and a file of another version is refused with a word to reseed', () => {
    expect(SCHEMA_VERSION).toBe(schemaVersion(DDL))
    const dir = mkdtempSync(join(tmpdir(), 'tessavo-version-'))
    const file = join(dir, 'fleet.sqlite')
    const first = openDatabase(file, { terminals: 2, historyDays: 1, now: T0, accounts: demoAccounts({}) })
    expect(first.db.prepare('SELECT value FROM meta WHERE key = \'schema_version\'').pluck().get()).toBe(SCHEMA_VERSION)
    // Overwriting the stored value makes the file look as if it was made with other tables. It is
    // closed before it is opened again, so the version is read from disk.
    first.db.prepare('UPDATE meta SET value = ? WHERE key = \'schema_version\'').run('0')
    first.db.close()
    // The message must name the version found and tell the reader what to do about it.
    expect(() => openDatabase(file, { terminals: 2, historyDays: 1, now: T0, accounts: demoAccounts({}) })).toThrow(/holds schema version 0.*delete the file to reseed/)
  })
})
