import type { UserRecord } from '../types'
import { operation, SIGNED } from '../operation'

/** `Path`: the signed-in user's id. */
export const getUserInfo = operation<UserRecord>('GET', '/auth/server/app/user/v1/user', SIGNED)
/** `Data`: `oldPassword` and `password`. */
export const modifyPassword = operation<unknown>('PUT', '/auth/server/app/user/v1/modifyPassword', SIGNED)
