// @vitest-environment node
import type { Transfer } from './budget.mjs'
import { describe, expect, it } from 'vitest'
import { chunkFiles, CLUSTERER_SOURCE, measurePersonalCentre, measureStatusTab, problemLines } from './budget-screens.mjs'

/**
 * Every response is marked br, so row labels read like "/assets/index-a.js (script, br)"; problem
 * messages use the bare path instead.
 */
const sent = (path: string, bytes: number, type = 'script'): Transfer => ({ path, type, bytes, encoding: 'br' })

describe('chunkFiles', () => {
  // The second manifest holds no chunk for the source, and the answer is then an empty list, not
  // an error.
  it.each([
    [{ [CLUSTERER_SOURCE]: { file: 'assets/clusterLayer-1.js', src: CLUSTERER_SOURCE, isDynamicEntry: true } }, ['assets/clusterLayer-1.js']],
    [{ 'src/views/index/mine.vue': { file: 'assets/mine.js', src: 'src/views/index/mine.vue' } }, []],
  ])('finds the chunk of a source, or none', (manifest, files) => {
    expect(chunkFiles(manifest, CLUSTERER_SOURCE)).toEqual(files)
  })
})

describe('measureStatusTab', () => {
  const tab = [sent('/assets/index-a.js', 60_000), sent('/assets/offline-b.js', 48_000), sent('/assets/index-c.css', 9_000, 'stylesheet')]

  // The tab adds up to 117,000 bytes, so it passes at 200,000 and fails at 100,000. With the
  // clusterer it is 126,000, still under 200,000, so only the forbidden file can fail the last
  // case.
  it.each([
    ['within its budget, without the clusterer', tab, 200_000, true],
    ['over its budget', tab, 100_000, false],
    ['within its budget but with the clusterer', [...tab, sent('/assets/clusterLayer-1.js', 9_000)], 200_000, false],
  ])('%s', (_, transfers, limit, ok) => {
    const g = measureStatusTab(transfers, ['assets/clusterLayer-1.js'], limit)
    expect(g.total).toBe(transfers.reduce((sum, t) => sum + t.bytes, 0))
    expect(g.ok).toBe(ok)
  })

  it('names the clusterer\'s file when it came along', () => {
    const g = measureStatusTab([sent('/assets/clusterLayer-1.js', 9_000)], ['assets/clusterLayer-1.js'])
    expect(problemLines([g])).toEqual(['status tab, everything transferred: the clusterer was loaded: /assets/clusterLayer-1.js'])
  })
})

describe('measurePersonalCentre', () => {
  const screen = [sent('/assets/index-a.js', 60_000), sent('/assets/mine-b.js', 4_000)]

  // No limits are passed, so the default of 15 * 1024 = 15,360 bytes decides: 1,100 fits, 83,000
  // does not.
  it.each([
    ['a small inlined drawing', { file: 'inlined', bytes: 1_100 }, true],
    ['a large picture file', { file: '/assets/mine_bg-1.png', bytes: 83_000 }, false],
  ])('checks the header picture: %s', (_, picture, ok) => {
    const [all, band] = measurePersonalCentre(screen, picture)
    expect(all!.total).toBe(64_000)
    expect(band!.total).toBe(picture.bytes)
    expect(band!.ok).toBe(ok)
  })

  it('fails when the header picture cannot be found, and checks the screen\'s total', () => {
    // Only the total is overridden, and 64,000 bytes exceed 50,000; the picture's limit keeps its
    // default.
    const [all, band] = measurePersonalCentre(screen, undefined, { total: 50_000 })
    expect(all!.ok).toBe(false)
    expect(band!.ok).toBe(false)
    // Both groups fail, yet just one line comes out: being over budget sets no problem text, since
    // the report's total line already shows it.
    expect(problemLines([all!, band!])).toEqual(['personal centre, header picture: no header picture found in the build'])
  })
})
