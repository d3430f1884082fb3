/*
 * Checks which screen is fetched ahead from a path, and that one already fetched is not named
 * again.
 */
import { describe, expect, it } from 'vitest'
import { likelyNext, tabItems } from './tabItems'

describe('screen fetched ahead from a tab', () => {
  it.each([
    ['/', [], '/equipment'],
    ['/', ['/equipment'], undefined],
    ['/equipment', [], undefined],
    ['/monitoring', [], undefined],
    ['/police', [], undefined],
    ['/mine', [], undefined],
    ['/equipment/details', [], undefined],
  ])('on %s, fetched before %j: %s', (path, fetched, next) => {
    expect(likelyNext(path, new Set(fetched))).toBe(next)
  })

  it('only ever names a tab screen', () => {
    const tabs = tabItems.map(item => item.path)
    // Tabs without a next screen give undefined, which is filtered out before the rest is looked
    // up among the tab paths.
    expect(tabs.map(path => likelyNext(path, new Set())).filter(Boolean).every(next => tabs.includes(next!))).toBe(true)
  })
})
