// Start-up and account operations; all unsigned.
import type { Envelope, ImageCodeData, LoginData, RawCatalogue, RealIp } from '../types'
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
export const Login = operation<LoginData>('POST', '/app/login', PUBLIC)
export const saveClientIdByApp = operation<unknown>('POST', '/message/server/rpc/saveClientId', PUBLIC)
export const imgCode = operation<ImageCodeData>('GET', '/config/server/rpc/verify/img/code', PUBLIC)
export const imgCheck = operation<unknown>('GET', '/config/server/rpc/verify/img/check', PUBLIC)
/** `data`: the account's phone number. */
export const userByUserName = operation<string>('GET', '/auth/server/rpc/user/userByUserName', PUBLIC)
export const smsCode = operation<unknown>('GET', '/config/server/rpc/verify/sms/code', PUBLIC)
/** `data`: the uuid proving the text-message code was right. */
export const validateSms = operation<string>('POST', '/auth/server/rpc/user/forget/validateSms', PUBLIC)
export const userForget = operation<unknown>('POST', '/auth/server/rpc/user/forget/updatePassword', PUBLIC)
