/*
 * Joins the modules' route lists into the one table the router is built from, and names the routes
 * that the guard lets through without sign-in.
 */
import type { NavigationGuardWithThis, RouteComponent, RouteMeta } from 'vue-router'
import type { RouteName } from './names'
import equipment from './modules/equipment'
import home from './modules/home'
import index from './modules/index'
import layout from './modules/layout'
import login from './modules/login'
import mine from './modules/mine'
import police from './modules/police'

export interface TypedRoute {
  path: string
  name: RouteName
  /**
   * A loader, which may yield the component itself or a module with it as default export.
   */
  component: () => Promise<RouteComponent | { default: RouteComponent }>
  meta: RouteMeta
  beforeEnter?: NavigationGuardWithThis<undefined>
}

/**
 * The paths are all static and distinct, so the order of the lists does not affect matching.
 */
export const routes: TypedRoute[] = [...home, ...login, ...index, ...equipment, ...police, ...mine, ...layout]

/** Paths of the five tab screens, left to right. */
export const TAB_PATHS = ['/', '/equipment', '/monitoring', '/police', '/mine'] as const

/** Routes a signed-out user may open. */
export const PUBLIC_ROUTES: readonly RouteName[] = ['login', 'changePassword']
