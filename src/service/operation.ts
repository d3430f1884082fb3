// The one helper behind every back-end operation: build each request of the batch with
// the right builder and signing, then hand the list to one sender call.
import type { Loading, RequestDescription } from './request'
import type { Envelope, Method, RequestArgs } from './types'
import type { Carrier } from '@/platform/transport'
import { http, JSONDATA, UPLOAD } from './request'

/** Whether an operation needs the sign-in token, and whether it shows the loading toast. */
export interface Access {
  signed: boolean
  loading: Loading
}

export const SIGNED: Access = { signed: true, loading: true }
/** The home dashboard fills its sections as answers arrive, without blocking the screen. */
export const SIGNED_QUIET: Access = { signed: true, loading: false }
export const PUBLIC: Access = { signed: false, loading: true }
/**
 * The start-up batch: the loading toast opens only if the batch is still out after this
 * long. Over the empty window there is nothing to tap, and the page itself sent the batch
 * before the app's code arrived, so it has usually answered by the time the app asks: a
 * toast opened then would be closed before it is ever seen, and building it (the kit's first
 * pop-up) costs the phone's start about a tenth of a second.
 */
export const START_UP: Access = { signed: false, loading: { afterMs: 400 } }

export interface RequestPlan {
  method: Method
  path: string
  args?: RequestArgs
  /** Multipart upload instead of JSON. */
  upload?: boolean
  /** Its failure must not cost the rest of the batch (see RequestDescription.optional). */
  optional?: boolean
  /** Asked for by the app, not the user: nothing shows (see RequestDescription.quiet). */
  quiet?: boolean
  /** Fetched and read elsewhere, its `data` what the carrier hands back (see RequestDescription.carrier). */
  carrier?: Carrier
}

/** How one call of an operation is sent. */
export interface CallOptions {
  /** Nothing shows for it: no loading toast, no message, no offline page (see RequestDescription.quiet). */
  quiet?: boolean
}

export function buildRequest(access: Access, plan: RequestPlan): RequestDescription {
  const builder = plan.upload ? UPLOAD : JSONDATA
  // Unsigned requests go out with an empty Authorization header.
  const description = builder(plan.path, plan.method, plan.args, access.signed ? undefined : false)
  if (plan.optional)
    description.optional = true
  if (plan.quiet)
    description.quiet = true
  if (plan.carrier)
    description.carrier = plan.carrier
  return description
}

/** Sends the requests as one batch; the answers are typed by the caller's declared tuple. */
export function send<R extends Envelope[]>(access: Access, requests: RequestPlan[]): Promise<R | null> {
  return http(requests.map(plan => buildRequest(access, plan)), access.signed, access.loading) as Promise<R | null>
}

/** The arguments of a request that takes none. */
export type NoArgs = Record<string, never>

/**
 * How an operation is called: a request that takes arguments cannot be sent without them
 * (`actualTime()` does not compile); one that takes none may leave its record out.
 */
export type OperationCall<Answer, Args extends RequestArgs> = [Args] extends [NoArgs]
  ? (args?: Args, options?: CallOptions) => Promise<[Envelope<Answer>] | null>
  : (args: Args, options?: CallOptions) => Promise<[Envelope<Answer>] | null>

/**
 * A single-request operation: one arguments record in, a list of one answer out. `Answer`
 * types the answer's `data`; `Args` declares the `Path`, `Params` and `Data` the request
 * accepts, e.g. `operation<TerminalRecord[], { Params: { id: number | string } }>('GET', path, SIGNED)`.
 */
export function operation<Answer, Args extends RequestArgs = NoArgs>(method: Method, path: string, access: Access, upload = false): OperationCall<Answer, Args> {
  const call = (args?: Args, options?: CallOptions): Promise<[Envelope<Answer>] | null> => send(access, [{ method, path, args, upload, quiet: options?.quiet }])
  return call as OperationCall<Answer, Args>
}
