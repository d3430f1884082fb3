// Application state shared by the page shell, the transport and the terminal list.
// In memory only: every launch starts from these values. Each setter replaces its
// field's whole value; fields are read directly.
import { createPinia, defineStore } from 'pinia'
import { ref } from 'vue'
import { KEPT_SCREENS } from './keptScreens'

/** The one Pinia instance: main.ts installs it (`app.use(pinia)`); start-up activates it before the shell exists. */
export const pinia = createPinia()

export const useAppStore = defineStore('app', () => {
  /** Path of the route being entered. */
  const routeIndex = ref('')
  /** 1 connected, 0 no connection. */
  const netStatus = ref(1)
  /** The device's public address, sent as X-Real-IP with the sign-in request. */
  const ip = ref('')
  /** 'vux-pop-in', 'vux-pop-out' or empty. */
  const transitionName = ref('')
  const keepPage = ref<string[]>([...KEPT_SCREENS])
  /** Scroll offset of the terminal list, saved when one of its terminals is opened. */
  const scrolltop = ref(0)
  /** Pending alarms the alarm watch last counted; the alarm tab shows it as its badge. */
  const alarmBadge = ref(0)

  function upRouteIndex(v: string): void {
    routeIndex.value = v
  }
  function netType(v: number): void {
    netStatus.value = v
  }
  function upIp(v: string): void {
    ip.value = v
  }
  function SET_TRANSITION(v: string): void {
    transitionName.value = v
  }
  function keepPageAdd(v: string[]): void {
    keepPage.value = [...v]
  }
  function keepPageDelete(v: string[]): void {
    keepPage.value = [...v]
  }
  function keepAliveScroll(v: number): void {
    scrolltop.value = v
  }
  function upAlarmBadge(v: number): void {
    alarmBadge.value = v
  }

  return { routeIndex, netStatus, ip, transitionName, keepPage, scrolltop, alarmBadge, upRouteIndex, netType, upIp, SET_TRANSITION, keepPageAdd, keepPageDelete, keepAliveScroll, upAlarmBadge }
})
