// @vitest-environment node
import type { TestServer } from './testkit'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from './domain/format'
import { call, signIn, T0, testServer } from './testkit'

const LIST = '/infrastructure/server/app/terminal/v1/list'
const DICT = '/config/server/rpc/dict/dictList?dictGroup=LEVEL_STATUS'

/**
 * Shared by all groups and read when a test runs, so helpers that use it need it assigned first.
 */
let server: TestServer

/**
 * 'shared': one server for a group of tests that only read or add nothing the others see;
 * 'each': a fresh server per test, for tests that change settings or the clock.
 */
function useServer(scope: 'shared' | 'each'): void {
  // With 'each' nothing is started here, only closed: the test itself must assign `server`,
  // because the options differ from test to test. One that forgot would be using a server that is
  // already closed, or none.
  if (scope === 'shared') {
    beforeAll(async () => {
      server = await testServer()
    })
  }
  if (scope === 'each') {
    afterEach(async () => {
      await server.app.close()
    })
  }
  if (scope === 'shared') {
    afterAll(async () => {
      await server.app.close()
    })
  }
}

describe('sign-in', () => {
  useServer('shared')

  it('answers a good sign-in with a bearer token and the user record', async () => {
    // `%40` is an encoded `@`, so the password sent is `Tessavo@2026`.
    const res = await call<{ token_type: string, access_token: string, userInfo: Record<string, unknown> }>(server.app, {
      method: 'POST',
      url: '/app/login?userName=east&password=Tessavo%402026',
      payload: {},
      headers: { 'x-real-ip': '10.0.0.8' },
    })
    expect(res).toMatchObject({ status: 200, code: 200, msg: '操作成功' })
    expect(res.data.token_type).toBe('Bearer')
    expect(res.data.access_token).toMatch(/^[\w-]{40,}$/)
    expect(res.data.userInfo).toMatchObject({ userName: 'east', orgName: '华东分公司', unit: 1, roles: ['operator', 'inspector'], roleNames: '运营专员,检验员' })
    expect(res.data.userInfo.id).toEqual(expect.any(Number))
  })

  it.each([
    ['a wrong password', 'admin', 'nope12345', 500],
    ['an unknown user', 'ghost', 'Tessavo@2026', 500],
    ['the password of another user in a different case', 'ADMIN', 'Tessavo@2026', 500],
    ['an empty password', 'admin', '', 400],
    ['no user name', '', 'Tessavo@2026', 400],
  ])('refuses %s without a token, in the body and never as 401', async (_, user, password, code) => {
    // The password is encoded because a raw `@` or other reserved character would not be sure to
    // survive in a query.
    const res = await call(server.app, { method: 'POST', url: `/app/login?userName=${user}&password=${encodeURIComponent(password)}`, payload: {} })
    // A refusal travels as HTTP 200 with its code in the body: 500 for credentials that do not
    // match, 400 for ones left empty. Null data means that no token slipped out.
    expect(res).toMatchObject({ status: 200, code, data: null })
    expect(res.msg).not.toBe('')
  })

  it.each([
    [false, '用户名或密码错误'],
    [true, 'Wrong user name or password'],
  ])('words the refusal by Accept-Language (english: %s)', async (english, msg) => {
    const res = await call(server.app, { method: 'POST', url: '/app/login?userName=admin&password=wrong12', payload: {}, english })
    expect(res.msg).toBe(msg)
  })

  it('takes the credentials from a JSON body too', async () => {
    const res = await call(server.app, { method: 'POST', url: '/app/login', payload: { userName: 'viewer', password: 'Tessavo@2026' } })
    expect(res.code).toBe(200)
  })

  it('stores passwords as salted scrypt hashes, never in clear', () => {
    const rows = server.app.tessavo.db.prepare('SELECT password_hash FROM app_user').all() as { password_hash: string }[]
    expect(rows).toHaveLength(3)
    for (const { password_hash } of rows)
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/)
    // Splitting on `$` puts the fifth part at index 4: for `scrypt$16384$8$1$A$B` that is `A`.
    // Three different values for three users show that it is not shared, even between `east` and
    // `viewer`, who have the same password.
    expect(new Set(rows.map(r => r.password_hash.split('$')[4])).size).toBe(3)
  })

  it('stores only the hash of a token', async () => {
    const token = await signIn(server.app, 'admin')
    const stored = server.app.tessavo.db.prepare('SELECT hash FROM token').all() as { hash: string }[]
    // `signIn` gives the whole header value, `Bearer` and a space included. Only the part after
    // the space is the token; comparing the full value would never match and so would prove
    // nothing.
    expect(stored.map(s => s.hash)).not.toContain(token.split(' ')[1])
    expect(stored[0]?.hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('records the push identity after sign-in, and answers an unknown user id the same way', async () => {
    // The identity is taken only after a recent sign-in from the same address, so without this
    // step the column would not change.
    await signIn(server.app, 'admin')
    const known = await call(server.app, { method: 'POST', url: '/message/server/rpc/saveClientId?clientId=1&userId=1', payload: {} })
    // `pluck()` gives the bare column value instead of a row object.
    expect(server.app.tessavo.db.prepare('SELECT client_id FROM app_user WHERE id = 1').pluck().get()).toBe('1')
    const unknown = await call(server.app, { method: 'POST', url: '/message/server/rpc/saveClientId?clientId=1&userId=99', payload: {} })
    // Equal answers keep a caller without a token from learning which user ids exist.
    expect(unknown).toEqual(known)
    expect(known.code).toBe(200)
  })

  // Every row breaks one condition only. The second signs in just now but from elsewhere; the
  // third uses the right address but waits 120,001 ms, one past the two minutes.
  it.each<[string, { signInFrom?: string, after?: number }]>([
    ['a user who has not signed in', {}],
    ['a sign-in from another address', { signInFrom: '198.51.100.4' }],
    ['a sign-in more than two minutes ago', { signInFrom: '203.0.113.9', after: 120_001 }],
  ])('takes no push identity without a recent sign-in from the same address: %s', async (_, { signInFrom, after }) => {
    // Uses a server of its own, since moving the clock would disturb the tests that share the
    // other one; `finally` closes it even when a check fails.
    const test = await testServer()
    try {
      const clientOf = (): unknown => test.app.tessavo.db.prepare('SELECT client_id FROM app_user WHERE id = 2').pluck().get()
      const before = clientOf()
      if (signInFrom) {
        // Sent with `inject` directly to set the address. The check on the code matters: had the
        // sign-in failed, the case would pass for the wrong reason.
        const res = await test.app.inject({ method: 'POST', url: '/app/login?userName=east&password=Tessavo%402026', payload: {}, remoteAddress: signInFrom })
        expect(res.json()).toMatchObject({ code: 200 })
      }
      test.advance(after ?? 0)
      const answer = await call(test.app, { method: 'POST', url: '/message/server/rpc/saveClientId?clientId=attacker-device&userId=2', payload: {}, remoteAddress: '203.0.113.9' })
      expect(answer).toMatchObject({ code: 200, data: null })
      // The answer is 200 whether or not anything was stored, so only the column can tell.
      expect(clientOf()).toBe(before)
    }
    finally {
      await test.app.close()
    }
  }, 30_000)

  it('tells the caller its address without a token', async () => {
    const res = await call(server.app, { method: 'GET', url: '/getRealIp', remoteAddress: '203.0.113.7' })
    expect(res).toMatchObject({ code: 200, data: '203.0.113.7' })
  })
})

describe('signed paths', () => {
  useServer('each')
  it.each([
    ['body', 200],
    ['http', 401],
  ] as const)('answer an expired token with code 401 in %s mode (HTTP %i)', async (expiryMode, status) => {
    server = await testServer({ expiryMode, tokenTtlSeconds: 60 })
    const token = await signIn(server.app, 'admin')
    // Shows that the token worked before the clock moved, so the later 401 can only come from its
    // age.
    expect((await call(server.app, { method: 'GET', url: DICT, token })).code).toBe(200)
    // The clock counts milliseconds and the lifetime seconds: 61,000 ms is one second past the 60.
    server.advance(61_000)
    const res = await call(server.app, { method: 'GET', url: DICT, token, english: true })
    // The mode changes the HTTP status alone; code, message and data are the same in both.
    expect(res).toEqual({ status, code: 401, msg: 'Sign-in expired', data: null })
  })

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'Bearer made-up-token'],
    ['a token without its type', 'made-up-token'],
  ])('answer %s with code 401', async (_, token) => {
    server = await testServer()
    const res = await call(server.app, { method: 'GET', url: LIST, token })
    // With no `expiryMode` given, the refusal comes as HTTP 200 and the 401 stands only in the
    // body.
    expect(res).toMatchObject({ status: 200, code: 401, msg: '登录状态已过期' })
  })

  it('keeps a token valid until its lifetime ends', async () => {
    server = await testServer({ tokenTtlSeconds: 60 })
    const token = await signIn(server.app, 'admin')
    // One second short of the 60. Together with the test that waits 61, this pins the end of the
    // lifetime to within two seconds.
    server.advance(59_000)
    expect((await call(server.app, { method: 'GET', url: DICT, token })).code).toBe(200)
  })

  // `viewer` may read the list but not the live values, which `east` may. The pair of rows for
  // `viewer` shows that the 403 depends on the path and not on the account as a whole.
  it.each([
    ['viewer', `/infrastructure/server/app/terminal/v1/actualTime/1`, 403],
    ['viewer', LIST, 200],
    ['east', `/infrastructure/server/app/terminal/v1/actualTime/1`, 200],
  ])('answer %s on %s with code %i', async (user, url, code) => {
    server = await testServer()
    const token = await signIn(server.app, user)
    const res = await call(server.app, { method: 'GET', url, token, english: true })
    expect(res.code).toBe(code)
    if (code === 403)
      expect(res.msg).toBe('You do not have the right to do this')
  })
})

describe('bad input', () => {
  useServer('shared')
  let token: string
  // Signs in on the server that `useServer` starts in its own hook, so that call has to stay above
  // this one.
  beforeAll(async () => {
    token = await signIn(server.app, 'admin')
  })

  // `1e3` is here because a plain `Number()` would read it as 1000; a page size must be written in
  // digits. The SQL row starts with a valid sort, so a check of the beginning alone would let it
  // through.
  it.each([
    ['pageSize=abc', `${LIST}?pageSize=abc`],
    ['pageSize=0', `${LIST}?pageSize=0`],
    ['currentPage=-1', `${LIST}?currentPage=-1`],
    ['pageSize=1e3', `${LIST}?pageSize=1e3`],
    ['an unknown sort', `${LIST}?sortBy=alias_asc`],
    ['SQL in the sort', `${LIST}?sortBy=${encodeURIComponent('pressure_asc; DROP TABLE terminal')}`],
    ['letters in levelStatus', `${LIST}?levelStatus=1,x`],
    ['a short area code', `${LIST}?areaIds=3101`],
    ['a record id that is not a number', '/infrastructure/server/app/terminal/v1/actualTime/abc'],
    ['an area level out of range', '/config/server/rpc/area/list?level=4'],
    ['a dictionary request without a group', '/config/server/rpc/dict/dictList'],
  ])('%s gets code 400 with a message', async (_, url) => {
    const res = await call(server.app, { method: 'GET', url, token, english: true })
    expect(res).toMatchObject({ status: 200, code: 400, data: null })
    // The message has to name the parameter, so a caller with several of them knows which one to
    // correct.
    expect(res.msg).toMatch(/^Parameter \w+ /)
  })

  it.each([
    ['malformed JSON', '{bad', 'application/json;charset=UTF-8', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['an unsupported content type', 'x', 'text/csv', 415],
  ])('a body of %s gets a clear envelope, not a stack trace', async (_, payload, type, code) => {
    // Uses `inject` instead of `call` to send the text exactly as given, with its own content
    // type, and to read the raw answer.
    const res = await server.app.inject({ method: 'POST', url: '/app/login?userName=admin&password=x', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code, data: null })
    expect(typeof body.msg).toBe('string')
    // The raw text must hold no stack frames, module paths or Fastify error codes, all of which
    // would show the server's insides to a client.
    expect(res.body).not.toMatch(/at |node_modules|FST_ERR/)
  })

  it('answers an unknown path with code 404 and HTTP 404', async () => {
    const res = await call(server.app, { method: 'GET', url: '/infrastructure/server/app/nothing/here', token })
    // Unlike the refusals above, an unknown path also sets the HTTP status.
    expect(res).toMatchObject({ status: 404, code: 404 })
  })

  it('still holds every terminal after a sort that tried SQL', async () => {
    // The quote would end a string if the search text were pasted into the statement, and the rest
    // would then empty the table.
    await call(server.app, { method: 'GET', url: `${LIST}?keys=${encodeURIComponent('\'; DELETE FROM terminal; --')}`, token })
    // The count is read from the database itself, so it does not depend on how the list answered.
    expect(server.app.tessavo.db.prepare('SELECT count(*) FROM terminal').pluck().get()).toBe(30)
  })
})

describe('cross-origin requests', () => {
  useServer('each')
  // Sends what a browser asks before a cross-origin POST. `host` matters because an origin equal
  // to the address being served is allowed without being configured.
  const preflight = (origin: string, host = '127.0.0.1:8787') => server.app.inject({
    method: 'OPTIONS',
    url: '/app/login',
    headers: { origin, host, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-requsted-with,x-real-ip,accept-language,content-type,authorization' },
  })

  it.each([
    ['the served origin', 'http://127.0.0.1:8787'],
    ['the iOS app', 'capacitor://localhost'],
    ['the Android app', 'https://localhost'],
    ['an Android app on the former scheme', 'http://localhost'],
    ['a configured origin', 'https://ops.example.com'],
  ])('allows the client\'s headers from %s', async (_, origin) => {
    server = await testServer({ corsOrigins: ['https://ops.example.com'] })
    const res = await preflight(origin)
    expect(res.statusCode).toBe(204)
    // The origin has to come back exactly as sent; a `*` would fail here.
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    // Header names ignore case, so the answer is lowered first. `x-requsted-with` must keep this
    // spelling, the same as in the request above.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-requsted-with')
  })

  // A different port makes a different origin, even on the served host. The last row begins with
  // the configured origin, so comparing only the start of the text would let it in.
  it.each([
    ['an unknown site', 'https://evil.example'],
    ['the served host on another port', 'http://127.0.0.1:9999'],
    ['a look-alike of a configured origin', 'https://ops.example.com.evil.example'],
  ])('does not allow %s', async (_, origin) => {
    server = await testServer({ corsOrigins: ['https://ops.example.com'] })
    const res = await preflight(origin)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // A plain GET is sent without a preflight, so the header must be absent here as well. It is
    // that absence, not an error status, that makes a browser withhold the answer from the page.
    const get = await server.app.inject({ url: '/getRealIp', headers: { origin, host: '127.0.0.1:8787' } })
    expect(get.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('test-mode controls', () => {
  useServer('each')
  it('do not exist outside test mode', async () => {
    server = await testServer()
    const res = await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    // Checks the real HTTP status: without `testMode` the path is as unknown as any other.
    expect(res.statusCode).toBe(404)
  })

  it('add latency to API answers until reset', async () => {
    server = await testServer({ testMode: true })
    await server.app.inject({ method: 'POST', url: '/__test/settings', payload: { latencyMs: 120 } })
    // Measured with the real clock, because the delay is real waiting that `server.advance` has no
    // part in.
    let started = performance.now()
    await server.app.inject({ method: 'GET', url: '/getRealIp' })
    // The bound lies 10 ms under the 120 that were set, to allow for timers that fire slightly
    // early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110)
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    started = performance.now()
    await server.app.inject({ method: 'GET', url: '/getRealIp' })
    // Well under the 120 ms, so a delay that outlived the reset would be noticed.
    expect(performance.now() - started).toBeLessThan(100)
  })

  it('fail chosen paths, including those below them, with the chosen HTTP status', async () => {
    server = await testServer({ testMode: true })
    await server.app.inject({ method: 'POST', url: '/__test/settings', payload: { fail: [{ path: '/infrastructure/server/app/terminal/v1/actualTime', status: 503 }] } })
    // The setting names the path without `/3`, so this shows that it covers what lies below. No
    // token is sent either: 503 instead of a sign-in refusal means that the chosen failure comes
    // first.
    expect((await server.app.inject({ method: 'GET', url: '/infrastructure/server/app/terminal/v1/actualTime/3' })).statusCode).toBe(503)
    expect((await server.app.inject({ method: 'GET', url: '/getRealIp' })).statusCode).toBe(200)
  })

  it('leave hanging paths unanswered', async () => {
    server = await testServer({ testMode: true })
    await server.app.inject({ method: 'POST', url: '/__test/settings', payload: { hang: ['/getRealIp'] } })
    // Both outcomes become plain words, so a request cut off when the server closes after the test
    // does not surface as an unhandled rejection.
    const pending = server.app.inject({ method: 'GET', url: '/getRealIp' }).then(() => 'answered', () => 'dropped')
    // `setTimeout` passes its third argument to `done`, so the race yields 'waiting' after 150 ms
    // unless the request settles before that.
    const outcome = await Promise.race([pending, new Promise(done => setTimeout(done, 150, 'waiting'))])
    expect(outcome).toBe('waiting')
  })

  it('send chosen reference answers in the wrong shape', async () => {
    server = await testServer({ testMode: true })
    const token = await signIn(server.app, 'admin')
    await server.app.inject({ method: 'POST', url: '/__test/settings', payload: { malformed: ['/config/server/rpc/area/list', '/auth/server/app/org/orgSelectV2'] } })
    const areas = await call<{ id: string, name: unknown }[]>(server.app, { method: 'GET', url: '/config/server/rpc/area/list?level=1', token })
    // An object stands where the client expects text.
    expect(areas.data[0]?.name).toEqual({ text: expect.any(String) })
    const tree = await call<{ name: unknown, children: unknown }[]>(server.app, { method: 'GET', url: '/auth/server/app/org/orgSelectV2', token })
    const below = (tree.data[0]?.children as { children: unknown }[]).map(child => child.children)
    // The first three branches below the root get a string, a number and a single object for
    // `children`, three different ways of not being a list.
    expect(below.slice(0, 3)).toEqual(['none', 7, { id: 0, name: 'stray' }])
    // One odd entry is also added at the end of the top level, wrong in both its name and its
    // children.
    expect(tree.data.at(-1)).toEqual({ id: -1, name: { text: 'odd' }, children: 'none' })
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    // The token from before the reset still works, so a reset does not sign anyone out; with a
    // refusal `data` would be null and this line would throw.
    expect((await call<{ name: unknown }[]>(server.app, { method: 'GET', url: '/config/server/rpc/area/list?level=1', token })).data[0]?.name).toEqual(expect.any(String))
  })

  it('switch the expiry answer and expire every token', async () => {
    server = await testServer({ testMode: true })
    const token = await signIn(server.app, 'admin')
    await server.app.inject({ method: 'POST', url: '/__test/settings', payload: { expiryMode: 'http' } })
    // Exactly one, because this fresh server has seen a single sign-in.
    expect((await call(server.app, { method: 'POST', url: '/__test/expire-tokens', payload: {} })).data).toEqual({ expired: 1 })
    // HTTP 401 together with code 401 proves both steps at once: the mode was switched on a
    // running server and the token has expired.
    expect(await call(server.app, { method: 'GET', url: DICT, token })).toMatchObject({ status: 401, code: 401 })
  })

  it('raise a pending alarm now, which heads the pending list of a user who sees its terminal, until reset', async () => {
    server = await testServer({ testMode: true })
    const token = await signIn(server.app, 'admin')
    // No terminal is named, so the server picks one. Its name comes back in the answer and is
    // compared with the list below.
    const raised = await call<{ id: number, terminalName: string }>(server.app, { method: 'POST', url: '/__test/raise-alarm', payload: { kind: 'LEVEL_KEY' } })
    expect(raised.code).toBe(200)
    const list = await call<{ content: { id: number, status: number, terminalName: string, createTime: string, alarmInfoName: string }[] }>(server.app, {
      method: 'GET',
      url: '/infrastructure/server/app/alarm/notice/v1/list?currentPage=1&pageSize=10&orgId=&status=0',
      token,
    })
    expect(list.data.content[0]).toMatchObject({ id: raised.data.id, status: 0, terminalName: raised.data.terminalName, alarmInfoName: '液位低于关键液位' })
    // `T0` is in milliseconds and `formatDateTime` takes seconds. The test never moves the clock,
    // so the alarm must carry the starting time.
    expect(list.data.content[0]?.createTime).toBe(formatDateTime(Math.floor(T0 / 1000)))

    // Reset takes the raised alarm away again.
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    const after = await call<{ content: { id: number }[] }>(server.app, { method: 'GET', url: '/infrastructure/server/app/alarm/notice/v1/list?currentPage=1&pageSize=10&orgId=&status=0', token })
    // Looks for the id in the page instead of counting rows, since other pending alarms may
    // remain.
    expect(after.data.content.map(a => a.id)).not.toContain(raised.data.id)
  })

  // A kind that does not exist or an id of the wrong type is malformed and gets 400; a well-formed
  // id that no terminal has gets 404.
  it.each([
    [{ kind: 'NO_SUCH_KIND' }, 400],
    [{ terminalId: 'one' }, 400],
    [{ terminalId: 987654321 }, 404],
  ])('refuse to raise an alarm from %j', async (payload, code) => {
    server = await testServer({ testMode: true })
    expect((await call(server.app, { method: 'POST', url: '/__test/raise-alarm', payload })).code).toBe(code)
  })

  it('give new tokens the lifetime set at run time', async () => {
    server = await testServer({ testMode: true })
    // Must come before the sign-in, because the lifetime is meant for tokens issued from then on.
    // Five seconds are over once the clock has moved by 6000 ms.
    await server.app.inject({ method: 'POST', url: '/__test/settings', payload: { tokenTtlSeconds: 5 } })
    const token = await signIn(server.app, 'admin')
    server.advance(6000)
    expect((await call(server.app, { method: 'GET', url: DICT, token })).code).toBe(401)
  })

  // Every row has one flaw: a negative delay, an unknown mode, a path without its slash, a failure
  // with status 200, text where a list belongs. The last is a misspelt key, refused so that a
  // typing error cannot leave a test running with no effect set.
  it.each([
    [{ latencyMs: -1 }],
    [{ expiryMode: 'sometimes' }],
    [{ fail: [{ path: 'no-slash', status: 500 }] }],
    [{ fail: [{ path: '/x', status: 200 }] }],
    [{ hang: '/x' }],
    [{ malformed: ['x'] }],
    [{ latency: 10 }],
  ])('refuse a malformed setting %j', async (payload) => {
    server = await testServer({ testMode: true })
    expect((await call(server.app, { method: 'POST', url: '/__test/settings', payload })).code).toBe(400)
  })
})

describe('files and the client', () => {
  useServer('each')
  it('serves uploads under /files/ and the built client at /', async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'tessavo-up-'))
    const client = mkdtempSync(join(tmpdir(), 'tessavo-web-'))
    writeFileSync(join(uploads, 'a.png'), 'png')
    writeFileSync(join(client, 'index.html'), '<title>Tessavo</title>')
    server = await testServer({ uploadsDir: uploads, staticDir: client })
    expect((await server.app.inject({ url: '/files/a.png' })).body).toBe('png')
    expect((await server.app.inject({ url: '/' })).body).toContain('Tessavo')
    const missing = await server.app.inject({ url: '/missing.js' })
    // A file that does not exist gets the JSON envelope with HTTP 404, not the page. A browser
    // would otherwise be handed HTML where it asked for a script.
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 404 })
  })

  // Three spellings of `../secret.txt`, with `%2f` for the slash and `%2e` for the dot. The
  // encoding keeps the climb from being resolved before the server decodes the path.
  it.each([
    '/files/..%2fsecret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/%2e%2e%2fsecret.txt',
  ])('never serves a file outside the uploads folder: %s', async (url) => {
    const root = mkdtempSync(join(tmpdir(), 'tessavo-root-'))
    mkdirSync(join(root, 'uploads'))
    // Lies one level above the served folder, just where a single `..` would lead.
    writeFileSync(join(root, 'secret.txt'), 'secret')
    server = await testServer({ uploadsDir: join(root, 'uploads') })
    const res = await server.app.inject({ url })
    // The address contains the same word as the file, so an error message that repeated the path
    // would fail here too.
    expect(res.body).not.toContain('secret')
    expect(res.json().code).toBeGreaterThanOrEqual(400)
  })
})
