// One file for each first screen's code. Left to itself the bundler cuts the code shared by
// several screens into many small files (a kit component here, its style there), and the
// sign-in screen came as a dozen files after the entry: over HTTP/1.1's six connections per
// host they arrive in waves of round trips, and the form waited for the last wave. These
// rules put everything the sign-in screen needs beyond the entry into one file, each
// signed-in first screen's own code into one file, and what those screens share with the
// rest of the app into one more. No module is copied into two files.
// The kit is imported module by module (lint rule imports/kit-by-module), so what a screen
// reaches through its imports is what it uses.
import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import process from 'node:process'

/** What the rules read of the module graph. */
export interface ModuleGraph {
  ids: string[]
  isEntry: (id: string) => boolean
  imports: (id: string) => readonly string[]
  dynamicImports: (id: string) => readonly string[]
}

/** The modules `starts` load at once: themselves and their static imports, all the way down. */
export function staticClosure(graph: ModuleGraph, starts: string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...starts]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id))
      continue
    seen.add(id)
    stack.push(...graph.imports(id))
  }
  return seen
}

export const ENTRY_GROUP = 'index'

/**
 * The file (by name) each grouped module goes to:
 * - the entry's modules stay in the entry: once any rule is given, the bundler would otherwise
 *   cut the start-up code into pieces shared with the screens;
 * - `signedOut`: every module the sign-in screen loads beyond the entry, but those a signed-in
 *   first screen loads too (a kit component or two), which join the entry: every start needs
 *   them, and a signed-in start then fetches nothing of sign-in's;
 * - each of `signedIn`: the modules its screen loads beyond the entry that nothing else loaded
 *   later reaches (what other code shares stays where the bundler puts it, so opening another
 *   screen never fetches this screen's code).
 * - `shared`, when named: what the signed-in first screens load beyond that, the code they share
 *   with other screens (a kit component, the tab bar), in one file of its own. Left to the
 *   bundler it comes as a dozen small files, one more round trip per six; a later screen
 *   that needs one of them fetches this file once, and every signed-in start has it already.
 * Modules not named keep the bundler's own placement.
 */
export function screenGroups(graph: ModuleGraph, signedOut: [string, string], signedIn: Record<string, string>, shared?: string): Map<string, string> {
  const owner = new Map<string, string>()
  for (const id of staticClosure(graph, graph.ids.filter(graph.isEntry)))
    owner.set(id, ENTRY_GROUP)
  const [outName, outRoot] = signedOut
  const later = staticClosure(graph, Object.values(signedIn))
  for (const id of staticClosure(graph, [outRoot])) {
    if (!owner.has(id))
      owner.set(id, later.has(id) ? ENTRY_GROUP : outName)
  }
  const lazy = new Set(graph.ids.flatMap(id => graph.dynamicImports(id)))
  for (const [name, root] of Object.entries(signedIn)) {
    const elsewhere = staticClosure(graph, [...lazy].filter(id => id !== root))
    for (const id of staticClosure(graph, [root])) {
      if (!owner.has(id) && !elsewhere.has(id))
        owner.set(id, name)
    }
  }
  if (shared) {
    for (const id of later) {
      if (!owner.has(id))
        owner.set(id, shared)
    }
  }
  return owner
}

/**
 * The rules as a plugin (which reads the graph once it is complete) and the bundler's group
 * option that applies them. Sources are relative to the project root; each signed-in screen
 * is named by its route component.
 */
export function screenChunks(signedOut: [string, string], signedIn: Record<string, string>, shared?: string): { plugin: Plugin, groups: { debugName: string, name: (id: string) => string | null, includeDependenciesRecursively: false }[] } {
  let owner = new Map<string, string>()
  let root = process.cwd()
  const plugin: Plugin = {
    name: 'tessavo-screen-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id)
      const graph: ModuleGraph = {
        ids: [...this.getModuleIds()],
        isEntry: id => !!info(id)?.isEntry,
        imports: id => info(id)?.importedIds ?? [],
        dynamicImports: id => info(id)?.dynamicallyImportedIds ?? [],
      }
      const absolute = (source: string): string => resolve(root, source)
      owner = screenGroups(graph, [signedOut[0], absolute(signedOut[1])], Object.fromEntries(Object.entries(signedIn).map(([name, source]) => [name, absolute(source)])), shared)
    },
  }
  // Only the modules named: a group that took its modules' imports along would pull
  // start-up code out of the entry.
  return { plugin, groups: [{ debugName: 'first screens', name: id => owner.get(id) ?? null, includeDependenciesRecursively: false }] }
}
