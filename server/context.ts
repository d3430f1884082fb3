// What every route of the demo back end shares.

import type Database from 'better-sqlite3'
import type { FailureLimiter } from './limiter'
import type { OrgIndex } from './orgs'
import type { Runtime } from './runtime'

export interface AppContext {
  db: Database.Database
  /** Epoch milliseconds; tests pass a fixed clock. */
  clock: () => number
  runtime: Runtime
  orgs: OrgIndex
  uploadsDir: string
  /** Failure limits of the guarded steps: signing in, and the password-recovery steps. */
  limits: { signIn: FailureLimiter, recovery: FailureLimiter }
}
