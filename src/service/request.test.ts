/*
 * Pins down how requests are built and sent: headers, addresses and bodies from the builders, then
 * what the sender does with answers, failures, an absent token, a device offline, and quiet,
 * optional or carried requests. Fetch, toasts, navigation, timers and the abort time-out are
 * replaced, so a case scripts its answers with respond, makes the call and reads what the mocks
 * recorded. The set-up before each case clears those records, signs in to reset the expiry state
 * and then empties the storage. A case that sends a signed request therefore needs a session
 * stored again first.
 */
import type { ToastOptions } from 'vant'
import type { RequestDescription } from './request'
import type { Envelope } from './types'
import type { HeldFleet } from '@/platform/map'
import { createPinia, setActivePinia } from 'pinia'
import { showLoadingToast, showToast } from 'vant/es/toast'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/config'
import { fleetCarrier, pageHost } from '@/platform/map/fleetHost'
import { getItem, setItem } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { setNavigator } from './navigator'
import { http, isOk, JSONDATA, OPTIONAL_FAILED, TIMEOUT_MS, UPLOAD } from './request'
import { signIn as storeSignIn } from './session'

/**
 * Vitest moves vi.mock calls above the imports, so a variable their factories use has to be
 * created by vi.hoisted. A plain flag also outlives vi.clearAllMocks, which would wipe the record
 * of a call made before the case began.
 */
const toastState = vi.hoisted(() => ({ multiple: false }))

vi.mock('vant/es/locale', () => ({ Locale: { use: vi.fn() } }))
// Each show call returns an object with its own close spy, so a case can tell which of several
// toasts was closed. Clearing the mocks wipes their calls but keeps these implementations.
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: vi.fn(() => {
    toastState.multiple = true
  }),
  showToast: vi.fn(() => ({ close: vi.fn() })),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
}))
vi.mock('vant/es/toast/style', () => ({}))

// ---- fixtures ----

interface FakeReply { status?: number, body: unknown }
/**
 * A reply stands for an HTTP answer, 'no-answer' makes fetch reject at once, and 'hang' leaves the
 * request open until its signal aborts. The responder sees the address, so a batch can get
 * different answers by path.
 */
type Responder = (url: string, init: RequestInit) => FakeReply | Promise<FakeReply | 'no-answer'> | 'no-answer' | 'hang'

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const navigate = vi.fn()
/**
 * One controller per time-out signal handed out, in the order the requests go out, so timeouts[5]
 * ends the sixth request of a batch.
 */
const timeouts: AbortController[] = []

/**
 * Sets the script for all later fetches and replaces the one before, so a case can call it again
 * halfway through.
 */
function respond(responder: Responder): void {
  fetchMock.mockImplementation(async (url, init) => {
    const reply = await responder(url, init)
    // A real fetch rejects with a TypeError when the network fails, so the sender meets the same
    // kind of error here.
    if (reply === 'no-answer')
      throw new TypeError('Failed to fetch')
    // Like a real fetch, the promise rejects with the signal's reason once it aborts. Without an
    // abort it never settles, which lets a case prove that nobody waits for it.
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
      })
    }
    const status = reply.status ?? 200
    // Text goes out untouched so a case can serve HTML or odd JSON; anything else is serialised
    // first.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    // Only ok, status and text() exist on this answer. A sender that read it through json() or
    // looked at the response headers would fail in these cases.
    return { ok: status >= 200 && status < 300, status, text: async () => text } as Response
  })
}

/**
 * Both answer with HTTP 200; the code sits in the envelope. So coded(401) and a reply with status
 * 401 are two different situations, and the cases below expect different toasts for them.
 */
const ok = (data: unknown = null): FakeReply => ({ body: { code: 200, msg: 'ok', data } })
const coded = (code: number, msg = `msg ${code}`): FakeReply => ({ body: { code, msg, data: null } })
/**
 * Leaving token out passes undefined, so the builder's own default applies; false builds an
 * unsigned request.
 */
const get = (path = '/x', token?: boolean): RequestDescription => JSONDATA(path, 'GET', undefined, token)

/** The options of every toast shown, in order (the transport always passes an options record). */
function toastCalls(): ToastOptions[] {
  return vi.mocked(showToast).mock.calls.map(([options]) => options as ToastOptions)
}
/**
 * Reads the values the mock returned, not its arguments: the first entry is the toast opened
 * first, with its own close spy.
 */
function loadingToasts() {
  return vi.mocked(showLoadingToast).mock.results.map(r => r.value as { close: ReturnType<typeof vi.fn> })
}
/**
 * Holds as long as the sender passes fetch a list of pairs; a Headers object or a record would
 * break the header checks.
 */
function sentHeaders(call = 0): [string, string][] {
  return fetchMock.mock.calls[call]![1].headers as [string, string][]
}
/** Lets the fake fetch promises and the sender's continuations run. */
async function settle(): Promise<void> {
  // Awaiting a resolved promise runs only microtasks, which the fake timers leave alone. A wait
  // built on setTimeout would never end here unless the clock were advanced.
  for (let i = 0; i < 10; i++)
    await Promise.resolve()
}

beforeEach(() => {
  vi.clearAllMocks()
  // A new store for each case, so a network status set to offline in one does not reach the next.
  setActivePinia(createPinia())
  // A sign-in clears the expiry flag a previous test may have set; then the store starts empty.
  storeSignIn({ token_type: 'Bearer', access_token: 'abc', userInfo: { id: 7 } })
  // This also removes the session that the sign-in above has just stored, so the builder cases
  // begin without a token and the http cases sign in again.
  localStorage.clear()
  setNavigator(navigate)
  vi.stubGlobal('fetch', fetchMock)
  vi.useFakeTimers()
  timeouts.length = 0
  // AbortSignal.timeout runs on the platform's own clock, which the fake timers do not move. With
  // a controller in its place, a request times out only when a case aborts it.
  vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => {
    const controller = new AbortController()
    timeouts.push(controller)
    return controller.signal
  })
  respond(() => ok())
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Stores the session through the real sign-in, which joins type and token to 'Bearer abc' and
 * re-arms the handling of an expired session.
 */
function signIn(): void {
  storeSignIn({ token_type: 'Bearer', access_token: 'abc', userInfo: { id: 7 } })
}

describe('request builders', () => {
  describe('headers, in order', () => {
    beforeEach(() => {
      useAppStore().upIp('10.1.2.3')
      setItem('token', 'Bearer abc')
    })

    // The lists are compared in order, so a moved header fails too. The address header goes out
    // for exactly /app/login and not for a longer path that starts with it. The language is
    // 'zh_US' for en-US and empty text otherwise, also when none is stored.
    it.each([
      ['JSONDATA /app/login, zh-CN', () => JSONDATA('/app/login', 'POST'), 'zh-CN', [
        ['X-Requsted-With', 'XMLHttpRequst'],
        ['X-Real-IP', '10.1.2.3'],
        ['Accept-Language', ''],
        ['Content-Type', 'application/json;charset=UTF-8'],
        ['Authorization', 'Bearer abc'],
      ]],
      ['JSONDATA other path, en-US', () => JSONDATA('/app/login/other', 'GET'), 'en-US', [
        ['X-Requsted-With', 'XMLHttpRequst'],
        ['Accept-Language', 'zh_US'],
        ['Content-Type', 'application/json;charset=UTF-8'],
        ['Authorization', 'Bearer abc'],
      ]],
      ['JSONDATA unsigned (token false)', () => JSONDATA('/x', 'GET', undefined, false), 'zh-CN', [
        ['X-Requsted-With', 'XMLHttpRequst'],
        ['Accept-Language', ''],
        ['Content-Type', 'application/json;charset=UTF-8'],
        ['Authorization', ''],
      ]],
      ['UPLOAD, en-US', () => UPLOAD('/up', 'POST'), 'en-US', [
        ['Authorization', 'Bearer abc'],
        ['Accept-Language', 'zh_US'],
        ['Content-Type', 'multipart/form-data'],
      ]],
      ['UPLOAD unsigned, no stored language', () => UPLOAD('/up', 'POST', undefined, false), null, [
        ['Authorization', ''],
        ['Accept-Language', ''],
        ['Content-Type', 'multipart/form-data'],
      ]],
    ])('%s', (_, build, language, expected) => {
      if (language)
        setItem('language', language)
      // The rows hold functions and not finished requests, because a builder reads the language
      // and the token when it runs; built in the table, the requests would miss what was stored
      // just above.
      expect(build().headers).toEqual(expected)
    })

    // A request keeps the token it was built with, so one built before a sign-in does not pick up
    // the new token. JSONDATA puts Authorization last, hence at(-1).
    it('reads the token when the builder runs, and sends an empty one when none is stored', () => {
      localStorage.removeItem('token')
      expect(JSONDATA('/x', 'GET').headers.at(-1)).toEqual(['Authorization', ''])
      setItem('token', 'Bearer new')
      expect(JSONDATA('/x', 'GET').headers.at(-1)).toEqual(['Authorization', 'Bearer new'])
    })

    it('only exactly "en-US" asks for English', () => {
      setItem('language', 'en')
      expect(JSONDATA('/x', 'GET').headers).toContainEqual(['Accept-Language', ''])
    })
  })

  describe('address', () => {
    // Encoding each segment by itself keeps an identifier with a slash in one segment: 'a/b'
    // becomes a%2Fb. For parameters, null and undefined are dropped while empty text is sent, so a
    // caller clears a filter with '' and leaves it out with null.
    it.each([
      ['no arguments', undefined, ''],
      ['one segment in a list', { Path: [42] }, '/42'],
      ['two segments', { Path: ['a', 'b'] }, '/a/b'],
      ['one text', { Path: '42' }, '/42'],
      ['segments are encoded one by one', { Path: ['a/b', '../x', 'c d'] }, '/a%2Fb/..%2Fx/c%20d'],
      ['null and missing parameters left out, empty text sent empty, record order kept', { Params: { b: 1, a: null, c: '', d: undefined, e: 'x' } }, '?b=1&c=&e=x'],
      ['parameter values encoded', { Params: { q: 'a&b=c d', ids: '1,2' } }, '?q=a%26b%3Dc%20d&ids=1%2C2'],
      ['only null parameters: no query at all', { Params: { a: null } }, ''],
      ['path and query together', { Path: ['7'], Params: { unit: 1 } }, '/7?unit=1'],
    ])('%s', (_, args, suffix) => {
      // Both builders have to follow the same address rules, so each row runs through the two of
      // them.
      for (const build of [JSONDATA, UPLOAD])
        expect(build('/op', 'GET', args).url).toBe(`${API.URL}/op${suffix}`)
    })
  })

  describe('method and body', () => {
    // A GET drops its Data altogether, while POST and PUT without Data still send '{}'. Params go
    // into the address and not into the body, as the put row shows. The method is written in
    // capitals whatever the caller used.
    it.each([
      ['get', 'GET', { Data: { a: 1 } }, undefined],
      ['post', 'POST', { Data: { a: 1, b: [2] } }, '{"a":1,"b":[2]}'],
      ['POST', 'POST', undefined, '{}'],
      ['put', 'PUT', { Params: { x: 1 } }, '{}'],
    ])('jSONDATA %s', (method, wire, args, body) => {
      const description = JSONDATA('/op', method, args)
      expect(description.method).toBe(wire)
      expect(description.body).toBe(body)
    })

    it('uPLOAD carries a multipart form with one part per field, the file as a file part', () => {
      const file = new File(['png'], 'a.png', { type: 'image/png' })
      const body = UPLOAD('/up', 'post', { Data: { multipartFile: file, note: 'x', skipped: null } }).body
      expect(body).toBeInstanceOf(FormData)
      const form = body as FormData
      // Lists the parts in the order of the Data record; the field that is null gets no part at
      // all.
      expect([...form.keys()]).toEqual(['multipartFile', 'note'])
      expect((form.get('multipartFile') as File).name).toBe('a.png')
      expect(form.get('note')).toBe('x')
    })
  })
})

describe('http', () => {
  // Runs after the outer set-up, which has emptied the storage. Without it the signed calls below
  // would stop at the token check and send nothing.
  beforeEach(signIn)

  it('resolves with the envelopes in request order under one loading toast', async () => {
    // The answer depends on the path and not on the order of the calls, so the result list proves
    // that envelopes come back in request order.
    respond(url => ok(url.endsWith('/one') ? 1 : 2))
    const result = await http([get('/one'), get('/two')], true)
    expect(result?.map(e => e.data)).toEqual([1, 2])
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    // In Vant a duration of 0 keeps the toast up until it is closed by hand, so every way out of a
    // call has to close it.
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中...', forbidClick: true, duration: 0 })
    expect(loadingToasts()[0]!.close).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('sends method, headers and a 120000 ms time-out per request', async () => {
    await http([JSONDATA('/p', 'POST', { Data: { a: 1 } })], true)
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe(`${API.URL}/p`)
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"a":1}')
    expect(sentHeaders()).toContainEqual(['Authorization', 'Bearer abc'])
    expect(AbortSignal.timeout).toHaveBeenCalledWith(TIMEOUT_MS)
    expect(TIMEOUT_MS).toBe(120000)
  })

  // The builder's Content-Type names no boundary, and a multipart body cannot be split into its
  // parts without one. The sender leaves the header out so that fetch writes it together with the
  // boundary it chose.
  it('lets fetch write the multipart Content-Type, keeping the other upload headers', async () => {
    await http([UPLOAD('/up', 'POST', { Data: { multipartFile: new Blob(['x']) } })], true)
    expect(sentHeaders()).toEqual([['Authorization', 'Bearer abc'], ['Accept-Language', '']])
    expect(fetchMock.mock.calls[0]![1].body).toBeInstanceOf(FormData)
  })

  it('shows no loading toast when asked not to', async () => {
    await http([get()], true, false)
    expect(showLoadingToast).not.toHaveBeenCalled()
  })

  describe('a loading toast that waits (afterMs)', () => {
    /** A fetch held until `release()`, for the call's time out to be set by the test. */
    function held(reply: FakeReply | 'no-answer' = ok()) {
      // The promise's executor runs at once and sets release, but TypeScript cannot see that,
      // hence the definite assignment mark.
      let release!: () => void
      const gate = new Promise<void>((resolve) => {
        release = resolve
      })
      respond(async () => {
        await gate
        return reply
      })
      return () => release()
    }

    it('never opens for a call that answered in time', async () => {
      const release = held()
      const call = http([get()], true, { afterMs: 400 })
      // One millisecond short of the limit. The 1000 ms that pass after the answer then show that
      // the waiting toast was cancelled and not merely late.
      await vi.advanceTimersByTimeAsync(399)
      release()
      expect(await call).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(showLoadingToast).not.toHaveBeenCalled()
    })

    it('opens once the call has been out that long, and closes when it ends', async () => {
      const release = held()
      const call = http([get()], true, { afterMs: 400 })
      // At exactly 400 ms the toast is open, so the limit itself counts as long enough.
      await vi.advanceTimersByTimeAsync(400)
      expect(showLoadingToast).toHaveBeenCalledTimes(1)
      expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中...', forbidClick: true, duration: 0 })
      expect(loadingToasts()[0]!.close).not.toHaveBeenCalled()
      release()
      await call
      expect(loadingToasts()[0]!.close).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['a transport failure', 'no-answer' as const],
      ['an answer that is not 200', coded(500)],
    ])('after %s in time, it never opens either', async (_, reply) => {
      const release = held(reply)
      const call = http([get()], true, { afterMs: 400 })
      // Released before the clock moves, so the failure comes in at 0 ms, well inside the 400.
      release()
      await call
      await vi.advanceTimersByTimeAsync(1000)
      expect(showLoadingToast).not.toHaveBeenCalled()
    })

    it('offline, the jump to the offline page cancels it', async () => {
      useAppStore().netType(0)
      const release = held()
      const call = http([get()], true, { afterMs: 400 })
      // The request is still held while the clock passes 400 ms, so only the jump to the offline
      // page can have stopped the toast.
      await vi.advanceTimersByTimeAsync(1000)
      expect(navigate).toHaveBeenCalledWith({ name: 'network' })
      expect(showLoadingToast).not.toHaveBeenCalled()
      release()
      await call
    })
  })

  it('allows several toasts at once', () => {
    // Vant shows a single toast by default and reuses it. Overlapping calls can close their own
    // toast only if several may exist at once.
    expect(toastState.multiple).toBe(true)
  })

  it('closes only its own loading toast when calls overlap', async () => {
    let release!: () => void
    const slowReply = new Promise<FakeReply>((resolve) => {
      release = () => resolve(ok())
    })
    respond(url => url.endsWith('/slow') ? slowReply : ok())
    const slow = http([get('/slow')], true)
    await http([get('/fast')], true)
    // Toasts are listed in the order they opened, and the slow call started first. Closing
    // whatever toast is on screen would pass with one call and fail here.
    const [slowToast, fastToast] = loadingToasts()
    if (!slowToast || !fastToast)
      throw new Error('each request shows its own loading toast')
    expect(fastToast.close).toHaveBeenCalled()
    expect(slowToast.close).not.toHaveBeenCalled()
    release()
    await slow
    expect(slowToast.close).toHaveBeenCalled()
  })

  describe('answers with a code other than 200', () => {
    it('toasts each msg with the outline icon; a mixed 401/200 batch signs nobody out', async () => {
      // The session ends only when every answer of the batch says 401. One 200 beside it shows
      // that the token still works.
      respond(url => url.endsWith('/a') ? coded(401, 'expired here') : ok())
      const result = await http([get('/a'), get('/b')], true)
      expect(result?.map(e => e.code)).toEqual([401, 200])
      expect(toastCalls()).toEqual([{ message: 'expired here', icon: 'warning-o', duration: 1000 }])
      // Lets any delayed jump to the sign-in screen happen now; without this the next check would
      // pass simply because the second had not gone by.
      vi.runAllTimers()
      expect(navigate).not.toHaveBeenCalled()
      expect(getItem('token')).toBe('Bearer abc')
    })

    it('all 401: every msg, then the expiry toast; sign-out; sign-in screen a second later; the list still comes back', async () => {
      // The last letter of the path makes the messages distinct: /a answers 'expired a', so the
      // toasts show both that each message appears and in which order.
      respond(url => coded(401, `expired ${url.slice(-1)}`))
      const result = await http([get('/a'), get('/b')], true)
      expect(result?.map(e => e.code)).toEqual([401, 401])
      expect(toastCalls()).toEqual([
        { message: 'expired a', icon: 'warning-o', duration: 1000 },
        { message: 'expired b', icon: 'warning-o', duration: 1000 },
        { message: '登录状态已过期，请重新登录', icon: 'warning-o', duration: 1000 },
      ])
      // The session is gone as soon as the call returns, while the sign-in screen opens only after
      // 1000 ms, which leaves the toast time to be read.
      expect(getItem('token')).toBeNull()
      expect(getItem('userInfo')).toBeNull()
      vi.advanceTimersByTime(999)
      expect(navigate).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(navigate).toHaveBeenCalledWith({ name: 'login' })
    })

    it.each([
      ['all 403', [403, 403], '权限不足，请联系管理员'],
      ['403 and 401 mixed', [403, 401], null],
      ['403 and 200 mixed', [403, 200], null],
    ])('%s', async (_, codes, ruleToast) => {
      // The digit at the end of the path picks the code: with [403, 401], /0 gets 403 and /1 gets
      // 401.
      respond(url => coded(codes[Number(url.slice(-1))]!))
      await http([get('/0'), get('/1')], true)
      // coded words its default messages 'msg 403' and the like, so the filter leaves only the
      // toast that the sender adds for the batch as a whole.
      const rules = toastCalls().filter(t => !String(t.message).startsWith('msg'))
      expect(rules).toEqual(ruleToast ? [{ message: ruleToast, icon: 'warning-o', duration: 1000 }] : [])
      // Lacking rights is no expired session: even a batch of nothing but 403 leaves the user
      // signed in.
      expect(getItem('token')).toBe('Bearer abc')
    })

    // When the back end's words equal the sender's own notice, one toast is enough; with other
    // words both are shown, the back end's first.
    it.each([
      ['a refusal worded as the notice', 403, '权限不足，请联系管理员', ['权限不足，请联系管理员']],
      ['a refusal worded otherwise', 403, 'no right', ['no right', '权限不足，请联系管理员']],
      ['an expiry worded as the notice', 401, '登录状态已过期，请重新登录', ['登录状态已过期，请重新登录']],
    ])('%s shows its message once', async (_, code, msg, toasts) => {
      respond(() => coded(code, msg))
      await http([get()], true)
      expect(toastCalls().map(t => t.message)).toEqual(toasts)
    })

    // Only the sender's own texts follow the stored language; the back end's message is passed on
    // as it came.
    it('words its own toasts in English when "en-US" is stored', async () => {
      setItem('language', 'en-US')
      respond(() => coded(403, 'no right'))
      await http([get()], true)
      expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'loading...' }))
      expect(toastCalls().map(t => t.message)).toEqual(['no right', 'Insufficient permissions, please contact the administrator'])
    })
  })

  describe('transport failures', () => {
    // Two groups: no answer shows the time-out text for 2000 ms, and an answer that cannot be used
    // shows the system error for 1000 ms. A code sent as the text '200' belongs to the second
    // group, as does valid JSON that is a list. None of them ends the session.
    it.each([
      ['no answer', () => 'no-answer' as const, { message: '服务超时，请稍后重试...', icon: 'warning', duration: 2000 }],
      ['HTTP 500', () => ({ status: 500, body: 'oops' }), { message: '系统错误，请稍后再试...', icon: 'warning', duration: 1000 }],
      ['HTTP 404', () => ({ status: 404, body: { code: 404 } }), { message: '系统错误，请稍后再试...', icon: 'warning', duration: 1000 }],
      ['a body that is not JSON', () => ({ body: '<html>gateway</html>' }), { message: '系统错误，请稍后再试...', icon: 'warning', duration: 1000 }],
      ['JSON without a numeric code', () => ({ body: { code: '200', data: 1 } }), { message: '系统错误，请稍后再试...', icon: 'warning', duration: 1000 }],
      ['JSON that is not an object', () => ({ body: '[200]' }), { message: '系统错误，请稍后再试...', icon: 'warning', duration: 1000 }],
    ] satisfies [string, Responder, object][])('%s: one toast, the loading toast closes, no result', async (_, responder, expected) => {
      respond(responder)
      await expect(http([get()], true)).resolves.toBeNull()
      expect(toastCalls()).toEqual([expected])
      expect(loadingToasts()[0]!.close).toHaveBeenCalled()
      vi.runAllTimers()
      expect(navigate).not.toHaveBeenCalled()
      expect(getItem('token')).toBe('Bearer abc')
    })

    it('the time-out counts as no answer', async () => {
      respond(() => 'hang')
      const call = http([get()], true)
      // The fake fetch starts listening for the abort only after it has awaited its responder.
      // Aborting earlier would go unnoticed, and the call would never settle.
      await settle()
      timeouts[0]!.abort(new DOMException('timed out', 'TimeoutError'))
      await expect(call).resolves.toBeNull()
      expect(toastCalls()).toEqual([{ message: '服务超时，请稍后重试...', icon: 'warning', duration: 2000 }])
    })

    it('a batch of eight with one time-out: no result at all, one time-out toast, the loading toast closed', async () => {
      respond(url => url.endsWith('/5') ? 'hang' : ok())
      // The paths are numbered like the controllers, so the request to /5 is the one that
      // timeouts[5] ends. The seven good answers are dropped with it: a caller gets a full list or
      // null, never a list with gaps.
      const call = http(Array.from({ length: 8 }, (_, i) => get(`/${i}`)), true)
      await settle()
      expect(timeouts).toHaveLength(8)
      timeouts[5]!.abort(new DOMException('timed out', 'TimeoutError'))
      await expect(call).resolves.toBeNull()
      expect(toastCalls()).toEqual([{ message: '服务超时，请稍后重试...', icon: 'warning', duration: 2000 }])
      expect(showLoadingToast).toHaveBeenCalledTimes(1)
      expect(loadingToasts()[0]!.close).toHaveBeenCalled()
    })

    it('fails the call as soon as one request fails, without waiting for the others', async () => {
      // Nothing aborts the slow request here, so the call can end only if the first failure
      // settles it.
      respond(url => url.endsWith('/slow') ? 'hang' : 'no-answer')
      await expect(http([get('/slow'), get('/dead')], true)).resolves.toBeNull()
    })

    // An HTTP 401 fails the call and yields null, unlike a 401 in the envelope, whose list still
    // comes back. Its expiry toast carries no icon or duration. Several requests may fail this way
    // at about the same time, so only the first after a sign-in is acted on.
    it('hTTP 401: signs out once per sign-in; a fresh sign-in re-arms the expiry handling', async () => {
      respond(() => ({ status: 401, body: '' }))

      await expect(http([get()], true)).resolves.toBeNull()
      expect(toastCalls()).toEqual([{ message: '登录状态已过期，请重新登录' }])
      expect(getItem('token')).toBeNull()
      expect(getItem('userInfo')).toBeNull()
      vi.advanceTimersByTime(999)
      expect(navigate).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(navigate).toHaveBeenCalledWith({ name: 'login' })

      // The flag is set: a further HTTP 401 only fails its call.
      setItem('userInfo', '{"id":7}')
      // Written straight into the storage, because a real sign-in would clear the flag that this
      // part depends on. The token still being there afterwards shows that the second 401 did not
      // sign out again.
      localStorage.setItem('token', 'Bearer stale')
      vi.mocked(showToast).mockClear()
      navigate.mockClear()
      await expect(http([get()], true)).resolves.toBeNull()
      vi.runAllTimers()
      expect(showToast).not.toHaveBeenCalled()
      expect(navigate).not.toHaveBeenCalled()
      expect(getItem('token')).toBe('Bearer stale')

      // A fresh sign-in: the next expiry is handled like the first.
      signIn()
      await expect(http([get()], true)).resolves.toBeNull()
      expect(toastCalls()).toEqual([{ message: '登录状态已过期，请重新登录' }])
      expect(getItem('token')).toBeNull()
      vi.runAllTimers()
      expect(navigate).toHaveBeenCalledWith({ name: 'login' })
    })

    it('an optional request that fails is reported, yields a stand-in envelope, and the batch goes on', async () => {
      respond(url => url.endsWith('/ip') ? { status: 500, body: '' } : ok('catalogue'))
      // The optional request sits beside a required one, and its failure leaves the other answer
      // intact. The filler envelope keeps its place in the list, so callers can go on reading
      // answers by index.
      const result = await http([get('/cat', false), { ...get('/ip', false), optional: true }], false)
      expect(result).toEqual([
        { code: 200, msg: 'ok', data: 'catalogue' },
        { code: OPTIONAL_FAILED, msg: '', data: null },
      ])
      // Optional spares the batch, not the user: the failure is still shown in a toast. Only quiet
      // suppresses that.
      expect(toastCalls()).toEqual([{ message: '系统错误，请稍后再试...', icon: 'warning', duration: 1000 }])
      expect(loadingToasts()[0]!.close).toHaveBeenCalled()
    })

    // Optional covers failures of the transport alone. A readable refusal keeps its own code 500
    // and does not turn into OPTIONAL_FAILED.
    it('an optional request that answers is handled like any other', async () => {
      respond(() => coded(500, 'no address'))
      const result = await http([{ ...get('/ip', false), optional: true }], false)
      expect(result?.[0]!.code).toBe(500)
      expect(toastCalls()).toEqual([{ message: 'no address', icon: 'warning-o', duration: 1000 }])
    })
  })

  describe('quiet requests', () => {
    const quiet = (path = '/x'): RequestDescription => ({ ...get(path), quiet: true })

    // Quiet also drops the notice added when every code is 403, and the caller still gets the
    // envelope to act on.
    it.each([
      ['an answer whose code is not 200', () => coded(500, 'down'), 500],
      ['a code 403 throughout', () => coded(403, 'no right'), 403],
    ])('%s: no toast, no loading toast, the answer comes back', async (_, reply, code) => {
      respond(reply)
      const result = await http([quiet()], true)
      expect(result?.[0]!.code).toBe(code)
      expect(showToast).not.toHaveBeenCalled()
      expect(showLoadingToast).not.toHaveBeenCalled()
    })

    // The result is null as for a loud request, so the caller has to handle it: nothing on the
    // screen tells the user.
    it.each([
      ['no answer', 'no-answer' as const],
      ['an HTTP error', { status: 500, body: '' }],
      ['a body that is no envelope', { body: '<html>' }],
    ])('%s: the call fails silently', async (_, reply) => {
      respond(() => reply)
      await expect(http([quiet()], true)).resolves.toBeNull()
      expect(showToast).not.toHaveBeenCalled()
    })

    it('offline: still no offline page', async () => {
      useAppStore().netType(0)
      await http([quiet()], true)
      expect(navigate).not.toHaveBeenCalled()
    })

    // The token check applies to quiet requests as well, only without its toast and without the
    // jump to sign-in.
    it('no token stored: nothing is sent and nothing shows', async () => {
      localStorage.removeItem('token')
      await expect(http([quiet()], true)).resolves.toBeNull()
      vi.runAllTimers()
      expect(fetchMock).not.toHaveBeenCalled()
      expect(showToast).not.toHaveBeenCalled()
      expect(navigate).not.toHaveBeenCalled()
    })

    // An expired session concerns the whole app, so quiet does not hide it. The back end's own
    // 'expired' stays hidden and only the sender's notice shows, in the form that belongs to each
    // kind of 401.
    it.each([
      ['every answer with code 401', () => coded(401, 'expired'), { message: '登录状态已过期，请重新登录', icon: 'warning-o', duration: 1000 }],
      ['HTTP 401', () => ({ status: 401, body: '' }), { message: '登录状态已过期，请重新登录' }],
    ])('%s signs out as for any request, with the expiry toast alone', async (_, reply, expiryToast) => {
      signIn()
      respond(reply)
      await http([quiet()], true)
      expect(toastCalls()).toEqual([expiryToast])
      expect(getItem('token')).toBeNull()
      vi.runAllTimers()
      expect(navigate).toHaveBeenCalledWith({ name: 'login' })
    })

    // The loading toast belongs to the whole call, so one loud request is enough to open it; error
    // messages are decided request by request.
    it('a batch with one loud request keeps the loading toast and the loud one\'s message', async () => {
      respond(url => url.endsWith('/loud') ? coded(500, 'loud') : coded(500, 'quiet'))
      await http([quiet('/q'), get('/loud')], true)
      expect(showLoadingToast).toHaveBeenCalledTimes(1)
      expect(toastCalls()).toEqual([{ message: 'loud', icon: 'warning-o', duration: 1000 }])
    })
  })

  describe('token check', () => {
    it('a signed call without a stored token sends nothing and opens sign-in after 1000 ms', async () => {
      localStorage.removeItem('token')
      await expect(http([get()], true)).resolves.toBeNull()
      expect(fetchMock).not.toHaveBeenCalled()
      // The token check comes before the loading toast, so there is none to close on this way out.
      expect(showLoadingToast).not.toHaveBeenCalled()
      expect(toastCalls()).toEqual([{ message: '您尚未登录，即将前去登录', icon: 'warning', duration: 1000 }])
      vi.advanceTimersByTime(999)
      expect(navigate).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(navigate).toHaveBeenCalledWith({ name: 'login' })
    })

    // Both halves matter: the builder's false leaves Authorization empty, and the false given to
    // http skips the check for a stored token.
    it('an unsigned call goes out without a token', async () => {
      localStorage.removeItem('token')
      await expect(http([get('/x', false)], false)).resolves.toHaveLength(1)
      expect(sentHeaders()).toContainEqual(['Authorization', ''])
    })
  })

  describe('offline check', () => {
    it('closes the loading toast and opens the offline page, but still sends the request', async () => {
      useAppStore().netType(0)
      respond(() => 'no-answer')
      // Not awaited on purpose: the next three checks hold as soon as http returns its promise, so
      // the jump and the sending both happen before the call first waits for anything. The loading
      // toast must be closed by then, or it would block touches on the offline page.
      const call = http([get()], true)
      expect(loadingToasts()[0]!.close).toHaveBeenCalled()
      expect(navigate).toHaveBeenCalledWith({ name: 'network' })
      expect(fetchMock).toHaveBeenCalledTimes(1)
      await expect(call).resolves.toBeNull()
      expect(toastCalls()).toEqual([{ message: '服务超时，请稍后重试...', icon: 'warning', duration: 2000 }])
    })

    it('leaves the page alone while online', async () => {
      await http([get()], true)
      expect(navigate).not.toHaveBeenCalled()
    })
  })

  describe('a request carried elsewhere (the map\'s worker)', () => {
    // position names the record fields that hold the coordinates; as const keeps it a fixed pair
    // and not a list of strings.
    const SPEC = { position: ['lng', 'lat'] as const, shown: [], minClusterSize: 2 }
    // With pageHost the carrier does its work in this process, so its request reaches the same
    // scripted fetch as the sender's own.
    const carried = (path = '/x'): RequestDescription => ({ ...get(path), carrier: fleetCarrier(SPEC, pageHost) })

    /** What the user and the caller see of one call: result codes, toasts, page opened, stored session. */
    async function seen(list: RequestDescription[]) {
      const result = await http(list, true)
      // Waits out the second before the sign-in screen opens, so that jump is part of what is
      // compared.
      await vi.advanceTimersByTimeAsync(1000)
      return {
        codes: result?.map(e => e.code) ?? null,
        toasts: toastCalls(),
        navigated: navigate.mock.calls,
        token: getItem('token'),
      }
    }

    it('gets the request as it would go out; the sender sends nothing itself and hands on the carrier\'s data', async () => {
      setItem('token', 'Bearer abc')
      // A carrier returns its envelope wrapped in an object, and its data may be anything; the
      // sender hands it on without looking inside.
      const carrier = vi.fn(async () => ({ envelope: { code: 200, msg: '', data: 'held' } }))
      const result = await http([{ ...get('/fleet'), carrier }], true)
      expect(fetchMock).not.toHaveBeenCalled()
      // The carrier gets the finished address, the headers and the time limit, so it needs neither
      // the storage nor the sender's settings.
      expect(carrier).toHaveBeenCalledWith({ method: 'GET', url: `${API.URL}/fleet`, headers: get('/fleet').headers, body: undefined, timeoutMs: TIMEOUT_MS })
      expect(result).toEqual([{ code: 200, msg: '', data: 'held' }])
    })

    // The carrier reads the answer as the sender would: the same answer, read either way, shows the same.
    it.each<[string, Responder]>([
      ['code 200', () => ok([{ lng: 116.4, lat: 39.9 }])],
      ['a refusal in the envelope', () => coded(500, 'refused')],
      ['every answer with code 401', () => coded(401, 'expired')],
      ['every answer with code 403', () => coded(403, 'no rights')],
      ['HTTP 401', () => ({ status: 401, body: '' })],
      ['HTTP 500', () => ({ status: 500, body: 'oops' })],
      ['a body that is no envelope', () => ({ body: '<html>' })],
      ['no answer', () => 'no-answer'],
    ])('%s shows the same whether read on the page or by the carrier', async (_, responder) => {
      respond(responder)
      signIn()
      const onPage = await seen([get('/a'), get('/b')])
      vi.clearAllMocks()
      respond(responder)
      // The first run may have ended in a sign-out with the expiry flag set. Without a new sign-in
      // the second run would stop at the token check or ignore its 401, and the comparison would
      // mean nothing.
      signIn()
      // Only the first request is carried. The second stays on the page, so the rules that look at
      // every code of a batch are tried across both ways of reading.
      const carriedAway = await seen([carried('/a'), get('/b')])
      expect(carriedAway).toEqual(onPage)
    })

    it('hands a fleet answered 200 on as the carrier\'s handle, the records staying with it', async () => {
      setItem('token', 'Bearer abc')
      // The second record, at 0/0, is not placed, hence placed: 1 for two records. The whole
      // records are then fetched by index through the handle, and asynchronously.
      respond(() => ok([{ lng: 116.4, lat: 39.9, name: 'A' }, { lng: 0, lat: 0 }]))
      const [answer] = (await http([carried()], true))!
      expect(answer).toMatchObject({ code: 200, msg: 'ok', data: { placed: 1, first: { lng: 116.4, lat: 39.9 } } })
      await expect((answer!.data as HeldFleet).records([0])).resolves.toEqual([{ lng: 116.4, lat: 39.9, name: 'A' }])
    })

    // A rejecting carrier is not taken for a lost connection: the system error shows for 1000 ms
    // and not the time-out text.
    it('a carrier that breaks down fails the call as a system error', async () => {
      setItem('token', 'Bearer abc')
      const result = await http([{ ...get(), carrier: async () => Promise.reject(new Error('The map worker stopped')) }], true)
      expect(result).toBeNull()
      expect(toastCalls()).toEqual([{ message: '系统错误，请稍后再试...', icon: 'warning', duration: 1000 }])
    })

    it('opens the offline page before handing over, and still hands the request over', async () => {
      setItem('token', 'Bearer abc')
      useAppStore().netType(0)
      respond(() => 'no-answer')
      await http([carried()], true)
      expect(navigate).toHaveBeenCalledWith({ name: 'network' })
      // The one fetch is the carrier's; a second would mean that the sender had sent the request
      // as well.
      expect(fetchMock).toHaveBeenCalledTimes(1)
      expect(toastCalls()).toEqual([{ message: '服务超时，请稍后重试...', icon: 'warning', duration: 2000 }])
    })
  })
})

describe('isOk', () => {
  // Null and undefined are accepted, so a caller can pass an entry of a failed call's result
  // without checking first. The envelope filled in for a failed optional request counts as not ok,
  // which is how a caller notices it.
  it.each([
    [null, false],
    [undefined, false],
    [{ code: 200, msg: '', data: null }, true],
    [{ code: 401, msg: '', data: null }, false],
    [{ code: OPTIONAL_FAILED, msg: '', data: null }, false],
  ] as [Envelope | null | undefined, boolean][])('%o -> %s', (envelope, expected) => {
    expect(isOk(envelope)).toBe(expected)
  })
})
