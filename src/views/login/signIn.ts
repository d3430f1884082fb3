import type { LoginData } from '@/service/modules/login.types'
import { isRecord } from '@/utils/records'
import { reg } from '@/utils/reg'
import { passwordStrength } from '@/utils/strength'

export interface SignInForm { userName: string, password: string }

export type SignInCheck
  = | { ok: false, toast: 'common.fillintheusername' | 'common.passwordcorr' }
    | { ok: true, weak: boolean }

/** Checks the form before anything is sent: name first, then the password rule; a one-kind password earns a hint. */
export function checkSignIn(form: SignInForm): SignInCheck {
  if (!form.userName)
    return { ok: false, toast: 'common.fillintheusername' }
  if (!reg.password.test(form.password))
    return { ok: false, toast: 'common.passwordcorr' }
  return { ok: true, weak: passwordStrength(form.password) === 1 }
}

/** A sign-in answer worth storing: both token parts and a user record with an id. */
export function isSignInData(data: unknown): data is LoginData {
  if (!data || typeof data !== 'object')
    return false
  const { token_type, access_token, userInfo } = data as Partial<Record<keyof LoginData, unknown>>
  return typeof token_type === 'string' && typeof access_token === 'string' && !!access_token
    && isRecord(userInfo) && userInfo.id !== undefined && userInfo.id !== null
}

/** Height the page takes while the on-screen keyboard is up. */
export function keyboardPageHeight(windowHeight: number): number {
  return windowHeight - 50
}
