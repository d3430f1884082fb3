// Start-up and account operations; all unsigned.
import type { Envelope } from '../types'
import type { ImageCodeData, LoginData, RealIp, RecoveryRecord } from './login.types'
import type { RawCatalogue } from '@/types/catalogue'
import { operation, PUBLIC, send, START_UP } from '../operation'
import { IMAGE_CHECK, IMAGE_CODE, LOGIN, REAL_IP, RESET_PASSWORD, SAVE_CLIENT_ID, SMS_CODE, TRANSLATIONS, USER_BY_USER_NAME, VALIDATE_SMS } from '../startPaths'

/**
 * The start-up batch: the translation catalogue and the device's public address.
 * The address request is optional: when it fails, answer 2 has code OPTIONAL_FAILED and
 * start-up goes on with the fallback address. Its loading toast shows only when it is slow.
 */
export function frontList(): Promise<[Envelope<RawCatalogue>, Envelope<RealIp>] | null> {
  return send(START_UP, [
    { method: 'GET', path: TRANSLATIONS, args: { Params: { client: 'APP' } } },
    { method: 'GET', path: REAL_IP, optional: true },
  ])
}

/** Sign-in; user name and password travel as query parameters. Carries X-Real-IP. */
export const Login = operation<LoginData, { Params: { userName: string, password: string } }>('POST', LOGIN, PUBLIC)
/** Both parameters hold the signed-in user's `id`. */
export const saveClientIdByApp = operation<unknown, { Params: { clientId: string | number, userId: string | number } }>('POST', SAVE_CLIENT_ID, PUBLIC)
export const imgCode = operation<ImageCodeData>('GET', IMAGE_CODE, PUBLIC)
export const imgCheck = operation<unknown, { Params: { imageFlag: string, imgCode: string } }>('GET', IMAGE_CHECK, PUBLIC)
/** `data`: the account's phone number. */
export const userByUserName = operation<string, { Params: { userName: string } }>('GET', USER_BY_USER_NAME, PUBLIC)
/** `type` is 1: a recovery code. */
export const smsCode = operation<unknown, { Params: { phone: string, imageFlag: string, imgCode: string, type: number } }>('GET', SMS_CODE, PUBLIC)
/** `data`: the uuid proving the text-message code was right. */
export const validateSms = operation<string, { Data: RecoveryRecord }>('POST', VALIDATE_SMS, PUBLIC)
export const userForget = operation<unknown, { Data: RecoveryRecord }>('POST', RESET_PASSWORD, PUBLIC)
