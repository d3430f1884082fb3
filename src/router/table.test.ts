import { describe, expect, it } from 'vitest'
import { KEPT_SCREENS } from '@/store/keptScreens'
import { routes } from './table'

describe('kept screens', () => {
  it('are the routes whose meta says keepAlive, no more and no fewer', () => {
    const marked = routes.filter(route => route.meta.keepAlive).map(route => route.name)
    expect([...KEPT_SCREENS].sort()).toEqual(marked.sort())
    expect(marked.length).toBeGreaterThan(0)
  })

  // Keep-alive matches components by their name: a kept screen named otherwise is rebuilt
  // on every visit and loses its list and scroll position.
  it.each(KEPT_SCREENS)('%s is a component carrying its route name', async (name) => {
    const route = routes.find(r => r.name === name)
    expect(route).toBeDefined()
    const loaded = await route!.component()
    const component = 'default' in loaded ? loaded.default : loaded
    expect((component as { name?: string }).name).toBe(name)
  })
})
