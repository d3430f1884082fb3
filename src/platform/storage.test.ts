/*
 * Checks the storage module in the browser, where its three keys live in localStorage, and on a
 * phone, where the token goes to the secure store and the user record stays in localStorage. The
 * hoisted `platform` object switches between the two and holds the contents of the fake secure
 * store. Each test loads its own copy of the module, then compares what the module returns with
 * what the two stores hold.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and the factories below need this
 * object.
 */
const platform = vi.hoisted(() => ({ native: false, secure: new Map<string, string>() }))

// The flag is read on each call, so a hook or test can change it without mocking again.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => platform.secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void platform.secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void platform.secure.delete(key)),
  },
}))

/** A fresh module: the token mirror lives in module state. */
async function load() {
  // Drops the cached modules so that the next import runs the module again; without it a token
  // from one test would still be there in the next.
  vi.resetModules()
  return import('./storage')
}

// Outer hooks run before those of a nested group, so the phone tests can set `native` to true
// after this reset.
beforeEach(() => {
  localStorage.clear()
  platform.native = false
  platform.secure.clear()
})

describe('browser build', () => {
  it('keeps the three keys in localStorage', async () => {
    const storage = await load()
    await storage.initStorage()
    storage.setItem('token', 'Bearer a')
    storage.setItem('language', 'en-US')
    expect(localStorage.getItem('token')).toBe('Bearer a')
    expect(storage.getItem('language')).toBe('en-US')
    storage.removeItem('token')
    expect(storage.getItem('token')).toBeNull()
  })

  it('sign-out clears all three keys and nothing else', async () => {
    const storage = await load()
    storage.setItem('token', 't')
    storage.setItem('userInfo', '{"id":1}')
    storage.setItem('language', 'en-US')
    // A key of someone else's: it tells removing the three keys apart from emptying the whole of
    // localStorage.
    localStorage.setItem('unrelated', 'x')
    storage.clearStorage()
    expect(['token', 'userInfo', 'language'].map(k => storage.getItem(k as 'token'))).toEqual([null, null, null])
    expect(localStorage.getItem('unrelated')).toBe('x')
  })
})

describe('signed in', () => {
  // Being signed in takes a token that is not empty and a user record that parses to a plain
  // object. Null and a list have rows of their own because `typeof` calls both an object.
  it.each([
    ['token and user record', 'Bearer a', '{"id":7}', true],
    ['token alone', 'Bearer a', null, false],
    ['user record alone', null, '{"id":7}', false],
    ['empty token', '', '{"id":7}', false],
    ['user record that does not parse', 'Bearer a', '{id:7', false],
    ['user record that is not an object', 'Bearer a', '"text"', false],
    ['user record that is null', 'Bearer a', 'null', false],
    ['user record that is a list', 'Bearer a', '[1]', false],
  ])('%s -> %s', async (_, token, userInfo, expected) => {
    const storage = await load()
    // Null leaves the key out altogether, while the empty token is really stored, so the two cases
    // stay distinct.
    if (token !== null)
      localStorage.setItem('token', token)
    if (userInfo !== null)
      localStorage.setItem('userInfo', userInfo)
    expect(storage.isSignedIn()).toBe(expected)
  })

  it('reads the user record as stored', async () => {
    const storage = await load()
    localStorage.setItem('userInfo', '{"id":7,"userName":"ann"}')
    expect(storage.getUserInfo()).toEqual({ id: 7, userName: 'ann' })
  })
})

describe('stored language', () => {
  // Only an exact match counts: `en` is not taken for `en-US` but falls back to `zh-CN`, as does a
  // missing value.
  it.each([['en-US', 'en-US'], ['zh-CN', 'zh-CN'], [null, 'zh-CN'], ['en', 'zh-CN']])('%s -> %s', async (stored, expected) => {
    const storage = await load()
    if (stored)
      localStorage.setItem('language', stored)
    expect(storage.storedLanguage()).toBe(expected)
  })
})

describe('on a phone', () => {
  beforeEach(() => {
    platform.native = true
  })

  it('loads the token from the secure store at start-up and reads it synchronously', async () => {
    // Put there before start-up; after `initStorage` has been awaited, the token can be read
    // without a promise.
    platform.secure.set('token', 'Bearer kept')
    const storage = await load()
    await storage.initStorage()
    expect(storage.getItem('token')).toBe('Bearer kept')
  })

  it('writes the token to the secure store, never to localStorage', async () => {
    const storage = await load()
    await storage.initStorage()
    storage.setItem('token', 'Bearer new')
    storage.setItem('userInfo', '{"id":1}')
    // `setItem` is not awaited and the write to the secure store may finish later, so the store is
    // polled.
    await vi.waitFor(() => expect(platform.secure.get('token')).toBe('Bearer new'))
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBe('{"id":1}')
    // The two halves come from different places here: the user record from localStorage, the token
    // from the module's own copy.
    expect(storage.isSignedIn()).toBe(true)

    storage.clearStorage()
    // The removal also reaches the secure store; a token left there would be loaded again at the
    // next start.
    await vi.waitFor(() => expect(platform.secure.has('token')).toBe(false))
    expect(storage.getItem('token')).toBeNull()
  })

  it('keeps a token stored before the secure store was read', async () => {
    platform.secure.set('token', 'Bearer stale')
    const storage = await load()
    // Set before `initStorage`, as a sign-in during start-up would be. The older token read
    // afterwards must not replace it, neither in memory nor in the secure store.
    storage.setItem('token', 'Bearer fresh')
    await storage.initStorage()
    expect(storage.getItem('token')).toBe('Bearer fresh')
    await vi.waitFor(() => expect(platform.secure.get('token')).toBe('Bearer fresh'))
  })
})
