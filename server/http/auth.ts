// Sign-in: scrypt password hashes, random bearer tokens stored only as their SHA-256,
// and the rights each role grants.

import { Buffer } from 'node:buffer'
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

// Compared against when the user name is unknown, so both failures take the same time.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'))

function scryptAsync(password: string, salt: Buffer, keylen: number, options: { N: number, r: number, p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => error ? reject(error) : resolve(key))
  })
}

/** A hash for a new password, computed off the event loop (the seed hashes synchronously). */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/**
 * Checks a password on the worker pool, so other requests go on while it hashes (each
 * check costs tens of milliseconds by design).
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  const [scheme, n, r, p, saltText, hashText] = parts
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltText || !hashText)
    return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return timingSafeEqual(actual, expected) && stored !== null
}

export function newToken(): { token: string, hash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, hash: tokenHash(token) }
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header)
    return null
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match?.[1] ?? null
}

export const RIGHTS = [
  'home:view',
  'terminal:list',
  'terminal:detail',
  'inspection:write',
  'monitor:view',
  'alarm:view',
  'alarm:handle',
  'notice:view',
  'user:self',
] as const

export type Right = typeof RIGHTS[number]

export interface RoleDef {
  code: string
  name: readonly [string, string]
  rights: readonly Right[]
}

export const ROLES: readonly RoleDef[] = [
  { code: 'admin', name: ['系统管理员', 'Administrator'], rights: RIGHTS },
  { code: 'operator', name: ['运营专员', 'Operator'], rights: ['home:view', 'terminal:list', 'terminal:detail', 'monitor:view', 'alarm:view', 'alarm:handle', 'notice:view', 'user:self'] },
  { code: 'inspector', name: ['检验员', 'Inspector'], rights: ['terminal:list', 'terminal:detail', 'inspection:write', 'user:self'] },
  // A guest sees the fleet at a glance but not a terminal's detail, and handles nothing.
  { code: 'guest', name: ['访客', 'Guest'], rights: ['home:view', 'terminal:list', 'monitor:view', 'alarm:view', 'notice:view', 'user:self'] },
]

export function isRight(value: string): value is Right {
  return (RIGHTS as readonly string[]).includes(value)
}
