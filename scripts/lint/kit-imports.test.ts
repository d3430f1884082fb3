// @vitest-environment node
// The project's lint configuration refuses the kit's index for code and lets types through.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Two folders up from this file is the project's root, where ESLint looks up the project's own
 * configuration.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/**
 * The code is linted as text under a path that need not exist. Messages of other rules are
 * dropped, so a style complaint about a planted snippet does not change the count.
 */
async function refusals(code: string, file = 'src/views/x.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return (result?.messages ?? []).filter(m => m.ruleId === 'imports/kit-by-module').map(m => m.message)
}

describe('the kit is imported by module', () => {
  it.each([
    ['a function from the index', `import { showToast } from 'vant'\nshowToast('x')\n`, /"showToast" from the kit's own module/],
    ['the es index', `import { Locale } from 'vant/es'\nLocale.use('en-US')\n`, /'vant\/es'/],
    ['a re-export of the index', `export { showDialog } from 'vant'\n`, /"showDialog"/],
    ['everything re-exported', `export * from 'vant'\n`, /its index loads every component/],
  ])('refuses %s', async (_, code, message) => {
    const found = await refusals(code)
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(message)
  })

  // The first and last rows name a module other than an index; the two type rows do name the index
  // but load nothing. An empty answer also results when the rule is switched off, so these rows
  // mean something only beside the refusals above, which use the same file path.
  it.each([
    ['a module of the kit', `import { showToast } from 'vant/es/toast'\nshowToast('x')\n`],
    ['types from the index', `import type { ToastOptions } from 'vant'\nexport const o: ToastOptions = {}\n`],
    ['inline types from the index', `import { type PickerOption } from 'vant'\nexport const o: PickerOption[] = []\n`],
    ['a style of the kit', `import 'vant/es/toast/style'\n`],
  ])('allows %s', async (_, code) => {
    expect(await refusals(code)).toEqual([])
  })
})
