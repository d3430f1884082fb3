// @vitest-environment node
import type { LimitRule } from './limiter'
import { describe, expect, it } from 'vitest'
import { ApiError } from './http'
import { FailureLimiter, limitedMessage, waitSeconds } from './limiter'

/**
 * The third failure waits 10 s, the fourth 20 s, the fifth 40 s; a sixth would reach 80 s and is
 * held at 40 s.
 */
const RULE: LimitRule = { failures: 3, windowMs: 60_000, firstWaitMs: 10_000, longestWaitMs: 40_000 }
/**
 * The limit of 100 is far above what these tests count, so any wait seen comes from the side that
 * uses `RULE`.
 */
const LOOSE: LimitRule = { failures: 100, windowMs: 60_000, firstWaitMs: 10_000, longestWaitMs: 40_000 }

/**
 * `at` is milliseconds on one clock for the whole row, not the gap since the step before.
 */
type Step = [at: number, what: 'fail' | 'ok', waitAfter: number]

describe('the failure window', () => {
  // The last steps sit on the edges. At 61_000 the window opened at 0 is over, so counting
  // restarts at one. At 50_000 the wait that ended at 10_000 has been quiet for the full 40_000
  // ceiling, so that record goes too.
  it.each<[string, Step[]]>([
    ['free below the limit', [[0, 'fail', 0], [1000, 'fail', 0]]],
    ['a wait from the limit on', [[0, 'fail', 0], [1000, 'fail', 0], [2000, 'fail', 10_000]]],
    ['each further failure doubles the wait', [[0, 'fail', 0], [0, 'fail', 0], [0, 'fail', 10_000], [10_000, 'fail', 20_000], [30_000, 'fail', 40_000]]],
    ['the wait stops at its ceiling', [[0, 'fail', 0], [0, 'fail', 0], [0, 'fail', 10_000], [10_000, 'fail', 20_000], [30_000, 'fail', 40_000], [70_000, 'fail', 40_000]]],
    ['a quiet window forgets failures before the limit', [[0, 'fail', 0], [1000, 'fail', 0], [61_000, 'fail', 0], [62_000, 'fail', 0]]],
    ['a quiet ceiling after the wait forgets the rest', [[0, 'fail', 0], [0, 'fail', 0], [0, 'fail', 10_000], [50_000, 'fail', 0]]],
    ['a success clears the account', [[0, 'fail', 0], [0, 'fail', 0], [0, 'ok', 0], [0, 'fail', 0], [0, 'fail', 0]]],
  ])('%s', (_, steps) => {
    // Each row gets its own limiter, since the records live in the instance and would carry over.
    const limiter = new FailureLimiter({ account: RULE, address: LOOSE })
    const who = { account: 'admin', address: '10.0.0.1' }
    for (const [at, what, waitAfter] of steps) {
      if (what === 'fail')
        limiter.failed(who, at)
      else
        limiter.succeeded(who)
      expect(limiter.waitMs(who, at)).toBe(waitAfter)
    }
  })

  it('counts an account by name whatever its case and wherever the attempts come from', () => {
    const limiter = new FailureLimiter({ account: RULE, address: LOOSE })
    // Trimming and lower-casing turn the three spellings into one key, which reaches the limit of
    // 3 while each address has a single failure.
    limiter.failed({ account: 'Admin', address: '10.0.0.1' }, 0)
    limiter.failed({ account: 'admin', address: '10.0.0.2' }, 0)
    limiter.failed({ account: ' ADMIN', address: '10.0.0.3' }, 0)
    expect(limiter.waitMs({ account: 'admin', address: '10.0.0.4' }, 1)).toBeGreaterThan(0)
    expect(limiter.waitMs({ account: 'east', address: '10.0.0.4' }, 1)).toBe(0)
  })

  it('limits an address trying many accounts, and a success of one account does not free it', () => {
    // The rules are swapped here, so only the address can reach its limit.
    const limiter = new FailureLimiter({ account: LOOSE, address: RULE })
    for (const account of ['a', 'b', 'c'])
      limiter.failed({ account, address: '10.0.0.9' }, 0)
    limiter.succeeded({ account: 'd', address: '10.0.0.9' })
    // The third failure at 0 set the wait to end at 10_000, so 9_999 is left at 1. A cleared
    // address would give 0.
    expect(limiter.waitMs({ account: 'd', address: '10.0.0.9' }, 1)).toBe(9_999)
    expect(limiter.waitMs({ account: 'd', address: '10.0.0.10' }, 1)).toBe(0)
  })

  it('refuses with code 429 and the wait in both languages', () => {
    const limiter = new FailureLimiter({ account: RULE, address: LOOSE })
    const who = { account: 'admin', address: '10.0.0.1' }
    for (let i = 0; i < 3; i++)
      limiter.failed(who, 0)
    // The error is caught so that both its class and its fields can be checked; if nothing is
    // thrown, `refusal` is undefined and the first expectation fails.
    const refusal = (() => {
      try {
        limiter.check(who, 500)
      }
      catch (error) {
        return error
      }
    })()
    expect(refusal).toBeInstanceOf(ApiError)
    // At 500 there are 9_500 ms left, which round up to 10 seconds.
    expect(refusal).toMatchObject({ code: 429, text: ['失败次数过多，请 10 秒后再试', 'Too many failed attempts. Try again in 10 seconds.'] })
    // The wait ends exactly at 10_000: nothing remains, and `check` throws only above 0.
    expect(() => limiter.check(who, 10_000)).not.toThrow()
  })

  it.each([[1, 1], [999, 1], [1000, 1], [1001, 2], [0, 1]])('rounds a wait of %i ms up to %i s', (ms, s) => {
    expect(waitSeconds(ms)).toBe(s)
  })

  it('says "second" for one second', () => {
    expect(limitedMessage(900)[1]).toBe('Too many failed attempts. Try again in 1 second.')
  })
})
