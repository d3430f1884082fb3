// The demo back end's seeded accounts, for every browser test. They come from the
// back end's own settings, read with the same environment the test back end gets
// (DEMO_PASSWORD and friends override the default password in both).
import type { DemoAccount } from '../../../server/settings'
import { demoAccounts } from '../../../server/settings'

export type { DemoAccount }

function account(userName: string): DemoAccount {
  const found = demoAccounts(process.env).find(a => a.userName === userName)
  if (!found)
    throw new Error(`The demo back end has no account "${userName}".`)
  return found
}

/** Administrator of the whole group: sees every terminal. */
export const DEMO_ACCOUNT = account('admin')
/** Operator of the eastern regional company. */
export const EAST_ACCOUNT = account('east')
/** Guest without rights to act. */
export const VIEWER_ACCOUNT = account('viewer')
