// The first screen is what a phone waits for. Left alone, the browser learns of its code
// only once the entry has downloaded and run, then asks for a dozen small files at once,
// which over HTTP/1.1's six connections per host arrive in waves of round trips; and the
// entry asks for the translation catalogue only once it has run. A small script in the page
// (src/platform/earlyStart.ts) starts the start-up batch at once and names the first
// screen's files, chosen by the stored sign-in: sign-in when signed out, else the screen at
// the page's address. This plugin writes that script with the build's file names, and lets
// it past the content policy by its hash.
// The screen's code comes in one file (scripts/vite/screenChunks.ts), so the names are few.
import type { Plugin } from 'vite'
import type { EarlyPlan, ScreenFiles } from '../../src/platform/earlyStart.ts'
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { EARLY_KEY, earlyStart } from '../../src/platform/earlyStart.ts'

export interface FirstScreen {
  /** Source of the sign-in screen's route component, relative to the project root. */
  signedOut: string
  /**
   * By route path, the sources a signed-in start at that address needs at once (the route's
   * component, the tab bar, code its route entry fetches ahead) and the full addresses of the
   * opening requests its route entry sends, in their order.
   */
  signedIn: Record<string, { sources: string[], requests?: string[] }>
  /** Full addresses of the start-up batch's requests, in the batch's order. */
  requests: string[]
  /** The sender's time-out of one request. */
  timeoutMs: number
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface AssetLike { type: 'asset', fileName: string }
type BundleLike = Record<string, ChunkLike | AssetLike>

/**
 * Script files and style sheets of the chunks of `sources` and their static imports that the
 * entry does not already load (in the order found); a source with no chunk of its own is
 * looked up among the modules of every chunk, and one found nowhere is left out.
 */
export function screenFiles(bundle: BundleLike, sources: string[]): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const entry = chunks.find(c => c.isEntry)
  if (!entry)
    return { js: [], css: [] }
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const closure = (start: ChunkLike, seen: string[]): string[] => {
    const visit = (c: ChunkLike | undefined): void => {
      if (!c || seen.includes(c.fileName))
        return
      seen.push(c.fileName)
      c.imports.forEach(name => visit(byName.get(name)))
    }
    visit(start)
    return seen
  }
  const inEntry = new Set(closure(entry, []))
  const js: string[] = []
  for (const source of sources) {
    const chunk = chunks.find(c => c.facadeModuleId === source) ?? chunks.find(c => c.moduleIds?.includes(source))
    if (chunk)
      closure(chunk, js)
  }
  const scripts = js.filter(name => !inEntry.has(name))
  const entryCss = new Set([...inEntry].flatMap(name => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))
  const css = [...new Set(scripts.flatMap(name => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))].filter(name => !entryCss.has(name))
  return { js: scripts, css }
}

/** The page script: the plan and the function that carries it out, run at once. */
export function pageScript(plan: EarlyPlan): string {
  return `(${earlyStart.toString()})(${JSON.stringify(plan)})`
}

/** Adds the script's hash to the page's script-src, where the page has a content policy. */
export function allowScript(html: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src [^;"]*)/, `$1 ${hash}`)
}

/**
 * Puts the script right after the entry's script tag, so the entry is asked for first, and
 * before the page's style sheet: an inline script after a sheet would wait for that sheet.
 * Without an entry tag it goes right after the content policy (which must come first to apply).
 */
export function withPageScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`
  const after = /<script type="module"[^>]*><\/script>/.exec(html) ?? /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html)
  const at = after ? after.index + after[0].length : html.indexOf('<head>') + '<head>'.length
  return allowScript(`${html.slice(0, at)}\n    ${tag}${html.slice(at)}`, script)
}

export function firstScreen(options: FirstScreen): Plugin {
  let root = ''
  let base = './'
  return {
    name: 'tessavo-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle)
          return html
        const bundle = ctx.bundle as unknown as BundleLike
        const files = (sources: string[]): ScreenFiles => screenFiles(bundle, sources.map(s => resolve(root, s)))
        const plan: EarlyPlan = {
          key: EARLY_KEY,
          requests: options.requests,
          timeoutMs: options.timeoutMs,
          base,
          signedOut: files([options.signedOut]),
          signedIn: Object.fromEntries(Object.entries(options.signedIn).map(([path, { sources, requests }]) => [path, { ...files(sources), ...(requests ? { requests } : {}) }])),
        }
        return withPageScript(html, pageScript(plan))
      },
    },
  }
}
