// Each group of the interface keeps its tables and their seed in its own file, created and
// seeded after the core tables (organisations, users, terminals, readings) exist.

import type Database from 'better-sqlite3'

export interface GroupSeedContext {
  /** The fixed random seed of this database. */
  seed: number
  /** Epoch milliseconds of seeding. */
  now: number
}

export interface TableGroup {
  /** CREATE statements, run once with the core schema. */
  schema: string
  /** Runs inside the seeding transaction, after the terminals and their readings. */
  seed: (db: Database.Database, ctx: GroupSeedContext) => void
  /** Runs inside the top-up transaction after new reports were stored, with each terminal's last report before them. */
  toppedUp?: (db: Database.Database, terminals: readonly ToppedUpTerminal[], now: number) => void
}

export interface ToppedUpTerminal {
  id: number
  /** Epoch seconds of the last report stored before the new ones. */
  since: number
}
