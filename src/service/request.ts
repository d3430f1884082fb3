// The request builders (JSONDATA, UPLOAD) and the sender (http). Every exchange with the
// back end goes through here: the sender alone shows the loading toast and the error
// toasts, hands an expired sign-in to the session and opens the offline page.
// No queue, no cache, no retry: a request is sent once and its outcome handed back.
import type { ToastOptions, ToastWrapperInstance } from 'vant'
import type { Envelope, Method, RequestArgs } from './types'
import type { Carrier, Failure, Outcome, WireRequest } from '@/platform/transport'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import { API } from '@/config'
import { fixedText } from '@/i18n'
import { takeEarly } from '@/platform/earlyStart'
import { getItem } from '@/platform/storage'
import { carry } from '@/platform/transport'
import { useAppStore } from '@/store/app'
import { navigate } from './navigator'
import { firstHttpExpiry, SIGN_IN_DELAY_MS, signOut } from './session'
import { LOGIN } from './startPaths'
import 'vant/es/toast/style'

export interface RequestDescription {
  method: Method
  url: string
  /** In the order they go out; names and values exactly as the back end expects them. */
  headers: [string, string][]
  body?: string | FormData
  /**
   * An optional request of a batch: when it fails in transport (or its body is no
   * envelope) its failure is reported as usual, but it yields an envelope with code
   * OPTIONAL_FAILED instead of failing the batch. A real answer, whatever its code, is
   * handled like any other.
   */
  optional?: boolean
  /**
   * A request the user did not ask for (the alarm watch's look at the list): it shows no
   * loading toast, no toast of its answer's `msg` or of its failure, and does not open the
   * offline page. An expired sign-in is handled as for any request.
   */
  quiet?: boolean
  /**
   * Fetches and reads the answer elsewhere (the map's worker reads the whole fleet there):
   * it gets the request as it would go out and hands back the envelope's `code` and `msg`
   * with the `data` it chooses; every rule of the sender applies to that as to any answer.
   */
  carrier?: Carrier
}

/** `code` of the stand-in envelope of an optional request that got no usable answer. */
export const OPTIONAL_FAILED = -1

/** Per request; a request that has not answered by then counts as no answer. */
export const TIMEOUT_MS = 120000

const TEXT = {
  notSignedIn: ['您尚未登录，即将前去登录', 'You are not logged in yet and are about to log in'],
  loading: ['加载中...', 'loading...'],
  expired: ['登录状态已过期，请重新登录', 'The login status has expired, please login again'],
  forbidden: ['权限不足，请联系管理员', 'Insufficient permissions, please contact the administrator'],
  timeout: ['服务超时，请稍后重试...', 'The service has timed out. Please try again later...'],
  systemError: ['系统错误，请稍后再试...', 'System error. Please try again later...'],
} as const

function text(which: keyof typeof TEXT): string {
  const [zh, en] = TEXT[which]
  return fixedText(zh, en)
}

// Several toasts may show at once, and each call closes only its own loading toast.
allowMultipleToast()

/** The one type guard for "answer with code 200". */
export function isOk<T>(e: Envelope<T> | undefined | null): e is Envelope<T> {
  return !!e && e.code === 200
}

// ---- Builders ----

function languageValue(): string {
  return getItem('language') === 'en-US' ? 'zh_US' : ''
}

function tokenValue(token: boolean | undefined): string {
  return token === false ? '' : getItem('token') ?? ''
}

function address(path: string, args?: RequestArgs): string {
  let url = API.URL + path
  const segments = args?.Path
  if (segments !== undefined && segments !== null) {
    // Each segment is encoded alone, so an identifier taken from a route query cannot
    // change the path; a list still yields "/a/b".
    const list = Array.isArray(segments) ? segments : [segments]
    url += `/${list.map(s => encodeURIComponent(String(s))).join('/')}`
  }
  const query = Object.entries(args?.Params ?? {})
    // null or missing drops a filter; an empty text is sent empty.
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return query.length ? `${url}?${query.join('&')}` : url
}

function wireMethod(method: Method | string): Method {
  return String(method).toUpperCase() as Method
}

export function JSONDATA(path: string, method: Method | string, args?: RequestArgs, token?: boolean): RequestDescription {
  const verb = wireMethod(method)
  const headers: [string, string][] = [['X-Requsted-With', 'XMLHttpRequst']]
  if (path === LOGIN)
    headers.push(['X-Real-IP', useAppStore().ip])
  headers.push(
    ['Accept-Language', languageValue()],
    ['Content-Type', 'application/json;charset=UTF-8'],
    ['Authorization', tokenValue(token)],
  )
  const description: RequestDescription = { method: verb, url: address(path, args), headers }
  if (verb !== 'GET')
    description.body = JSON.stringify(args?.Data ?? {})
  return description
}

export function UPLOAD(path: string, method: Method | string, args?: RequestArgs, token?: boolean): RequestDescription {
  const verb = wireMethod(method)
  const form = new FormData()
  for (const [name, value] of Object.entries(args?.Data ?? {})) {
    if (value === null || value === undefined)
      continue
    if (value instanceof Blob)
      form.append(name, value)
    else
      form.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const description: RequestDescription = {
    method: verb,
    url: address(path, args),
    // The boundary is added by fetch when it writes the form; see outgoingHeaders.
    headers: [
      ['Authorization', tokenValue(token)],
      ['Accept-Language', languageValue()],
      ['Content-Type', 'multipart/form-data'],
    ],
  }
  if (verb !== 'GET')
    description.body = form
  return description
}

// ---- Sender ----

/**
 * When a call shows the loading toast: at once, not at all, or only once the call has been
 * out this long (the start-up batch: see START_UP in operation.ts).
 */
export type Loading = boolean | { afterMs: number }

/** One call of http: owns at most one loading toast, open or still to open. */
interface CallState {
  loading: ToastWrapperInstance | null
  later?: ReturnType<typeof setTimeout>
}

function toast(message: string, options: ToastOptions = {}): void {
  showToast({ message, ...options })
}

function openLoading(call: CallState): void {
  call.later = undefined
  call.loading = showLoadingToast({ message: text('loading'), forbidClick: true, duration: 0 })
}

function closeLoading(call: CallState): void {
  clearTimeout(call.later)
  call.later = undefined
  call.loading?.close()
  call.loading = null
}

function outgoingHeaders(description: RequestDescription): [string, string][] {
  // A multipart body needs its boundary in Content-Type, which only fetch knows.
  const multipart = description.body instanceof FormData
  const headers = description.headers.filter(([name]) => !(multipart && name.toLowerCase() === 'content-type'))
  // Throws on a name or value no request may carry: such a request fails before it is sent.
  void new Headers(headers)
  return headers
}

async function exchange(description: RequestDescription): Promise<Outcome> {
  let headers: [string, string][]
  try {
    headers = outgoingHeaders(description)
  }
  catch {
    return { failure: 'other' }
  }
  const wire: WireRequest = { method: description.method, url: description.url, headers, body: description.body, timeoutMs: TIMEOUT_MS }
  try {
    // The start-up batch may already be travelling, sent by the page itself with these very
    // headers and the same time-out: its answer is this request's answer.
    const early = takeEarly(description.method, description.url, headers)
    return await (early ? carry(wire, early) : (description.carrier ?? carry)(wire))
  }
  catch {
    // A carrier that broke down, or could not take the request (a form), failed it before it was sent.
    return { failure: 'other' }
  }
}

function reportFailure(kind: Failure, quiet = false): void {
  if (quiet && kind !== 'unauthorized')
    return
  if (kind === 'no-answer') {
    toast(text('timeout'), { icon: 'warning', duration: 2000 })
  }
  else if (kind === 'unauthorized') {
    // Only the first HTTP 401 of a sign-in signs out; later ones just fail their call.
    if (!firstHttpExpiry())
      return
    toast(text('expired'))
    signOut('expired')
  }
  else {
    toast(text('systemError'), { icon: 'warning', duration: 1000 })
  }
}

/** Resolves with the envelope; rejects (after reporting) when the request failed in transport. */
async function sendOne(description: RequestDescription, call: CallState): Promise<Envelope> {
  // Offline: show the offline page, but the request still goes out.
  if (useAppStore().netStatus === 0 && !description.quiet) {
    closeLoading(call)
    navigate({ name: 'network' })
  }
  const outcome = await exchange(description)
  if ('failure' in outcome) {
    if (description.optional) {
      // The rest of the batch goes on, so its loading toast stays up.
      reportFailure(outcome.failure, description.quiet)
      return { code: OPTIONAL_FAILED, msg: '', data: null }
    }
    closeLoading(call)
    reportFailure(outcome.failure, description.quiet)
    // Ends the batch; http turns it into a null result. (No address in the message: a
    // sign-in request carries the password in its query.)
    throw new Error(`transport failure: ${outcome.failure}`)
  }
  const { envelope } = outcome
  if (envelope.code !== 200 && !description.quiet)
    toast(envelope.msg, { icon: 'warning-o', duration: 1000 })
  return envelope
}

function applyBatchRules(result: Envelope[], quiet: boolean): void {
  if (!result.length)
    return
  // The answers' own messages have been shown already (unless the batch is quiet); the
  // batch's notice repeats none of them (a refusal whose message is the notice's text shows
  // once, not twice).
  const shown = new Set(quiet ? [] : result.map(e => e.msg))
  const notice = (message: string): void => {
    if (!shown.has(message))
      toast(message, { icon: 'warning-o', duration: 1000 })
  }
  if (result.every(e => e.code === 401)) {
    notice(text('expired'))
    signOut('expired')
  }
  else if (result.every(e => e.code === 403) && !quiet) {
    notice(text('forbidden'))
  }
}

/**
 * Sends the batch in parallel. Resolves with the envelopes in request order, or with null
 * when nothing usable came back: no stored token for a signed call (nothing is sent), or a
 * transport failure of any request (the call gives up as soon as that failure is known).
 * Never rejects.
 */
export async function http(list: RequestDescription[], tokenRequired: boolean, showLoading: Loading = true): Promise<Envelope[] | null> {
  // A batch of quiet requests shows nothing at all, not even that no one is signed in.
  const quiet = list.length > 0 && list.every(description => description.quiet)
  if (tokenRequired && !getItem('token')) {
    if (quiet)
      return null
    toast(text('notSignedIn'), { icon: 'warning', duration: 1000 })
    setTimeout(() => navigate({ name: 'login' }), SIGN_IN_DELAY_MS)
    return null
  }
  const call: CallState = { loading: null }
  if (showLoading && !quiet) {
    if (showLoading === true)
      openLoading(call)
    else
      call.later = setTimeout(() => openLoading(call), showLoading.afterMs)
  }
  let result: Envelope[]
  try {
    result = await Promise.all(list.map(description => sendOne(description, call)))
  }
  catch {
    return null
  }
  closeLoading(call)
  applyBatchRules(result, quiet)
  return result
}
