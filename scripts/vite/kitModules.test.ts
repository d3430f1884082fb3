// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { kitModules } from './kitModules'

describe('the kit by module', () => {
  const resolver = kitModules()
  const resolve = (name: string) => resolver.resolve(name)

  it.each([
    ['VanCell', 'Cell', 'vant/es/cell'],
    ['VanCellGroup', 'CellGroup', 'vant/es/cell-group'],
    ['VanNavBar', 'NavBar', 'vant/es/nav-bar'],
    ['VanPullRefresh', 'PullRefresh', 'vant/es/pull-refresh'],
  ])('%s comes from its own module, with its style', (tag, name, from) => {
    // The module path is the style path without its ending: vant/es/cell/style/index gives
    // vant/es/cell.
    expect(resolve(tag)).toEqual({ name, from, sideEffects: `${from}/style/index` })
  })

  it('leaves what is not the kit\'s alone', () => {
    // No Van prefix, so the kit's resolver finds nothing and the wrapper returns undefined instead
    // of an import with no source.
    expect(resolve('ChipRow')).toBeUndefined()
  })
})
