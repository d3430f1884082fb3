// The account group: password recovery (picture code, account lookup, text-message code,
// its check and the new password), the user record and password change.
//
// Recovery is one chain, each link bound to the one before: a picture code checked right
// lets the same address look up one account; the text message goes only to the phone of
// the account that picture code looked up; the message's code, checked right, yields a
// uuid; the new password is taken only with that uuid, that phone and that code, once.
// Failed links count against the caller's address (and the account, where one is named).
// No typed value (password, picture code, text-message code) is ever written to the log.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ImageCodeData } from '../../src/service/modules/login.types'
import type { AppContext } from '../context'
import type { Bilingual } from '../domain/reference'
import type { Attempt } from '../http/limiter'
import { randomInt, randomUUID } from 'node:crypto'
import { IMAGE_CHECK, IMAGE_CODE, MODIFY_PASSWORD, RESET_PASSWORD, SMS_CODE, USER_BY_USER_NAME, USER_INFO, VALIDATE_SMS } from '../../src/service/paths'
import { codeMac, sweepRecoveryCodes } from '../db/tables/account'
import { addPicture, bindPicture, codeOfUuid, countWrongGuess, issueCode, lastMessageAt, messagesOfPicture, newestCode, passPicture, pictureOf, recoveryAccount, setPictureState, spendCode, unusedPass, validateCode } from '../domain/recovery'
import { text } from '../domain/reference'
import { passwordHashOf, setPasswordHash, userRecord } from '../domain/users'
import { ApiError, envelope, MESSAGES, ok, queryText, requestLang } from '../http/answers'
import { bearerToken, hashPasswordAsync, verifyPassword } from '../http/auth'
import { revokeOtherTokens, sessionOf, signed } from '../http/session'
import { drawCode, newCode } from '../standins/captcha'
import { ensurePortraits } from '../standins/portraits'

/** How long a picture code may be used. */
export const PICTURE_TTL_MS = 5 * 60_000
/** How long a picture that has looked up an account keeps authorising text messages to it. */
export const RECOVERY_TTL_MS = 15 * 60_000
/** How long a text-message code may be checked. */
export const SMS_TTL_MS = 5 * 60_000
/** At most one text message per phone in this time. */
export const SMS_INTERVAL_MS = 60_000
/** How long after the code's check the new password is taken. */
export const RESET_TTL_MS = 10 * 60_000
/** Wrong guesses after which a text-message code is void. */
export const SMS_ATTEMPTS = 5
/** Text messages one solved picture authorises: the first and three resends. */
export const SMS_PER_PICTURE = 4
/** How often expired picture and text-message codes are removed. */
const SWEEP_MS = 60_000

/** The same rule the client applies: 6 to 16 letters, digits or the admitted symbols. */
const PASSWORD_RULE = /^[\w\-~!@#$%^&()|=+*./]{6,16}$/

export const ACCOUNT_MESSAGES = {
  pictureWrong: ['图形验证码错误', 'The picture code is wrong'],
  pictureExpired: ['图形验证码已失效，请重新获取', 'The picture code has expired. Please get a new one'],
  pictureFirst: ['请先通过图形验证码校验', 'Please pass the picture code check first'],
  pictureStale: ['图形验证码已失效，请返回重新验证', 'The picture code is no longer valid. Please go back and verify again'],
  smsTooSoon: ['验证码发送过于频繁，请稍后再试', 'A code was sent less than a minute ago. Please wait a moment'],
  smsSent: ['验证码已发送', 'Code sent'],
  smsWrong: ['短信验证码错误', 'The text message code is wrong'],
  smsExpired: ['短信验证码已失效，请重新获取', 'The text message code has expired. Please request a new one'],
  verified: ['验证成功', 'Verified'],
  resetExpired: ['验证已失效，请重新验证手机号', 'The verification is no longer valid. Please verify your phone again'],
  passwordRule: ['密码须为6-16位字母、数字或符号', 'The password must be 6 to 16 letters, digits or symbols'],
  passwordReset: ['密码重置成功', 'Password reset'],
  oldPasswordWrong: ['原密码错误', 'The current password is wrong'],
  passwordChanged: ['密码修改成功', 'Password changed'],
  badType: ['验证码类型无效', 'Unknown code type'],
  phoneRequired: ['请填写手机号', 'The phone number is required'],
  userNameRequired: ['请填写用户名', 'The user name is required'],
} as const satisfies Record<string, Bilingual>

function field(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null)
    return ''
  const value = (source as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function smsText(code: string, req: FastifyRequest): string {
  return text([
    `【Tessavo】您正在找回密码，验证码 ${code}，${SMS_TTL_MS / 60_000} 分钟内有效。请勿告诉他人。`,
    `[Tessavo] Your password recovery code is ${code}. It is valid for ${SMS_TTL_MS / 60_000} minutes. Do not share it.`,
  ], requestLang(req))
}

/** Picture codes are compared without regard to case or surrounding spaces. */
function typedPictureCode(value: string): string {
  return value.trim().toUpperCase()
}

function keepForTests(ctx: AppContext, flag: string, code: string): void {
  const kept = ctx.issuedPictures
  if (!kept)
    return
  kept.set(flag, code)
  if (kept.size > 100)
    kept.delete(kept.keys().next().value!)
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  ensurePortraits(ctx)
  const { db } = ctx
  const limiter = ctx.limits.recovery

  function failed(attempt: Attempt, message: Bilingual): never {
    limiter.failed(attempt, ctx.clock())
    throw new ApiError(400, message)
  }

  // Drawing a picture costs a row and some work but proves nothing, so an address draws only so many.
  const drawing = ctx.limits.pictures

  const sweeper = setInterval(() => sweepRecoveryCodes(db, ctx.clock(), RECOVERY_TTL_MS), SWEEP_MS)
  sweeper.unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.get(IMAGE_CODE, async (req) => {
    const now = ctx.clock()
    drawing.begin({ address: req.ip }, now)
    const code = newCode()
    const flag = randomUUID().replaceAll('-', '')
    addPicture(db, flag, codeMac(flag, code), now, now + PICTURE_TTL_MS)
    keepForTests(ctx, flag, code)
    return ok(req, { image: drawCode(code).toString('base64'), imageFlag: flag } satisfies Required<ImageCodeData>)
  })

  // A wrong answer spends the picture, so each picture allows one guess.
  app.get(IMAGE_CHECK, async (req) => {
    const now = ctx.clock()
    const attempt: Attempt = { address: req.ip }
    limiter.check(attempt, now)
    const flag = queryText(req.query, 'imageFlag') ?? ''
    const typed = typedPictureCode(queryText(req.query, 'imgCode') ?? '')
    const row = pictureOf(db, flag)
    // A picture passed but not yet used for a lookup may be checked again from the same
    // address (the user went on with an empty name and then typed it).
    const again = row?.state === 'passed' && row.user_id === null && row.address === req.ip
    if (!row || row.expires_at <= now || (row.state !== 'new' && !again))
      failed(attempt, ACCOUNT_MESSAGES.pictureExpired)
    if (codeMac(flag, typed) !== row.code_mac) {
      setPictureState(db, flag, 'spent')
      failed(attempt, ACCOUNT_MESSAGES.pictureWrong)
    }
    passPicture(db, flag, req.ip)
    return ok(req, null)
  })

  // Answers only an address that has just passed a picture check, once per check, so the
  // phone numbers of accounts cannot be collected by trying names.
  app.get(USER_BY_USER_NAME, async (req) => {
    const now = ctx.clock()
    const userName = queryText(req.query, 'userName')?.trim() ?? ''
    if (userName === '')
      throw new ApiError(400, ACCOUNT_MESSAGES.userNameRequired)
    const attempt: Attempt = { account: userName, address: req.ip }
    limiter.check(attempt, now)
    const grant = unusedPass(db, req.ip, now)
    if (grant === undefined)
      failed({ address: req.ip }, ACCOUNT_MESSAGES.pictureFirst)
    const user = userName.length > 64
      ? undefined
      : recoveryAccount(db, userName)
    if (!user || user.phone === '') {
      setPictureState(db, grant, 'spent')
      limiter.failed(attempt, now)
      throw new ApiError(400, MESSAGES.userNotFound)
    }
    // From here the picture stands for this recovery: it authorises the text messages to
    // this phone (and their resends) for as long as a recovery may take.
    bindPicture(db, grant, user, now + RECOVERY_TTL_MS)
    return ok(req, user.phone)
  })

  app.get(SMS_CODE, async (req) => {
    const now = ctx.clock()
    const phone = queryText(req.query, 'phone')?.trim() ?? ''
    if (phone === '')
      throw new ApiError(400, ACCOUNT_MESSAGES.phoneRequired)
    if (queryText(req.query, 'type')?.trim() !== '1')
      throw new ApiError(400, ACCOUNT_MESSAGES.badType)
    const attempt: Attempt = { account: phone, address: req.ip }
    limiter.check(attempt, now)
    const flag = queryText(req.query, 'imageFlag') ?? ''
    const typed = typedPictureCode(queryText(req.query, 'imgCode') ?? '')
    const row = pictureOf(db, flag)
    // The picture must have passed its check and looked up this very phone's account.
    if (!row || row.expires_at <= now || row.state !== 'passed' || row.phone !== phone || row.user_id === null || codeMac(flag, typed) !== row.code_mac)
      failed(attempt, ACCOUNT_MESSAGES.pictureStale)
    const last = lastMessageAt(db, phone)
    if (last !== undefined && now - last < SMS_INTERVAL_MS)
      throw new ApiError(400, ACCOUNT_MESSAGES.smsTooSoon)
    // A few resends per picture: after them the user solves a new one.
    if (messagesOfPicture(db, flag) >= SMS_PER_PICTURE) {
      setPictureState(db, flag, 'spent')
      throw new ApiError(400, ACCOUNT_MESSAGES.pictureStale)
    }
    // Six digits, the first not 0.
    const code = String(randomInt(100_000, 1_000_000))
    issueCode(db, { phone, userId: row.user_id, pictureFlag: flag, codeMac: codeMac(phone, code), now, expiresAt: now + SMS_TTL_MS })
    ctx.sms.send(phone, smsText(code, req), now)
    return envelope(200, ACCOUNT_MESSAGES.smsSent, requestLang(req), null)
  })

  app.post(VALIDATE_SMS, { bodyLimit: 4096 }, async (req) => {
    const now = ctx.clock()
    const phone = field(req.body, 'phone').trim()
    const smsCode = field(req.body, 'smsCode').trim()
    if (phone === '')
      throw new ApiError(400, ACCOUNT_MESSAGES.phoneRequired)
    const attempt: Attempt = { account: phone, address: req.ip }
    limiter.check(attempt, now)
    const row = newestCode(db, phone)
    if (!row || row.state !== 'sent' || row.expires_at <= now)
      failed(attempt, ACCOUNT_MESSAGES.smsExpired)
    if (codeMac(phone, smsCode) !== row.code_mac) {
      countWrongGuess(db, row.id, SMS_ATTEMPTS)
      failed(attempt, ACCOUNT_MESSAGES.smsWrong)
    }
    const uuid = randomUUID()
    validateCode(db, row.id, codeMac(phone, uuid), now)
    return envelope(200, ACCOUNT_MESSAGES.verified, requestLang(req), uuid)
  })

  app.post(RESET_PASSWORD, { bodyLimit: 4096 }, async (req) => {
    const now = ctx.clock()
    const phone = field(req.body, 'phone').trim()
    const smsCode = field(req.body, 'smsCode').trim()
    const uuid = field(req.body, 'uuid').trim()
    const password = field(req.body, 'password')
    if (phone === '')
      throw new ApiError(400, ACCOUNT_MESSAGES.phoneRequired)
    const attempt: Attempt = { account: phone, address: req.ip }
    limiter.check(attempt, now)
    if (!PASSWORD_RULE.test(password))
      throw new ApiError(400, ACCOUNT_MESSAGES.passwordRule)
    const row = codeOfUuid(db, phone, codeMac(phone, uuid))
    if (!row || row.state !== 'validated' || row.validated_at === null || now - row.validated_at >= RESET_TTL_MS || codeMac(phone, smsCode) !== row.code_mac)
      failed(attempt, ACCOUNT_MESSAGES.resetExpired)
    // Spent before the slow hash, so two requests with the same uuid cannot both get through.
    if (!spendCode(db, row.id))
      failed(attempt, ACCOUNT_MESSAGES.resetExpired)
    const hash = await hashPasswordAsync(password)
    setPasswordHash(db, row.user_id, hash)
    // Whoever held a sign-in made with the old password is signed out.
    revokeOtherTokens(ctx, row.user_id, null)
    limiter.succeeded(attempt, now)
    return envelope(200, ACCOUNT_MESSAGES.passwordReset, requestLang(req), null)
  })

  app.get<{ Params: { id: string } }>(`${USER_INFO}/:id`, { preHandler: signed(ctx, 'user:self') }, async (req) => {
    const user = sessionOf(req)
    // Only the signed-in user's own record.
    if (req.params.id !== String(user.id))
      throw new ApiError(403, MESSAGES.forbidden)
    return ok(req, userRecord(ctx, user.id, requestLang(req)))
  })

  // A check of the current password is a password guess: it shares the sign-in limits.
  app.put(MODIFY_PASSWORD, { preHandler: signed(ctx, 'user:self'), bodyLimit: 4096 }, async (req) => {
    const user = sessionOf(req)
    const now = ctx.clock()
    const oldPassword = field(req.body, 'oldPassword')
    const password = field(req.body, 'password')
    if (!PASSWORD_RULE.test(password))
      throw new ApiError(400, ACCOUNT_MESSAGES.passwordRule)
    const pending = ctx.limits.signIn.begin({ account: user.userName, address: req.ip }, now)
    const stored = passwordHashOf(db, user.id)
    if (stored === undefined || oldPassword.length > 128 || !(await verifyPassword(oldPassword, stored)))
      throw new ApiError(400, ACCOUNT_MESSAGES.oldPasswordWrong)
    pending.succeeded()
    const hash = await hashPasswordAsync(password)
    setPasswordHash(db, user.id, hash)
    revokeOtherTokens(ctx, user.id, bearerToken(req.headers.authorization))
    return envelope(200, ACCOUNT_MESSAGES.passwordChanged, requestLang(req), null)
  })
}
