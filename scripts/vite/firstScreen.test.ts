import { describe, expect, it } from 'vitest'
import { preloadLinks, screenScripts } from './firstScreen'

function chunk(fileName: string, imports: string[] = [], extra: { facadeModuleId?: string, isEntry?: boolean } = {}) {
  return { type: 'chunk' as const, fileName, imports, isEntry: false, facadeModuleId: null, ...extra }
}

const SCREEN = '/app/src/views/login/login.vue'

// The entry loads vue and the kit's toast; the screen shares the toast and brings a field and its rules.
const bundle = {
  'index.js': chunk('assets/index.js', ['assets/vue.js', 'assets/toast.js'], { isEntry: true }),
  'vue.js': chunk('assets/vue.js'),
  'toast.js': chunk('assets/toast.js', ['assets/vue.js']),
  'login.js': chunk('assets/login.js', ['assets/vue.js', 'assets/toast.js', 'assets/field.js', 'assets/reg.js'], { facadeModuleId: SCREEN }),
  'field.js': chunk('assets/field.js', ['assets/vue.js', 'assets/cell.js']),
  'cell.js': chunk('assets/cell.js'),
  'reg.js': chunk('assets/reg.js'),
  'home.js': chunk('assets/home.js', ['assets/cell.js'], { facadeModuleId: '/app/src/views/Home/Home.vue' }),
  'login.css': { type: 'asset' as const, fileName: 'assets/login.css' },
}

describe('first screen hints', () => {
  it('names the screen and everything it imports that the entry does not load, transitively', () => {
    expect(screenScripts(bundle, SCREEN)).toEqual(['assets/login.js', 'assets/field.js', 'assets/cell.js', 'assets/reg.js'])
  })

  it.each([
    ['no chunk of the screen', '/app/src/views/gone.vue', bundle],
    ['no entry', SCREEN, Object.fromEntries(Object.entries(bundle).filter(([k]) => k !== 'index.js'))],
  ])('names nothing with %s', (_, screen, files) => {
    expect(screenScripts(files, screen)).toEqual([])
  })

  it('writes modulepreload links relative to the page', () => {
    expect(preloadLinks(['assets/a.js', 'assets/b.js'], './')).toBe('<link rel="modulepreload" crossorigin href="./assets/a.js">\n    <link rel="modulepreload" crossorigin href="./assets/b.js">')
  })
})
