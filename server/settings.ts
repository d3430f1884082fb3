// Run-time settings of the demo back end, from the environment. The demo accounts and
// their passwords live here and nowhere else; a deployment overrides them by variables.

import type { RegionKey } from './db/geo'
import type { VolumeUnit } from './domain/reference'

export const DEFAULT_DEMO_PASSWORD = 'Tessavo@2026'
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600

export type ExpiryMode = 'body' | 'http'

export interface DemoAccount {
  userName: string
  password: string
  /** True when the password came from the environment: it is then never printed. */
  passwordFromEnv: boolean
  realName: string
  phone: string
  email: string
  /** Regional company the user belongs to; null for the group itself. */
  region: RegionKey | null
  roles: readonly string[]
  unit: VolumeUnit
}

type Env = Record<string, string | undefined>

function password(env: Env, name: string): { password: string, passwordFromEnv: boolean } {
  const value = env[name]
  return value ? { password: value, passwordFromEnv: true } : { password: DEFAULT_DEMO_PASSWORD, passwordFromEnv: false }
}

export function demoAccounts(env: Env = process.env): DemoAccount[] {
  return [
    { userName: 'admin', ...password(env, 'DEMO_PASSWORD'), realName: '陈立新', phone: '13800138000', email: 'admin@tessavo.example', region: null, roles: ['admin', 'operator', 'inspector'], unit: 0 },
    { userName: 'east', ...password(env, 'DEMO_EAST_PASSWORD'), realName: '王海燕', phone: '13900139001', email: 'east@tessavo.example', region: 'east', roles: ['operator', 'inspector'], unit: 1 },
    { userName: 'viewer', ...password(env, 'DEMO_VIEWER_PASSWORD'), realName: '李明', phone: '13700137002', email: 'viewer@tessavo.example', region: 'south', roles: ['guest'], unit: 0 },
  ]
}

export interface Settings {
  port: number
  host: string
  dbFile: string
  staticDir?: string
  uploadsDir?: string
  testMode: boolean
  tokenTtlSeconds: number
  expiryMode: ExpiryMode
  terminals: number
  /** Days of readings a new database starts with (a large benchmark fleet seeds faster with fewer). */
  historyDays: number
  /** Origins allowed to call besides the served one and the phone apps'. */
  corsOrigins: string[]
  /** Pictures one user may upload in an hour; unset, the upload route's own limit. */
  uploadsPerHour?: number
}

/** The Vite dev server's origins, so `npm run dev` can reach the back end out of the box. */
export const DEFAULT_CORS_ORIGINS = 'http://127.0.0.1:5173,http://localhost:5173'

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '')
    return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`)
  return value
}

/** "a, b" into a list of origins, each without a trailing slash. */
export function parseOrigins(value: string | undefined): string[] {
  return (value ?? '').split(',').map(s => s.trim().replace(/\/+$/, '')).filter(s => s !== '')
}

export function readSettings(env: Env = process.env): Settings {
  const expiry = env.EXPIRY_MODE ?? 'body'
  if (expiry !== 'body' && expiry !== 'http')
    throw new Error(`EXPIRY_MODE must be "body" or "http", got "${expiry}"`)
  return {
    port: positiveInt(env, 'PORT', 8787),
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || '.data/tessavo.sqlite',
    staticDir: env.STATIC_DIR || undefined,
    uploadsDir: env.UPLOADS_DIR || undefined,
    testMode: env.TEST_MODE === '1',
    tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS),
    expiryMode: expiry,
    terminals: positiveInt(env, 'SEED_TERMINALS', 300),
    historyDays: Math.min(30, positiveInt(env, 'SEED_HISTORY_DAYS', 30)),
    corsOrigins: parseOrigins(env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS),
    uploadsPerHour: env.UPLOADS_PER_HOUR ? positiveInt(env, 'UPLOADS_PER_HOUR', 1) : undefined,
  }
}
