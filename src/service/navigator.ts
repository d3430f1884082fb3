// How the service layer moves the app: the shell hands over its router at start-up, so the
// sender and the session can open the sign-in or offline page without knowing the router.

export interface Destination {
  name?: string
  path?: string
  query?: Record<string, string>
}

export type Navigation = (to: Destination) => void

let current: Navigation = to => console.warn('navigation before the shell exists', to)

/** The shell tells the service layer how to navigate (route name 'login' / 'network' / 'home', an alarm's screen). */
export function setNavigator(nav: Navigation): void {
  current = nav
}

export function navigate(to: Destination): void {
  current(to)
}
