// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import tsParser from '@typescript-eslint/parser'
import { ESLint } from 'eslint'
import { afterEach, describe, expect, it } from 'vitest'
import imports, { cycleThrough, resolveSpecifier, valueImports } from './import-cycles.mjs'

// Each row gives a source text and the specifiers valueImports must return for it, in source
// order. Type-only forms and import() give an empty list, because neither loads the other module
// when this one starts. A bare package name such as 'vue' is still returned here; it drops out
// later, when resolveSpecifier answers undefined for it.
describe('imports that load code', () => {
  it.each([
    ['a default and named import', `import a, { b } from './a'`, ['./a']],
    ['a side-effect import', `import './names'`, ['./names']],
    ['a re-export', `export { x } from './x'\nexport * from './y'`, ['./x', './y']],
    ['a type import', `import type { A } from './a'`, []],
    ['inline type specifiers only', `import { type A, type B } from './a'`, []],
    ['a value beside an inline type', `import { type A, b } from './a'`, ['./a']],
    ['a type re-export', `export type { A } from './a'`, []],
    ['a lazy import', `const load = () => import('./late')`, []],
    ['a package', `import { ref } from 'vue'`, ['vue']],
  ])('%s', (_, code, expected) => {
    expect(valueImports(code)).toEqual(expected)
  })

  // The text holds two script blocks and a template, and the name 'Screen.vue' goes along as the
  // second argument. The template contains words that look like an import, so a plain search over
  // the whole text would add './template'. The type import in the setup script drops out too,
  // which leaves one specifier from each script.
  it('reads both scripts of a single-file component and nothing of its template', () => {
    const sfc = [
      `<script lang="ts">\nimport { a } from './plain'\n</script>`,
      `<script setup lang="ts">\nimport type { T } from './types'\nimport B from './B.vue'\n</script>`,
      `<template><div>import x from './template'</div></template>`,
    ].join('\n')
    expect(valueImports(sfc, 'Screen.vue')).toEqual(['./plain', './B.vue'])
  })
})

describe('resolving a specifier', () => {
  // This set takes the place of the disk: the resolver asks `exists`, so the cases need no real
  // files.
  const files = new Set(['/app/src/store/app.ts', '/app/src/views/Home/Home.vue', '/app/src/service/index.ts', '/app/src/router/table.ts'])
  const exists = (path: string) => files.has(path)
  // The alias '@/' stands for /app/src, and a relative specifier starts from the importing file's
  // folder: '../service' from /app/src/router/index.ts gives /app/src/service, which is found
  // through its index.ts. './table?worker' stays undefined although table.ts is in the set.
  it.each([
    ['the source alias', '@/store/app', '/app/src/router/index.ts', '/app/src/store/app.ts'],
    ['a component by its full name', '@/views/Home/Home.vue', '/app/src/main.ts', '/app/src/views/Home/Home.vue'],
    ['a folder', '../service', '/app/src/router/index.ts', '/app/src/service/index.ts'],
    ['a sibling', './table', '/app/src/router/index.ts', '/app/src/router/table.ts'],
    ['a package', 'pinia', '/app/src/store/app.ts', undefined],
    ['a worker', './table?worker', '/app/src/router/index.ts', undefined],
    ['a missing file', './gone', '/app/src/router/index.ts', undefined],
  ])('%s', (_, specifier, from, expected) => {
    expect(resolveSpecifier(specifier, from, '/app', exists)).toBe(expected)
  })
})

describe('cycle through a module', () => {
  // Each graph maps a module to the modules it loads, in import order. In `shortest`, b comes
  // before x, so a search that went deep first would answer a, b, c, a; the expected a, x, a asks
  // for the shorter way round.
  const graphs: Record<string, Record<string, string[]>> = {
    none: { a: ['b', 'c'], b: ['c'], c: [] },
    self: { a: ['a'] },
    long: { a: ['b'], b: ['c'], c: ['d'], d: ['a'] },
    shortest: { a: ['b', 'x'], b: ['c'], c: ['a'], x: ['a'] },
    elsewhere: { a: ['b'], b: ['c'], c: ['b'] },
  }
  it.each([
    ['none', undefined],
    ['self', ['a', 'a']],
    ['long', ['a', 'b', 'c', 'd', 'a']],
    ['shortest', ['a', 'x', 'a']],
    // A cycle the module only leads into is reported at the modules inside it.
    ['elsewhere', undefined],
  ])('%s', (graph, expected) => {
    // The search starts at 'a', and a found cycle both begins and ends with it. A module without
    // an entry counts as one that loads nothing.
    expect(cycleThrough('a', module => graphs[graph]?.[module] ?? [])).toEqual(expected)
  })
})

describe('the lint rule', () => {
  // project() stores its temporary folder here so that afterEach can delete it even when an
  // assertion fails. It remembers one folder, so a second project() call in the same test would
  // leave the first behind.
  let root = ''
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  // Keys are paths relative to the new folder. The parent folders are made first, because
  // writeFileSync does not create them.
  function project(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'cycles-'))
    for (const [path, code] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true })
      writeFileSync(join(root, path), code)
    }
    return root
  }

  // `overrideConfigFile: true` stops ESLint from looking for a config file, so the cycle rule is
  // the only one switched on. The TypeScript parser is needed because the planted files contain
  // type imports.
  async function lint(dir: string): Promise<Record<string, string[]>> {
    const eslint = new ESLint({
      cwd: dir,
      overrideConfigFile: true,
      overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tsParser }, plugins: { imports }, rules: { 'imports/no-import-cycle': 'error' } }],
    })
    const results = await eslint.lintFiles(['src/**/*.ts'])
    // Cutting off the folder and its separator turns an absolute path into a key such as
    // 'src/store/app.ts'. The line number in front of each message lets a test check which import
    // was reported.
    return Object.fromEntries(results.map(r => [r.filePath.slice(dir.length + 1), r.messages.map(m => `${m.line}: ${m.message}`)]))
  }

  it('reports each module of a cycle at the import that enters it, and leaves type and lazy imports alone', async () => {
    // The cycle runs app, table, home, send and back to app. The import() in home.ts would close a
    // shorter one, app, table, home, app, if lazy imports counted, so the full path expected below
    // also proves that they do not.
    const dir = project({
      'src/store/app.ts': `import { kept } from '@/router/table'\nexport const store = kept`,
      'src/router/table.ts': `import type { Store } from '@/store/types'\nimport { screen } from './home'\nexport const kept = [screen]`,
      'src/router/home.ts': `import { x } from '@/service/send'\nexport const screen = () => import('@/store/app').then(() => x)`,
      'src/service/send.ts': `import { store } from '@/store/app'\nexport const x = store`,
      'src/store/types.ts': `import { kept } from '@/router/table'\nexport type Store = typeof kept`,
    })
    const messages = await lint(dir)
    expect(messages['src/store/app.ts']).toEqual(['1: Import cycle: src/store/app.ts -> src/router/table.ts -> src/router/home.ts -> src/service/send.ts -> src/store/app.ts. Move what both sides need into a module below them, or load one side with import().'])
    expect(messages['src/router/table.ts']?.[0]).toMatch(/^2: Import cycle: src\/router\/table.ts -> src\/router\/home.ts/)
    expect(messages['src/service/send.ts']).toHaveLength(1)
    // types.ts loads the table, but nothing loads types.ts: the table's import of it is a type.
    expect(messages['src/store/types.ts']).toEqual([])
  })

  it('finds nothing once the shared value moves below both sides', async () => {
    // The table loads both store modules and app.ts loads kept.ts, but kept.ts loads nothing, so
    // no path leads back to its start.
    const dir = project({
      'src/store/kept.ts': `export const kept = ['equipment']`,
      'src/store/app.ts': `import { kept } from './kept'\nexport const store = kept`,
      'src/router/table.ts': `import { kept } from '@/store/kept'\nimport { store } from '@/store/app'\nexport const table = [kept, store]`,
    })
    // Messages of all the files are joined, so a parse error in a planted file would fail this
    // test as well.
    expect(Object.values(await lint(dir)).flat()).toEqual([])
  })
})
