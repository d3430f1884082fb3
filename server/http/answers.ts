// The answer envelope and its messages, the request language, and readers for query
// values that turn bad input into a clear code 400 answer.

import type { FastifyRequest } from 'fastify'
import type { Bilingual, Lang } from '../domain/reference'
import { text } from '../domain/reference'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const MESSAGES = {
  ok: ['操作成功', 'Success'],
  wrongCredentials: ['用户名或密码错误', 'Wrong user name or password'],
  missingCredentials: ['请输入用户名和密码', 'Enter a user name and a password'],
  expired: ['登录状态已过期', 'Sign-in expired'],
  forbidden: ['权限不足，请联系管理员', 'You do not have the right to do this'],
  notFound: ['请求的接口不存在', 'No such service'],
  terminalNotFound: ['终端不存在', 'No such terminal'],
  noSuchRecord: ['记录不存在', 'No such record'],
  userNotFound: ['用户不存在', 'No such user'],
  badJson: ['请求内容不是有效的 JSON', 'The request body is not valid JSON'],
  badMediaType: ['不支持的请求内容类型', 'Unsupported content type'],
  tooLarge: ['请求内容过大', 'The request is too large'],
  badRequest: ['请求无效', 'Bad request'],
  badUrl: ['请求地址无效', 'The request address is not valid'],
  uriTooLong: ['请求地址过长', 'The request address is too long'],
  headersTooLarge: ['请求头过大', 'The request headers are too large'],
  timeout: ['请求超时', 'The request took too long'],
  methodNotAllowed: ['该接口不支持此请求方式', 'This service does not take this request method'],
  originNotAllowed: ['不允许从此来源访问', 'Requests from this origin are not allowed'],
  busy: ['服务器繁忙，请稍后再试', 'The server is busy. Please try again shortly'],
  serverError: ['服务器内部错误，请稍后再试', 'Internal server error, please try again later'],
  injected: ['测试设定的故障', 'Failure set by a test'],
} as const satisfies Record<string, Bilingual>

/**
 * The client sends "zh_US" for English and an empty value for Chinese. A web view replaces
 * the empty value by the phone's own language list ("en-US,en;q=0.9" on an English phone),
 * so only the client's own word for English counts as English.
 */
export function langOf(header: string | string[] | undefined): Lang {
  const value = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase() ?? ''
  return value === 'zh_us' ? 'en' : 'zh'
}

/** The path of a request address, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

export function requestLang(req: FastifyRequest): Lang {
  return langOf(req.headers['accept-language'])
}

export function envelope<T>(code: number, message: Bilingual, lang: Lang, data: T): Envelope<T> {
  return { code, msg: text(message, lang), data }
}

export function ok<T>(req: FastifyRequest, data: T): Envelope<T> {
  return envelope(200, MESSAGES.ok, requestLang(req), data)
}

/** A refusal the caller should read: answered as an envelope with this code. */
export class ApiError extends Error {
  constructor(readonly code: number, readonly text: Bilingual, readonly httpStatus = 200) {
    super(text[1])
  }
}

export function badParam(name: string, zh: string, en: string): ApiError {
  return new ApiError(400, [`参数 ${name} ${zh}`, `Parameter ${name} ${en}`])
}

type Query = Record<string, unknown>

/** A query value as one text: absent gives undefined; a repeated name takes its first value. */
export function queryText(query: unknown, name: string): string | undefined {
  const raw = (query as Query | undefined)?.[name]
  const value = Array.isArray(raw) ? raw[0] : raw
  if (value === undefined || value === null)
    return undefined
  if (typeof value !== 'string')
    throw badParam(name, '格式不正确', 'is malformed')
  return value
}

/** A query value that must be a whole number within bounds; absent or empty gives the fallback. */
export function queryInt(query: unknown, name: string, bounds: { min: number, max: number, fallback: number }): number {
  const raw = queryText(query, name)?.trim()
  if (raw === undefined || raw === '')
    return bounds.fallback
  if (!/^-?\d{1,15}$/.test(raw))
    throw badParam(name, '必须是整数', 'must be a whole number')
  const value = Number(raw)
  if (value < bounds.min || value > bounds.max)
    throw badParam(name, `必须在 ${bounds.min} 到 ${bounds.max} 之间`, `must be between ${bounds.min} and ${bounds.max}`)
  return value
}

/** A comma-separated query value; absent or empty gives undefined (no filter). */
export function queryList(query: unknown, name: string): string[] | undefined {
  const items = (queryText(query, name) ?? '').split(',').map(s => s.trim()).filter(s => s !== '')
  return items.length > 0 ? items : undefined
}

export function queryIntList(query: unknown, name: string): number[] | undefined {
  const items = queryList(query, name)
  if (!items)
    return undefined
  if (!items.every(s => /^-?\d{1,15}$/.test(s)))
    throw badParam(name, '必须是以逗号分隔的整数', 'must be whole numbers separated by commas')
  return items.map(Number)
}
