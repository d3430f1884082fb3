import type { UserRecord } from './personalCenter.types'
import { operation, SIGNED } from '../operation'

/** `Path`: the signed-in user's id. */
export const getUserInfo = operation<UserRecord, { Path: string | number }>('GET', '/auth/server/app/user/v1/user', SIGNED)
export const modifyPassword = operation<unknown, { Data: { oldPassword: string, password: string } }>('PUT', '/auth/server/app/user/v1/modifyPassword', SIGNED)
