// Repeated failures of a guarded step (signing in, a password check, the recovery steps)
// are limited three ways: per account and address (strict: the user at their own phone),
// per account from anywhere (looser, so a storm from many addresses is slowed without
// locking the user out at their own address) and per address (an office behind one
// address). A few failures in a window are free, then every further failure has to wait,
// twice as long as the one before, up to a ceiling.
//
// An address the account has signed in from before is spared the account-wide limit, so
// a storm from elsewhere cannot lock the user out where they usually sign in; the strict
// limit of that account at that address still holds there.
//
// An attempt counts as a failure from the moment it starts (`begin`) and is released when
// it succeeds, so attempts that run in parallel while a password hashes are limited exactly
// as if they came one after another. The records live in SQLite, so a restart forgets
// nothing.

import type Database from 'better-sqlite3'
import type { Bilingual } from '../domain/reference'
import { ApiError } from './answers'

export interface LimitRule {
  /** Failures allowed within `windowMs` before a wait begins. */
  failures: number
  windowMs: number
  /** The first wait; each further failure doubles it. */
  firstWaitMs: number
  longestWaitMs: number
}

export interface LimitRules {
  /** One account from one address. */
  pair: LimitRule
  /** One account from all addresses together. */
  account: LimitRule
  /** One address, whatever accounts it names. */
  address: LimitRule
}

/** Who is trying: the account named in the attempt (when there is one) and the caller's address. */
export interface Attempt {
  account?: string
  address: string
}

export const PAIR_RULE: LimitRule = { failures: 5, windowMs: 60_000, firstWaitMs: 30_000, longestWaitMs: 15 * 60_000 }
export const ACCOUNT_RULE: LimitRule = { failures: 50, windowMs: 60 * 60_000, firstWaitMs: 60_000, longestWaitMs: 15 * 60_000 }
/** An address may sit in front of a whole office, so it gets more room than one account. */
export const ADDRESS_RULE: LimitRule = { failures: 20, windowMs: 60_000, firstWaitMs: 30_000, longestWaitMs: 15 * 60_000 }
export const DEFAULT_RULES: LimitRules = { pair: PAIR_RULE, account: ACCOUNT_RULE, address: ADDRESS_RULE }

/** How long a successful sign-in keeps its address known to the account. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3600_000

/**
 * The rule of drawing password-recovery pictures: every picture counts against the
 * address (30 a minute, then a wait). Tests that loosen the limits loosen this too.
 */
export function picturesRule(loosened?: LimitRules): LimitRules {
  const address = loosened?.address ?? { failures: 30, windowMs: 60_000, firstWaitMs: 30_000, longestWaitMs: 5 * 60_000 }
  return { pair: address, account: address, address }
}

export const LIMIT_CODE = 429

/** Whole seconds, never 0, so the message never says "try again in 0 seconds". */
export function waitSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000))
}

export function limitedMessage(waitMs: number): Bilingual {
  const s = waitSeconds(waitMs)
  return [`失败次数过多，请 ${s} 秒后再试`, `Too many failed attempts. Try again in ${s} ${s === 1 ? 'second' : 'seconds'}.`]
}

const TABLE = `CREATE TABLE IF NOT EXISTS limit_record (
  book TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  wait_until INTEGER NOT NULL,
  PRIMARY KEY (book, key)
) WITHOUT ROWID`

interface LimitRow {
  failures: number
  window_start: number
  wait_until: number
}

/** The records of one rule, in the table's rows of one book. */
class RuleBook {
  private readonly select: Database.Statement<[string, string], LimitRow>
  private readonly upsert: Database.Statement<[string, string, number, number, number]>
  private readonly remove: Database.Statement<[string, string]>
  private readonly sweepStale: Database.Statement<[string, number, number, number, number, number]>
  private writes = 0

  constructor(db: Database.Database, private readonly book: string, private readonly rule: LimitRule) {
    this.select = db.prepare('SELECT failures, window_start, wait_until FROM limit_record WHERE book = ? AND key = ?')
    this.upsert = db.prepare(`INSERT INTO limit_record (book, key, failures, window_start, wait_until) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (book, key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, wait_until = excluded.wait_until`)
    this.remove = db.prepare('DELETE FROM limit_record WHERE book = ? AND key = ?')
    this.sweepStale = db.prepare(`DELETE FROM limit_record WHERE book = ?
      AND ((failures >= ? AND ? >= wait_until + ?) OR (failures < ? AND ? - window_start >= ${rule.windowMs}))`)
  }

  waitMs(key: string, now: number): number {
    const r = this.current(key, now)
    return r ? Math.max(0, r.wait_until - now) : 0
  }

  fail(key: string, now: number): void {
    const r = this.current(key, now) ?? { failures: 0, window_start: now, wait_until: 0 }
    const failures = r.failures + 1
    const over = failures - this.rule.failures
    const waitUntil = over >= 0 ? now + Math.min(this.rule.longestWaitMs, this.rule.firstWaitMs * 2 ** over) : r.wait_until
    this.upsert.run(this.book, key, failures, r.window_start, waitUntil)
    if (++this.writes % 1000 === 0)
      this.sweep(now)
  }

  /** Takes back one failure counted in advance for an attempt that then succeeded. */
  release(key: string, now: number): void {
    const r = this.current(key, now)
    if (!r)
      return
    if (r.failures <= 1) {
      this.remove.run(this.book, key)
      return
    }
    const failures = r.failures - 1
    this.upsert.run(this.book, key, failures, r.window_start, failures < this.rule.failures ? 0 : r.wait_until)
  }

  clear(key: string): void {
    this.remove.run(this.book, key)
  }

  /** The record still in force: a quiet window forgets the failures before the limit, a quiet ceiling after it. */
  private current(key: string, now: number): LimitRow | undefined {
    const r = this.select.get(this.book, key)
    if (!r)
      return undefined
    const limited = r.failures >= this.rule.failures
    const stale = limited
      ? now >= r.wait_until + this.rule.longestWaitMs
      : now - r.window_start >= this.rule.windowMs
    if (stale) {
      this.remove.run(this.book, key)
      return undefined
    }
    return r
  }

  private sweep(now: number): void {
    this.sweepStale.run(this.book, this.rule.failures, now, this.rule.longestWaitMs, this.rule.failures, now)
  }
}

/** An attempt already counted as a failure: `succeeded` takes it back. */
export interface PendingAttempt {
  succeeded: () => void
}

export class FailureLimiter {
  private readonly pairs: RuleBook
  private readonly accounts: RuleBook
  private readonly addresses: RuleBook
  private readonly known: { get: Database.Statement<[string, string], { window_start: number }>, put: Database.Statement<[string, string, number]> }

  /** `name` keeps this limiter's records apart from other limiters' in the same database. */
  constructor(private readonly db: Database.Database, private readonly name: string, rules: LimitRules = DEFAULT_RULES) {
    db.exec(TABLE)
    this.pairs = new RuleBook(db, `${name}:pair`, rules.pair)
    this.accounts = new RuleBook(db, `${name}:account`, rules.account)
    this.addresses = new RuleBook(db, `${name}:address`, rules.address)
    this.known = {
      get: db.prepare('SELECT window_start FROM limit_record WHERE book = ? AND key = ?'),
      put: db.prepare(`INSERT INTO limit_record (book, key, failures, window_start, wait_until) VALUES (?, ?, 0, ?, 0)
        ON CONFLICT (book, key) DO UPDATE SET window_start = excluded.window_start`),
    }
  }

  private isKnown(account: string, address: string, now: number): boolean {
    const row = this.known.get.get(`${this.name}:known`, pairKey(account, address))
    return row !== undefined && now - row.window_start < KNOWN_ADDRESS_MS
  }

  /** Milliseconds the attempt must still wait; 0 when it may go ahead. */
  waitMs(attempt: Attempt, now: number): number {
    let wait = this.addresses.waitMs(attempt.address, now)
    if (attempt.account !== undefined) {
      const account = accountKey(attempt.account)
      const accountWide = this.isKnown(account, attempt.address, now) ? 0 : this.accounts.waitMs(account, now)
      wait = Math.max(wait, accountWide, this.pairs.waitMs(pairKey(account, attempt.address), now))
    }
    return wait
  }

  /** Throws the refusal (code 429, with the wait in both languages) while the attempt must wait. */
  check(attempt: Attempt, now: number): void {
    const wait = this.waitMs(attempt, now)
    if (wait > 0)
      throw new ApiError(LIMIT_CODE, limitedMessage(wait))
  }

  /**
   * Checks the attempt and counts it as a failure at once, for a step that awaits before
   * it knows the outcome (a password hash): no attempt started meanwhile slips through.
   */
  begin(attempt: Attempt, now: number): PendingAttempt {
    this.check(attempt, now)
    this.failed(attempt, now)
    let open = true
    return {
      succeeded: () => {
        if (!open)
          return
        open = false
        this.db.transaction(() => {
          this.addresses.release(attempt.address, now)
          if (attempt.account !== undefined) {
            const account = accountKey(attempt.account)
            this.accounts.release(account, now)
            this.pairs.clear(pairKey(account, attempt.address))
            this.known.put.run(`${this.name}:known`, pairKey(account, attempt.address), now)
          }
        })()
      },
    }
  }

  failed(attempt: Attempt, now: number): void {
    this.db.transaction(() => {
      this.addresses.fail(attempt.address, now)
      if (attempt.account !== undefined) {
        const account = accountKey(attempt.account)
        this.accounts.fail(account, now)
        this.pairs.fail(pairKey(account, attempt.address), now)
      }
    })()
  }

  /** A success forgets the failures of this account at this address; the wider records keep theirs. */
  succeeded(attempt: Attempt, now: number): void {
    if (attempt.account === undefined)
      return
    const key = pairKey(accountKey(attempt.account), attempt.address)
    this.pairs.clear(key)
    this.known.put.run(`${this.name}:known`, key, now)
  }

  reset(): void {
    this.db.prepare('DELETE FROM limit_record WHERE book IN (?, ?, ?, ?)').run(`${this.name}:pair`, `${this.name}:account`, `${this.name}:address`, `${this.name}:known`)
  }
}

/** User names are looked up exactly, but "Admin" and "admin" are one target to a guesser. */
function accountKey(name: string): string {
  return name.trim().toLowerCase()
}

function pairKey(account: string, address: string): string {
  return `${account}\u0000${address}`
}
