/*
 * Checks, on a hand-made bundle and a small page, which files get named for a first screen and
 * where the page script lands. screenFiles walks the chunk imports from each source and drops what
 * the entry already loads, so the fixture's import lists and sheets decide the expected names.
 * withPageScript places the script and then has allowScript add its hash to the policy, so the
 * first page case checks both steps.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { allowScript, screenFiles, withPageScript } from './firstScreen'

function chunk(fileName: string, imports: string[] = [], extra: { facadeModuleId?: string, isEntry?: boolean, moduleIds?: string[], css?: string[] } = {}) {
  const { css = [], ...rest } = extra
  // The rest comes last so that a case's isEntry or facadeModuleId replaces the default; css is
  // split off because screenFiles reads sheets from viteMetadata.
  return { type: 'chunk' as const, fileName, imports, isEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set(css) }, ...rest }
}

/**
 * Absolute, since screenFiles compares a source with facadeModuleId as plain strings.
 */
const LOGIN = '/app/src/views/login/login.vue'
const HOME = '/app/src/views/Home/Home.vue'
const TABS = '/app/src/components/common/HTarbar.vue'

// The entry loads vue and the kit's toast; sign-in shares the toast and brings a field and its
// rules; home shares the cell with sign-in and brings the tab bar's own chunk beside it.
const bundle = {
  'index.js': chunk('assets/index.js', ['assets/vue.js', 'assets/toast.js'], { isEntry: true, css: ['assets/index.css'] }),
  'vue.js': chunk('assets/vue.js'),
  'toast.js': chunk('assets/toast.js', ['assets/vue.js'], { css: ['assets/toast.css'] }),
  'login.js': chunk('assets/login.js', ['assets/vue.js', 'assets/toast.js', 'assets/field.js', 'assets/reg.js'], { facadeModuleId: LOGIN, css: ['assets/login.css'] }),
  'field.js': chunk('assets/field.js', ['assets/vue.js', 'assets/cell.js'], { css: ['assets/field.css'] }),
  'cell.js': chunk('assets/cell.js', [], { css: ['assets/cell.css'] }),
  'reg.js': chunk('assets/reg.js', [], { moduleIds: ['/app/src/utils/reg.ts'] }),
  'home.js': chunk('assets/home.js', ['assets/cell.js', 'assets/toast.js'], { facadeModuleId: HOME, css: ['assets/home.css', 'assets/toast.css'] }),
  'tabs.js': chunk('assets/tabs.js', ['assets/vue.js'], { facadeModuleId: TABS, css: ['assets/tabs.css'] }),
  'login.css': { type: 'asset' as const, fileName: 'assets/login.css' },
}

describe('first screen files', () => {
  it.each([
    ['sign-in: the screen and what it imports beyond the entry, transitively', [LOGIN], ['assets/login.js', 'assets/field.js', 'assets/cell.js', 'assets/reg.js'], ['assets/login.css', 'assets/field.css', 'assets/cell.css']],
    ['home with the tab bar, a shared chunk named once', [HOME, TABS, HOME], ['assets/home.js', 'assets/cell.js', 'assets/tabs.js'], ['assets/home.css', 'assets/cell.css', 'assets/tabs.css']],
    ['a module inside a chunk it does not give its name to', ['/app/src/utils/reg.ts'], ['assets/reg.js'], []],
    ['a source the build has no chunk for', ['/app/src/views/gone.vue'], [], []],
  ])('%s', (_, sources, js, css) => {
    // Order counts: the walk is depth first, so sign-in gives login, field, the cell that field
    // imports, then reg. Home lists toast.css itself, yet it is dropped because the entry's toast
    // chunk brings that sheet.
    expect(screenFiles(bundle, sources)).toEqual({ js, css })
  })

  it('names nothing without an entry', () => {
    // The sign-in chunk is still there; the result is empty because screenFiles returns before any
    // lookup when no chunk has isEntry.
    const noEntry = Object.fromEntries(Object.entries(bundle).filter(([k]) => k !== 'index.js'))
    expect(screenFiles(noEntry, [LOGIN])).toEqual({ js: [], css: [] })
  })
})

describe('the page script in the page', () => {
  const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />`
  const page = `<head>\n    <meta charset="UTF-8" />\n    ${policy}\n    <title>T</title>\n    <script type="module" crossorigin src="./assets/index.js"></script>\n    <link rel="stylesheet" crossorigin href="./assets/index.css">\n  </head>`
  const script = 'start()'
  // Taken over the text between the script tags alone, which is what a browser hashes for an
  // inline script.
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`

  it('comes right after the entry, before the style sheet, and the policy lets exactly it run', () => {
    const html = withPageScript(page, script)
    const at = (s: string) => html.indexOf(s)
    expect(at('<script>start()</script>')).toBeGreaterThan(at('assets/index.js'))
    expect(at('<script>start()</script>')).toBeLessThan(at('assets/index.css'))
    // The hash joins the end of the script-src list, before the semicolon, and object-src stays as
    // it was.
    expect(html).toContain(`script-src 'self' ${hash}; object-src 'none'`)
  })

  it('goes after the policy when the page has no entry tag', () => {
    // With the tag gone the first pattern finds nothing, and the policy's meta tag becomes the
    // anchor.
    const html = withPageScript(page.replace(/<script type="module".*<\/script>/, ''), script)
    expect(html.indexOf('<script>start()</script>')).toBeGreaterThan(html.indexOf('Content-Security-Policy'))
    expect(html.indexOf('<script>start()</script>')).toBeLessThan(html.indexOf('<title>'))
  })

  it('leaves a page without a content policy without one', () => {
    expect(allowScript('<head><title>T</title></head>', script)).toBe('<head><title>T</title></head>')
  })
})
