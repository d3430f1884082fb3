// The three texts that survive a restart: the sign-in token, the signed-in user's record
// and the chosen language. Nothing else in the app touches localStorage or the secure store.
//
// On a phone the token lives in the platform's secure store (keychain / keystore) and is
// mirrored in memory from start-up, so the navigation guard and the request builders can
// read it synchronously. The browser build keeps all three keys in localStorage.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { UserInfo } from '@/types/user'
import { Capacitor } from '@capacitor/core'
import { isRecord } from '@/utils/records'

export type StoredKey = 'token' | 'userInfo' | 'language'
export type Language = 'zh-CN' | 'en-US'

const KEYS: readonly StoredKey[] = ['token', 'userInfo', 'language']

/** Token mirror on phones; undefined until initStorage has read the secure store. */
let token: string | null | undefined
let secure: Promise<SecureStoragePlugin> | null = null

function native(): boolean {
  return Capacitor.isNativePlatform()
}

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  }
  catch {
    // Storage can be disabled (private mode, blocked cookies): behave as an empty store.
    return null
  }
}

function keptSecurely(key: StoredKey): boolean {
  return key === 'token' && native()
}

/** Loaded on demand so the browser build does not carry the plugin. */
function secureStore(): Promise<SecureStoragePlugin> {
  secure ??= import('@aparajita/capacitor-secure-storage').then(m => m.SecureStorage)
  return secure
}

function writeSecure(action: (plugin: SecureStoragePlugin) => Promise<unknown>): void {
  secureStore().then(action).catch(error => console.error('secure store', error))
}

/** Longest token the app will send; a longer one is refused by servers as an over-long header. */
export const TOKEN_MAX_LENGTH = 4096

/**
 * A token the sender can place in an Authorization header: visible ASCII with inner
 * spaces only (no line break, no control or non-Latin character), of a sane length.
 * Anything else would make every signed request fail in the browser before it is sent.
 */
export function isUsableToken(value: string | null): value is string {
  return !!value && value.length <= TOKEN_MAX_LENGTH && /^[\x21-\x7E](?:[ \x21-\x7E]*[\x21-\x7E])?$/.test(value)
}

/**
 * Loads the token (on phones from the secure store into memory) and drops a stored one
 * that could not be sent, so the app starts signed out rather than failing every request.
 */
export async function initStorage(): Promise<void> {
  await loadToken()
  const stored = getItem('token')
  if (stored !== null && !isUsableToken(stored))
    removeItem('token')
}

async function loadToken(): Promise<void> {
  if (!native())
    return
  try {
    const stored = await (await secureStore()).getItem('token')
    // A value written before the store was read wins over the stale one.
    if (token === undefined)
      token = stored
  }
  catch (error) {
    console.error('secure store', error)
    token ??= null
  }
}

export function getItem(key: StoredKey): string | null {
  if (keptSecurely(key))
    return token ?? null
  return local()?.getItem(key) ?? null
}

export function setItem(key: StoredKey, value: string): void {
  if (keptSecurely(key)) {
    token = value
    writeSecure(plugin => plugin.setItem(key, value))
  }
  else {
    local()?.setItem(key, value)
  }
}

export function removeItem(key: StoredKey): void {
  if (keptSecurely(key)) {
    token = null
    writeSecure(plugin => plugin.removeItem(key))
  }
  else {
    local()?.removeItem(key)
  }
}

/** The personal centre's sign-out (through the session): all three keys go, the language choice included. */
export function clearStorage(): void {
  KEYS.forEach(removeItem)
}

/** The stored user record; null when absent or not a JSON object. */
export function getUserInfo(): UserInfo | null {
  const text = getItem('userInfo')
  if (!text)
    return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value as UserInfo : null
  }
  catch {
    return null
  }
}

/** Whose drafts (entries kept on the device): the signed-in user's id, or sign-in name; null when nobody's. */
export function draftOwner(): string | null {
  const info = getUserInfo()
  const id = info?.id ?? info?.userName
  return id === undefined || id === null || id === '' ? null : String(id)
}

/** Signed in means both a usable token and a readable user record; either alone counts as signed out. */
export function isSignedIn(): boolean {
  return isUsableToken(getItem('token')) && getUserInfo() !== null
}

/** The stored language as the catalogue reads it: English only for exactly "en-US". */
export function storedLanguage(): Language {
  return getItem('language') === 'en-US' ? 'en-US' : 'zh-CN'
}
