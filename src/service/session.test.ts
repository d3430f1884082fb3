/*
 * Drives the real session and sender code through sequences of named steps and checks what stays
 * in storage and where the app navigates. Fetch, the toasts, the draft store and the navigator are
 * replaced by mocks. A table row lists its steps, `run` plays them on a fake clock, and the result
 * is compared with the expected keys and timed navigations. The session's expiry flag is module
 * state that outlives a test, so the setup signs in afresh before each one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, setItem } from '@/platform/storage'
import { setNavigator } from './navigator'
import { http, JSONDATA } from './request'
import { SIGN_IN_DELAY_MS, signIn, signOut, tokenOf } from './session'

// request.ts calls `allowMultipleToast` while it loads, so the mock must supply it, and the sender
// calls `close` on what `showLoadingToast` returns.
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(() => ({ close: vi.fn() })),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
}))
vi.mock('vant/es/toast/style', () => ({}))
// Whose drafts a sign-out forgets: read while the user record is still stored.
const forgotten = vi.hoisted(() => [] as (string | null)[])
// session.ts loads this module with a dynamic import, so an entry reaches `forgotten` only after
// `signOut` has returned.
vi.mock('@/platform/drafts', () => ({
  forgetDraftsOf: async (user: string | null) => {
    forgotten.push(user)
  },
}))

const navigate = vi.fn()
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

function answer(status: number, body: unknown): Response {
  return { ok: status < 300, status, text: async () => JSON.stringify(body) } as Response
}

const ANSWER = { token_type: 'Bearer', access_token: 'fresh', userInfo: { id: 7, userName: 'ann' } }

/** What a test does, in order; each request step sends one signed call of two requests. */
type Step = 'sign in' | 'HTTP 401' | 'body 401 batch' | 'half 401 batch' | 'stale token' | 'sign out'

const steps: Record<Step, () => Promise<void> | void> = {
  'sign in': () => signIn(ANSWER),
  'HTTP 401': async () => {
    // Both requests fail, but `firstHttpExpiry` returns true for just one of them, so the batch
    // signs out once.
    fetchMock.mockResolvedValue(answer(401, ''))
    await http([JSONDATA('/a', 'GET'), JSONDATA('/b', 'GET')], true)
  },
  'body 401 batch': async () => {
    fetchMock.mockResolvedValue(answer(200, { code: 401, msg: 'expired', data: null }))
    await http([JSONDATA('/a', 'GET'), JSONDATA('/b', 'GET')], true)
  },
  'half 401 batch': async () => {
    // One 401 beside one 200 fails the `every` test in `applyBatchRules`, so the session stays.
    fetchMock.mockImplementation(async url => answer(200, { code: url.endsWith('/a') ? 401 : 200, msg: '', data: null }))
    await http([JSONDATA('/a', 'GET'), JSONDATA('/b', 'GET')], true)
  },
  // A token and record left behind after an expiry that was not acted on.
  'stale token': () => {
    // Without a stored token `http` would return before sending anything. Writing the keys
    // directly, not through `signIn`, also leaves the expiry flag set.
    setItem('token', 'Bearer stale')
    setItem('userInfo', '{"id":7}')
  },
  'sign out': () => signOut('user'),
}

/** Stored keys after the steps, and every navigation in order with its time; each step is followed by one pause. */
async function run(list: Step[]) {
  const seen: [unknown, number][] = []
  const start = Date.now()
  navigate.mockImplementation(to => seen.push([to, Date.now() - start]))
  for (const step of list) {
    await steps[step]()
    // Lets an expiry's delayed navigation fire within its own step. With a 1000 ms pause, a third
    // step starts at 2000 and its navigation lands at 3000.
    vi.advanceTimersByTime(SIGN_IN_DELAY_MS)
  }
  return { token: getItem('token'), userInfo: getItem('userInfo'), language: getItem('language'), seen }
}

const login = { name: 'login' }
const signedIn = { token: 'Bearer fresh', userInfo: '{"id":7,"userName":"ann"}', language: 'en-US' }
const expired = { token: null, userInfo: null, language: 'en-US' }

beforeEach(() => {
  vi.useFakeTimers()
  // The sender calls `useAppStore` outside any component, which needs an active Pinia.
  setActivePinia(createPinia())
  setNavigator(navigate)
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Each case starts signed in with English chosen, from a fresh sign-in (the flag clear).
  localStorage.clear()
  signIn(ANSWER)
  setItem('language', 'en-US')
  // Drops the recorded calls and the implementation that `run` installed, which still writes to
  // the previous test's `seen`.
  navigate.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the session', () => {
  it('stores the token as type, one space and access token, and the user record whole', async () => {
    localStorage.clear()
    expect(await run(['sign in'])).toEqual({ token: 'Bearer fresh', userInfo: '{"id":7,"userName":"ann"}', language: null, seen: [] })
    expect(tokenOf({ token_type: 'bearer', access_token: 'x y' })).toBe('bearer x y')
  })

  it.each<[string, Step[], object, [unknown, number][]]>([
    ['body 401 batch: token and record go, the language stays, sign-in a second later', ['body 401 batch'], expired, [[login, 1000]]],
    ['a batch with only some 401 answers signs nobody out', ['half 401 batch'], signedIn, []],
    ['HTTP 401: token and record go, the language stays, sign-in a second later', ['HTTP 401'], expired, [[login, 1000]]],
    ['a second HTTP 401 of the same sign-in only fails its call', ['HTTP 401', 'stale token', 'HTTP 401'], { token: 'Bearer stale', userInfo: '{"id":7}', language: 'en-US' }, [[login, 1000]]],
    ['a second expiry after a fresh sign-in is handled like the first', ['HTTP 401', 'sign in', 'HTTP 401'], expired, [[login, 1000], [login, 3000]]],
    ['the body 401 batch rule fires whatever HTTP 401 came before', ['HTTP 401', 'stale token', 'body 401 batch'], expired, [[login, 1000], [login, 3000]]],
    ['sign-out clears the whole store, language too, and opens home at once', ['sign out'], { token: null, userInfo: null, language: null }, [[{ name: 'home' }, 0]]],
  ])('%s', async (_, list, stored, seen) => {
    expect(await run(list)).toEqual({ ...stored, seen })
  })

  it.each<[string, Step[], (string | null)[]]>([
    ['a sign-out forgets the drafts of the user signing out', ['sign in', 'sign out'], ['7']],
    ['an expiry keeps them for the same user\'s next sign-in', ['sign in', 'HTTP 401'], []],
  ])('%s', async (_, list, expected) => {
    // Emptied in place, because the draft store mock pushes to this same array.
    forgotten.length = 0
    await run(list)
    // Without this wait the list could be compared before the draft store's import has resolved.
    await vi.dynamicImportSettled()
    expect(forgotten).toEqual(expected)
  })

  it('an expiry waits the whole pause before the sign-in screen', async () => {
    await steps['body 401 batch']()
    // Stops at 999 ms, which `run` cannot do because it advances the whole pause at once.
    vi.advanceTimersByTime(SIGN_IN_DELAY_MS - 1)
    expect(navigate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigate).toHaveBeenCalledWith(login)
  })
})
