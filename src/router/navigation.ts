// The rules of the page shell, kept free of Vue so they can be tested as tables.
import type { RouteName } from './names'
import { KEPT_SCREENS } from '@/store/keptScreens'
import { PUBLIC_ROUTES } from './table'

export type Transition = '' | 'vux-pop-in' | 'vux-pop-out'

/** Forward when going as deep or deeper, backward when going up; none on the very first screen. */
export function transitionFor(toDepth: number | undefined, fromDepth: number | undefined): Transition {
  const to = toDepth ?? -1
  const from = fromDepth ?? -1
  if (to === -1 || from === -1)
    return ''
  return to >= from ? 'vux-pop-in' : 'vux-pop-out'
}

export interface StatusBarLook { color: string, style: 'light' | 'dark' }

/** The map screen has a white status bar with dark icons; everything else the blue one. */
export function statusBarFor(path: string): StatusBarLook {
  return path === '/monitoring'
    ? { color: '#FFFFFF', style: 'dark' }
    : { color: '#0251C0', style: 'light' }
}

export interface GuardOutcome {
  /** Where the navigation goes instead, when it may not proceed. */
  redirect?: '/login'
  /** Leaving the session behind: the kept screens are dropped and the list offset forgotten. */
  dropKeptScreens: boolean
  /** Entering a kept screen puts both kept screens on the keep-alive list. */
  keepScreens: boolean
}

export function guardOutcome(to: { name?: unknown }, signedIn: boolean): GuardOutcome {
  const name = to.name as RouteName | undefined
  if (name && PUBLIC_ROUTES.includes(name))
    return { dropKeptScreens: true, keepScreens: false }
  if (!signedIn)
    return { redirect: '/login', dropKeptScreens: false, keepScreens: false }
  return { dropKeptScreens: false, keepScreens: !!name && KEPT_SCREENS.includes(name) }
}

export type BackKeyAction = 'quit-press' | 'home' | 'back'

/** What the hardware back key does on a path. */
export function backKeyAction(path: string): BackKeyAction {
  if (path === '/login' || path === '/')
    return 'quit-press'
  if (['/equipment', '/mine', '/monitoring', '/police', '/network'].includes(path))
    return 'home'
  return 'back'
}

export const QUIT_WINDOW_MS = 2000

export interface BackKeyDeps {
  currentPath: () => string
  /** Shows the "press again to quit" hint at the bottom for the quit window. */
  hint: () => void
  quit: () => void
  goHome: () => void
  goBack: () => void
  setTimer?: (fn: () => void, ms: number) => unknown
}

/** The back-key handler: a second press within two seconds on home or sign-in quits. */
export function createBackKeyHandler(deps: BackKeyDeps): () => void {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let pending = false
  return () => {
    switch (backKeyAction(deps.currentPath())) {
      case 'quit-press':
        if (pending) {
          deps.quit()
          return
        }
        pending = true
        deps.hint()
        setTimer(() => {
          pending = false
        }, QUIT_WINDOW_MS)
        return
      case 'home':
        deps.goHome()
        return
      case 'back':
        deps.goBack()
    }
  }
}
