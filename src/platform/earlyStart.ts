// What the page starts before the app's own code has arrived. On a slow line the entry
// script takes several round trips to download and then has to run before it can ask for
// the translation catalogue, and only then does it learn which screen comes first. A small
// script written into the page (by the build, see scripts/vite/firstScreen.ts) starts the
// start-up batch's requests at once and names the first screen's files, so all of them
// travel beside the entry. The sender takes a travelling request over instead of sending
// the same one again; the page script decides nothing and shows nothing.

/** Files of one screen the page asks for ahead: scripts (modulepreload) and style sheets. */
export interface ScreenFiles {
  js: string[]
  css: string[]
}

/** A signed-in first screen: its files, and the opening requests it sends signed. */
export interface SignedScreen extends ScreenFiles {
  requests?: string[]
}

export interface EarlyPlan {
  /** Name of the page global the travelling requests are left in. */
  key: string
  /** Addresses of the start-up batch's requests, in its order. */
  requests: string[]
  /** The sender's time-out of one request. */
  timeoutMs: number
  /** Prefix of the build's files as the page links them (`./`). */
  base: string
  /** The first screen of a signed-out start: the sign-in screen. */
  signedOut: ScreenFiles
  /** The first screen of a signed-in start, by the route path in the page's address. */
  signedIn: Record<string, SignedScreen>
}

/** The page's travelling requests, by method, address and headers (see `takeEarly`). */
export type EarlyRequests = Record<string, Promise<Response>>

export const EARLY_KEY = '__tessavoEarly'

/**
 * Runs in the page as an inline script (serialised whole: no imports, nothing from outside
 * its body). The stored keys decide which screen's files are named: a stored token and user
 * record send the guard to the address's screen (whose opening requests, where the plan lists
 * them, leave signed with that token), anything else to sign-in. The names follow
 * once the page's own links are made. The start-up
 * requests carry exactly the sender's headers, so it can take them over.
 */
export function earlyStart(plan: EarlyPlan): void {
  const read = (key: string): string | null => {
    try {
      return window.localStorage.getItem(key)
    }
    catch {
      return null
    }
  }
  const signedIn = !!read('token') && !!read('userInfo')
  const path = location.hash.replace(/^#/, '').split('?')[0] || '/'
  const screen: SignedScreen | undefined = signedIn ? plan.signedIn[path] : plan.signedOut
  const headers = (token: string): [string, string][] => [
    ['X-Requsted-With', 'XMLHttpRequst'],
    ['Accept-Language', read('language') === 'en-US' ? 'zh_US' : ''],
    ['Content-Type', 'application/json;charset=UTF-8'],
    ['Authorization', token],
  ]
  const early: EarlyRequests = {}
  const send = (url: string, sent: [string, string][]): void => {
    const response = fetch(url, { headers: sent, signal: AbortSignal.timeout(plan.timeoutMs) })
    // The sender sees the failure when it takes the request over; left alone it is no error.
    response.catch(() => {})
    // Keyed as takeEarly keys what the sender is about to send.
    early[`GET ${url} ${JSON.stringify(sent)}`] = response
  }
  plan.requests.forEach(url => send(url, headers('')))
  // Signed in, the first screen's own opening requests too, as its route would send them.
  screen?.requests?.forEach(url => send(url, headers(read('token') ?? '')))
  ;(window as unknown as Record<string, unknown>)[plan.key] = early

  // The screen's files ask after the batch and after the page's own style sheet (linked below
  // this script, and the entry runs only once it is in): a host takes six requests at a time,
  // in the order they were made.
  const hint = (rel: string, file: string): void => {
    const link = document.createElement('link')
    link.rel = rel
    link.href = plan.base + file
    link.crossOrigin = ''
    document.head.appendChild(link)
  }
  setTimeout(() => {
    screen?.js.forEach(file => hint('modulepreload', file))
    // Linked as the screen's code will link them, so its loader finds them there. A sheet that
    // a script links holds no painting back, and it only styles that screen's own elements.
    screen?.css.forEach(file => hint('stylesheet', file))
  }, 0)
}

/** Where the page left its requests; the page is the global scope. */
const pageScope = globalThis as unknown as Record<string, unknown>

/**
 * The answer of a GET the page already sent to `url` with exactly these headers, once:
 * the next identical request goes out anew (a retry must not get the failed one again).
 */
export function takeEarly(method: string, url: string, headers: [string, string][]): Promise<Response> | undefined {
  const early = pageScope[EARLY_KEY] as EarlyRequests | undefined
  const key = `${method} ${url} ${JSON.stringify(headers)}`
  const response = early?.[key]
  delete early?.[key]
  return response
}

/**
 * Forgets what the page sent ahead: after a failed start nothing of it is taken over, so a
 * screen built at a later attempt gets answers asked for then.
 */
export function dropEarly(): void {
  delete pageScope[EARLY_KEY]
}
