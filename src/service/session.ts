// The one owner of the session: what a sign-in stores, what each way of ending it clears
// and where the app goes then. The sign-in screen, the sender's two expiry branches and the
// personal centre's sign-out all come here; nothing else writes the token or the user record.
import type { LoginData } from './modules/login.types'
import { clearStorage, draftOwner, removeItem, setItem } from '@/platform/storage'
import { navigate } from './navigator'

/**
 * `expired`: the back end no longer accepts the token (HTTP 401, or every answer of a batch
 * with code 401). `user`: the personal centre's sign-out button.
 */
export type SignOutReason = 'expired' | 'user'

/** From the expiry (or missing-token) toast to the sign-in screen, so the toast can be read. */
export const SIGN_IN_DELAY_MS = 1000

interface SignOutRule {
  clear: () => void
  to: { name: string }
  delayMs: number
}

const RULES: Record<SignOutReason, SignOutRule> = {
  // The language choice survives an expiry: the user only has to sign in again.
  expired: {
    clear: () => {
      removeItem('token')
      removeItem('userInfo')
    },
    to: { name: 'login' },
    delayMs: SIGN_IN_DELAY_MS,
  },
  // A deliberate sign-out leaves nothing behind, so the next launch starts in Chinese. Home
  // is guarded: without a token the guard opens sign-in, which drops the kept screens.
  // The user's drafts and pending sends go too (read before the user record is cleared), so
  // nothing is sent for them once someone else signs in.
  user: {
    clear: () => {
      forgetDrafts(draftOwner())
      clearStorage()
    },
    to: { name: 'home' },
    delayMs: 0,
  },
}

/** Loaded when needed: the sign-in screen's start does not carry the draft store. */
function forgetDrafts(user: string | null): void {
  import('@/platform/drafts').then(d => d.forgetDraftsOf(user), error => console.error('draft store', error))
}

/** Work that lives as long as the session (the alarm watch): told of every sign-out. */
const endOfSession = new Set<(reason: SignOutReason) => void>()

/** Registers `stop` to be called at the next sign-outs, until the returned function is called. */
export function onSignOut(stop: (reason: SignOutReason) => void): () => void {
  endOfSession.add(stop)
  return () => endOfSession.delete(stop)
}

/**
 * Set by the first HTTP 401 of a sign-in: later HTTP 401 failures then only fail their
 * call, so a burst of them signs out once. A fresh sign-in clears it again, so an expiry of
 * the new token is handled like the first.
 */
let expiryHandled = false

/** The stored token: token type, one space, access token. */
export function tokenOf(answer: Pick<LoginData, 'token_type' | 'access_token'>): string {
  return `${answer.token_type} ${answer.access_token}`
}

/** Stores the token and the user record of a sign-in answer (`data` of `Login`). */
export function signIn(answer: LoginData): void {
  setItem('token', tokenOf(answer))
  setItem('userInfo', JSON.stringify(answer.userInfo))
  expiryHandled = false
}

/** Clears what the reason's rule says, then navigates (after the toast's pause for an expiry). */
export function signOut(reason: SignOutReason): void {
  const rule = RULES[reason]
  rule.clear()
  endOfSession.forEach(stop => stop(reason))
  if (rule.delayMs)
    setTimeout(() => navigate(rule.to), rule.delayMs)
  else
    navigate(rule.to)
}

/**
 * An HTTP 401 arrived: true when it is the first of this sign-in (the sender then shows the
 * expiry toast and signs out), false when one was already handled.
 */
export function firstHttpExpiry(): boolean {
  if (expiryHandled)
    return false
  expiryHandled = true
  return true
}
