/*
 * Calls the exported operations against a stubbed `fetch` and checks what each one sends and what
 * the caller gets back. An operation goes through the real request code to `fetchMock`, and `sent`
 * turns the recorded calls back into method, path, query and signature for comparison. The toast
 * functions are mocks too, so that loading and failure messages can be counted. The tests share
 * these mocks and `localStorage`, which are set up anew before each test. One group checks
 * argument types only and sends nothing.
 */
import type { Envelope, RequestArgs } from '../types'
import { createPinia, setActivePinia } from 'pinia'
import { showLoadingToast, showToast } from 'vant/es/toast'
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { API } from '@/config'
import { EARLY_KEY, earlyStart } from '@/platform/earlyStart'
import { setItem } from '@/platform/storage'
import { OPTIONAL_FAILED } from '../request'
import * as ops from './index'

// Vitest hoists the `vi.mock` calls above the imports, so the operations load with these
// replacements already in place.
vi.mock('vant/es/locale', () => ({ Locale: { use: vi.fn() } }))
// Both toast functions return a handle with its own `close`, because the loading toast is closed
// through what `showLoadingToast` returned.
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(() => ({ close: vi.fn() })),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
}))
// An empty module replaces the toast's style entry, so loading the operations pulls in no
// stylesheet.
vi.mock('vant/es/toast/style', () => ({}))

/**
 * The default answer is a success without data. The typed parameters give `mock.calls` its `[url,
 * init]` tuples, which `sent` relies on.
 */
const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => reply({ code: 200, msg: '', data: null }))

/**
 * Builds only the parts of a `Response` listed here. Request code that starts to read anything
 * else, such as `json()` or `headers`, needs it added, and the cast hides the gap from the type
 * check.
 */
function reply(body: unknown, status = 200): Response {
  // `status` is the transport result, while a `code` inside `body` is the back end's own: `reply({
  // code: 500 })` is still an HTTP 200 with `ok` true.
  return { ok: status < 300, status, text: async () => JSON.stringify(body) } as Response
}

/**
 * One recorded request. `authorization` is undefined when the header is absent and empty text when
 * it is sent empty; the tests expect the latter for unsigned operations.
 */
interface Sent { method: string, path: string, query: string, authorization: string | undefined, multipart: boolean }

/**
 * Reads the requests in the order `fetch` was called, counted since the last clearing of the mock.
 */
function sent(): Sent[] {
  return fetchMock.mock.calls.map(([url, init]) => {
    // The defaults cover an address without a query, for which `split` returns one element and
    // `query` becomes empty text.
    const [address = '', query = ''] = url.split('?')
    // The cast holds only while the sender passes headers as a list of pairs; a plain object or a
    // `Headers` instance would break the `find` below.
    const headers = init.headers as [string, string][]
    // The path is cut by the length of `API.URL`, without checking that the address begins with
    // it.
    return {
      method: String(init.method),
      path: address.slice(API.URL.length),
      query,
      authorization: headers.find(([name]) => name === 'Authorization')?.[1],
      multipart: init.body instanceof FormData,
    }
  })
}

/**
 * A loose signature, so that the table below can call operations with different argument types in
 * the same way, even without arguments they require.
 */
type Operation = (args?: RequestArgs) => Promise<Envelope[] | null>
/**
 * The cast goes through `unknown` because the module also exports constants such as
 * `INIT_TERMINAL_REFERENCES`, so not every name is callable.
 */
const op = (name: keyof typeof ops) => ops[name] as unknown as Operation

beforeEach(() => {
  // Empties the call records but keeps implementations: an answer set with `mockImplementation`
  // stays for the tests that follow, so a test that depends on the answer's content must set its
  // own.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  // Must follow `clear`, which would remove it. The stored text includes the scheme, and signed
  // requests are expected to send it unchanged.
  setItem('token', 'Bearer t')
  vi.stubGlobal('fetch', fetchMock)
})

const S = '/infrastructure/server/app/home/statistics/v1'

describe('single-request operations: method, path, signing, loading toast', () => {
  // Each operation is called without arguments, so a row holds the bare path: `actualTime` has no
  // id segment here. `upload` means that the body is `FormData`, which is expected even when no
  // file is passed.
  it.each([
    // name, method, path, signed, loading, upload
    ['Login', 'POST', '/app/login', false, true, false],
    ['saveClientIdByApp', 'POST', '/message/server/rpc/saveClientId', false, true, false],
    ['imgCode', 'GET', '/config/server/rpc/verify/img/code', false, true, false],
    ['imgCheck', 'GET', '/config/server/rpc/verify/img/check', false, true, false],
    ['userByUserName', 'GET', '/auth/server/rpc/user/userByUserName', false, true, false],
    ['smsCode', 'GET', '/config/server/rpc/verify/sms/code', false, true, false],
    ['validateSms', 'POST', '/auth/server/rpc/user/forget/validateSms', false, true, false],
    ['userForget', 'POST', '/auth/server/rpc/user/forget/updatePassword', false, true, false],
    ['getUserInfo', 'GET', '/auth/server/app/user/v1/user', true, true, false],
    ['modifyPassword', 'PUT', '/auth/server/app/user/v1/modifyPassword', true, true, false],
    ['initHome', 'GET', `${S}/annual/inspection/classify`, true, false, false],
    ['initHome2', 'GET', `${S}/device`, true, false, false],
    ['initHome3', 'GET', `${S}/inventory`, true, false, false],
    ['initHome4', 'GET', `${S}/new/list`, true, false, false],
    ['initHome5', 'GET', `${S}/terminal/level/status`, true, false, false],
    ['initHome6', 'GET', `${S}/usage/nearly/week`, true, false, false],
    ['initHome7', 'GET', `${S}/usage/of/the/day`, true, false, false],
    ['inspectionData', 'GET', `${S}/annual/inspection/data`, true, false, false],
    ['alarmList', 'GET', `${S}/alarm`, true, false, false],
    ['noticeListByUser', 'GET', '/infrastructure/server/app/user/alarm/notice/v1/top10/list', true, true, false],
    ['userNotice', 'GET', '/infrastructure/server/app/user/alarm/notice/v1/list', true, true, false],
    ['TerminalList', 'GET', '/infrastructure/server/app/terminal/v1/list', true, true, false],
    ['actualTime', 'GET', '/infrastructure/server/app/terminal/v1/actualTime', true, true, false],
    ['history', 'GET', '/infrastructure/server/app/terminal/v1/history', true, true, false],
    ['reportWrite', 'POST', '/infrastructure/server/app/inspection/report/v1/write', true, true, false],
    ['instpectDictNotice', 'GET', '/config/server/rpc/dict/dictList', true, true, false],
    ['uploadImgHttp', 'POST', '/config/server/app/file/upload', true, true, true],
    ['userUnit', 'GET', '/auth/server/app/user/userUnit', true, true, false],
    ['homeShowChange', 'PUT', '/auth/server/app/user/homeShow', true, true, false],
    ['dosageDetail', 'GET', '/infrastructure/server/app/terminal/day/data', true, true, false],
    ['monitorList', 'GET', '/infrastructure/server/app/monitor/platform/v2/appPage', true, true, false],
    ['getAllMsg', 'GET', '/infrastructure/server/app/monitor/platform/v2/getAllMsg', true, true, false],
    ['track', 'GET', '/infrastructure/server/app/monitor/platform/v1/terminal/track', true, true, false],
    ['gettrack', 'GET', '/remote/server/app/gettrack', true, true, false],
    ['noticeList', 'GET', '/infrastructure/server/app/alarm/notice/v1/list', true, true, false],
    ['noticeDetails', 'GET', '/infrastructure/server/app/alarm/notice/v1/details', true, true, false],
    ['noticeEdit', 'PUT', '/infrastructure/server/app/alarm/notice/v1/edit/status', true, true, false],
    ['upLoadImage', 'POST', '/config/server/app/file/upload', true, true, true],
    ['keptPictureUpload', 'POST', '/config/server/app/file/upload', true, false, true],
    ['reportWriteLater', 'POST', '/infrastructure/server/app/inspection/report/v1/write', true, false, false],
    ['noticeEditLater', 'PUT', '/infrastructure/server/app/alarm/notice/v1/edit/status', true, false, false],
  ] as [keyof typeof ops, string, string, boolean, boolean, boolean][])('%s: %s %s', async (name, method, path, signed, loading, upload) => {
    const result = await op(name)()
    expect(result).toHaveLength(1)
    // Comparing the whole array also proves that exactly one request went out. A token is stored
    // during the unsigned rows too, so the empty authorization shows that it was not used.
    expect(sent()).toEqual([{ method, path, query: '', authorization: signed ? 'Bearer t' : '', multipart: upload }])
    expect(showLoadingToast).toHaveBeenCalledTimes(loading ? 1 : 0)
  })

  // `Path` becomes a further path segment (12 gives `/actualTime/12`) and `Params` the query. The
  // query is compared as one text, so the order of its parameters counts.
  it('hands the arguments to the builder unchanged', async () => {
    await ops.actualTime({ Path: 12 })
    await ops.track({ Params: { endDate: '2024-05-02', id: 3, startDate: '2024-05-01' } })
    expect(sent().map(s => [s.path, s.query])).toEqual([
      ['/infrastructure/server/app/terminal/v1/actualTime/12', ''],
      ['/infrastructure/server/app/monitor/platform/v1/terminal/track', 'endDate=2024-05-02&id=3&startDate=2024-05-01'],
    ])
  })

  it('a call asked to be quiet shows neither the loading toast nor its answer\'s message', async () => {
    // A failure reported in the envelope over HTTP 200, so the message toast comes from `code` and
    // `msg` and not from the transport.
    fetchMock.mockImplementation(async () => reply({ code: 500, msg: 'down', data: null }))
    // `as const` keeps `orgId` at the literal type that `AlarmListArgs` demands; in a separate
    // variable it would widen to `string`.
    const query = { Params: { currentPage: 1, endDate: '2024-05-23 23:59:59', orgId: '' as const, pageSize: 10, startDate: '2024-05-17 10:00:00', status: 0, alarmTypeValue: null } }
    await ops.noticeList(query, { quiet: true })
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    // The same query without `quiet` is the counter-check: one toast of each kind shows that the
    // silence above came from the option.
    await ops.noticeList(query)
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('a signed operation without a stored token sends nothing', async () => {
    localStorage.removeItem('token')
    // The promise resolves to null instead of rejecting, so a caller has to test the result before
    // reading an answer.
    await expect(ops.TerminalList({ Params: { currentPage: 1, pageSize: 10, sortBy: 'createTime_desc', levelStatus: null, mediums: null, orgIds: null, dataStatus: null, areaIds: null } })).resolves.toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

// Checked by the type check, not at run time: an operation's arguments cannot be left out
// where its request takes some, and may be where it takes none.
type FirstArgument<F extends (...args: never[]) => unknown> = undefined extends Parameters<F>[0] ? 'optional' : 'required'

describe('the arguments an operation takes', () => {
  it('are required where the request takes some, and may be left out where it takes none', () => {
    expectTypeOf<FirstArgument<typeof ops.actualTime>>().toEqualTypeOf<'required'>()
    expectTypeOf<FirstArgument<typeof ops.noticeDetails>>().toEqualTypeOf<'required'>()
    expectTypeOf<FirstArgument<typeof ops.history>>().toEqualTypeOf<'required'>()
    expectTypeOf<FirstArgument<typeof ops.TerminalList>>().toEqualTypeOf<'required'>()
    expectTypeOf<FirstArgument<typeof ops.InitTerminal>>().toEqualTypeOf<'required'>()
    expectTypeOf<FirstArgument<typeof ops.reportAttachment>>().toEqualTypeOf<'required'>()
    // Declared with an answer type only, so undefined is accepted as its argument, which
    // `FirstArgument` reports as optional.
    expectTypeOf<FirstArgument<typeof ops.userUnit>>().toEqualTypeOf<'optional'>()
    expectTypeOf<FirstArgument<typeof ops.alarmList>>().toEqualTypeOf<'optional'>()
    // @ts-expect-error the terminal's record id is required
    expectTypeOf(ops.actualTime).toBeCallableWith()
  })
})

describe('batch operations: requests in batch order, one loading toast', () => {
  const dict = '/config/server/rpc/dict/dictList'
  const area = '/config/server/rpc/area/list'
  const org = '/auth/server/app/org/orgSelectV2'

  // Each row holds a call and the path and query of its requests in order. Null parameters are
  // left out, while empty text is sent, as in `orgId=`. Values are percent-encoded: the space and
  // colons of `23:59:59` dates become `%20` and `%3A`. The spread reference constants must match
  // the parameter order, since the dictionary requests differ only in their query.
  it.each([
    ['InitTerminal with its reference requests', () => ops.InitTerminal(
      { Params: { currentPage: 1, pageSize: 10, sortBy: 'createTime_desc', levelStatus: null, mediums: null, orgIds: null, dataStatus: null, areaIds: null } },
      ...ops.INIT_TERMINAL_REFERENCES,
    ), [
      ['/infrastructure/server/app/terminal/v1/list', 'currentPage=1&pageSize=10&sortBy=createTime_desc'],
      [dict, 'dictGroup=MEDIUM_TYPE'],
      [dict, 'dictGroup=LEVEL_STATUS'],
      [dict, 'dictGroup=DATA_STATUS'],
      [area, 'level=1'],
      [area, 'level=2'],
      [area, 'level=3'],
      [org, ''],
    ]],
    ['initMonitor with its reference requests (the tree always without arguments)', () => ops.initMonitor({}, ...ops.INIT_MONITOR_REFERENCES), [
      ['/infrastructure/server/app/monitor/platform/v2/appPage', ''],
      ['/infrastructure/server/app/monitor/platform/v1/list', ''],
      [dict, 'dictGroup=LEVEL_STATUS'],
      [org, ''],
    ]],
    ['InitPolice with its reference requests', () => ops.InitPolice(
      { Params: { currentPage: 1, endDate: '2024-05-23 23:59:59', orgId: '', pageSize: 10, startDate: '2024-05-17 00:00:00', status: null, alarmTypeValue: null } },
      ...ops.INIT_POLICE_REFERENCES,
    ), [
      ['/infrastructure/server/app/alarm/notice/v1/list', 'currentPage=1&endDate=2024-05-23%2023%3A59%3A59&orgId=&pageSize=10&startDate=2024-05-17%2000%3A00%3A00'],
      [dict, 'dictGroup=ALARM_TYPE'],
      [dict, 'dictGroup=DEAL_WITH_STATUS'],
    ]],
    ['reportAttachment', () => ops.reportAttachment({ Path: 'T-9' }), [
      ['/infrastructure/server/app/inspection/report/v1/attachment/T-9', ''],
      ['/infrastructure/server/app/inspection/report/v1/terminal/maintain', ''],
    ]],
    ['analysis', () => ops.analysis({ Params: { endDate: '', id: 4, startDate: '', unit: 1 } }, { Params: { id: 4, unit: 1 } }), [
      ['/infrastructure/server/app/terminal/statistical/analysis', 'endDate=&id=4&startDate=&unit=1'],
      ['/infrastructure/server/app/terminal/v1/level/trend', 'id=4&unit=1'],
    ]],
  ] as [string, () => Promise<Envelope[] | null>, [string, string][]][])('%s', async (_, call, expected) => {
    const result = await call()
    // One envelope for each request, so callers can read answers by position.
    expect(result).toHaveLength(expected.length)
    expect(sent().map(s => [s.path, s.query])).toEqual(expected)
    expect(sent().every(s => s.method === 'GET' && s.authorization === 'Bearer t')).toBe(true)
    // The toast belongs to the batch: the eight requests of `InitTerminal` still show one.
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
  })

  it('reportAttachment: a transport failure of the attachment request loses the maintenance answer too', async () => {
    // Only the attachment address contains `/attachment`; the maintenance request gets a good
    // answer, which the null result then drops.
    fetchMock.mockImplementation(async url => url.includes('/attachment')
      ? reply('', 502)
      : reply({ code: 200, msg: '', data: [] }))
    await expect(ops.reportAttachment({ Path: 1 })).resolves.toBeNull()
  })
})

describe('frontList', () => {
  it('asks for the catalogue of the app and the address, unsigned; a quick answer shows no loading toast', async () => {
    const result = await ops.frontList()
    expect(result).toHaveLength(2)
    expect(sent()).toEqual([
      { method: 'GET', path: '/config/server/rpc/translation/front/list', query: 'client=APP', authorization: '', multipart: false },
      { method: 'GET', path: '/getRealIp', query: '', authorization: '', multipart: false },
    ])
    // The toast of this batch waits 400 ms, and the mocked answers arrive well before that.
    expect(showLoadingToast).not.toHaveBeenCalled()
  })

  it('a batch still out after 400 ms shows the loading toast until it answers', async () => {
    // Has to come before `frontList` is called, or its delay would run on the real clock.
    vi.useFakeTimers()
    try {
      let release!: () => void
      // Both requests wait for this one promise. The executor runs at once, so `release` is
      // assigned before it is used.
      const gate = new Promise<void>((resolve) => {
        release = resolve
      })
      fetchMock.mockImplementation(async () => {
        await gate
        return reply({ code: 200, msg: '', data: null })
      })
      // Not awaited yet, because the batch cannot settle until `release` is called.
      const batch = ops.frontList()
      // 399 ms and then 1 ms more pin the limit: nothing before 400, the toast at 400.
      await vi.advanceTimersByTimeAsync(399)
      expect(showLoadingToast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(showLoadingToast).toHaveBeenCalledTimes(1)
      // The handle that the mock gave to the request code, so its `close` calls can be counted.
      const toast = vi.mocked(showLoadingToast).mock.results[0]!.value as { close: ReturnType<typeof vi.fn> }
      release()
      await batch
      expect(toast.close).toHaveBeenCalledTimes(1)
    }
    finally {
      // Runs even when an expectation fails, so fake timers do not reach the next test.
      vi.useRealTimers()
    }
  })

  it.each([['zh-CN'], ['en-US']])('takes over the batch the page already sent (%s stored): nothing goes out twice', async (language) => {
    setItem('language', language)
    // Different data for each address, so the final check also proves that the answers land in the
    // right positions.
    fetchMock.mockImplementation(async url => reply({ code: 200, msg: '', data: url.includes('front/list') ? { common: {} } : '1.2.3.4' }))
    // The addresses the sender uses, started by the page as it starts them.
    await ops.frontList()
    // Taken from a real call, so the early start asks for exactly the addresses the sender will
    // look for. They must be read before the clearing below empties the record.
    const addresses = fetchMock.mock.calls.map(([url]) => url)
    // Sets the count back to zero and keeps the implementation, so the counts below start with the
    // early start.
    fetchMock.mockClear()
    earlyStart({ key: EARLY_KEY, requests: addresses, timeoutMs: 1000, base: './', signedOut: { js: [], css: [] }, signedIn: {} })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    const result = await ops.frontList()
    // Still the two requests of `earlyStart`; the batch added none.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(result?.map(e => e.data)).toEqual([{ common: {} }, '1.2.3.4'])
    // A retry after that goes out anew.
    await ops.frontList()
    // Two early requests plus two new ones: the early answers are used once only.
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })

  it('a failing address request alone still yields the catalogue, after the failure toast', async () => {
    // The address request carries no query, so its address ends with the path.
    fetchMock.mockImplementation(async url => url.endsWith('/getRealIp')
      ? reply('', 500)
      : reply({ code: 200, msg: '', data: { common: {} } }))
    const result = await ops.frontList()
    expect(result?.[0]).toEqual({ code: 200, msg: '', data: { common: {} } })
    // The request is marked optional, so its failure fills its own place with this code, where a
    // failing required request turns the whole batch into null.
    expect(result?.[1].code).toBe(OPTIONAL_FAILED)
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})
