// @vitest-environment node
// On a disk that ignores case (the default on macOS and Windows) two paths that differ only
// by case land in one folder or file, so an import with the wrong case works there and fails
// on Linux, and a checkout loses one of the two files.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/** Groups of paths that a case-blind disk takes for one, longest first. */
function caseClashes(paths: string[]): string[][] {
  const byFolded = new Map<string, Set<string>>()
  for (const path of paths) {
    const parts = path.split('/')
    // Every folder on the way can clash as well as the file itself.
    for (let end = 1; end <= parts.length; end++) {
      const prefix = parts.slice(0, end).join('/')
      const folded = prefix.toLowerCase()
      byFolded.set(folded, (byFolded.get(folded) ?? new Set()).add(prefix))
    }
  }
  return [...byFolded.values()].filter(group => group.size > 1).map(group => [...group].sort())
}

const root = fileURLToPath(new URL('../..', import.meta.url))
const SKIPPED = new Set(['node_modules', '.git', '.data', 'test-results', 'playwright-report'])

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(root, dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name
    if (SKIPPED.has(entry.name) || entry.name.startsWith('dist'))
      return []
    return entry.isDirectory() ? filesUnder(dir, path) : [`${dir}/${path}`]
  })
}

describe('paths that differ only by case', () => {
  it.each([
    ['two folders', ['src/views/Home/Home.vue', 'src/views/home/notice.vue'], [['src/views/Home', 'src/views/home']]],
    ['two files', ['src/a/Item.vue', 'src/a/item.vue'], [['src/a/Item.vue', 'src/a/item.vue']]],
    ['the same name in two folders', ['src/a/Item.vue', 'src/b/item.vue'], []],
    ['a folder and a file', ['src/notice', 'src/Notice/list.vue'], [['src/Notice', 'src/notice']]],
  ])('%s', (_, paths, expected) => {
    expect(caseClashes(paths)).toEqual(expected)
  })

  it.each(['src', 'server', 'tests', 'scripts', 'docs', 'assets-src', 'public'])('none under %s/', (dir) => {
    const files = filesUnder(dir)
    expect(files.length).toBeGreaterThan(0)
    expect(caseClashes(files)).toEqual([])
  })
})
