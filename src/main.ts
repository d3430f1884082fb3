import type { App as VueApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createApp, h } from 'vue'
import { initStorage } from '@/platform/storage'
import { createAppRouter, installBackKey, installGuard } from '@/router'
import { setNavigator } from '@/service/navigator'
import { startUp } from '@/startup'
import { pinia } from '@/store/app'
import { registerBaseWidgets } from '@/utils/widgets'
import StartupFailed from '@/views/layout/StartupFailed.vue'
import App from './App.vue'
import 'vant/es/toast/style'
import './styles/global.css'

async function boot(): Promise<void> {
  await initStorage()
  setActivePinia(pinia)
  const router = createAppRouter()
  setNavigator(to => void router.push(to.name ? { name: to.name } : { path: to.path ?? '/' }))

  let failed: VueApp | undefined
  const mount = (): void => {
    failed?.unmount()
    failed = undefined
    const app = createApp(App)
    app.use(pinia)
    app.use(router)
    registerBaseWidgets(app)
    app.mount('#app')
    installBackKey(router)
  }
  const showRetry = (retry: () => void): void => {
    failed?.unmount()
    failed = createApp({ render: () => h(StartupFailed, { onRetry: retry }) })
    failed.mount('#app')
  }
  await startUp(mount, showRetry, () => installGuard(router))
}

void boot()
