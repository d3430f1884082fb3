// The browser build's service worker: a second start of the app comes from the device.
// The build writes this file as `sw.js` beside the page, with `PRECACHE` (every file of
// that build and its SHA-256) put in front of it. Installing fetches that list into a cache
// of its own version and checks every file against its hash, so a cache never holds files
// of two builds; it answers only the page and the build's own files from there, and leaves
// every other request (answers of the back end, uploaded pictures) to the network, never
// stored. A new build installs beside the running one and takes over when the app next
// starts with none of its windows open, so a running app keeps loading its own files.

/// <reference lib="webworker" />

interface PrecacheEntry {
  /** Relative to the worker's scope: `index.html`, `assets/index-1a2b3c.js`. */
  url: string
  sha256: string
}
interface Precache {
  version: string
  files: PrecacheEntry[]
}

declare const PRECACHE: Precache
// The lib types `self` as any worker's scope; this file runs only as a service worker.
const sw = globalThis as unknown as ServiceWorkerGlobalScope

const CACHE_PREFIX = 'tessavo-'
const cacheName = `${CACHE_PREFIX}${PRECACHE.version}`
const SHELL = 'index.html'
// A few at a time, so a first visit's own requests still find free connections.
const PARALLEL = 3

const scope = (): URL => new URL(sw.registration.scope)
const shellUrl = (): string => new URL(SHELL, scope()).href
const precached = new Set(PRECACHE.files.map(file => new URL(file.url, sw.registration.scope).href))

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map(b => b.toString(16).padStart(2, '0')).join('')
}

/** Fetches one file for the cache; a file that is not the one the build listed fails the install. */
async function fetchChecked(entry: PrecacheEntry): Promise<[string, Response]> {
  const url = new URL(entry.url, sw.registration.scope).href
  // Past the HTTP cache: the page and other unhashed files may be an older build's there.
  const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' })
  if (!response.ok)
    throw new Error(`${entry.url}: HTTP ${response.status}`)
  const digest = hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()))
  if (digest !== entry.sha256)
    throw new Error(`${entry.url} is not the file of this build`)
  return [url, response]
}

async function precache(): Promise<void> {
  const cache = await caches.open(cacheName)
  const queue = [...PRECACHE.files]
  const fetched: [string, Response][] = []
  const worker = async (): Promise<void> => {
    for (let entry = queue.shift(); entry; entry = queue.shift())
      fetched.push(await fetchChecked(entry))
  }
  try {
    await Promise.all(Array.from({ length: PARALLEL }, worker))
  }
  catch (error) {
    // Nothing half done is left behind; the browser tries again at its next update check.
    await caches.delete(cacheName)
    throw error
  }
  await Promise.all(fetched.map(([url, response]) => cache.put(url, response)))
}

sw.addEventListener('install', (event) => {
  event.waitUntil(precache())
})

sw.addEventListener('activate', (event) => {
  // The windows of the build before are all closed by now: its files can go.
  event.waitUntil(caches.keys().then(keys => Promise.all(
    keys.filter(key => key.startsWith(CACHE_PREFIX) && key !== cacheName).map(key => caches.delete(key)),
  )))
})

/** The cached copy a request is answered with, or undefined to leave it to the network. */
function cachedUrl(request: Request): string | undefined {
  if (request.method !== 'GET')
    return undefined
  const url = new URL(request.url)
  if (url.origin !== scope().origin)
    return undefined
  if (request.mode === 'navigate') {
    // The router keeps its place in the hash, so the page is always the scope or the page itself.
    const path = url.pathname
    return path === scope().pathname || path === new URL(SHELL, scope()).pathname ? shellUrl() : undefined
  }
  url.search = ''
  url.hash = ''
  return precached.has(url.href) ? url.href : undefined
}

sw.addEventListener('fetch', (event) => {
  const url = cachedUrl(event.request)
  if (!url)
    return
  event.respondWith(
    caches.open(cacheName)
      .then(cache => cache.match(url))
      // A copy gone missing (the browser may evict caches) comes from the network.
      .then(hit => hit ?? fetch(event.request)),
  )
})
