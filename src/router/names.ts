// Route names as a closed set, so a mistyped name fails the type check.
export type RouteName
  = | 'home'
    | 'login'
    | 'changePassword'
    | 'equipment'
    | 'monitoring'
    | 'police'
    | 'mine'
    | 'home-notice'
    | 'home-notice-security'
    | 'home-notice-business'
    | 'home-notice-info'
    | 'equipment-details'
    | 'police-untreated'
    | 'police-processed'
    | 'monitoring-details'
    | 'mine-info'
    | 'mine-changePassword'
    | 'mine-about'
    | 'network'

declare module 'vue-router' {
  interface RouteMeta {
    /** Depth of the screen: decides whether a change slides forward or backward. */
    index: number
    /**
     * Kept alive while the user visits other screens, until the session is left. The
     * screen's component must carry the route's name (`defineOptions({ name })`).
     */
    keepAlive?: boolean
  }
}
