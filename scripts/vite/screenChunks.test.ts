// @vitest-environment node
import type { ModuleGraph } from './screenChunks'
import { describe, expect, it } from 'vitest'
import { ENTRY_GROUP, screenGroups, staticClosure } from './screenChunks'

/** A graph from `module: [static imports]`, with lazy imports after a `~`. */
function graph(edges: Record<string, string[]>, entry = 'main'): ModuleGraph {
  const split = (id: string) => (edges[id] ?? []).reduce<[string[], string[]]>(([eager, lazy], to) => to.startsWith('~') ? [eager, [...lazy, to.slice(1)]] : [[...eager, to], lazy], [[], []])
  return {
    ids: Object.keys(edges),
    isEntry: id => id === entry,
    imports: id => split(id)[0],
    dynamicImports: id => split(id)[1],
  }
}

// The entry loads the kit's toast; sign-in, home, the map and the list are loaded lazily.
const app = graph({
  main: ['vue', 'toast', '~login', '~home', '~map', '~list'],
  vue: [],
  toast: ['popup'],
  popup: ['vue'],
  login: ['field', 'cell', 'logo', 'toast'],
  field: ['cell', 'vue'],
  cell: ['vue'],
  logo: [],
  home: ['cell', 'notice', 'figures', '~chart'],
  notice: [],
  figures: ['format'],
  format: [],
  chart: ['kit'],
  kit: [],
  map: ['leaflet', 'format', 'picker', 'figures'],
  leaflet: [],
  picker: ['cell'],
  list: ['picker', 'card'],
  card: [],
})

describe('first screens in one file each', () => {
  const owner = screenGroups(app, ['login', 'login'], { home: 'home', monitoring: 'map' })
  const of = (name: string) => [...owner].filter(([, group]) => group === name).map(([id]) => id).sort()

  it('keeps the start-up code in the entry, whole', () => {
    // `cell` too: sign-in and home both load it, so every start needs it.
    expect(of(ENTRY_GROUP)).toEqual(['cell', 'main', 'popup', 'toast', 'vue'])
  })

  it('puts all else the sign-in screen loads beyond the entry into its file', () => {
    expect(of('login')).toEqual(['field', 'login', 'logo'])
  })

  it('gives a signed-in screen only what nothing else loaded later reaches', () => {
    // `figures` and `format` are the map's too, `chart` comes later: none of them is home's.
    expect(of('home')).toEqual(['home', 'notice'])
    // `picker` is the list's too.
    expect(of('monitoring')).toEqual(['leaflet', 'map'])
  })

  it('leaves everything else to the bundler', () => {
    for (const id of ['figures', 'format', 'chart', 'kit', 'picker', 'list', 'card'])
      expect(owner.has(id), id).toBe(false)
  })
})

describe('the signed-in first screens\' shared code in one file', () => {
  const owner = screenGroups(app, ['login', 'login'], { home: 'home', monitoring: 'map' }, 'tabs')
  const of = (name: string) => [...owner].filter(([, group]) => group === name).map(([id]) => id).sort()

  it('takes what home and the map load at once and share with other screens', () => {
    // `figures` and `format` are both screens', `picker` the map's and the list's.
    expect(of('tabs')).toEqual(['figures', 'format', 'picker'])
  })

  it('leaves the other files as they were, and code loaded later to the bundler', () => {
    expect(of(ENTRY_GROUP)).toEqual(['cell', 'main', 'popup', 'toast', 'vue'])
    expect(of('home')).toEqual(['home', 'notice'])
    expect(of('monitoring')).toEqual(['leaflet', 'map'])
    for (const id of ['chart', 'kit', 'list', 'card'])
      expect(owner.has(id), id).toBe(false)
  })
})

describe('static closure', () => {
  it('follows static imports only, through cycles', () => {
    const cyclic = graph({ a: ['b', '~c'], b: ['a', 'd'], c: ['e'], d: [], e: [] }, 'a')
    expect([...staticClosure(cyclic, ['a'])].sort()).toEqual(['a', 'b', 'd'])
  })
})
