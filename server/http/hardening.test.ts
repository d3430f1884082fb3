// @vitest-environment node
import type { TestServer } from '../testkit'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { parseOrigins } from '../settings'
import { call, signIn, testServer } from '../testkit'
import { originAllowed } from './hardening'

/** Sends raw bytes and gives back everything the server wrote before it closed (or `waitMs` passed). */
function rawRequest(port: number, request: string, waitMs = 3000): Promise<string> {
  // Settles on 'close' alone and never rejects, so a refused connection or a time-out gives
  // whatever had arrived, perhaps an empty string. `replace` with a string changes the first line
  // end only, which puts the Connection header directly under the request line.
  return new Promise((resolve) => {
    let answer = ''
    // Asked to close, so the answer ends with the connection rather than the keep-alive time.
    const socket = connect(port, '127.0.0.1', () => socket.write(request.replace('\r\n', '\r\nConnection: close\r\n')))
    socket.on('data', (chunk) => {
      answer += chunk.toString()
    })
    // A socket error with no listener would be thrown and end the run; 'close' follows it and
    // resolves the promise.
    socket.on('error', () => {})
    const timer = setTimeout(() => socket.destroy(), waitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(answer)
    })
  })
}

/**
 * Splits the raw answer at its first blank line and parses all that follows as JSON. An empty
 * answer gives a status of NaN and makes `JSON.parse` throw, so a silent server fails the test
 * here.
 */
function envelopeOf(answer: string): { status: number, body: { code: number, msg: string, data: unknown } } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1])
  const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { code: number, msg: string, data: unknown }
  return { status, body }
}

// The requests go out as raw bytes, since an HTTP client would refuse or rewrite the malformed
// ones before they reached the server.
describe('answers outside the routes', () => {
  let server: TestServer
  let port: number
  beforeAll(async () => {
    server = await testServer()
    // Port 0 lets the system pick a free port; `listen` gives back the full address, from which
    // the port is read.
    port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(async () => {
    await server.app.close()
  })

  // Well above `LONG_LINE` (8192). In the path it makes the request line itself too long, hence
  // 414; in a header the request line ends after 23 characters, hence 431.
  const long = 'x'.repeat(20_000)
  // The number is the HTTP status, not the envelope's code. The last two rows get 200 because
  // those refusals carry their code in the envelope alone. The over-limit body declares 5000 bytes
  // and sends 4995, so its answer has to come without the body ever being complete.
  it.each([
    ['an unknown path', 'GET /nothing/here HTTP/1.1\r\nHost: t\r\n\r\n', 404],
    ['a method the path does not take', 'DELETE /app/login HTTP/1.1\r\nHost: t\r\n\r\n', 405],
    ['a bad escape', 'GET /app/%zz-secret-path HTTP/1.1\r\nHost: t\r\n\r\n', 400],
    ['a broken escape in a parameter', 'GET /infrastructure/server/app/terminal/v1/actualTime/%E0%A4%A HTTP/1.1\r\nHost: t\r\n\r\n', 400],
    ['an over-long path parameter', `GET /infrastructure/server/app/terminal/v1/actualTime/${'1'.repeat(300)} HTTP/1.1\r\nHost: t\r\n\r\n`, 404],
    ['an over-long alarm id', `GET /infrastructure/server/app/alarm/notice/v1/details/${'1'.repeat(150)} HTTP/1.1\r\nHost: t\r\n\r\n`, 404],
    ['an over-long address', `GET /app/${long} HTTP/1.1\r\nHost: t\r\n\r\n`, 414],
    ['a 90 KB address', `GET /app/${'x'.repeat(90_000)} HTTP/1.1\r\nHost: t\r\n\r\n`, 414],
    ['an over-long header', `GET /getRealIp HTTP/1.1\r\nHost: t\r\nX-Pad: ${long}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO there\r\n\r\n', 400],
    ['a body over the route\'s limit', `POST /app/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"userName":"${'a'.repeat(4980)}"}`, 200],
    ['a content type no route reads', 'POST /app/login HTTP/1.1\r\nHost: t\r\nContent-Type: text/csv\r\nContent-Length: 3\r\n\r\na,b', 200],
  ])('%s gets the envelope, never the framework\'s body nor the path', async (_, request, status) => {
    const answer = await rawRequest(port, request)
    const { status: got, body } = envelopeOf(answer)
    expect(got).toBe(status)
    // `toEqual` takes exactly these three keys, so an extra field from the framework's own error
    // body would fail here.
    expect(body).toEqual({ code: expect.any(Number), msg: expect.any(String), data: null })
    expect(body.code).toBeGreaterThanOrEqual(400)
    expect(body.msg).not.toBe('')
    // Looks through the whole raw answer, headers included. Runs of ten characters are enough to
    // match, so even a shortened echo of a long path or id is caught.
    expect(answer).not.toMatch(/FST_ERR|statusCode|secret-path|xxxxxxxxxx|1111111111|%E0/)
  })

  // The same two refusals that travel with HTTP 200 above, told apart here by the envelope's code.
  it.each([
    ['a body over the limit', 'application/json', `{"userName":"${'a'.repeat(5000)}"}`, 413],
    ['a content type no route reads', 'text/csv', 'a,b', 415],
  ])('%s has its own code', async (_, type, payload, code) => {
    const res = await call(server.app, { method: 'POST', url: '/app/login', payload, headers: { 'content-type': type } })
    expect(res.code).toBe(code)
  })

  // `RouteMethods.allowed` drops HEAD and OPTIONS from what it finds, so the header is exactly
  // `GET`.
  it('names the methods a path takes', async () => {
    const res = await server.app.inject({ method: 'PUT', url: '/getRealIp' })
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe('GET')
  })
})

describe('signing in does not hold up other requests', () => {
  let server: TestServer
  let base: string
  beforeAll(async () => {
    // Limits out of the way: this is about the event loop, not about refusing guessers.
    const open = { failures: 1000, windowMs: 60_000, firstWaitMs: 1, longestWaitMs: 1 }
    server = await testServer({ limits: { pair: open, account: open, address: open } })
    base = await server.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(async () => {
    await server.app.close()
  })

  it('answers /getRealIp before any of 20 wrong-password sign-ins sent just before it has finished', async () => {
    const done: string[] = []
    // None of these is awaited yet, so all twenty are under way before the address request is
    // sent.
    const signIns = Array.from({ length: 20 }, (_, i) => fetch(`${base}/app/login?userName=admin&password=wrong${i}`, { method: 'POST' })
      .then(r => r.json())
      .then((body: { code: number }) => {
        // 500 is the answer to a wrong password and 429 a refusal by the limiter, so this also
        // proves that the limits stayed out of the way.
        expect(body.code).toBe(500)
        done.push('sign-in')
      }))
    const address = fetch(`${base}/getRealIp`).then(r => r.json()).then((body: { code: number }) => {
      expect(body.code).toBe(200)
      done.push('address')
    })
    await Promise.all([...signIns, address])
    // `done` is filled in the order the answers arrive. Were the password check to hold the event
    // loop, sign-ins would finish ahead of this small request.
    expect(done[0]).toBe('address')
    expect(done).toHaveLength(21)
  })
})

// Failures are counted per server, so each test starts its own, and `afterEach` closes whichever
// one `server` holds at that point.
describe('repeated sign-in failures', () => {
  let server: TestServer
  afterEach(async () => {
    await server.app.close()
  })

  // `remoteAddress` plays the client's address, which lets one test act from several places; the
  // limits count by it.
  const login = (user: string, password: string, address = '198.51.100.1', english = false) =>
    call(server.app, { method: 'POST', url: `/app/login?userName=${user}&password=${encodeURIComponent(password)}`, payload: {}, remoteAddress: address, english })

  it('refuse even the right password after five failures of one account at one address, with a wait in both languages, until the wait is over', async () => {
    server = await testServer()
    for (let i = 0; i < 5; i++)
      expect((await login('admin', `wrong${i}`)).code).toBe(500)
    // The password is right this time, so 429 shows that the limiter answers before the password
    // counts for anything.
    expect(await login('admin', 'Tessavo@2026')).toMatchObject({ code: 429, msg: '失败次数过多，请 30 秒后再试', data: null })
    expect(await login('admin', 'Tessavo@2026', '198.51.100.1', true)).toMatchObject({ code: 429, msg: 'Too many failed attempts. Try again in 30 seconds.' })
    // The guesses do not lock the user out at another address, nor another account at this one.
    expect((await login('admin', 'Tessavo@2026', '198.51.100.2')).code).toBe(200)
    expect((await login('east', 'Tessavo@2026')).code).toBe(200)
    // Moves the server's clock instead of sleeping, to the point where the 30 seconds are over.
    server.advance(30_000)
    expect((await login('admin', 'Tessavo@2026')).code).toBe(200)
  })

  // Each row says what happens between two bursts, where the second comes from and how many of it
  // are still checked: 0 where the first burst's failures count against it, 5 for an address with
  // none of its own.
  it.each<[string, (s: TestServer) => Promise<TestServer>, string, number]>([
    ['the same address', async s => s, '198.51.100.1', 0],
    ['another address', async s => s, '198.51.100.2', 5],
    ['the same address after a restart', async (s) => {
      // The first server is closed before the second opens the same file, whose path
      // better-sqlite3 keeps as `name`. The failures must be read back from there, or five more
      // guesses would be checked.
      await s.app.close()
      return testServer({ dbFile: s.app.tessavo.db.name })
    }, '198.51.100.1', 0],
  ])('check exactly as many of 100 parallel wrong passwords as serial ones, then %s', async (_, then, address, checkedThen) => {
    const dir = mkdtempSync(join(tmpdir(), 'tessavo-limits-'))
    try {
      server = await testServer({ dbFile: join(dir, 'fleet.sqlite') })
      // All 100 requests start before any is awaited. A code of 500 means the password was
      // checked, 429 that the attempt was refused.
      const burst = async (from: string) => {
        const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => login('east', `wrong${i}`, from)))
        return { checked: answers.filter(a => a.code === 500).length, refused: answers.filter(a => a.code === 429).length }
      }
      // Exactly five pass only if an attempt counts from its start; counted at its end, many more
      // would slip through while the first were still being checked.
      expect(await burst('198.51.100.1')).toEqual({ checked: 5, refused: 95 })
      server = await then(server)
      expect(await burst(address)).toEqual({ checked: checkedThen, refused: 100 - checkedThen })
    }
    finally {
      // Closed here rather than in `afterEach`, because the folder removed below holds its
      // database.
      await server.app.close()
      // Gives `afterEach` something harmless to close, as the real server is closed already.
      server = { app: { close: async () => {} } } as unknown as TestServer
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)

  // Twenty names fail once each, so no single account comes near its limit and only the address's
  // count can refuse `viewer`, who has not failed at all.
  it('refuse an address that tries many accounts', async () => {
    server = await testServer()
    for (let i = 0; i < 20; i++)
      await login(`guess${i}`, 'x1234567', '198.51.100.7')
    expect((await login('viewer', 'Tessavo@2026', '198.51.100.7')).code).toBe(429)
    expect((await login('viewer', 'Tessavo@2026', '198.51.100.8')).code).toBe(200)
  })

  it('are forgotten by the test reset', async () => {
    server = await testServer({ testMode: true })
    for (let i = 0; i < 5; i++)
      await login('admin', `wrong${i}`)
    expect((await login('admin', 'Tessavo@2026')).code).toBe(429)
    // The clock is not moved, so the sign-in below succeeds only because the reset dropped the
    // failures.
    await call(server.app, { method: 'POST', url: '/__test/reset', payload: {} })
    expect((await login('admin', 'Tessavo@2026')).code).toBe(200)
  })
})

// These tests run in real time with shortened limits, since what they watch is sockets being
// closed.
describe('connection time limits', () => {
  let server: TestServer
  afterEach(async () => {
    await server.app.close()
  })

  it('close a connection that trickles its body past the request limit', async () => {
    server = await testServer({ timeLimits: { requestMs: 1000, headersMs: 1000 } })
    const port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port)
    const started = Date.now()
    const answer = await new Promise<string>((resolve) => {
      let got = ''
      // The headers are complete and promise 100 bytes, of which one is sent, so the server is
      // left waiting for the body.
      const socket = connect(port, '127.0.0.1', () => {
        socket.write('POST /app/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
      })
      // One byte every 200 ms keeps the socket from ever being idle; the other 99 would take
      // nearly 20 seconds. Only the limit on the whole request can end it sooner.
      const trickle = setInterval(() => socket.writable && socket.write(' '), 200)
      socket.on('data', (chunk) => {
        got += chunk.toString()
      })
      socket.on('error', () => {})
      socket.on('close', () => {
        clearInterval(trickle)
        resolve(got)
      })
    })
    // Leaves room beyond the one-second limit for the server to notice, yet stays far below the
    // time the full body would need.
    expect(Date.now() - started).toBeLessThan(5000)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(envelopeOf(answer).body.code).toBe(408)
  })

  it('close a socket that sends nothing, and leave one that asked alone', async () => {
    server = await testServer({ timeLimits: { silentMs: 500 } })
    const port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port)
    const started = Date.now()
    const silent = connect(port, '127.0.0.1')
    silent.on('error', () => {})
    // Listens before the other request is awaited, so a close that happens meanwhile is not
    // missed.
    const closedAfter = new Promise<number>(resolve => silent.on('close', () => resolve(Date.now() - started)))
    const answer = await rawRequest(port, 'GET /getRealIp HTTP/1.1\r\nHost: t\r\n\r\n')
    expect(envelopeOf(answer).body.code).toBe(200)
    const ms = await closedAfter
    // The lower bound shows that the silence limit closed the socket, not an immediate refusal; 50
    // ms are left for timer inaccuracy.
    expect(ms).toBeGreaterThanOrEqual(450)
    expect(ms).toBeLessThan(3000)
  })

  // Each row sets one cap to 2 and leaves the other at 100, so the refusal can come only from the
  // cap it names.
  it.each<[string, { perAddress: number, total: number }]>([
    ['one address', { perAddress: 2, total: 100 }],
    ['all addresses', { perAddress: 100, total: 2 }],
  ])('answer a connection over the cap of %s with 503 in the envelope', async (_, connectionLimits) => {
    server = await testServer({ connectionLimits })
    const port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port)
    // Two connections that send nothing fill the cap, as a place is taken on connecting and not on
    // asking.
    const held = await Promise.all([0, 1].map(() => new Promise<ReturnType<typeof connect>>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket))
      socket.on('error', () => {})
    })))
    try {
      const refused = await rawRequest(port, 'GET /getRealIp HTTP/1.1\r\nHost: t\r\n\r\n')
      expect(refused).toMatch(/^HTTP\/1\.1 503/)
      expect(envelopeOf(refused).body).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null })
      // The server gives the place back when its own side of the socket closes, a little after
      // this call, hence the pause below. The refused connection was never counted.
      held[0]?.destroy()
      // A place freed is taken again.
      await new Promise(resolve => setTimeout(resolve, 100))
      expect(envelopeOf(await rawRequest(port, 'GET /getRealIp HTTP/1.1\r\nHost: t\r\n\r\n')).body.code).toBe(200)
    }
    finally {
      // The first may be destroyed already; a second `destroy` does nothing.
      held.forEach(socket => socket.destroy())
    }
  })
})

describe('allowed origins', () => {
  it.each([
    ['http://127.0.0.1:8787', '127.0.0.1:8787', true],
    ['https://tessavo.example', 'tessavo.example', true],
    ['capacitor://localhost', 'x', true],
    ['https://localhost', 'x', true],
    ['http://localhost', 'x', true],
    ['http://localhost:3000', 'x', false],
    ['https://ops.example.com', 'x', true],
    ['null', 'x', false],
    ['https://evil.example', undefined, false],
  ])('%s (host %s): %s', (origin, host, allowed) => {
    // The configured entry ends in a slash, which an Origin header never does; the
    // `ops.example.com` row passes only because `parseOrigins` takes it off.
    expect(originAllowed(origin, host, parseOrigins('https://ops.example.com/, ,http://other.example'))).toBe(allowed)
  })

  it('reads the configured list', () => {
    expect(parseOrigins(' https://a.example/ ,,http://b.example:8080')).toEqual(['https://a.example', 'http://b.example:8080'])
  })
})

describe('a signed request from the served app', () => {
  let server: TestServer
  afterAll(async () => {
    await server.app.close()
  })
  it('still works with the origin of its own host', async () => {
    server = await testServer()
    const token = await signIn(server.app, 'viewer')
    // `inject` opens no port, so host and origin are just matching header texts. With its port
    // this origin is not among the app origins, which leaves the own-host rule to allow it.
    const res = await server.app.inject({ url: '/infrastructure/server/app/terminal/v1/list', headers: { authorization: token, origin: 'http://127.0.0.1:8787', host: '127.0.0.1:8787' } })
    expect(res.json()).toMatchObject({ code: 200 })
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8787')
  })
})
