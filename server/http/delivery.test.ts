// @vitest-environment node
import type { TestServer } from '../testkit'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testServer } from '../testkit'
import { acceptedEncoding, cacheControlFor, clientPolicy, IMMUTABLE, pageOf, registerCompression, REVALIDATE, sendOk } from './delivery'

/**
 * The same text goes into the meta of the built index.html and into the header expected from the
 * server, so both sides of the check change together. It holds single quotes but no double ones,
 * which lets it stand unescaped inside content="...".
 */
const POLICY = 'default-src \'self\'; script-src \'self\'; img-src \'self\' data: blob:; object-src \'none\'; base-uri \'none\''

/** A small built client: every text file with its brotli and gzip copies, as the build leaves them. */
function builtClient(): string {
  const root = mkdtempSync(join(tmpdir(), 'tessavo-client-'))
  mkdirSync(join(root, 'assets'))
  // The padding takes the page and both scripts well past 1 KB: 300 repeats of the nine-character
  // filler give 2,700 bytes in the hashed script. The manifest stays tiny at 18 bytes.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Tessavo</title>${'<!-- pad -->'.repeat(200)}`,
    'sw.js': `self.addEventListener('fetch', () => {});${'/* pad */'.repeat(200)}`,
    'manifest.webmanifest': '{"name":"Tessavo"}',
    'assets/index-AbC123.js': `console.log(1);${'/* pad */'.repeat(300)}`,
  }
  // Each text file gets its copies beside it under the full name plus a suffix, for example sw.js,
  // sw.js.br and sw.js.gz. All three come from one body, so decoding a served copy must give back
  // the plain text.
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(root, name), body)
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(body))
    writeFileSync(join(root, `${name}.gz`), gzipSync(body))
  }
  // The images get no compressed copies, so a request for one that accepts brotli still has to be
  // answered. Their content is just three letters, so the image/png expected further down cannot
  // be told from the bytes.
  writeFileSync(join(root, 'favicon.png'), 'png')
  writeFileSync(join(root, 'assets', 'logo-XyZ789.png'), 'png')
  return root
}

describe('cache rules', () => {
  // The folder decides, not the extension: the logo under assets is immutable while favicon.png in
  // the root is revalidated. The path counts with or without its leading slash, and /assetsX/a.js
  // shows that the folder name must match whole, not just as a prefix.
  it.each([
    ['/assets/index-AbC123.js', IMMUTABLE],
    ['assets/logo-XyZ789.png', IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/favicon.png', REVALIDATE],
    ['/assetsX/a.js', REVALIDATE],
  ])('%s is sent with %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})

describe('the copy a browser takes of an answer written once', () => {
  // Brotli wins even when listed last, q=0 counts as a refusal, so "br;q=0, gzip;q=0.5" falls to
  // gzip, and case does not matter. Null means that neither packed copy may be sent.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%s takes %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})

describe('a kept answer written once', () => {
  // Stands for the fleet reads: the same object while kept, a new one once read again.
  let kept: unknown = { rows: Array.from({ length: 80 }, (_, i) => ({ id: i, name: `罐 ${i}` })) }
  const app = Fastify()
  beforeAll(async () => {
    // Awaited before the route is declared, because Fastify runs a plugin's onRoute hooks only for
    // routes added after it.
    await registerCompression(app)
    // The handler reads the variable on each request, so a test that assigns a new value changes
    // the next answer without building another app.
    app.get('/kept', async (req, reply) => sendOk(req, reply, kept))
    await app.ready()
  })
  afterAll(() => app.close())
  // langOf answers English only for zh_US, so calls that pass no language expect the Chinese
  // message.
  const get = (accept: string, lang = '') => app.inject({ url: '/kept', headers: { 'accept-encoding': accept, 'accept-language': lang } })
  const body = (res: Awaited<ReturnType<typeof get>>) => {
    const encoding = res.headers['content-encoding']
    // Decodes from the raw bytes, since reading a compressed payload as a string would corrupt it.
    // With no content-encoding the bytes are taken as plain JSON.
    const raw = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    return JSON.parse(raw.toString())
  }

  // The 80 rows come to about 2 KB of JSON, enough to be worth compressing. This runs while that
  // first value is still in place; the table of new values below replaces it for good.
  it.each([['br', 'br'], ['gzip', 'gzip'], ['identity', undefined]])('sends the same envelope on a repeat, for %s as %s', async (accept, encoding) => {
    const first = await get(accept)
    const again = await get(accept)
    expect(first.headers['content-encoding']).toBe(encoding)
    expect(first.headers['content-type']).toMatch(/^application\/json; charset=utf-8/)
    expect(body(first)).toEqual({ code: 200, msg: '操作成功', data: kept })
    // Compares bytes, not parsed values, so the repeat must match the first answer exactly,
    // compressed form included.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  // The value stays the same object across the three requests, so a copy found by value alone
  // would give the wrong language. The third request checks that the English copy did not take the
  // place of the Chinese one.
  it('keeps each language apart', async () => {
    expect(body(await get('br'))).toMatchObject({ msg: '操作成功' })
    expect(body(await get('br', 'zh_US'))).toMatchObject({ msg: 'Success', data: kept })
    expect(body(await get('br'))).toMatchObject({ msg: '操作成功' })
  })

  it.each([
    ['a new list', { rows: [{ id: 1, name: 'changed' }] }],
    ['a small figure', { total: 3 }],
    ['a count', 7],
    ['nothing', null],
  ])('sends what was read again, never the copy of the value before it: %s', async (_, next) => {
    // Has the old value written out first, so that a stale copy exists which the next request
    // could wrongly send.
    await get('gzip')
    kept = next
    expect(body(await get('gzip'))).toEqual({ code: 200, msg: '操作成功', data: next })
  })
})

describe('a kept page with its count', () => {
  const rows = [{ id: 1 }, { id: 2 }]
  // The last case has equal content in a new array and must still give a new page: the parts are
  // compared by identity, as a fresh read may differ in ways a count does not show.
  it.each([
    ['the same page and count', rows, 2, true],
    ['a new count', rows, 3, false],
    ['the page read again', [{ id: 1 }, { id: 2 }], 2, false],
  ] as const)('is the same answer only for the same kept parts: %s', (_, content, total, same) => {
    const first = pageOf(rows, 2)
    const next = pageOf(content, total)
    expect(next).toEqual({ content, totalElements: total })
    // toBe tests for the very same object, where the toEqual above accepts any page with equal
    // content.
    expect(next === first).toBe(same)
  })
})

describe('the page\'s policy as a header', () => {
  // Browsers ignore frame-ancestors in a meta element, so the rule has to travel in the header. It
  // is added even when the page has no policy, and it replaces a looser one such as
  // "frame-ancestors *".
  it.each([
    ['the build\'s meta', `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none'" />`, `default-src 'self'; object-src 'none'; frame-ancestors 'none'`],
    ['entities decoded', `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;" />`, `default-src 'self'; frame-ancestors 'none'`],
    ['a framing rule of its own replaced', `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-ancestors *" />`, `default-src 'self'; frame-ancestors 'none'`],
    ['no meta at all', '<title>Tessavo</title>', `frame-ancestors 'none'`],
  ])('%s', (_, html, policy) => {
    expect(clientPolicy(html)).toBe(policy)
  })
})

describe('serving the built client', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ staticDir: builtClient() })
  })
  afterAll(async () => {
    await server.app.close()
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends the stored copy the browser accepts (%s)', async (accept, encoding, decode) => {
    const res = await server.app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Vary keeps a shared cache from handing a brotli copy to a browser that asked for gzip or
    // plain.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Decoding once must yield the script itself; a stored copy compressed a second time on its
    // way out would fail here.
    expect(decode(res.rawPayload).toString()).toMatch(/^console\.log\(1\);/)
  })

  it('sends the plain file to a browser that accepts no compression', async () => {
    const res = await server.app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toMatch(/^console\.log\(1\);/)
  })

  it.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/manifest.webmanifest', ''],
    ['/sw.js', 'javascript'],
    ['/favicon.png', 'image/png'],
  ])('has %s checked again on every start', async (url, type) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(String(res.headers['content-type'])).toContain(type)
  })

  it('sends the hashed files with nosniff alone, since a policy binds only pages and workers', async () => {
    const res = await server.app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/favicon.png'])('sends %s with the page\'s policy and the framing, sniffing and referrer headers', async (url) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    // The expected value is the meta's policy with the framing rule appended. The service worker
    // script needs it too, since a worker takes its policy from its own response.
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it.each([['br', brotliDecompressSync], ['gzip', gunzipSync]] as const)('sends the map\'s answer in the %s copy written once, the same as the plain one', async (encoding, decode) => {
    const token = await signIn(server.app, 'admin')
    const url = '/infrastructure/server/app/monitor/platform/v2/appPage'
    const plain = await server.app.inject({ url, headers: { authorization: token } })
    const packed = await server.app.inject({ url, headers: { 'authorization': token, 'accept-encoding': encoding } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers['content-type']).toMatch(/^application\/json/)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    // Compares the parsed answers, as the packed bytes differ from the plain ones by nature.
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
    // Without this, two identical error envelopes would pass the comparison above.
    expect(plain.json()).toMatchObject({ code: 200, msg: '操作成功' })
  })

  it('compresses JSON answers over 1 KB and leaves small ones alone', async () => {
    const token = await signIn(server.app, 'admin')
    const big = await server.app.inject({ url: '/infrastructure/server/app/terminal/v1/list?pageSize=20', headers: { 'authorization': token, 'accept-encoding': 'br, gzip' } })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString())).toMatchObject({ code: 200 })
    // Sent with the same accepted encodings as the large list, so only the size of the answer can
    // explain the missing content-encoding.
    const small = await server.app.inject({ url: '/getRealIp', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 200 })
  })
})
