// Repeated failures of a guarded step (signing in, the recovery steps) are limited per
// account and per address: a few failures in a window are free, then every further
// failure has to wait, twice as long as the one before, up to a ceiling. A success
// clears the account's record; the address keeps its own.

import type { Bilingual } from './reference'
import { ApiError } from './http'

export interface LimitRule {
  /** Failures allowed within `windowMs` before a wait begins. */
  failures: number
  windowMs: number
  /** The first wait; each further failure doubles it. */
  firstWaitMs: number
  longestWaitMs: number
}

/** Who is trying: the account named in the attempt (when there is one) and the caller's address. */
export interface Attempt {
  account?: string
  address: string
}

export const ACCOUNT_RULE: LimitRule = { failures: 5, windowMs: 60_000, firstWaitMs: 30_000, longestWaitMs: 15 * 60_000 }
/** An address may sit in front of a whole office, so it gets more room than one account. */
export const ADDRESS_RULE: LimitRule = { failures: 20, windowMs: 60_000, firstWaitMs: 30_000, longestWaitMs: 15 * 60_000 }

export const LIMIT_CODE = 429

interface Record {
  failures: number
  windowStart: number
  last: number
  waitUntil: number
}

/** Whole seconds, never 0, so the message never says "try again in 0 seconds". */
export function waitSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000))
}

export function limitedMessage(waitMs: number): Bilingual {
  const s = waitSeconds(waitMs)
  return [`失败次数过多，请 ${s} 秒后再试`, `Too many failed attempts. Try again in ${s} ${s === 1 ? 'second' : 'seconds'}.`]
}

class RuleBook {
  private readonly records = new Map<string, Record>()

  constructor(private readonly rule: LimitRule) {}

  waitMs(key: string, now: number): number {
    const r = this.current(key, now)
    return r ? Math.max(0, r.waitUntil - now) : 0
  }

  fail(key: string, now: number): void {
    const r = this.current(key, now) ?? { failures: 0, windowStart: now, last: now, waitUntil: 0 }
    r.failures += 1
    r.last = now
    const over = r.failures - this.rule.failures
    if (over >= 0)
      r.waitUntil = now + Math.min(this.rule.longestWaitMs, this.rule.firstWaitMs * 2 ** over)
    this.records.set(key, r)
    if (this.records.size > 10_000)
      this.sweep(now)
  }

  clear(key: string): void {
    this.records.delete(key)
  }

  reset(): void {
    this.records.clear()
  }

  /** The record still in force: a quiet window forgets the failures before the limit, a quiet ceiling after it. */
  private current(key: string, now: number): Record | undefined {
    const r = this.records.get(key)
    if (!r)
      return undefined
    const limited = r.failures >= this.rule.failures
    const stale = limited
      ? now >= r.waitUntil + this.rule.longestWaitMs
      : now - r.windowStart >= this.rule.windowMs
    if (stale) {
      this.records.delete(key)
      return undefined
    }
    return r
  }

  private sweep(now: number): void {
    for (const key of [...this.records.keys()])
      this.current(key, now)
  }
}

export class FailureLimiter {
  private readonly accounts: RuleBook
  private readonly addresses: RuleBook

  constructor(rules: { account: LimitRule, address: LimitRule } = { account: ACCOUNT_RULE, address: ADDRESS_RULE }) {
    this.accounts = new RuleBook(rules.account)
    this.addresses = new RuleBook(rules.address)
  }

  /** Milliseconds the attempt must still wait; 0 when it may go ahead. */
  waitMs(attempt: Attempt, now: number): number {
    const account = attempt.account === undefined ? 0 : this.accounts.waitMs(accountKey(attempt.account), now)
    return Math.max(account, this.addresses.waitMs(attempt.address, now))
  }

  /** Throws the refusal (code 429, with the wait in both languages) while the attempt must wait. */
  check(attempt: Attempt, now: number): void {
    const wait = this.waitMs(attempt, now)
    if (wait > 0)
      throw new ApiError(LIMIT_CODE, limitedMessage(wait))
  }

  failed(attempt: Attempt, now: number): void {
    if (attempt.account !== undefined)
      this.accounts.fail(accountKey(attempt.account), now)
    this.addresses.fail(attempt.address, now)
  }

  succeeded(attempt: Attempt): void {
    if (attempt.account !== undefined)
      this.accounts.clear(accountKey(attempt.account))
  }

  reset(): void {
    this.accounts.reset()
    this.addresses.reset()
  }
}

/** User names are looked up exactly, but "Admin" and "admin" are one target to a guesser. */
function accountKey(name: string): string {
  return name.trim().toLowerCase()
}
