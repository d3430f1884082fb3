// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { precacheList, workerScript } from './serviceWorker'

// The worker as the build ships it, run in a small stand-in for a service worker's scope.
const SOURCE = readFileSync(fileURLToPath(new URL('../../src/serviceWorker/worker.ts', import.meta.url)), 'utf8')
const ORIGIN = 'https://app.test'
const SCOPE = `${ORIGIN}/`

type Listener = (event: any) => void
interface FakeRequest { url: string, method: string, mode: string }

/**
 * Keeps a map from URL to response per cache name. The worker gets `api` as its `caches`; the
 * tests get `stores`, the same maps, to inspect or to damage. A worker that called anything beyond
 * the methods here, such as `caches.match`, would throw.
 */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>()
  const open = async (name: string) => {
    // Opening creates the cache, as in a browser, so even an unused one shows up in `keys()`. The
    // failed-install test relies on this when it expects no name at all.
    if (!stores.has(name))
      stores.set(name, new Map())
    const store = stores.get(name)!
    return {
      put: async (url: string, response: Response) => void store.set(url, response),
      // A response body can be read only once. Handing out a clone keeps the stored one unread, so
      // a second match of the same URL still has a body.
      match: async (url: string) => store.get(url)?.clone(),
      keys: async () => [...store.keys()],
    }
  }
  return {
    stores,
    api: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
  }
}

/**
 * `files` is what the worker's list promises and `served` is what the server sends. They are the
 * same unless a test passes a second record to make them disagree.
 */
async function worker(files: Record<string, string>, served: Record<string, string> = files) {
  const list = precacheList(Object.entries(files).map(([path, body]) => ({ path, body })))
  const code = await workerScript(SOURCE, list)
  const listeners: Record<string, Listener> = {}
  const listener = (type: string): Listener => {
    // Looked up when an event is sent, not when the worker starts, so a test fails with this
    // message instead of a call on undefined.
    const registered = listeners[type]
    if (!registered)
      throw new Error(`the worker registered no ${type} listener`)
    return registered
  }
  // Holds one listener per event type; a second registration of the same type would replace the
  // first. The script receives this object as `globalThis`, and its `caches` and `fetch`
  // parameters hide Node's own globals of those names.
  const scope = { registration: { scope: SCOPE }, addEventListener: (type: string, fn: Listener) => void (listeners[type] = fn) }
  const caches = fakeCaches()
  const fetched: { url: string, init?: RequestInit }[] = []
  const fetch = async (input: string | FakeRequest, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input.url
    // Recorded before the answer is chosen, so requests that end in 404 count too.
    fetched.push({ url, init })
    const path = new URL(url).pathname.slice(1)
    return path in served ? new Response(served[path]) : new Response('missing', { status: 404 })
  }
  // eslint-disable-next-line no-new-func
  new Function('globalThis', 'caches', 'fetch', code)(scope, caches.api, fetch)

  // Sends a bare event and waits for the promise the worker gives to `waitUntil`, so a failed
  // install rejects here. Only the last promise given is awaited.
  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve()
    listener(type)({ waitUntil: (p: Promise<unknown>) => void (done = p) })
    return done
  }
  // Gives the text of the worker's answer, or undefined when it never called `respondWith`, which
  // means the browser would go to the network itself. The call must come while the listener runs,
  // as in a browser; a later one is not seen.
  const request = async (path: string, method = 'GET', mode = 'cors') => {
    let answer: Promise<Response> | undefined
    // An absolute `path` overrides ORIGIN, which is how a test asks for a file of another origin.
    listener('fetch')({ request: { url: new URL(path, ORIGIN).href, method, mode }, respondWith: (p: Promise<Response>) => void (answer = p) })
    return answer ? (await answer).text() : undefined
  }
  return { list, caches, fetched, lifecycle, request, cacheName: `tessavo-${list.version}` }
}

const BUILD = { 'index.html': '<html>first</html>', 'assets/index-a1.js': 'entry()', 'assets/index-a1.css': 'body{}', 'favicon.svg': '<svg/>' }

describe('service worker: install', () => {
  it('stores every file of the build under its version, fetched past the HTTP cache', async () => {
    const sw = await worker(BUILD)
    await sw.lifecycle('install')
    expect([...sw.caches.stores.keys()]).toEqual([sw.cacheName])
    // Both sides are sorted because the order in which files are stored does not matter.
    expect([...sw.caches.stores.get(sw.cacheName)!.keys()].sort()).toEqual(Object.keys(BUILD).map(p => `${SCOPE}${p}`).sort())
    // `no-cache` makes the HTTP cache check with the server before it answers; without it an old
    // copy could be taken for the new build's file.
    expect(sw.fetched.every(f => f.init?.cache === 'no-cache')).toBe(true)
  })

  // The two ways a server can disagree with the list: a 200 answer whose content does not match
  // its hash, and a 404.
  it.each([
    ['the page of another build', { ...BUILD, 'index.html': '<html>second</html>' }],
    ['a file the server no longer has', Object.fromEntries(Object.entries(BUILD).filter(([p]) => p !== 'assets/index-a1.css'))],
  ])('fails, leaving no cache, when the server sends %s', async (_, served) => {
    const sw = await worker(BUILD, served)
    await expect(sw.lifecycle('install')).rejects.toThrow()
    expect([...sw.caches.stores.keys()]).toEqual([])
  })
})

describe('service worker: answers', () => {
  it.each([
    ['the page at the root, by navigation', '/', 'navigate', '<html>first</html>'],
    ['the page by name, by navigation', '/index.html', 'navigate', '<html>first</html>'],
    ['the page with a query, by navigation', '/?from=home', 'navigate', '<html>first</html>'],
    ['a file of the build', '/assets/index-a1.js', 'cors', 'entry()'],
    ['a file of the build with a query', '/assets/index-a1.css?v=1', 'no-cors', 'body{}'],
  ])('%s comes from the cache', async (_, path, mode, body) => {
    const sw = await worker(BUILD)
    await sw.lifecycle('install')
    // Empties the array that the fake `fetch` pushes to, so that only requests made after the
    // install count. It must be the same array; a new one would stay empty whatever the worker
    // did.
    sw.fetched.length = 0
    expect(await sw.request(path, 'GET', mode)).toBe(body)
    expect(sw.fetched).toEqual([])
  })

  // The form and the foreign address both use the path of a stored file, so only the method or the
  // origin can be what sets them apart.
  it.each([
    ['an answer of the back end', '/config/server/rpc/translation/front/list?client=APP', 'GET', 'cors'],
    ['an uploaded picture', '/files/abc.png', 'GET', 'no-cors'],
    ['a navigation elsewhere', '/files/abc.png', 'GET', 'navigate'],
    ['a sent form', '/assets/index-a1.js', 'POST', 'cors'],
    ['another origin', 'https://other.test/assets/index-a1.js', 'GET', 'cors'],
    ['a file of no build', '/assets/index-zz.js', 'GET', 'cors'],
  ])('%s is left to the network', async (_, path, method, mode) => {
    const sw = await worker(BUILD)
    await sw.lifecycle('install')
    expect(await sw.request(path, method, mode)).toBeUndefined()
  })

  it('fetches a listed file whose copy has gone missing', async () => {
    const sw = await worker(BUILD)
    await sw.lifecycle('install')
    // The list still names the file while its copy is gone, so the answer has to come from
    // `fetch`.
    sw.caches.stores.get(sw.cacheName)!.delete(`${SCOPE}assets/index-a1.js`)
    expect(await sw.request('/assets/index-a1.js')).toBe('entry()')
  })
})

describe('service worker: activation', () => {
  it('drops the caches of earlier builds, keeping its own and those it does not own', async () => {
    const sw = await worker(BUILD)
    await sw.lifecycle('install')
    // This name has the worker's prefix and a version of 16 hex digits, so it passes for an
    // earlier build's cache; `somebody-else` lacks the prefix and must survive.
    await sw.caches.api.open('tessavo-0123456789abcdef')
    await sw.caches.api.open('somebody-else')
    await sw.lifecycle('activate')
    expect([...sw.caches.stores.keys()].sort()).toEqual([sw.cacheName, 'somebody-else'].sort())
  })
})

describe('precache list', () => {
  const sha = (s: string) => createHash('sha256').update(s).digest('hex')

  it('lists the served files with their hashes, leaving out compressed twins, dot folders and the worker', () => {
    const list = precacheList([
      { path: 'index.html', body: 'page' },
      { path: 'index.html.br', body: 'x' },
      { path: 'assets/a.js.gz', body: 'x' },
      { path: '.vite/manifest.json', body: '{}' },
      { path: 'sw.js', body: 'old worker' },
      { path: 'assets/a.js', body: 'code' },
    ])
    // `assets/a.js` comes first although it was given last, because the list is sorted by URL.
    expect(list.files).toEqual([{ url: 'assets/a.js', sha256: sha('code') }, { url: 'index.html', sha256: sha('page') }])
  })

  it('changes its version with any file, and only then', () => {
    const one = precacheList([{ path: 'index.html', body: 'page' }, { path: 'assets/a.js', body: 'code' }])
    // The same files in another order. Entries are sorted before they are hashed, so the version
    // must not move.
    const same = precacheList([{ path: 'assets/a.js', body: 'code' }, { path: 'index.html', body: 'page' }])
    const changed = precacheList([{ path: 'index.html', body: 'page 2' }, { path: 'assets/a.js', body: 'code' }])
    expect(same.version).toBe(one.version)
    expect(changed.version).not.toBe(one.version)
  })

  it('ships the worker as a plain script with its list in front', async () => {
    const code = await workerScript(SOURCE, precacheList([{ path: 'index.html', body: 'page' }]))
    expect(code.startsWith('const PRECACHE = {')).toBe(true)
    // The `m` flag tests the start of every line. A leftover `import` or `export` would be a
    // syntax error in a script that is not loaded as a module.
    expect(code).not.toMatch(/^\s*(?:import|export)\b/m)
  })
})
