// @vitest-environment node
import type { Manifest, ManifestChunk } from './budget.mjs'
import { describe, expect, it } from 'vitest'
import { entryKey, formatReport, measureBudgets, measureHome, measureTransfers, routeKey, staticClosure } from './budget.mjs'

function chunk(file: string, extra: Partial<ManifestChunk> = {}): ManifestChunk {
  return { file, ...extra }
}

/**
 * A small build: the entry pulls vue and the shared kit; the sign-in route adds
 * its own chunk plus a form helper; the terminal list shares the kit with the
 * entry and adds the list helper; the map is only a dynamic import of the list.
 */
function build(): Manifest {
  // Vue is reachable both directly and through the kit, so a closure has to drop the duplicate.
  // The shared chunks carry no src, which makes the lookups fall back to their keys.
  return {
    'index.html': chunk('assets/index.js', { src: 'index.html', isEntry: true, imports: ['_vue.js', '_kit.js'], dynamicImports: ['src/views/login/login.vue', 'src/views/index/equipment.vue'], css: ['assets/index.css'] }),
    '_vue.js': chunk('assets/vue.js'),
    '_kit.js': chunk('assets/kit.js', { imports: ['_vue.js'] }),
    '_form.js': chunk('assets/form.js', { imports: ['_kit.js'] }),
    '_list.js': chunk('assets/list.js', { imports: ['_kit.js'] }),
    '_style.css': chunk('assets/style.css'),
    'src/views/login/login.vue': chunk('assets/login.js', { src: 'src/views/login/login.vue', isDynamicEntry: true, imports: ['_form.js', '_style.css'] }),
    'src/views/index/equipment.vue': chunk('assets/equipment.js', { src: 'src/views/index/equipment.vue', isDynamicEntry: true, imports: ['_list.js', '_kit.js'], dynamicImports: ['src/platform/map/leaflet.ts'] }),
    'src/platform/map/leaflet.ts': chunk('assets/leaflet.js', { src: 'src/platform/map/leaflet.ts', isDynamicEntry: true }),
  }
}

const sizes: Record<string, number> = {
  'assets/index.js': 10_000,
  'assets/vue.js': 30_000,
  'assets/kit.js': 20_000,
  'assets/form.js': 3_000,
  'assets/login.js': 4_000,
  'assets/list.js': 6_000,
  'assets/equipment.js': 8_000,
  'assets/leaflet.js': 50_000,
  'assets/style.css': 99_000,
}
function sizeOf(file: string): number {
  const size = sizes[file]
  // Throwing keeps a file without a size from adding undefined to a sum, which would turn the
  // total into NaN.
  if (size === undefined)
    throw new Error(`no size given for ${file}`)
  return size
}

describe('staticClosure', () => {
  it.each([
    ['index.html', ['index.html', '_vue.js', '_kit.js']],
    ['src/views/login/login.vue', ['src/views/login/login.vue', '_form.js', '_kit.js', '_vue.js', '_style.css']],
    ['src/views/index/equipment.vue', ['src/views/index/equipment.vue', '_list.js', '_kit.js', '_vue.js']],
  ])('%s pulls in its static imports transitively, not its dynamic ones', (key, expected) => {
    // Both sides are sorted because the closure comes out in visiting order, which is not what is
    // being checked. The expected list is copied first, as sort changes an array in place.
    expect(staticClosure(build(), key).sort()).toEqual([...expected].sort())
  })

  it('terminates on an import cycle', () => {
    // A chunk is marked as seen before its imports are visited, so the way back from b to a
    // returns at once.
    const manifest: Manifest = { a: chunk('a.js', { imports: ['b'] }), b: chunk('b.js', { imports: ['a'] }) }
    expect(staticClosure(manifest, 'a').sort()).toEqual(['a', 'b'])
  })

  it('names a missing chunk instead of crashing', () => {
    // The starting chunk exists and only its import is absent, so the error has to come from the
    // walk and name the import.
    const manifest: Manifest = { a: chunk('a.js', { imports: ['gone'] }) }
    expect(() => staticClosure(manifest, 'a')).toThrow(/"gone"/)
  })
})

describe('entryKey and routeKey', () => {
  it('finds the entry under another key when Vite names it by path', () => {
    // With no plain index.html key, the entry is found by its isEntry flag and a source path
    // ending in index.html. The chunk below has neither, so the lookup throws.
    expect(entryKey({ '/abs/index.html': chunk('i.js', { src: '/abs/index.html', isEntry: true }) })).toBe('/abs/index.html')
    expect(() => entryKey({ x: chunk('x.js') })).toThrow(/index\.html/)
  })

  // In the second case two lazy chunks contain the fragment, and login.vue wins as the exact name.
  // The .tsx screen is no exact match but is the sole candidate. The .ts chunk matches by path yet
  // is neither lazy nor an entry, so it is filtered out.
  it.each([
    [{ 'src/views/login/login.vue': chunk('l.js', { src: 'src/views/login/login.vue', isDynamicEntry: true }) }, 'src/views/login/login.vue'],
    // A helper beside the screen is not the route chunk, even though its name matches.
    [{ '_loginForm.js': chunk('f.js'), 'src/views/login/login.vue': chunk('l.js', { src: 'src/views/login/login.vue', isDynamicEntry: true }), 'src/views/login/loginRules.ts': chunk('r.js', { src: 'src/views/login/loginRules.ts', isDynamicEntry: true }) }, 'src/views/login/login.vue'],
    [{ 'src/views/login/login.tsx': chunk('l.js', { src: 'src/views/login/login.tsx', isDynamicEntry: true }) }, 'src/views/login/login.tsx'],
    [{ 'src/views/login/login.ts': chunk('l.js', { src: 'src/views/login/login.ts' }) }, undefined],
    [{}, undefined],
  ])('picks the lazy route chunk (%#)', (manifest, expected) => {
    expect(routeKey(manifest, 'views/login/login')).toBe(expected)
  })

  it('refuses to guess between two lazy chunks that match', () => {
    // Neither name ends in login.vue, so no exact match settles it and both candidates remain.
    const manifest: Manifest = {
      'src/views/login/loginA.ts': chunk('a.js', { src: 'src/views/login/loginA.ts', isDynamicEntry: true }),
      'src/views/login/loginB.ts': chunk('b.js', { src: 'src/views/login/loginB.ts', isDynamicEntry: true }),
    }
    expect(() => routeKey(manifest, 'views/login/login')).toThrow(/Several chunks/)
  })
})

describe('measureBudgets', () => {
  it('counts the terminal list without what the entry already loaded, and without the map', () => {
    // The list's closure is equipment, list, kit and vue. The entry already holds kit and vue,
    // which leaves 8,000 + 6,000 = 14,000 bytes. Leaflet is a dynamic import and is never walked.
    const [list] = measureBudgets(build(), sizeOf).groups
    expect(list?.rows.map(r => r.file).sort()).toEqual(['assets/equipment.js', 'assets/list.js'])
    expect(list?.total).toBe(14_000)
  })

  // The limit is inclusive: a total equal to it passes, one byte less room fails.
  it.each([
    [14_000, true],
    [13_999, false],
  ])('with a limit of %i bytes the list is ok: %s', (terminalList, ok) => {
    const result = measureBudgets(build(), sizeOf, { terminalList })
    expect(result.ok).toBe(ok)
  })

  it('reports the terminal list as skipped while that screen is not built', () => {
    // Each call to build makes a new object, so this deletion cannot reach other tests. The entry
    // still names the screen among its dynamic imports, which does no harm because the closure
    // follows static ones only.
    const manifest = build()
    delete manifest['src/views/index/equipment.vue']
    const result = measureBudgets(manifest, sizeOf)
    expect(result.groups[0]?.skipped).toMatch(/views\/index\/equipment/)
    expect(result.ok).toBe(true)
  })
})

describe('measureTransfers', () => {
  const transfers = [
    { path: '/', type: 'document', encoding: 'br', bytes: 1_000 },
    { path: '/assets/index.js', type: 'script', encoding: 'br', bytes: 50_000 },
    { path: '/assets/login.js', type: 'script', encoding: 'br', bytes: 5_000 },
    { path: '/assets/index.css', type: 'stylesheet', encoding: 'br', bytes: 6_000 },
    { path: '/assets/band.svg', type: 'image', encoding: 'br', bytes: 1_500 },
    { path: '/assets/icons.woff2', type: 'font', bytes: 25_000 },
  ]

  it('counts everything towards the total and only scripts towards the JavaScript budget', () => {
    const [all, scripts] = measureTransfers(transfers).groups
    expect(all?.total).toBe(88_500)
    expect(scripts?.total).toBe(55_000)
    expect(scripts?.rows.map(r => r.file)).toEqual(['/assets/index.js (script, br)', '/assets/login.js (script, br)'])
  })

  // Each limit in turn is set one byte below its exact total while the other just fits, which
  // shows that the two verdicts are independent and that either failure fails the result.
  it.each([
    [{ total: 88_500, scripts: 55_000 }, [true, true], true],
    [{ total: 88_499, scripts: 55_000 }, [false, true], false],
    [{ total: 88_500, scripts: 54_999 }, [true, false], false],
  ])('limits %o give %o', (limits, oks, ok) => {
    const result = measureTransfers(transfers, limits)
    expect(result.groups.map(g => g.ok)).toEqual(oks)
    expect(result.ok).toBe(ok)
  })

  it('prints every response, the total and the verdict', () => {
    // The total keeps its default of 150 * 1024 bytes, so 88,500 passes, while scripts are 5,000
    // bytes over their lowered limit, printed as 4.9 KB. The patterns allow any run of spaces
    // because the columns are padded to the longest name.
    const report = formatReport(measureTransfers(transfers, { scripts: 50_000 }))
    expect(report).toMatch(/\/assets\/icons\.woff2 \(font\)\s+24\.4 KB/)
    expect(report).toMatch(/total\s+86\.4 KB\s+ok/)
    expect(report).toMatch(/total\s+53\.7 KB\s+OVER BUDGET by 4\.9 KB/)
  })
})

describe('measureHome', () => {
  // Page times: the first chart in view was drawn at 900 ms.
  const transfers = [
    { path: '/', type: 'document', bytes: 1_000, end: 100 },
    { path: '/assets/index.js', type: 'script', encoding: 'br', bytes: 60_000, end: 300 },
    { path: '/assets/Home.js', type: 'script', encoding: 'br', bytes: 20_000, end: 600 },
    { path: '/assets/RedrawnChart.js', type: 'script', encoding: 'br', bytes: 8_000, end: 900 },
    { path: '/assets/home.css', type: 'stylesheet', bytes: 5_000, end: 600 },
    { path: '/assets/equipment.js', type: 'script', encoding: 'br', bytes: 30_000, end: 1_400 },
  ]

  it('counts the scripts that had arrived when the first chart in view was drawn, nothing after', () => {
    // 60,000 + 20,000 + 8,000 = 88,000 bytes. RedrawnChart arrived at exactly 900 and counts;
    // equipment came at 1,400 and does not, and the page and stylesheet are left out by type.
    const [scripts] = measureHome(transfers, 900).groups
    expect(scripts?.total).toBe(88_000)
    expect(scripts?.rows.map(r => r.file)).toEqual(['/assets/index.js (script, br)', '/assets/Home.js (script, br)', '/assets/RedrawnChart.js (script, br)'])
  })

  // Moving the first chart to 1,400 ms lets equipment's 30,000 bytes in, so the total rises from
  // 88,000 to 118,000. Each pair tries the exact total and one byte below it.
  it.each([
    [900, 88_000, true],
    [900, 87_999, false],
    [1_400, 118_000, true],
    [1_400, 117_999, false],
  ])('first chart at %d ms, limit %d: ok %s', (firstChart, scripts, ok) => {
    expect(measureHome(transfers, firstChart, { scripts }).ok).toBe(ok)
  })

  it('holds home to 180 KB unless told otherwise', () => {
    // The script has to arrive by the first chart (0 is before 1), otherwise it would be filtered
    // out and an empty group would pass at any size.
    expect(measureHome([{ path: '/a.js', type: 'script', bytes: 180 * 1024 + 1, end: 0 }], 1).ok).toBe(false)
    expect(measureHome([{ path: '/a.js', type: 'script', bytes: 180 * 1024, end: 0 }], 1).ok).toBe(true)
  })
})
