// From launch to the first screen: no screen exists before the translation catalogue has
// arrived, so the shell is mounted only after the start-up batch answered.
import { getActivePinia, setActivePinia } from 'pinia'
import { API } from '@/config'
import { installI18n } from '@/i18n'
import { dropEarly } from '@/platform/earlyStart'
import { getItem, setItem, storedLanguage } from '@/platform/storage'
import { frontList } from '@/service/modules/login'
import { isOk } from '@/service/request'
import { pinia, useAppStore } from '@/store/app'

/**
 * Sends the start-up batch and mounts the shell once the catalogue is in. When the batch
 * fails (no catalogue answer with code 200, or a transport failure of the catalogue
 * request), `showRetry` gets a retry that sends the batch again, as often as needed; the
 * shell is mounted once, by the first attempt that succeeds. The address request alone
 * never blocks start-up: without it `ip` keeps the fallback address.
 */
export async function startUp(mount: () => void, showRetry: (retry: () => void) => void, installGuard?: () => void): Promise<void> {
  if (!getActivePinia())
    setActivePinia(pinia)
  const store = useAppStore()
  // In this order: the fallback address, the navigation guard, then the batch.
  store.upIp(API.FALLBACK_IP)
  installGuard?.()

  let mounted = false
  const attempt = async (): Promise<void> => {
    const answers = await frontList()
    if (!answers || !isOk(answers[0])) {
      dropEarly()
      showRetry(() => void attempt())
      return
    }
    if (getItem('language') === null)
      setItem('language', 'zh-CN')
    installI18n(answers[0].data, storedLanguage())
    if (!mounted) {
      mounted = true
      mount()
    }
    const [, address] = answers
    if (isOk(address) && typeof address.data === 'string' && address.data)
      store.upIp(address.data)
  }
  await attempt()
}
