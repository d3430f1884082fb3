// @vitest-environment node
import type { TestServer } from '../testkit'
import { Buffer } from 'node:buffer'
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isUploadedPath } from '../db/tables/upload'
import { call, signIn, testServer } from '../testkit'
import { MAX_UPLOAD_BYTES, pictureKind, TEMP_PREFIX, UPLOAD_PATH } from './upload'

/**
 * pictureKind wants all eight of these bytes, so a shorter beginning is no PNG.
 */
const PNG_HEAD = [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]

/** A file of `size` bytes that starts like a picture of that kind. */
function picture(head: number[], size = 64): Buffer {
  // The padding matters for BMP, which pictureKind accepts only from 26 bytes on; the default 64
  // is enough. If `size` were smaller than the head, copy would cut the head off at the end.
  const content = Buffer.alloc(size, 0x20)
  Buffer.from(head).copy(content)
  return content
}

const png = (size?: number): Buffer => picture(PNG_HEAD, size)

interface Part { field: string, fileName?: string, type?: string, content: Buffer }

/**
 * Builds the form by hand so that a case controls each header itself. A part without `fileName`
 * gets no filename attribute and so arrives as a plain text field, not as a file.
 */
function multipartBody(parts: Part[]): { payload: Buffer, headers: Record<string, string> } {
  const boundary = '----tessavo-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.fileName === undefined
      ? `form-data; name="${part.field}"`
      : `form-data; name="${part.field}"; filename="${part.fileName}"`
    // Header lines end in CRLF and an empty line separates them from the content; without it the
    // parser would read the picture as headers.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`))
    chunks.push(part.content, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let server: TestServer
let uploadsDir: string
let token: string

beforeAll(async () => {
  // mkdtempSync makes only the parent, which gives each run its own folder and lets a later test
  // look one level above 'uploads' for stray files. The server must create 'uploads' itself before
  // the upload routes list it at start-up.
  uploadsDir = join(mkdtempSync(join(tmpdir(), 'tessavo-upload-')), 'uploads')
  server = await testServer({ uploadsDir })
  token = await signIn(server.app, 'east')
})

afterAll(async () => {
  await server.app.close()
})

/**
 * `code` is the one in the answer's body, not the HTTP status. `ext` is needed only for accepted
 * pictures, and `signedIn` counts as true when left out.
 */
interface Case {
  what: string
  parts: Part[] | 'json'
  signedIn?: boolean
  code: number
  ext?: string
}

/**
 * The defaults declare a PNG whatever the content is, so cases that pass other bytes show that the
 * declared type decides nothing.
 */
const file = (content: Buffer, fileName = 'photo.png', type = 'image/png'): Part => ({ field: 'multipartFile', fileName, type, content })

describe('picture upload', () => {
  // The two sizes straddle the limit: the exact maximum is stored, one byte more is truncated by
  // the parser and becomes 413. An empty file is 400 rather than 415, because the handler checks
  // the size before the kind.
  it.each<Case>([
    { what: 'a PNG', parts: [file(png())], code: 200, ext: 'png' },
    { what: 'a JPEG declared as PNG (the content decides)', parts: [file(picture([0xFF, 0xD8, 0xFF, 0xE0]))], code: 200, ext: 'jpg' },
    { what: 'a BMP', parts: [file(picture([0x42, 0x4D]), 'scan.bmp', 'image/bmp')], code: 200, ext: 'bmp' },
    { what: 'a picture of exactly 20971520 bytes', parts: [file(png(MAX_UPLOAD_BYTES))], code: 200, ext: 'png' },
    { what: 'a picture of 20971521 bytes', parts: [file(png(MAX_UPLOAD_BYTES + 1))], code: 413 },
    { what: 'a text file declared as a picture', parts: [file(Buffer.from('<script>alert(1)</script>'))], code: 415 },
    { what: 'an SVG (may carry script)', parts: [file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')], code: 415 },
    { what: 'an empty file', parts: [file(Buffer.alloc(0))], code: 400 },
    { what: 'the picture in another field', parts: [{ ...file(png()), field: 'file' }], code: 400 },
    { what: 'a form without a file', parts: [{ field: 'multipartFile', content: Buffer.from('text') }], code: 400 },
    { what: 'a JSON body', parts: 'json', code: 400 },
    { what: 'no token', parts: [file(png())], signedIn: false, code: 401 },
    { what: 'a file name climbing out of the folder', parts: [file(png(), '../../../../tmp/evil.png')], code: 200, ext: 'png' },
    { what: 'a file name with an absolute path', parts: [file(png(), '/etc/cron.d/evil')], code: 200, ext: 'png' },
  ])('$what: code $code', async ({ parts, signedIn = true, code, ext }) => {
    // The server and its folder are shared by the cases, so each one compares with what was there
    // before it.
    const before = new Set(readdirSync(uploadsDir))
    const body = parts === 'json'
      ? { payload: { multipartFile: 'x' }, headers: {} }
      : multipartBody(parts)
    const res = await call<{ fileName: string, filePath: string } | null>(server.app, {
      method: 'POST',
      url: UPLOAD_PATH,
      ...body,
      token: signedIn ? token : '',
    })
    // Refusals also travel with HTTP status 200; only `code` in the body tells them apart.
    expect(res.status).toBe(200)
    expect(res.code).toBe(code)
    expect(res.msg).not.toBe('')
    const added = readdirSync(uploadsDir).filter(name => !before.has(name))
    // An empty `added` covers temporary files too: the handler removes its own in `finally`,
    // before the answer goes out.
    if (code !== 200) {
      expect(res.data).toBeNull()
      expect(added).toEqual([])
      return
    }
    const { fileName, filePath } = res.data!
    // 36 characters is the length of a UUID: 32 hex digits and 4 hyphens. The extension comes from
    // the detected kind, so the JPEG sent as photo.png ends in jpg.
    expect(fileName).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${ext}$`))
    expect(filePath).toBe(`/${fileName}`)
    // Exactly one new name means the temporary file was renamed, not copied.
    expect(added).toEqual([fileName])
    // Served back by the picture server, byte for byte.
    const served = await server.app.inject({ method: 'GET', url: `/files${filePath}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(readFileSync(join(uploadsDir, fileName)))).toBe(true)
    expect(isUploadedPath(server.app.tessavo.db, filePath)).toBe(true)
  }, 30_000)

  // Order matters: the table above has to run first, since its cases send the climbing file names.
  it('writes nothing outside its folder whatever the file name says', () => {
    expect(existsSync(join(dirname(uploadsDir), 'evil.png'))).toBe(false)
    expect(existsSync(join(tmpdir(), 'evil.png'))).toBe(false)
  })

  it('answers a refusal in English when asked', async () => {
    const res = await call(server.app, { method: 'POST', url: UPLOAD_PATH, ...multipartBody([file(Buffer.from('hello'))]), token, english: true })
    expect(res).toMatchObject({ code: 415, msg: 'Only pictures can be uploaded (PNG, JPEG, BMP, GIF, WEBP)' })
  })

  it('records who uploaded each picture', async () => {
    const res = await call<{ filePath: string }>(server.app, { method: 'POST', url: UPLOAD_PATH, ...multipartBody([file(png())]), token })
    const row = server.app.tessavo.db.prepare<[string], { user_name: string, size: number, mime: string }>(
      'SELECT u.user_name, p.size, p.mime FROM upload p JOIN app_user u ON u.id = p.user_id WHERE p.path = ?',
    ).get(res.data.filePath)
    expect(row).toEqual({ user_name: 'east', size: 64, mime: 'image/png' })
    // With a user id, isUploadedPath also asks who uploaded the picture, so east's picture is
    // refused for admin.
    const userId = server.app.tessavo.db.prepare<[], { id: number }>('SELECT id FROM app_user WHERE user_name = \'admin\'').get()!.id
    expect(isUploadedPath(server.app.tessavo.db, res.data.filePath, userId)).toBe(false)
  })
})

describe('who may upload, and how much', () => {
  const upload = (app: TestServer['app'], who: string, content = png()) => call<{ filePath: string } | null>(app, { method: 'POST', url: UPLOAD_PATH, ...multipartBody([file(content)]), token: who })

  it.each([
    ['a guest, who handles nothing', 'viewer', 403],
    ['an operator and inspector', 'east', 200],
    ['an administrator', 'admin', 200],
  ])('%s: code %i', async (_, userName, code) => {
    // Only the count is compared, because a refused upload returns no name to look for.
    const before = readdirSync(uploadsDir).length
    const res = await upload(server.app, await signIn(server.app, userName))
    expect(res.code).toBe(code)
    expect(readdirSync(uploadsDir).length).toBe(before + (code === 200 ? 1 : 0))
  })

  it('serves a picture with its stored type, never sniffed', async () => {
    const jpeg = picture([0xFF, 0xD8, 0xFF, 0xE0], 200)
    // Offset 8 leaves the leading JPEG bytes intact, so the file is still taken as a JPEG although
    // it carries markup. The form declares image/png, so the image/jpeg below can only come from
    // the detected kind.
    Buffer.from('<html><script>alert(1)</script>').copy(jpeg, 8)
    const { data } = await upload(server.app, token, jpeg)
    const served = await server.app.inject({ method: 'GET', url: `/files${data!.filePath}` })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('takes so many pictures an hour per user, then again after the hour', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'tessavo-upload-')), 'uploads')
    // A server of its own keeps the small quota and the moved clock away from the other tests.
    const test = await testServer({ uploadsDir: dir, uploadLimits: { perHour: 3 } })
    try {
      const east = await signIn(test.app, 'east')
      for (let i = 0; i < 3; i++)
        expect((await upload(test.app, east)).code).toBe(200)
      // The fourth upload finds 3 recent files, which reaches `perHour`, and is refused before its
      // body is read.
      expect(await upload(test.app, east)).toMatchObject({ code: 429, msg: '上传的图片过多，请稍后再试', data: null })
      expect((await upload(test.app, await signIn(test.app, 'admin'))).code).toBe(200)
      // Three from east and one from admin make 4, as the quota counts per user. The 'portraits'
      // entry also lives in this folder and is left out.
      expect(readdirSync(dir).filter(n => n !== 'portraits')).toHaveLength(4)
      // Moves the server's clock, not real time, so the three uploads leave the one-hour window.
      // East's token is used again and must outlive the jump.
      test.advance(3600_000)
      expect((await upload(test.app, east)).code).toBe(200)
    }
    finally {
      await test.app.close()
    }
  }, 30_000)

  it('takes a few uploads of one user at once, and an upload cut off midway leaves no file', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'tessavo-upload-')), 'uploads')
    const test = await testServer({ uploadsDir: dir, uploadLimits: { atOnce: 2 } })
    try {
      const east = await signIn(test.app, 'east')
      // A real port is needed, because a connection has to break midway, which inject cannot do.
      // Port 0 lets the system pick a free one.
      const port = Number(new URL(await test.app.listen({ port: 0, host: '127.0.0.1' })).port)
      const { payload, headers } = multipartBody([file(png(1024 * 1024))])
      // Two uploads that send half their picture and stop, as a phone losing its network would.
      const halfway = await Promise.all([0, 1].map(() => new Promise<ReturnType<typeof connect>>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          // Content-Length announces the whole form, so after half of it the server keeps waiting
          // and the upload stays in flight.
          socket.write(`POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: t\r\nAuthorization: ${east}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`)
          socket.write(payload.subarray(0, payload.length / 2), () => resolve(socket))
        })
        // Without a listener, an error on the socket would be thrown and end the test run.
        socket.on('error', () => {})
      })))
      // Waits until both temporary files exist. Only then are both slots surely taken; asking
      // earlier could let the next upload through instead of the 429.
      await expect.poll(() => readdirSync(dir).filter(n => n.startsWith(TEMP_PREFIX)).length).toBe(2)
      expect(await upload(test.app, east)).toMatchObject({ code: 429, msg: '图片正在上传，请稍候再传' })
      // Another user is not held up.
      expect((await upload(test.app, await signIn(test.app, 'admin'))).code).toBe(200)
      halfway.forEach(socket => socket.destroy())
      // The handler frees the user's slot before it deletes the temporary file, so once both files
      // are gone east can upload again.
      await expect.poll(() => readdirSync(dir).filter(n => n.startsWith(TEMP_PREFIX))).toEqual([])
      expect((await upload(test.app, east)).code).toBe(200)
      expect(readdirSync(dir).filter(n => n !== 'portraits')).toHaveLength(2)
      // Two rows for two pictures: the uploads cut off midway left no row either.
      expect(test.app.tessavo.db.prepare('SELECT count(*) FROM upload').pluck().get()).toBe(2)
    }
    finally {
      await test.app.close()
    }
  }, 30_000)

  it('removes at start-up what a crash mid-upload left, and nothing else', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'tessavo-upload-')), 'uploads')
    const first = await testServer({ uploadsDir: dir })
    // Drops the leading slash, as the path is "/name.png" while the folder lists "name.png".
    const kept = (await upload(first.app, await signIn(first.app, 'east'))).data!.filePath.slice(1)
    await first.app.close()
    // Written after the first server has closed, so only the next start-up can clear it away.
    writeFileSync(join(dir, `${TEMP_PREFIX}0b1f`), png(100).subarray(0, 40))
    const again = await testServer({ uploadsDir: dir })
    try {
      // Both sides are sorted because the order of a directory listing is not fixed.
      expect(readdirSync(dir).sort()).toEqual([kept, 'portraits'].sort())
    }
    finally {
      await again.app.close()
    }
  }, 30_000)
})

describe('isUploadedPath', () => {
  // Values that are not text must give false rather than throw, hence the number, null and the
  // object.
  it.each([
    ['a path nobody uploaded', '/00000000-0000-0000-0000-000000000000.png'],
    ['an outside address', 'http://elsewhere.example/a.png'],
    ['a climbing path', '/../server/settings.ts'],
    ['an empty text', ''],
    ['a number', 42],
    ['null', null],
    ['an object', { path: '/a.png' }],
  ])('refuses %s', (_what, path) => {
    expect(isUploadedPath(server.app.tessavo.db, path)).toBe(false)
  })
})

describe('pictureKind', () => {
  // The two rows with 1, 2, 3, 4 in the middle share their first four bytes; bytes 8 to 11 decide
  // that only the first is WebP. The last row has two of the eight PNG bytes, so it gives null.
  it.each([
    [PNG_HEAD, 'image/png'],
    [[0xFF, 0xD8, 0xFF, 0xDB], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], null],
    [[0x25, 0x50, 0x44, 0x46], null],
    [[0x89, 0x50], null],
  ])('%o is %s', (head, mime) => {
    // Padding to 30 bytes makes sure a null comes from the bytes themselves and not from a head
    // that is too short.
    expect(pictureKind(picture(head as number[], Math.max(head.length, 30)))?.mime ?? null).toBe(mime)
  })
})
