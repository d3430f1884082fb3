// Deployment settings, fixed when the app is built (see .env / .env.production).
const env = import.meta.env

function list(text: string | undefined): string[] {
  return (text ?? '').split(',').map(s => s.trim()).filter(Boolean)
}

/** A whole number of seconds of at least one; anything else gives the default. */
export function seconds(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return Number.isInteger(value) && value >= 1 ? value : fallback
}

export type MapProvider = 'offline' | 'baidu'

export const API = {
  /** Back-end base address: scheme, host and path prefix, no trailing slash. */
  URL: (env.VITE_API_URL ?? '').replace(/\/+$/, ''),
  /** Picture server; a stored picture path is shown from IMGURL + path. */
  IMGURL: env.VITE_IMG_URL ?? '',
  /** Address sent as X-Real-IP until the start-up batch tells the real one. */
  FALLBACK_IP: env.VITE_FALLBACK_IP ?? '',
  MAP_PROVIDER: (env.VITE_MAP_PROVIDER === 'baidu' ? 'baidu' : 'offline') as MapProvider,
  /** Access key of the online map service. */
  MAP_KEY: env.VITE_MAP_KEY ?? '',
  /** Script addresses of the online map service and its add-ons, comma separated; the key replaces {key}. */
  MAP_SCRIPTS: list(env.VITE_MAP_SCRIPTS),
  /** Optional tile layer for the offline map, e.g. https://tiles.example/{z}/{x}/{y}.png */
  TILE_URL: env.VITE_TILE_URL ?? '',
  ICP_TEXT: env.VITE_ICP_TEXT ?? '',
  ICP_URL: env.VITE_ICP_URL ?? '',
  /** How often the alarm watch looks for new alarms while the app is in the foreground. */
  ALARM_POLL_MS: seconds(env.VITE_ALARM_POLL_SECONDS, 60) * 1000,
} as const
