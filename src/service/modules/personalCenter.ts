/*
 * Reads the signed-in user's record and changes the password, both as signed requests built by
 * `operation`.
 */
import type { UserRecord } from './personalCenter.types'
import { operation, SIGNED } from '../operation'
import { MODIFY_PASSWORD, USER_INFO } from '../paths'

/** `Path`: the signed-in user's id. */
export const getUserInfo = operation<UserRecord, { Path: string | number }>('GET', USER_INFO, SIGNED)
/**
 * Both passwords travel in `Data`, not in the query.
 */
export const modifyPassword = operation<unknown, { Data: { oldPassword: string, password: string } }>('PUT', MODIFY_PASSWORD, SIGNED)
