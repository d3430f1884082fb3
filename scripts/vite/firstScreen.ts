// The sign-in screen is what a signed-out phone waits for. Left alone, the browser learns of
// its code only once the entry has downloaded and run, and then asks for a dozen small
// files at once, which over HTTP/1.1's six connections per host arrive in waves of round
// trips. Naming the screen's scripts in the page lets them download beside the entry.
// (Merging them into one chunk by the bundler's grouping rules was tried: the kit's
// components are reached through its index module, which the entry imports too, so no
// rule could tell the screen's modules from the entry's, and the entry split in pieces.)
import type { Plugin } from 'vite'
import { resolve } from 'node:path'

export interface FirstScreen {
  /** Source of the first screen's route component, relative to the project root. */
  screen: string
}

interface ChunkLike { type: 'chunk', fileName: string, facadeModuleId?: string | null, isEntry: boolean, imports: string[] }
interface AssetLike { type: 'asset', fileName: string }
type BundleLike = Record<string, ChunkLike | AssetLike>

/**
 * Script files of the screen's chunk and its static imports that the entry does not already
 * load, entry first excluded: what a modulepreload hint should name.
 */
export function screenScripts(bundle: BundleLike, screenId: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const screen = chunks.find(c => c.facadeModuleId === screenId)
  const entry = chunks.find(c => c.isEntry)
  if (!screen || !entry)
    return []
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const closure = (start: ChunkLike): string[] => {
    const seen: string[] = []
    const visit = (c: ChunkLike | undefined): void => {
      if (!c || seen.includes(c.fileName))
        return
      seen.push(c.fileName)
      c.imports.forEach(name => visit(byName.get(name)))
    }
    visit(start)
    return seen
  }
  const inEntry = new Set(closure(entry))
  return closure(screen).filter(name => !inEntry.has(name))
}

/** Modulepreload links for `files`, relative to the page like the rest of the build's links. */
export function preloadLinks(files: string[], base: string): string {
  return files.map(file => `<link rel="modulepreload" crossorigin href="${base}${file}">`).join('\n    ')
}

/**
 * Page hints for the first screen's scripts. Style sheets are not hinted: a signed-in start
 * never uses them, and the browser reports a preloaded sheet left unused as a mistake;
 * they load with the screen, beside the start-up requests.
 */
export function firstScreen(options: FirstScreen): Plugin {
  let screenId = ''
  let base = './'
  return {
    name: 'tessavo-first-screen',
    apply: 'build',
    configResolved(config) {
      screenId = resolve(config.root, options.screen)
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle)
          return html
        const files = screenScripts(ctx.bundle as unknown as BundleLike, screenId)
        if (!files.length)
          return html
        return html.replace('</head>', `  ${preloadLinks(files, base)}\n  </head>`)
      },
    },
  }
}
