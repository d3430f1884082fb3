// What every route of the demo back end shares.

import type Database from 'better-sqlite3'
import type { OrgIndex } from './domain/orgs'
import type { Reads } from './domain/reads'
import type { FailureLimiter } from './http/limiter'
import type { Runtime } from './http/runtime'
import type { RecentSignIns } from './http/session'
import type { SmsGateway } from './standins/sms'

export interface AppContext {
  db: Database.Database
  /** Epoch milliseconds; tests pass a fixed clock. */
  clock: () => number
  runtime: Runtime
  orgs: OrgIndex
  /** The heavy reads, off the event loop where the database allows. */
  reads: Reads
  uploadsDir: string
  /** Failure limits of the guarded steps (signing in, the password-recovery steps) and the pictures an address draws. */
  limits: { signIn: FailureLimiter, recovery: FailureLimiter, pictures: FailureLimiter }
  /** Who signed in from where just now, for the unsigned push-identity registration. */
  signIns: RecentSignIns
  /** The text-message gateway (a stand-in that prints to the console). */
  sms: SmsGateway
  /** Picture codes by flag, kept only with the test controls on, for browser tests to type. */
  issuedPictures?: Map<string, string>
}
