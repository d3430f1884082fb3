// The shapes every exchange shares: request arguments, the answer envelope, a page. The
// answers of each group of operations live beside it in `modules/<group>.types.ts`. The
// back end may leave any field out or send null, so records are read through those types
// with fallbacks, never trusted to be complete.

export type Method = 'GET' | 'POST' | 'PUT'

export type Segment = string | number

/** One query value; null or undefined leaves the parameter out, an empty text is sent empty. */
export type ParamValue = string | number | boolean | null | undefined

/** What an operation passes to a request builder; every field optional. */
export interface RequestArgs {
  /** Segments appended to the operation path, joined by "/". */
  Path?: Segment | Segment[]
  /** JSON body, or the form fields of an upload. */
  Data?: Record<string, unknown>
  /** Query parameters; null or undefined values are left out, an empty text is sent empty. */
  Params?: Record<string, ParamValue>
}

/** Every answer body of the back end. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `data` of a paged list answer. */
export interface Page<T> {
  content: T[]
  totalElements: number
}

/** A figure as the back end sends it: a number, its text, or nothing. */
export type Num = number | string | null
