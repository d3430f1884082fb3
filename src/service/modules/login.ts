// Start-up and account operations; all unsigned.
import type { Envelope } from '../types'
import type { ImageCodeData, LoginData, RealIp, RecoveryRecord } from './login.types'
import type { RawCatalogue } from '@/types/catalogue'
import { operation, PUBLIC, send } from '../operation'

/**
 * The start-up batch: the translation catalogue and the device's public address.
 * The address request is optional: when it fails, answer 2 has code OPTIONAL_FAILED and
 * start-up goes on with the fallback address.
 */
export function frontList(): Promise<[Envelope<RawCatalogue>, Envelope<RealIp>] | null> {
  return send(PUBLIC, [
    { method: 'GET', path: '/config/server/rpc/translation/front/list', args: { Params: { client: 'APP' } } },
    { method: 'GET', path: '/getRealIp', optional: true },
  ])
}

/** Sign-in; user name and password travel as query parameters. Carries X-Real-IP. */
export const Login = operation<LoginData, { Params: { userName: string, password: string } }>('POST', '/app/login', PUBLIC)
/** Both parameters hold the signed-in user's `id`. */
export const saveClientIdByApp = operation<unknown, { Params: { clientId: string | number, userId: string | number } }>('POST', '/message/server/rpc/saveClientId', PUBLIC)
export const imgCode = operation<ImageCodeData>('GET', '/config/server/rpc/verify/img/code', PUBLIC)
export const imgCheck = operation<unknown, { Params: { imageFlag: string, imgCode: string } }>('GET', '/config/server/rpc/verify/img/check', PUBLIC)
/** `data`: the account's phone number. */
export const userByUserName = operation<string, { Params: { userName: string } }>('GET', '/auth/server/rpc/user/userByUserName', PUBLIC)
/** `type` is 1: a recovery code. */
export const smsCode = operation<unknown, { Params: { phone: string, imageFlag: string, imgCode: string, type: number } }>('GET', '/config/server/rpc/verify/sms/code', PUBLIC)
/** `data`: the uuid proving the text-message code was right. */
export const validateSms = operation<string, { Data: RecoveryRecord }>('POST', '/auth/server/rpc/user/forget/validateSms', PUBLIC)
export const userForget = operation<unknown, { Data: RecoveryRecord }>('POST', '/auth/server/rpc/user/forget/updatePassword', PUBLIC)
