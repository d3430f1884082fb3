/*
 * Runs the start-up sequence against a faked `fetch` and looks at what it leaves behind: the calls
 * to `mount` and `showRetry`, the stored language, the installed texts and the address in the
 * store. Each test sets the reply queues for the catalogue and the address, and the fake picks a
 * queue by the request's URL. The queues, the two spies, local storage and the active Pinia are
 * shared, so `beforeEach` puts them back to a first launch whose two requests succeed.
 */
import type { Envelope } from '@/service/types'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant/es/toast'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/config'
import { t } from '@/i18n'
import { EARLY_KEY } from '@/platform/earlyStart'
import { getItem } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { startUp } from './startup'

vi.mock('vant/es/locale', () => ({ Locale: { use: vi.fn() } }))
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(() => ({ close: vi.fn() })),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
}))
vi.mock('vant/es/toast/style', () => ({}))

/**
 * An envelope is an HTTP 200 body, a number is a bare HTTP status, and 'no-answer' is a request
 * that never completes.
 */
type Reply = Envelope | number | 'no-answer'
const replies = { catalogue: [] as Reply[], ip: [] as Reply[] }

const catalogue = (): Envelope => ({ code: 200, msg: '', data: { route: { index: ['首页', 'Home'] } } })

const fetchMock = vi.fn(async (url: string) => {
  const queue = url.includes('/getRealIp') ? replies.ip : replies.catalogue
  // The last reply stays in the queue and repeats: `[503]` fails every attempt, while `[502,
  // catalogue()]` fails the first and answers the second.
  const reply = queue.length > 1 ? queue.shift()! : queue[0]
  // `fetch` rejects only when no response arrives; an HTTP error status still resolves, so the two
  // failures need separate branches.
  if (reply === 'no-answer')
    throw new TypeError('Failed to fetch')
  const status = typeof reply === 'number' ? reply : 200
  return { ok: status < 300, status, text: async () => JSON.stringify(reply) } as Response
})

const mount = vi.fn()
const showRetry = vi.fn()

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the toast fakes still return an
  // object with `close`.
  vi.clearAllMocks()
  // `startUp` activates the app's own Pinia only when none is active, so this fresh one is the
  // store that the tests read.
  setActivePinia(createPinia())
  localStorage.clear()
  document.documentElement.lang = ''
  vi.stubGlobal('fetch', fetchMock)
  replies.catalogue = [catalogue()]
  replies.ip = [{ code: 200, msg: '', data: '203.0.113.9' }]
})

describe('startUp', () => {
  it('builds the interface in Chinese on a first launch, then takes the address', async () => {
    await startUp(mount, showRetry)
    expect(mount).toHaveBeenCalledTimes(1)
    expect(showRetry).not.toHaveBeenCalled()
    expect(getItem('language')).toBe('zh-CN')
    expect(document.documentElement.lang).toBe('zh-CN')
    expect(t('route.index')).toBe('首页')
    expect(useAppStore().ip).toBe('203.0.113.9')
  })

  it('opens in the stored language', async () => {
    localStorage.setItem('language', 'en-US')
    await startUp(mount, showRetry)
    expect(t('route.index')).toBe('Home')
    expect(getItem('language')).toBe('en-US')
  })

  it('holds the fallback address while the batch is on its way', async () => {
    let ipDuringMount = ''
    // The address is in the batch already answered, but `startUp` stores it only after `mount`
    // returns; reading it inside `mount` catches the value the first screen sees.
    mount.mockImplementation(() => {
      ipDuringMount = useAppStore().ip
    })
    await startUp(mount, showRetry)
    expect(ipDuringMount).toBe(API.FALLBACK_IP)
  })

  it.each([
    ['fails with HTTP 500', 500],
    ['gets no answer', 'no-answer'],
    ['answers with another code', { code: 500, msg: 'no address', data: null }],
  ] as [string, Reply][])('when the address request %s, the interface is built with the fallback address', async (_, reply) => {
    replies.ip = [reply]
    await startUp(mount, showRetry)
    expect(mount).toHaveBeenCalledTimes(1)
    expect(showRetry).not.toHaveBeenCalled()
    expect(useAppStore().ip).toBe(API.FALLBACK_IP)
  })

  it.each([
    ['fails in transport', 'no-answer'],
    ['fails with HTTP 502', 502],
    ['answers with another code', { code: 500, msg: 'catalogue down', data: null }],
  ] as [string, Reply][])('when the catalogue request %s: no interface, a retry that sends the batch again', async (_, reply) => {
    replies.catalogue = [reply, catalogue()]
    await startUp(mount, showRetry)
    expect(mount).not.toHaveBeenCalled()
    expect(showRetry).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalled()

    // The retry returns nothing to await, as it starts the attempt and drops its promise; hence
    // the polling below.
    const retry = showRetry.mock.calls[0]![0] as () => void
    retry()
    await vi.waitFor(() => expect(mount).toHaveBeenCalledTimes(1))
    // Two attempts of two requests each: the address is asked for again even though only the
    // catalogue failed.
    expect(fetchMock).toHaveBeenCalledTimes(4)
    expect(showRetry).toHaveBeenCalledTimes(1)
    expect(useAppStore().ip).toBe('203.0.113.9')
  })

  it('offers the retry again after a retry that fails', async () => {
    replies.catalogue = [503]
    await startUp(mount, showRetry)
    ;(showRetry.mock.calls[0]![0] as () => void)()
    await vi.waitFor(() => expect(showRetry).toHaveBeenCalledTimes(2))
    expect(mount).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed start drops them: a screen built at the retry gets answers asked for then', 'no-answer' as Reply, undefined],
    ['a good start leaves them for the first screen', catalogue(), 1],
  ])('what the page sent ahead for the first screen: %s', async (_, reply, left) => {
    replies.catalogue = [reply]
    ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = { [`GET ${API.URL}/screen []`]: Promise.resolve(new Response('{}')) }
    await startUp(mount, showRetry)
    const early = (window as unknown as Record<string, object | undefined>)[EARLY_KEY]
    expect(early && Object.keys(early).length).toBe(left)
  })
})
