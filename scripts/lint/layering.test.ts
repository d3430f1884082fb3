// @vitest-environment node
// The project's own lint configuration over planted imports: each layer refuses the imports
// that point up, and keeps the ones that point down.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * ESLint starts from the project's root, so the cases test the configuration that is in use and
 * not a copy of it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/**
 * The path matters as much as the code, since it selects the restrictions that apply:
 * '@/service/request' is refused from src/platform/x.ts and allowed from
 * src/components/common/x.ts. Nothing is written to disk, and only messages of
 * no-restricted-imports are kept.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${filePath}` })
  return (result?.messages ?? []).filter(m => m.ruleId === 'no-restricted-imports').map(m => m.message)
}

describe('layering', () => {
  // Several layers are tried both through the '@/' alias and by a relative path, because a
  // restriction written for one spelling need not match the other. The pattern in each row is part
  // of the message for that layer, so a refusal for a different reason fails the row.
  it.each([
    ['service/ a screen', 'src/service/x.ts', `export { prefetchDashboard } from '@/views/Home/dashboardLoad'`, /service\/ sits below the screens/],
    ['service/ a component', 'src/service/x.ts', `export { tabItems } from '@/components/common/tabItems'`, /service\/ sits below the components/],
    ['service/ the route table', 'src/service/modules/x.ts', `export { routes } from '@/router/table'`, /does not load the route table/],
    ['service/ the router by a path up', 'src/service/x.ts', `export { createAppRouter } from '../router'`, /does not load the route table/],
    ['store/ the router', 'src/store/x.ts', `export { createAppRouter } from '@/router'`, /store\/ sits below the router/],
    ['store/ the guard rules', 'src/store/x.ts', `export { guardOutcome } from '@/router/navigation'`, /store\/ sits below the router/],
    ['store/ a screen', 'src/store/x.ts', `export { signIn } from '../views/login/signIn'`, /store\/ sits below the screens/],
    ['a component a screen', 'src/components/common/x.ts', `export { markerIcon } from '@/views/mapIcon'`, /components\/ are shared by the screens/],
    ['a component a screen by a path up', 'src/components/base/x.ts', `export { dashboard } from '../../views/Home/dashboard'`, /components\/ are shared by the screens/],
    ['platform/ the service layer', 'src/platform/x.ts', `export { http } from '@/service/request'`, /platform\/ and i18n\/ sit below service\//],
    ['i18n/ the service layer', 'src/i18n/x.ts', `export { http } from '../service/request'`, /platform\/ and i18n\/ sit below service\//],
  ])('refuses %s', async (_, file, code, message) => {
    const found = await refusals(file, code)
    // Exactly one message is expected, so an import caught by two restrictions fails just as one
    // caught by none.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(message)
  })

  // These rows guard against restrictions that reach too far. '@/router/names' stays open to
  // service/ and store/ although other router modules are refused to them above, and the screen
  // row puts three downward imports in one text, so a refusal of any of them fails it.
  it.each([
    ['service/ the route names', 'src/service/x.ts', `export type { RouteName } from '@/router/names'`],
    ['store/ the route names', 'src/store/x.ts', `export type { RouteName } from '@/router/names'`],
    ['service/ the store and the platform', 'src/service/x.ts', `export { useAppStore } from '@/store/app'\nexport { isSignedIn } from '@/platform/storage'`],
    ['a component the service layer', 'src/components/common/x.ts', `export { http } from '@/service/request'`],
    ['a screen a component, the router and the service layer', 'src/views/x.ts', `export { tabItems } from '@/components/common/tabItems'\nexport { routes } from '@/router/table'\nexport { http } from '@/service/request'`],
    ['the router a screen', 'src/router/x.ts', `export { prefetchDashboard } from '@/views/Home/dashboardLoad'`],
  ])('lets %s be', async (_, file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })
})
