// Answers and bodies of the start-up and account operations.
import type { UserInfo } from '@/types/user'

export type { UserInfo }

export interface LoginData {
  token_type: string
  access_token: string
  userInfo: UserInfo
}

/** `data` of /getRealIp: the device's public address. */
export type RealIp = string

/** `imgCode`: a PNG picture as Base64 text and the back end's identifier of it. */
export interface ImageCodeData {
  image?: string | null
  imageFlag?: string | null
}

/** Body of `validateSms` / `userForget`: the password recovery record. */
// eslint-disable-next-line ts/consistent-type-definitions -- an alias, unlike an interface, fits RequestArgs.Data
export type RecoveryRecord = {
  password: string
  phone: string
  smsCode: string
  uuid: string
}
