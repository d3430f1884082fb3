/*
 * Tests prefetching against a real router on in-memory history, with a single /login route whose
 * lazy component is a loader. The route record is what matters: after a good load it holds the
 * component in the loader's place, after a failed one it still holds the loader.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { prefetchRoute } from './index'

const Screen = defineComponent({ name: 'Screen', render: () => null })

function routerWith(load: () => Promise<unknown>) {
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/login', component: load }] })
}

describe('prefetchRoute', () => {
  it('runs the screen\'s code and puts the screen in its route\'s place, so the navigation waits for nothing', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Screen }))
    const router = routerWith(load)
    await prefetchRoute(router, '/login')
    expect(load).toHaveBeenCalledTimes(1)
    expect(router.resolve('/login').matched[0]!.components!.default).toBe(Screen)
    await router.push('/login')
    // The count stays at one because the push found the component in the record and had no loader
    // left to run.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('settles when the code cannot be fetched, and leaves the route to try again', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    const router = routerWith(load)
    await expect(prefetchRoute(router, '/login')).resolves.toBeUndefined()
    expect(router.resolve('/login').matched[0]!.components!.default).toBe(load)
  })

  it('settles at once for an address no route matches', async () => {
    // An unmatched address resolves with an empty matched list, so there is no record whose loader
    // could run.
    await expect(prefetchRoute(routerWith(() => Promise.resolve({ default: Screen })), '/nowhere')).resolves.toBeUndefined()
  })
})
