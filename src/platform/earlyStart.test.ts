/*
 * Runs the page's start script in the test window and checks the requests it sends, the files it
 * links and the hand-over of its travelling requests. `start` fills the storage and the address
 * first, because `earlyStart` reads both as it runs, then waits for the timer that adds the links.
 * `fetch` and the head's `appendChild` are replaced before each case, so nothing is loaded. The
 * hand-over cases take the headers back from the recorded calls, since `takeEarly` matches on
 * their exact serialised form.
 */
import type { EarlyPlan } from './earlyStart'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropEarly, EARLY_KEY, earlyStart, takeEarly } from './earlyStart'

const CATALOGUE = 'http://api.test/config/server/rpc/translation/front/list?client=APP'
const ADDRESS = 'http://api.test/getRealIp'
const DEVICE = 'http://api.test/infrastructure/server/app/home/statistics/v1/device'

/**
 * The key has to be `EARLY_KEY`: `earlyStart` writes to the name in the plan, but `takeEarly` and
 * `dropEarly` use the constant. Only `/` lists opening requests, and `/mine` is left out so that a
 * screen without a list can be tried.
 */
const plan: EarlyPlan = {
  key: EARLY_KEY,
  requests: [CATALOGUE, ADDRESS],
  timeoutMs: 120000,
  base: './',
  signedOut: { js: ['assets/login.js', 'assets/field.js'], css: ['assets/login.css'] },
  signedIn: {
    '/': { js: ['assets/Home.js', 'assets/tabs.js'], css: ['assets/Home.css'], requests: [DEVICE] },
    '/monitoring': { js: ['assets/monitoring.js'], css: [] },
  },
}

/**
 * Each call makes a new promise, so the identity check further down can tell one request's answer
 * from another's.
 */
const fetchMock = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('{}')))

// The links the page adds, kept off the test window (which would try to load the sheets).
let added: HTMLLinkElement[] = []
/**
 * The attribute gives the address as written, where the `href` property would resolve it against
 * the page. `crossOrigin` is set to an empty text, hence the space that ends each expected line.
 */
function hints(): string[] {
  return added.map(l => `${l.rel} ${l.getAttribute('href')} ${l.crossOrigin}`)
}

async function start(stored: Record<string, string>, hash = ''): Promise<void> {
  for (const [key, value] of Object.entries(stored))
    localStorage.setItem(key, value)
  // Sets the address without a navigation. An empty hash also clears the one an earlier case left,
  // and `earlyStart` reads it as `/`.
  history.replaceState(null, '', `/${hash}`)
  earlyStart(plan)
  // The requests leave at once; the names follow the page's own links.
  expect(added).toEqual([])
  // `earlyStart` queued its own zero timeout first, so the links have been added by the time this
  // one fires.
  await new Promise(resolve => setTimeout(resolve, 0))
}

beforeEach(() => {
  localStorage.clear()
  added = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node as unknown as HTMLLinkElement)
    return node
  })
  // Drops the recorded calls but keeps the implementation, so `calls[0]` is the current case's
  // first request.
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  // The travelling requests live on the window and would outlast the case; the last case below
  // needs the global to be absent.
  delete (window as unknown as Record<string, unknown>)[EARLY_KEY]
})

/**
 * Both keys are needed to count as signed in.
 */
const SIGNED_IN = { token: 'Bearer t', userInfo: '{"id":1}' }

describe('the page names the first screen\'s files', () => {
  // The screen is looked up by the hash without `#` and query: `#/?from=x` becomes `/`. A path the
  // plan does not list, such as `/mine`, gives no screen and so no links.
  it.each([
    ['signed out', {}, '', ['modulepreload ./assets/login.js ', 'modulepreload ./assets/field.js ', 'stylesheet ./assets/login.css ']],
    ['signed out at a guarded address: the guard sends it to sign-in', {}, '#/monitoring', ['modulepreload ./assets/login.js ', 'modulepreload ./assets/field.js ', 'stylesheet ./assets/login.css ']],
    ['a token alone counts as signed out', { token: 'Bearer t' }, '#/', ['modulepreload ./assets/login.js ', 'modulepreload ./assets/field.js ', 'stylesheet ./assets/login.css ']],
    ['signed in, no address: home', SIGNED_IN, '', ['modulepreload ./assets/Home.js ', 'modulepreload ./assets/tabs.js ', 'stylesheet ./assets/Home.css ']],
    ['signed in at home with a query', SIGNED_IN, '#/?from=x', ['modulepreload ./assets/Home.js ', 'modulepreload ./assets/tabs.js ', 'stylesheet ./assets/Home.css ']],
    ['signed in at the map tab', SIGNED_IN, '#/monitoring', ['modulepreload ./assets/monitoring.js ']],
    ['signed in at a screen with no list: nothing', SIGNED_IN, '#/mine', []],
  ])('%s', async (_, stored, hash, expected) => {
    await start(stored, hash)
    expect(hints()).toEqual(expected)
  })
})

describe('the page starts the start-up batch', () => {
  // Only `en-US` yields a language value; a missing or different one sends the header empty.
  it.each([
    ['no language stored', {}, ''],
    ['Chinese stored', { language: 'zh-CN' }, ''],
    ['English stored', { language: 'en-US' }, 'zh_US'],
  ])('unsigned, with the sender\'s headers (%s)', async (_, stored, acceptLanguage) => {
    await start(stored)
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([CATALOGUE, ADDRESS])
    for (const [, init] of fetchMock.mock.calls) {
      // Order matters as well as content, because the list is serialised into the key a request is
      // kept under.
      expect(init?.headers).toEqual([
        ['X-Requsted-With', 'XMLHttpRequst'],
        ['Accept-Language', acceptLanguage],
        ['Content-Type', 'application/json;charset=UTF-8'],
        ['Authorization', ''],
      ])
      expect(init?.signal).toBeInstanceOf(AbortSignal)
    }
  })
})

describe('a signed-in start sends its screen\'s opening requests too', () => {
  const sent = () => fetchMock.mock.calls.map(([url, init]) => [url, (init?.headers as [string, string][]).find(([n]) => n === 'Authorization')?.[1]])

  // The batch stays unsigned even when a token is stored; only the screen's own requests carry it,
  // and they leave after the batch.
  it.each([
    ['signed in at home: signed with the stored token', SIGNED_IN, '#/', [[CATALOGUE, ''], [ADDRESS, ''], [DEVICE, 'Bearer t']]],
    ['signed in at a screen without opening requests', SIGNED_IN, '#/monitoring', [[CATALOGUE, ''], [ADDRESS, '']]],
    ['signed out at home', {}, '#/', [[CATALOGUE, ''], [ADDRESS, '']]],
  ])('%s', async (_, stored, hash, expected) => {
    await start(stored, hash)
    expect(sent()).toEqual(expected)
  })
})

describe('takeEarly', () => {
  // A function, since the call exists only after `start`. Both batch requests carry equal headers,
  // so the first one's serve for `ADDRESS` too.
  const headersOf = (): [string, string][] => fetchMock.mock.calls[0]?.[1]?.headers as [string, string][]

  it('hands over a request sent with the same address and headers once; the next one goes out anew', async () => {
    await start({})
    const answer = takeEarly('GET', CATALOGUE, headersOf())
    expect(answer).toBe(fetchMock.mock.results[0]?.value)
    // Taking a request deletes its key, while the entry for `ADDRESS` stays until it is asked for.
    expect(takeEarly('GET', CATALOGUE, headersOf())).toBeUndefined()
    expect(takeEarly('GET', ADDRESS, headersOf())).toBeInstanceOf(Promise)
  })

  // Each row changes one part of the key, which joins method, address and serialised headers, so
  // any difference misses.
  it.each([
    ['another method', 'POST', CATALOGUE, (h: [string, string][]) => h],
    ['another address', 'GET', `${CATALOGUE}&x=1`, (h: [string, string][]) => h],
    ['another language', 'GET', CATALOGUE, (h: [string, string][]) => h.map(([n, v]): [string, string] => [n, n === 'Accept-Language' ? 'zh_US' : v])],
    ['a token', 'GET', CATALOGUE, (h: [string, string][]) => h.map(([n, v]): [string, string] => [n, n === 'Authorization' ? 'Bearer t' : v])],
    ['one header more', 'GET', CATALOGUE, (h: [string, string][]): [string, string][] => [...h, ['X-Real-IP', '1.2.3.4']]],
  ])('hands over nothing for %s', async (_, method, url, change) => {
    await start({})
    expect(takeEarly(method, url, change(headersOf()))).toBeUndefined()
  })

  it('hands over nothing once a failed start dropped what the page sent', async () => {
    await start(SIGNED_IN, '#/')
    dropEarly()
    // Index 2 is the signed `DEVICE` request, sent after the two of the batch; its headers would
    // match if the global were still there.
    expect(takeEarly('GET', DEVICE, fetchMock.mock.calls[2]?.[1]?.headers as [string, string][])).toBeUndefined()
  })

  it('hands over nothing when the page sent nothing', () => {
    expect(takeEarly('GET', CATALOGUE, [])).toBeUndefined()
  })
})
