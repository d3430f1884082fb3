import type { Buffer } from 'node:buffer'
// Writes the browser build's service worker (`src/serviceWorker/worker.ts`) as `sw.js`
// beside the page, with the list of the build's files and their hashes in front of it, and
// tells the app where it is. The phone builds load their files from the device and get no
// worker; neither does the dev server, whose files change under it.
import type { Plugin, ResolvedConfig } from 'vite'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { transformWithOxc } from 'vite'

export const WORKER_FILE = 'sw.js'

/** Modes whose builds run from the device's own files. */
const LOCAL_MODES = new Set(['phone'])

export interface PrecacheEntry { url: string, sha256: string }
export interface Precache { version: string, files: PrecacheEntry[] }

/** Build files that are not served to the app: compressed twins, dot folders, the worker itself. */
export function precached(path: string): boolean {
  const parts = path.split('/')
  return !parts.some(part => part.startsWith('.'))
    && !/\.(?:br|gz)$/.test(path)
    && path !== WORKER_FILE
}

const sha256 = (body: Buffer | string): string => createHash('sha256').update(body).digest('hex')

/** The list for `files` (path relative to the build, with its content); the version changes with any file. */
export function precacheList(files: { path: string, body: Buffer | string }[]): Precache {
  const entries = files
    .filter(file => precached(file.path))
    .map(file => ({ url: file.path, sha256: sha256(file.body) }))
    .sort((a, b) => a.url.localeCompare(b.url))
  return { version: sha256(JSON.stringify(entries)).slice(0, 16), files: entries }
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesBelow(path) : [path]
  })
}

/** The worker script as shipped: its list, then its code. */
export async function workerScript(source: string, list: Precache): Promise<string> {
  const { code } = await transformWithOxc(source, 'worker.ts', { lang: 'ts', target: 'es2020' })
  return `const PRECACHE = ${JSON.stringify(list)};\n${code}`
}

export function serviceWorker(source = 'src/serviceWorker/worker.ts'): Plugin {
  let config: ResolvedConfig
  let enabled = false
  return {
    name: 'tessavo-service-worker',
    enforce: 'post',
    config(_, env) {
      enabled = env.command === 'build' && !LOCAL_MODES.has(env.mode)
      // The app registers the worker only where the build wrote one.
      return { define: { 'import.meta.env.SERVICE_WORKER': JSON.stringify(enabled ? `./${WORKER_FILE}` : '') } }
    },
    configResolved(resolved) {
      config = resolved
    },
    async writeBundle() {
      if (!enabled)
        return
      const outDir = resolve(config.root, config.build.outDir)
      const files = filesBelow(outDir).map(file => ({ path: relative(outDir, file).split(sep).join('/'), body: readFileSync(file) }))
      const script = await workerScript(readFileSync(resolve(config.root, source), 'utf8'), precacheList(files))
      writeFileSync(join(outDir, WORKER_FILE), script)
    },
  }
}
