// @vitest-environment node
import type { Answer, TestServer } from '../testkit'
import { Buffer } from 'node:buffer'
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sweepRecoveryCodes } from '../db/tables/account'
import { SmsGateway } from '../standins/sms'
import { call, signIn, testServer } from '../testkit'
import { PICTURE_TTL_MS, RECOVERY_TTL_MS, RESET_TTL_MS, SMS_INTERVAL_MS, SMS_PER_PICTURE, SMS_TTL_MS } from './account'

// The picture shows whatever code the test chooses next, so the test can "read" it.
const picture = vi.hoisted(() => ({ next: '4821' }))
vi.mock('../standins/captcha', async (original) => {
  const actual = await original<typeof import('../standins/captcha')>()
  return { ...actual, newCode: () => picture.next }
})

const EAST_PHONE = '13900139001'
const NEW_PASSWORD = 'Fresh_pass-9'

let server: TestServer
let printed: string[]

beforeEach(async () => {
  printed = []
  server = await testServer({ sms: new SmsGateway({ keepOutbox: true, print: line => printed.push(line) }) })
})

afterEach(async () => {
  await server.app.close()
})

function get<T = unknown>(url: string, query: Record<string, string> = {}, english = false): Promise<Answer<T>> {
  return call<T>(server.app, { method: 'GET', url, query, english })
}

function post<T = unknown>(url: string, payload: Record<string, string>): Promise<Answer<T>> {
  return call<T>(server.app, { method: 'POST', url, payload })
}

async function newPicture(code = '4821'): Promise<{ image: string, imageFlag: string }> {
  picture.next = code
  const answer = await get<{ image: string, imageFlag: string }>('/config/server/rpc/verify/img/code')
  expect(answer.code).toBe(200)
  return answer.data
}

const check = (imageFlag: string, imgCode: string) => get('/config/server/rpc/verify/img/check', { imageFlag, imgCode })
const lookUp = (userName: string) => get<string>('/auth/server/rpc/user/userByUserName', { userName })
const sendSms = (phone: string, imageFlag: string, imgCode: string) => get('/config/server/rpc/verify/sms/code', { phone, imageFlag, imgCode, type: '1' })

function lastCode(): string {
  const code = /\b([1-9]\d{5})\b/.exec(printed.at(-1) ?? '')?.[1]
  if (!code)
    throw new Error(`no code in ${printed.at(-1)}`)
  return code
}

/** Steps 1 and 2 up to the text message: returns the picture and the phone. */
async function upToMessage(userName = 'east'): Promise<{ flag: string, phone: string }> {
  const { imageFlag } = await newPicture()
  expect((await check(imageFlag, '4821')).code).toBe(200)
  const phone = await lookUp(userName)
  expect(phone.code).toBe(200)
  expect((await sendSms(phone.data, imageFlag, '4821')).code).toBe(200)
  return { flag: imageFlag, phone: phone.data }
}

function record(phone: string, smsCode: string, uuid = '', password = ''): Record<string, string> {
  return { phone, smsCode, uuid, password }
}

describe('picture code', () => {
  it('is a PNG of 120 by 40 in Base64 with a fresh flag each time', async () => {
    const a = await newPicture()
    const b = await newPicture()
    expect(a.imageFlag).not.toBe(b.imageFlag)
    const png = Buffer.from(a.image, 'base64')
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])
    expect(png.readUInt32BE(16)).toBe(120)
    expect(png.readUInt32BE(20)).toBe(40)
    // The image data inflates to one filter byte plus three bytes per pixel on each row.
    const idat = png.indexOf('IDAT')
    const length = png.readUInt32BE(idat - 4)
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + length)).length).toBe(40 * (1 + 120 * 3))
  })

  it.each([
    ['the right code', '4821', 200],
    ['the right code with spaces around it', ' 4821 ', 200],
    ['a wrong code', '4822', 400],
    ['nothing', '', 400],
  ])('checks %s', async (_what, typed, code) => {
    const { imageFlag } = await newPicture()
    expect((await check(imageFlag, typed)).code).toBe(code)
  })

  it('allows one guess: after a wrong answer the right one is refused too', async () => {
    const { imageFlag } = await newPicture()
    expect((await check(imageFlag, '0000')).code).toBe(400)
    expect((await check(imageFlag, '4821')).code).toBe(400)
  })

  it('may be checked again until it has looked up an account, and expires after a few minutes', async () => {
    const once = await newPicture()
    expect((await check(once.imageFlag, '4821')).code).toBe(200)
    expect((await check(once.imageFlag, '4821')).code).toBe(200)
    expect((await lookUp('east')).code).toBe(200)
    expect((await check(once.imageFlag, '4821')).code).toBe(400)
    const late = await newPicture()
    server.advance(PICTURE_TTL_MS)
    const answer = await check(late.imageFlag, '4821')
    expect(answer.code).toBe(400)
    expect(answer.msg).toBe('图形验证码已失效，请重新获取')
  })

  it('refuses an unknown flag', async () => {
    expect((await check('no-such-flag', '4821')).code).toBe(400)
  })
})

describe('account lookup', () => {
  it('answers the phone after a passed check, once', async () => {
    const { imageFlag } = await newPicture()
    await check(imageFlag, '4821')
    expect(await lookUp('east')).toMatchObject({ code: 200, data: EAST_PHONE })
    expect((await lookUp('admin')).code).toBe(400)
  })

  it('refuses without a passed check, so phones cannot be collected by trying names', async () => {
    expect((await lookUp('east')).code).toBe(400)
    const { imageFlag } = await newPicture()
    await check(imageFlag, '1111')
    expect((await lookUp('east')).code).toBe(400)
  })

  it('an unknown name spends the check', async () => {
    const { imageFlag } = await newPicture()
    await check(imageFlag, '4821')
    expect(await lookUp('nobody')).toMatchObject({ code: 400, msg: '用户不存在' })
    expect((await lookUp('east')).code).toBe(400)
  })
})

describe('text-message code', () => {
  it('is six digits, the first not 0, sent to the looked-up phone only', async () => {
    const { phone } = await upToMessage()
    expect(phone).toBe(EAST_PHONE)
    expect(printed).toHaveLength(1)
    expect(printed[0]).toContain(EAST_PHONE)
    expect(lastCode()).toMatch(/^[1-9]\d{5}$/)
    expect(server.app.tessavo.db.prepare('SELECT code_mac FROM sms_code').get()).not.toMatchObject({ code_mac: lastCode() })
  })

  it.each([
    ['another phone', '13800138000', '4821'],
    ['a wrong picture code', EAST_PHONE, '4822'],
  ])('is not sent to %s', async (_what, phone, typed) => {
    const { imageFlag } = await newPicture()
    await check(imageFlag, '4821')
    await lookUp('east')
    expect((await sendSms(phone, imageFlag, typed)).code).toBe(400)
    expect(printed).toEqual([])
  })

  it('is not sent for a picture that was never checked', async () => {
    const { imageFlag } = await newPicture()
    expect((await sendSms(EAST_PHONE, imageFlag, '4821')).code).toBe(400)
    expect(printed).toEqual([])
  })

  it('may be sent again after the picture\'s own lifetime, within the recovery\'s', async () => {
    const { flag, phone } = await upToMessage()
    server.advance(PICTURE_TTL_MS + 1000)
    expect((await sendSms(phone, flag, '4821')).code).toBe(200)
    server.advance(RECOVERY_TTL_MS)
    expect((await sendSms(phone, flag, '4821')).code).toBe(400)
  })

  it('goes at most once a minute to one phone; the newest code replaces the older', async () => {
    const { flag, phone } = await upToMessage()
    const first = lastCode()
    server.advance(SMS_INTERVAL_MS - 1000)
    expect(await sendSms(phone, flag, '4821')).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    server.advance(1000)
    expect((await sendSms(phone, flag, '4821')).code).toBe(200)
    const second = lastCode()
    if (first !== second)
      expect((await post('/auth/server/rpc/user/forget/validateSms', record(phone, first))).code).toBe(400)
    expect((await post('/auth/server/rpc/user/forget/validateSms', record(phone, second))).code).toBe(200)
  })
})

describe('validateSms and updatePassword', () => {
  it('resets the password with the uuid, once; the new password signs in', async () => {
    const before = await signIn(server.app, 'east')
    const own = (token: string) => call(server.app, { method: 'GET', url: '/auth/server/app/user/v1/user/2', token })
    expect((await own(before)).code).toBe(200)
    const { phone } = await upToMessage()
    const code = lastCode()
    const valid = await post<string>('/auth/server/rpc/user/forget/validateSms', record(phone, code))
    expect(valid).toMatchObject({ code: 200, msg: '验证成功' })
    expect(valid.data).toMatch(/^[0-9a-f-]{36}$/)
    const update = () => post('/auth/server/rpc/user/forget/updatePassword', record(phone, code, valid.data, NEW_PASSWORD))
    expect((await update()).code).toBe(200)
    expect((await update()).code).toBe(400)
    const after = await signIn(server.app, 'east', NEW_PASSWORD)
    await expect(signIn(server.app, 'east')).rejects.toThrow()
    // A sign-in made with the old password ends with the reset.
    expect((await own(before)).code).toBe(401)
    expect((await own(after)).code).toBe(200)
  })

  it.each([
    ['another uuid', (r: Record<string, string>) => ({ ...r, uuid: '00000000-0000-4000-8000-000000000000' })],
    ['another code', (r: Record<string, string>) => ({ ...r, smsCode: r.smsCode === '111111' ? '222222' : '111111' })],
    ['another phone', (r: Record<string, string>) => ({ ...r, phone: '13800138000' })],
    ['a password the rule refuses', (r: Record<string, string>) => ({ ...r, password: 'short' })],
  ])('refuses %s', async (_what, change) => {
    const { phone } = await upToMessage()
    const code = lastCode()
    const uuid = (await post<string>('/auth/server/rpc/user/forget/validateSms', record(phone, code))).data
    const answer = await post('/auth/server/rpc/user/forget/updatePassword', change(record(phone, code, uuid, NEW_PASSWORD)))
    expect(answer.code).toBe(400)
    await expect(signIn(server.app, 'east')).resolves.toMatch(/^Bearer /)
  })

  it('refuses a code checked too late, and a uuid used too late', async () => {
    const { phone } = await upToMessage()
    server.advance(SMS_TTL_MS)
    expect((await post('/auth/server/rpc/user/forget/validateSms', record(phone, lastCode()))).code).toBe(400)

    const again = await upToMessage()
    const code = lastCode()
    const uuid = (await post<string>('/auth/server/rpc/user/forget/validateSms', record(again.phone, code))).data
    server.advance(RESET_TTL_MS)
    expect((await post('/auth/server/rpc/user/forget/updatePassword', record(again.phone, code, uuid, NEW_PASSWORD))).code).toBe(400)
  })

  it('voids a code after five wrong guesses', async () => {
    const { phone } = await upToMessage()
    const code = lastCode()
    const wrong = code === '999999' ? '999998' : '999999'
    for (let i = 0; i < 5; i++)
      expect((await post('/auth/server/rpc/user/forget/validateSms', record(phone, wrong))).code).toBe(400)
    expect((await post('/auth/server/rpc/user/forget/validateSms', record(phone, code))).code).not.toBe(200)
  })

  it('limits repeated failures per address with code 429', async () => {
    for (let i = 0; i < 20; i++)
      await check('no-such-flag', '0000')
    const { imageFlag } = await newPicture()
    const answer = await check(imageFlag, '4821')
    expect(answer.code).toBe(429)
    expect(answer.msg).toMatch(/^失败次数过多/)
  })
})

describe('bounds of the recovery', () => {
  it('lets one solved picture send the first message and three resends, then asks for a new picture', async () => {
    const { flag, phone } = await upToMessage()
    for (let resend = 1; resend < SMS_PER_PICTURE; resend++) {
      server.advance(SMS_INTERVAL_MS)
      expect((await sendSms(phone, flag, '4821')).code).toBe(200)
    }
    server.advance(SMS_INTERVAL_MS)
    expect(await sendSms(phone, flag, '4821')).toMatchObject({ code: 400, msg: '图形验证码已失效，请返回重新验证' })
    expect(printed).toHaveLength(SMS_PER_PICTURE)
    // A new picture starts a new round.
    expect((await upToMessage()).phone).toBe(phone)
  })

  it('limits the pictures one address draws, not another address', async () => {
    const draw = (remoteAddress: string) => call(server.app, { method: 'GET', url: '/config/server/rpc/verify/img/code', remoteAddress })
    for (let i = 0; i < 30; i++)
      expect((await draw('198.51.100.20')).code).toBe(200)
    expect((await draw('198.51.100.20')).code).toBe(429)
    expect((await draw('198.51.100.21')).code).toBe(200)
    server.advance(30_000)
    expect((await draw('198.51.100.20')).code).toBe(200)
  })

  it('removes pictures when they expire, and codes once their recovery is over', async () => {
    const { db } = server.app.tessavo
    const count = (table: string): number => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number
    await upToMessage()
    await newPicture()
    expect([count('img_code'), count('sms_code')]).toEqual([2, 1])
    const now = server.app.tessavo.db.prepare('SELECT max(created_at) FROM img_code').pluck().get() as number
    sweepRecoveryCodes(db, now + PICTURE_TTL_MS, RECOVERY_TTL_MS)
    // The unused picture is gone; the one that looked up an account lasts the recovery.
    expect([count('img_code'), count('sms_code')]).toEqual([1, 1])
    sweepRecoveryCodes(db, now + RECOVERY_TTL_MS + SMS_TTL_MS + RECOVERY_TTL_MS, RECOVERY_TTL_MS)
    expect([count('img_code'), count('sms_code')]).toEqual([0, 0])
  })
})

describe('the user record and password change', () => {
  it('answers the signed-in user\'s own record only', async () => {
    const token = await signIn(server.app, 'admin')
    const own = await call<{ id: number, roleNames: string, headPortrait: string }>(server.app, { method: 'GET', url: '/auth/server/app/user/v1/user/1', token })
    expect(own.code).toBe(200)
    expect(own.data).toMatchObject({ id: 1, roleNames: '系统管理员,运营专员,检验员', headPortrait: '/portraits/1.png' })
    for (const id of ['2', '01', 'x'])
      expect((await call(server.app, { method: 'GET', url: `/auth/server/app/user/v1/user/${id}`, token })).code).toBe(403)
    expect((await call(server.app, { method: 'GET', url: '/auth/server/app/user/v1/user/1' })).code).toBe(401)
  })

  it('serves the head portrait from the picture server', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/files/portraits/1.png' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('changes the password after checking the old one; the token stays valid', async () => {
    const token = await signIn(server.app, 'viewer')
    const change = (oldPassword: string, password: string) => call(server.app, { method: 'PUT', url: '/auth/server/app/user/v1/modifyPassword', token, payload: { oldPassword, password } })
    expect(await change('Wrong-pass1', NEW_PASSWORD)).toMatchObject({ code: 400, msg: '原密码错误' })
    expect((await change('Tessavo@2026', 'bad pass')).code).toBe(400)
    expect((await change('Tessavo@2026', NEW_PASSWORD)).code).toBe(200)
    expect((await call(server.app, { method: 'GET', url: '/auth/server/app/user/v1/user/3', token })).code).toBe(200)
    await expect(signIn(server.app, 'viewer', NEW_PASSWORD)).resolves.toMatch(/^Bearer /)
  })

  it('ends every other sign-in of the user with a password change, and no one else\'s', async () => {
    const own = (token: string, id: number) => call(server.app, { method: 'GET', url: `/auth/server/app/user/v1/user/${id}`, token })
    const changing = await signIn(server.app, 'viewer')
    const elsewhere = await signIn(server.app, 'viewer')
    const someoneElse = await signIn(server.app, 'east')
    expect((await own(elsewhere, 3)).code).toBe(200)
    const changed = await call(server.app, { method: 'PUT', url: '/auth/server/app/user/v1/modifyPassword', token: changing, payload: { oldPassword: 'Tessavo@2026', password: NEW_PASSWORD } })
    expect(changed.code).toBe(200)
    expect((await own(changing, 3)).code).toBe(200)
    expect((await own(elsewhere, 3)).code).toBe(401)
    expect((await own(someoneElse, 2)).code).toBe(200)
  })

  it('checks exactly five of 100 parallel wrong current passwords, the rest refused with the wait', async () => {
    const token = await signIn(server.app, 'viewer')
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => call(server.app, { method: 'PUT', url: '/auth/server/app/user/v1/modifyPassword', token, payload: { oldPassword: `Wrong-${i}`, password: NEW_PASSWORD } })))
    expect(answers.filter(a => a.code === 400)).toHaveLength(5)
    expect(answers.filter(a => a.code === 429)).toHaveLength(95)
  })
})

describe('test controls', () => {
  it('are absent without the test mode', async () => {
    expect((await get('/__test/picture', { imageFlag: 'x' })).status).toBe(404)
    expect((await get('/__test/sms', { phone: EAST_PHONE })).status).toBe(404)
  })

  it('read the last message and reset puts passwords and codes back', async () => {
    const test = await testServer({ testMode: true, sms: new SmsGateway({ keepOutbox: true, print: () => {} }) })
    try {
      const token = await signIn(test.app, 'viewer')
      await call(test.app, { method: 'PUT', url: '/auth/server/app/user/v1/modifyPassword', token, payload: { oldPassword: 'Tessavo@2026', password: NEW_PASSWORD } })
      picture.next = '4821'
      const { imageFlag } = (await call<{ imageFlag: string }>(test.app, { method: 'GET', url: '/config/server/rpc/verify/img/code' })).data
      await call(test.app, { method: 'GET', url: '/config/server/rpc/verify/img/check', query: { imageFlag, imgCode: '4821' } })
      await call(test.app, { method: 'GET', url: '/auth/server/rpc/user/userByUserName', query: { userName: 'east' } })
      await call(test.app, { method: 'GET', url: '/config/server/rpc/verify/sms/code', query: { phone: EAST_PHONE, imageFlag, imgCode: '4821', type: '1' } })
      expect((await call<{ code: string }>(test.app, { method: 'GET', url: '/__test/picture', query: { imageFlag } })).data).toEqual({ code: '4821' })
      const sms = await call<{ code: string }>(test.app, { method: 'GET', url: '/__test/sms', query: { phone: EAST_PHONE } })
      expect(sms.data.code).toMatch(/^[1-9]\d{5}$/)
      await test.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
      expect((await call(test.app, { method: 'GET', url: '/__test/sms', query: { phone: EAST_PHONE } })).code).toBe(404)
      expect((await call(test.app, { method: 'GET', url: '/__test/picture', query: { imageFlag } })).code).toBe(404)
      await expect(signIn(test.app, 'viewer')).resolves.toMatch(/^Bearer /)
    }
    finally {
      await test.app.close()
    }
  })
})
