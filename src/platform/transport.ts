// Carrying one request to the back end and reading its envelope: the part of the sender
// that needs nothing of the page (no toast, no store, no router), so that it also runs in a
// worker that fetches and reads a large answer off the page. What a failure means to the
// user stays with the sender.

/** Why a request yielded no envelope. */
export type Failure = 'no-answer' | 'unauthorized' | 'other'

/** A request as it goes out, headers already checked by the sender. */
export interface WireRequest {
  method: string
  url: string
  headers: [string, string][]
  body?: string | FormData
  /** A request that has not answered by then counts as no answer. */
  timeoutMs: number
}

/** An answer body with a numeric `code`; `msg` is '' when the back end sent none. */
export interface WireEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What became of one request: its envelope, or the kind of transport failure. */
export type Outcome<T = unknown> = { envelope: WireEnvelope<T> } | { failure: Failure }

/**
 * Something that carries a request elsewhere and hands back its outcome: the map's worker
 * fetches and reads the fleet there, and `data` is what it chooses to hand the page.
 */
export type Carrier<T = unknown> = (wire: WireRequest) => Promise<Outcome<T>>

/** A body counts as an envelope only with a numeric `code`; `msg` and `data` may be missing. */
function isEnvelope(value: unknown): value is { code: number, msg?: unknown, data?: unknown } {
  return value !== null && typeof value === 'object' && typeof (value as { code?: unknown }).code === 'number'
}

/** `travelling`: the same request already sent (by the page at start-up), whose answer is taken. */
export async function carry(wire: WireRequest, travelling?: Promise<Response>): Promise<Outcome> {
  let response: Response
  try {
    response = await (travelling ?? fetch(wire.url, {
      method: wire.method,
      headers: wire.headers,
      body: wire.body,
      signal: AbortSignal.timeout(wire.timeoutMs),
    }))
  }
  catch (error) {
    // fetch rejects with a TypeError when no answer came (offline, refused) and with a
    // TimeoutError when the time-out fired; anything else failed before it was sent.
    const name = error instanceof Error || error instanceof DOMException ? error.name : ''
    return { failure: ['TypeError', 'TimeoutError', 'AbortError'].includes(name) ? 'no-answer' : 'other' }
  }
  if (!response.ok)
    return { failure: response.status === 401 ? 'unauthorized' : 'other' }
  let body: string
  try {
    body = await response.text()
  }
  catch {
    // The answer broke off (or the time-out fired) while its body was read.
    return { failure: 'no-answer' }
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  }
  catch {
    return { failure: 'other' }
  }
  if (!isEnvelope(parsed))
    return { failure: 'other' }
  return { envelope: { code: parsed.code, msg: typeof parsed.msg === 'string' ? parsed.msg : '', data: parsed.data } }
}
