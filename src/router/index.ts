import type { Router } from 'vue-router'
import type { RouteName } from './names'
import { showToast } from 'vant/es/toast'
import { createRouter, createWebHashHistory, loadRouteLocation } from 'vue-router'
import { t } from '@/i18n'
import { exitApp, onBackButton, onReady, setStatusBar } from '@/platform/bridge'
import { isSignedIn } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { KEPT_SCREENS } from '@/store/keptScreens'
import { afterPaint } from '@/utils/idle'
import { createBackKeyHandler, guardOutcome, statusBarFor, transitionFor } from './navigation'
import { PUBLIC_ROUTES, routes } from './table'
import './names'

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes,
  })
}

function applyStatusBar(path: string): void {
  const look = statusBarFor(path)
  onReady(() => setStatusBar(look.color, look.style))
}

/** Sign-in guard, keep-alive bookkeeping, status bar and the slide of every route change. */
export function installGuard(router: Router): void {
  router.beforeEach((to) => {
    const store = useAppStore()
    window.scrollTo(0, 0)
    const outcome = guardOutcome(to, isSignedIn())
    if (outcome.dropKeptScreens) {
      store.keepPageDelete([])
      store.keepAliveScroll(0)
    }
    if (outcome.redirect) {
      applyStatusBar(outcome.redirect)
      return outcome.redirect
    }
    // Only a navigation that goes ahead moves the tab bar: a signed-out start at / must
    // not show (and load) the tab bar on its way to the sign-in screen.
    store.upRouteIndex(to.path)
    if (outcome.keepScreens)
      store.keepPageAdd([...KEPT_SCREENS])
    applyStatusBar(to.path)
    return true
  })
  router.afterEach((to, from, failure) => {
    const store = useAppStore()
    // A navigation that did not happen (a redirect to the screen already shown, a screen that
    // could not be loaded) leaves the tab bar on the screen that is really there.
    if (failure) {
      store.upRouteIndex(router.currentRoute.value.path)
      return
    }
    store.SET_TRANSITION(transitionFor(to.meta.index, from.matched.length ? from.meta.index : undefined))
    // Signed in, the alarm watch runs (started once, after sign-in or a restart); its code
    // loads once the first signed-in screen is on screen, never with sign-in. Without a
    // network to load it, the next navigation tries again; nothing is lost meanwhile.
    if (isSignedIn() && !PUBLIC_ROUTES.includes(to.name as RouteName))
      void afterPaint().then(() => import('@/service/alarmWatch')).then(watch => watch.startAlarmWatch()).catch(() => undefined)
  })
  router.onError((error) => {
    const store = useAppStore()
    store.upRouteIndex(router.currentRoute.value.path)
    // A screen's code cannot be fetched without a network: say so instead of failing silently.
    if (store.netStatus === 0)
      void router.push({ name: 'network' })
    else
      console.error('navigation failed', error)
  })
}

/** The hardware back key, by the path being shown. */
export function installBackKey(router: Router): void {
  const handler = createBackKeyHandler({
    currentPath: () => router.currentRoute.value.path,
    hint: () => showToast({ message: t('common.backkeyagainexit'), position: 'bottom', duration: 2000 }),
    quit: exitApp,
    goHome: () => void router.push('/'),
    goBack: () => router.back(),
  })
  onBackButton(handler)
}

/**
 * Fetches and runs the code of the screen at `path` ahead of the navigation to it, and puts
 * the screen in the route's place, so the navigation finds it ready and builds it at once.
 * Settles either way: a failed fetch is left to the navigation itself, which reports it.
 */
export function prefetchRoute(router: Router, path: string): Promise<void> {
  return loadRouteLocation(router.resolve(path)).then(() => undefined, () => undefined)
}
