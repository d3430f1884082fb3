/*
 * Boots the app: prepares storage and the router, then hands startUp() three callbacks, one to
 * mount the real app, one to show a retry screen and one to install the route guard. Both screens
 * mount on `#app`, so `failed` remembers a shown retry screen until it is replaced.
 */
import type { App as VueApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createApp, h } from 'vue'
import { registerBaseWidgets } from '@/components/base/widgets'
import { lockPortrait } from '@/platform/bridge'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { initStorage, isSignedIn } from '@/platform/storage'
import { createAppRouter, installBackKey, installGuard, prefetchRoute } from '@/router'
import { setNavigator } from '@/service/navigator'
import { startUp } from '@/startup'
import { pinia } from '@/store/app'
import { installKitA11y } from '@/utils/kitA11y'
import StartupFailed from '@/views/layout/StartupFailed.vue'
import App from './App.vue'
import 'vant/es/toast/style'
import './styles/global.css'

async function boot(): Promise<void> {
  void lockPortrait()
  installKitA11y()
  // Awaited first, because isSignedIn() below decides from it which code to prefetch.
  await initStorage()
  // Makes the stores usable outside components, before any app has installed pinia.
  setActivePinia(pinia)
  const router = createAppRouter()
  // Signed out, the sign-in screen comes next: its code is fetched and run alongside the
  // start-up batch, and the shell waits for it, so the shell and the form come in one frame.
  const firstScreen = isSignedIn() ? Promise.resolve() : prefetchRoute(router, '/login')
  setNavigator(to => void router.push(to.name ? { name: to.name, query: to.query } : { path: to.path ?? '/', query: to.query }))

  let failed: VueApp | undefined
  const mount = (): void => {
    void firstScreen.then(() => {
      // The retry app must let go of `#app` before the real one mounts there.
      failed?.unmount()
      failed = undefined
      const app = createApp(App)
      app.use(pinia)
      app.use(router)
      registerBaseWidgets(app)
      app.mount('#app')
      installBackKey(router)
    })
  }
  const showRetry = (retry: () => void): void => {
    // A repeated failure replaces the earlier retry screen, so its button calls the newest
    // `retry`.
    failed?.unmount()
    failed = createApp({ render: () => h(StartupFailed, { onRetry: retry }) })
    failed.mount('#app')
  }
  await startUp(mount, showRetry, () => installGuard(router))
}

void boot()
registerServiceWorker()
