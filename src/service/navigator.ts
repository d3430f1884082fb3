// How the service layer moves the app: the shell hands over its router at start-up, so the
// sender and the session can open the sign-in or offline page without knowing the router.

export type Navigation = (to: { name?: string, path?: string }) => void

let current: Navigation = to => console.warn('navigation before the shell exists', to)

/** The shell tells the service layer how to navigate (route name 'login' / 'network' / 'home'). */
export function setNavigator(nav: Navigation): void {
  current = nav
}

export function navigate(to: { name?: string, path?: string }): void {
  current(to)
}
