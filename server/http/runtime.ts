// Settings that may change while the server runs: token lifetime and expiry answer for
// everyone, and, in test mode only, injected faults (latency, failing or hanging paths,
// reference answers of the wrong shape).

import type { ExpiryMode } from '../settings'
import { ApiError } from './answers'

/**
 * One injected fault: requests whose path matches `path` are meant to get `status`. Matching goes
 * through `pathMatches`, so one entry also covers the paths below it.
 */
export interface PathFailure {
  path: string
  status: number
}

export interface RuntimeSettings {
  tokenTtlSeconds: number
  expiryMode: ExpiryMode
  latencyMs: number
  fail: PathFailure[]
  hang: string[]
  /** Reference paths (areas, organisation tree) whose records come in the wrong shape. */
  malformed: string[]
}

const bad = (what: string, en: string): ApiError => new ApiError(400, [`测试设置 ${what} 无效`, `Test setting ${what} is invalid: ${en}`])

/**
 * `typeof` is also 'object' for null and for arrays, so both are ruled out before the fields are
 * read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Checks a settings change sent by a test; unknown fields are refused so typos show. */
export function parseSettingsChange(input: unknown): Partial<RuntimeSettings> {
  if (!isRecord(input))
    throw bad('body', 'expected a JSON object')
  const known = ['tokenTtlSeconds', 'expiryMode', 'latencyMs', 'fail', 'hang', 'malformed']
  const unknown = Object.keys(input).filter(k => !known.includes(k))
  if (unknown.length > 0)
    throw bad(unknown.join(','), 'unknown field')
  const change: Partial<RuntimeSettings> = {}
  const { tokenTtlSeconds, expiryMode, latencyMs, fail, hang, malformed } = input
  // An absent field stays out of `change`, so `update` leaves its current value alone. Null is not
  // absent: it fails the type test and is refused.
  if (tokenTtlSeconds !== undefined) {
    // NaN and Infinity are numbers to `typeof`, hence the finite test. Fractions pass, but 0 does
    // not.
    if (typeof tokenTtlSeconds !== 'number' || !Number.isFinite(tokenTtlSeconds) || tokenTtlSeconds <= 0)
      throw bad('tokenTtlSeconds', 'expected a positive number of seconds')
    change.tokenTtlSeconds = tokenTtlSeconds
  }
  if (expiryMode !== undefined) {
    if (expiryMode !== 'body' && expiryMode !== 'http')
      throw bad('expiryMode', 'expected "body" or "http"')
    change.expiryMode = expiryMode
  }
  if (latencyMs !== undefined) {
    if (typeof latencyMs !== 'number' || !Number.isFinite(latencyMs) || latencyMs < 0 || latencyMs > 600000)
      throw bad('latencyMs', 'expected 0 to 600000 milliseconds')
    change.latencyMs = latencyMs
  }
  if (fail !== undefined) {
    if (!Array.isArray(fail))
      throw bad('fail', 'expected a list')
    // One bad item refuses the whole change, because the throw leaves `map` before anything is
    // returned.
    change.fail = fail.map((item: unknown) => {
      if (!isRecord(item) || typeof item.path !== 'string' || !item.path.startsWith('/')
        || typeof item.status !== 'number' || !Number.isInteger(item.status) || item.status < 400 || item.status > 599) {
        throw bad('fail', 'expected { path: "/...", status: 400 to 599 }')
      }
      // Only the two checked fields are carried over; extra ones on an item are dropped without an
      // error, unlike unknown top-level fields.
      return { path: item.path, status: item.status }
    })
  }
  if (hang !== undefined) {
    if (!Array.isArray(hang) || !hang.every((p: unknown) => typeof p === 'string' && p.startsWith('/')))
      throw bad('hang', 'expected a list of paths starting with /')
    change.hang = [...hang] as string[]
  }
  if (malformed !== undefined) {
    if (!Array.isArray(malformed) || !malformed.every((p: unknown) => typeof p === 'string' && p.startsWith('/')))
      throw bad('malformed', 'expected a list of paths starting with /')
    change.malformed = [...malformed] as string[]
  }
  return change
}

/** A path setting covers the path itself and everything below it (an operation with its identifier). */
export function pathMatches(pattern: string, path: string): boolean {
  // One trailing slash is dropped, so '/areas/' and '/areas' behave alike. Adding the slash back
  // in the prefix test keeps whole segments: '/areas' covers '/areas/7' but not '/areas2'.
  const base = pattern.length > 1 && pattern.endsWith('/') ? pattern.slice(0, -1) : pattern
  return path === base || path.startsWith(`${base}/`)
}

export class Runtime {
  private settings: RuntimeSettings

  constructor(private readonly defaults: Pick<RuntimeSettings, 'tokenTtlSeconds' | 'expiryMode'>) {
    this.settings = this.initial()
  }

  /**
   * `update` and `reset` put a new object in place, so a caller that holds on to this one keeps
   * seeing the old values. Read it afresh for each use.
   */
  get current(): Readonly<RuntimeSettings> {
    return this.settings
  }

  update(change: Partial<RuntimeSettings>): Readonly<RuntimeSettings> {
    // The merge is shallow: a list in `change` replaces the old list whole, and an empty list
    // removes its faults.
    this.settings = { ...this.settings, ...change }
    return this.settings
  }

  reset(): Readonly<RuntimeSettings> {
    this.settings = this.initial()
    return this.settings
  }

  failureFor(path: string): PathFailure | undefined {
    // The first match in list order wins, so a narrower path must stand before a broader one to
    // have its own status.
    return this.settings.fail.find(f => pathMatches(f.path, path))
  }

  hangs(path: string): boolean {
    return this.settings.hang.some(p => pathMatches(p, path))
  }

  malformed(path: string): boolean {
    return this.settings.malformed.some(p => pathMatches(p, path))
  }

  private initial(): RuntimeSettings {
    // Fresh arrays on each call keep one reset's lists apart from the next.
    return { ...this.defaults, latencyMs: 0, fail: [], hang: [], malformed: [] }
  }
}
