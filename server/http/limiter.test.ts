// @vitest-environment node
import type { LimitRule, LimitRules } from './limiter'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ApiError } from './answers'
import { FailureLimiter, limitedMessage, waitSeconds } from './limiter'

/**
 * The third failure starts a wait of 10 s, further ones double it to 20 s and 40 s, and there it
 * stays.
 */
const RULE: LimitRule = { failures: 3, windowMs: 60_000, firstWaitMs: 10_000, longestWaitMs: 40_000 }
/**
 * Differs from `RULE` only in a limit these tests never reach, so the scope given the stricter
 * rule is the one that decides.
 */
const LOOSE: LimitRule = { failures: 100, windowMs: 60_000, firstWaitMs: 10_000, longestWaitMs: 40_000 }

/**
 * Time in ms, what happens then, and the wait expected at that same moment.
 */
type Step = [at: number, what: 'fail' | 'ok', waitAfter: number]

/**
 * Each call gets an empty in-memory database unless one is passed, as the restart test does with a
 * file.
 */
function limiter_(rules: LimitRules, db = new Database(':memory:')): FailureLimiter {
  return new FailureLimiter(db, 'sign-in', rules)
}

describe('the failure window', () => {
  // Times are handed in, so no clock is involved. With failures at 0 and 1000, one at 61,000 comes
  // a full 60,000 after the last and starts a new count. Once a wait has begun, forgetting takes
  // longer: it ends at 10,000, and another 40,000 of quiet, the ceiling, brings the clean start at
  // 50,000.
  it.each<[string, Step[]]>([
    ['free below the limit', [[0, 'fail', 0], [1000, 'fail', 0]]],
    ['a wait from the limit on', [[0, 'fail', 0], [1000, 'fail', 0], [2000, 'fail', 10_000]]],
    ['each further failure doubles the wait', [[0, 'fail', 0], [0, 'fail', 0], [0, 'fail', 10_000], [10_000, 'fail', 20_000], [30_000, 'fail', 40_000]]],
    ['the wait stops at its ceiling', [[0, 'fail', 0], [0, 'fail', 0], [0, 'fail', 10_000], [10_000, 'fail', 20_000], [30_000, 'fail', 40_000], [70_000, 'fail', 40_000]]],
    ['a quiet window forgets failures before the limit', [[0, 'fail', 0], [1000, 'fail', 0], [61_000, 'fail', 0], [62_000, 'fail', 0]]],
    ['a quiet ceiling after the wait forgets the rest', [[0, 'fail', 0], [0, 'fail', 0], [0, 'fail', 10_000], [50_000, 'fail', 0]]],
    ['a success clears the account', [[0, 'fail', 0], [0, 'fail', 0], [0, 'ok', 0], [0, 'fail', 0], [0, 'fail', 0]]],
  ])('%s', (_, steps) => {
    const limits = limiter_({ pair: RULE, account: LOOSE, address: LOOSE })
    const who = { account: 'admin', address: '10.0.0.1' }
    for (const [at, what, waitAfter] of steps) {
      if (what === 'fail')
        limits.failed(who, at)
      else
        limits.succeeded(who, at)
      expect(limits.waitMs(who, at)).toBe(waitAfter)
    }
  })

  // Three spellings, one with a leading space, must add up to the three failures of `RULE`. Each
  // comes from its own address, and the question from a fourth, so only the account's count can
  // cause the wait.
  it('counts an account by name whatever its case and wherever the attempts come from', () => {
    const limiter = limiter_({ pair: LOOSE, account: RULE, address: LOOSE })
    limiter.failed({ account: 'Admin', address: '10.0.0.1' }, 0)
    limiter.failed({ account: 'admin', address: '10.0.0.2' }, 0)
    limiter.failed({ account: ' ADMIN', address: '10.0.0.3' }, 0)
    expect(limiter.waitMs({ account: 'admin', address: '10.0.0.4' }, 1)).toBeGreaterThan(0)
    expect(limiter.waitMs({ account: 'east', address: '10.0.0.4' }, 1)).toBe(0)
  })

  it('limits an address trying many accounts, and a success of one account does not free it', () => {
    const limiter = limiter_({ pair: LOOSE, account: LOOSE, address: RULE })
    for (const account of ['a', 'b', 'c'])
      limiter.failed({ account, address: '10.0.0.9' }, 0)
    limiter.succeeded({ account: 'd', address: '10.0.0.9' }, 0)
    // 10,000 less the 1 ms passed: the success of `d` took nothing off the address's count, or an
    // attacker with one valid account could keep clearing it.
    expect(limiter.waitMs({ account: 'd', address: '10.0.0.9' }, 1)).toBe(9_999)
    expect(limiter.waitMs({ account: 'd', address: '10.0.0.10' }, 1)).toBe(0)
  })

  it('refuses with code 429 and the wait in both languages', () => {
    const limiter = limiter_({ pair: RULE, account: LOOSE, address: LOOSE })
    const who = { account: 'admin', address: '10.0.0.1' }
    for (let i = 0; i < 3; i++)
      limiter.failed(who, 0)
    // Catches the error to look at it whole; if `check` did not throw, this would be undefined and
    // fail the next line.
    const refusal = (() => {
      try {
        // At 500 there are 9500 ms left, which the message rounds up to 10 seconds.
        limiter.check(who, 500)
      }
      catch (error) {
        return error
      }
    })()
    expect(refusal).toBeInstanceOf(ApiError)
    expect(refusal).toMatchObject({ code: 429, text: ['失败次数过多，请 10 秒后再试', 'Too many failed attempts. Try again in 10 seconds.'] })
    // The wait is over at exactly 10,000, not one millisecond later.
    expect(() => limiter.check(who, 10_000)).not.toThrow()
  })

  // Rounding up keeps a user from being told to return too early, and even 0 gives 1, so no
  // message says "0 seconds".
  it.each([[1, 1], [999, 1], [1000, 1], [1001, 2], [0, 1]])('rounds a wait of %i ms up to %i s', (ms, s) => {
    expect(waitSeconds(ms)).toBe(s)
  })

  it('says "second" for one second', () => {
    expect(limitedMessage(900)[1]).toBe('Too many failed attempts. Try again in 1 second.')
  })
})

describe('attempts counted as they start', () => {
  const STRICT: LimitRule = { failures: 5, windowMs: 60_000, firstWaitMs: 30_000, longestWaitMs: 15 * 60_000 }

  /** Starts `n` attempts before any of them ends, as parallel requests do while their hashes run. */
  function burst(limits: FailureLimiter, who: { account?: string, address: string }, n: number, at = 0) {
    // The attempts let through are never reported as succeeded, so each stays counted as a
    // failure.
    const started = []
    let refused = 0
    for (let i = 0; i < n; i++) {
      try {
        started.push(limits.begin(who, at))
      }
      catch (error) {
        // An error other than the limiter's refusal fails the test instead of being counted as
        // one.
        expect(error).toMatchObject({ code: 429 })
        refused++
      }
    }
    return { started, refused }
  }

  // The lowest limit among the scopes decides: 5, 7 and 4 of the 100 pass, and the rest are
  // refused while those are still open.
  it.each<[string, LimitRules, { account?: string, address: string }, number]>([
    ['one account from one address', { pair: STRICT, account: LOOSE, address: LOOSE }, { account: 'east', address: '10.0.0.1' }, 5],
    ['one account from everywhere', { pair: LOOSE, account: { ...STRICT, failures: 7 }, address: LOOSE }, { account: 'east', address: '10.0.0.1' }, 7],
    ['one address naming no account', { pair: LOOSE, account: LOOSE, address: { ...STRICT, failures: 4 } }, { address: '10.0.0.1' }, 4],
  ])('lets exactly as many parallel attempts through as serial ones: %s', (_, rules, who, allowed) => {
    const { started, refused } = burst(limiter_(rules), who, 100)
    expect(started).toHaveLength(allowed)
    expect(refused).toBe(100 - allowed)
  })

  // All three scopes are strict here, so a success has to take its own attempt back from each, the
  // address included; otherwise the sixth sign-in would be refused.
  it('takes a succeeded attempt back, so a user signing in often is never held up', () => {
    const limits = limiter_({ pair: STRICT, account: STRICT, address: STRICT })
    const who = { account: 'admin', address: '127.0.0.1' }
    for (let i = 0; i < 50; i++)
      limits.begin(who, i * 100).succeeded()
    expect(limits.waitMs(who, 5000)).toBe(0)
  })

  // Each storm address gets at most 5 attempts through, so ten of them fill the account's 50. None
  // makes more than 10 attempts, which keeps the address limit of 20 out of it.
  it('keeps a storm from other addresses from locking the account out where it signed in before', () => {
    const limits = limiter_({ pair: STRICT, account: { ...STRICT, failures: 50, windowMs: 3_600_000 }, address: { ...STRICT, failures: 20 } })
    const home = { account: 'admin', address: '192.168.1.5' }
    limits.begin(home, 0).succeeded()
    for (let i = 0; i < 30; i++)
      burst(limits, { account: 'admin', address: `10.0.1.${i}` }, 10, 1000)
    // The storm's addresses, and any address new to the account, wait for the account-wide limit ...
    expect(limits.waitMs({ account: 'admin', address: '10.0.1.0' }, 2000)).toBeGreaterThan(0)
    // This address has no failures of its own, so its wait comes from the account alone.
    expect(limits.waitMs({ account: 'admin', address: '172.16.0.1' }, 2000)).toBeGreaterThan(0)
    // ... the user's own address does not, and still has its own strict limit.
    expect(limits.waitMs(home, 2000)).toBe(0)
    // Having signed in before lifts only the account-wide limit; the pair still stops at 5 of 20,
    // and `Admin` counts as the same account.
    expect(burst(limits, { ...home, account: 'Admin' }, 20, 2000).started).toHaveLength(5)
  })

  it('keeps its records across a restart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessavo-limits-'))
    try {
      const file = join(dir, 'limits.sqlite')
      const rules = { pair: STRICT, account: LOOSE, address: LOOSE }
      const who = { account: 'east', address: '10.0.0.1' }
      const first = new Database(file)
      burst(limiter_(rules, first), who, 5)
      first.close()
      const again = limiter_(rules, new Database(file))
      // The 30,000 ms wait began at 0, so 29,000 remain: the reopened file keeps the running wait
      // and not just the count.
      expect(again.waitMs(who, 1000)).toBe(29_000)
      expect(() => again.begin(who, 1000)).toThrow(ApiError)
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // Both limiters share one database and the same account and address, so only the name of the use
  // separates their records.
  it('keeps the records of its two uses apart and resets only its own', () => {
    const db = new Database(':memory:')
    const signIn = new FailureLimiter(db, 'sign-in', { pair: STRICT, account: LOOSE, address: LOOSE })
    const recovery = new FailureLimiter(db, 'recovery', { pair: STRICT, account: LOOSE, address: LOOSE })
    const who = { account: 'east', address: '10.0.0.1' }
    burst(signIn, who, 5)
    burst(recovery, who, 5)
    expect(recovery.waitMs(who, 1)).toBeGreaterThan(0)
    signIn.reset()
    expect(signIn.waitMs(who, 1)).toBe(0)
    expect(recovery.waitMs(who, 1)).toBeGreaterThan(0)
  })
})
