// The phone's native bridge: ready, network changes, the hardware back key, quitting, the
// status bar and the screen orientation. Inside the Capacitor shell these go through its
// App, Network, StatusBar and ScreenOrientation plugins; the browser build stands in with the nearest web equivalent so the
// app (and its browser tests) run without a phone.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'
import { StatusBar, Style } from '@capacitor/status-bar'

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'
/** Colour of the status bar's text and icons. */
export type StatusBarStyle = 'light' | 'dark'

function native(): boolean {
  return Capacitor.isNativePlatform()
}

function report(action: string) {
  return (error: unknown) => console.error(action, error)
}

/**
 * Runs `cb` once the native layer can be called. Capacitor injects its bridge before the
 * page's scripts run, so this is at once on phones as in the browser.
 */
export function onReady(cb: () => void): void {
  cb()
}

/** Calls `cb` with the connection type on every change (not for the state at registration). */
export function onNetworkChange(cb: (type: NetworkType) => void): () => void {
  if (native()) {
    const handle = Network.addListener('networkStatusChange', (status) => {
      cb(status.connected ? status.connectionType : 'none')
    })
    return () => {
      handle.then(h => h.remove()).catch(report('network listener'))
    }
  }
  const online = () => cb('wifi')
  const offline = () => cb('none')
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}

/**
 * The connection as the device reports it now, for work that must not start without one
 * (sends kept for later, at launch before any change event has come). The application
 * state's network field still follows the change events alone.
 */
export async function networkNow(): Promise<NetworkType> {
  if (native()) {
    try {
      const status = await Network.getStatus()
      return status.connected ? status.connectionType : 'none'
    }
    catch (error) {
      report('network status')(error)
      return 'unknown'
    }
  }
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi'
}

/** Wi-Fi, cellular of any generation and an unidentified connection all count as online. */
export function isOnline(type: NetworkType): boolean {
  return type !== 'none'
}

/** The hardware back key; in the browser the Escape key stands for it. */
export function onBackButton(cb: () => void): () => void {
  if (native()) {
    const handle = App.addListener('backButton', () => cb())
    return () => {
      handle.then(h => h.remove()).catch(report('back key listener'))
    }
  }
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Escape')
      cb()
  }
  window.addEventListener('keydown', key)
  return () => window.removeEventListener('keydown', key)
}

/**
 * Calls `cb` with true when the app comes to the foreground and false when it goes to the
 * background; in the browser, when the tab is shown or hidden.
 */
export function onForegroundChange(cb: (active: boolean) => void): () => void {
  if (native()) {
    const handle = App.addListener('appStateChange', state => cb(state.isActive))
    return () => {
      handle.then(h => h.remove()).catch(report('app state listener'))
    }
  }
  const change = () => cb(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', change)
  return () => document.removeEventListener('visibilitychange', change)
}

/** Whether the app is in the foreground now. */
export function inForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

export function exitApp(): void {
  if (native())
    App.exitApp().catch(report('exit'))
  else
    window.close()
}

/**
 * Colours the status bar. `style` names the colour of the text and icons ('light' on a
 * dark background). The colour is also written to <meta name="theme-color">, which is
 * what the browser build shows and what the browser tests read.
 */
export function setStatusBar(color: string, style: StatusBarStyle): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = color
  meta.dataset.style = style
  if (native()) {
    // Capacitor names the style after the background: Dark means light text.
    StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }).catch(report('status bar style'))
    // Android only; iOS takes the colour from the page behind the bar.
    if (Capacitor.getPlatform() === 'android')
      StatusBar.setBackgroundColor({ color }).catch(report('status bar colour'))
  }
}

/**
 * Opens an outside address in the system browser. On phones the shell hands a top-level
 * navigation to another host over to the system browser; the browser build opens a new
 * tab that cannot reach back into the app.
 */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url))
    return
  if (native())
    window.location.assign(url)
  else
    window.open(url, '_blank', 'noopener,noreferrer')
}

/**
 * Keeps the app upright on phones: the screens are laid out for portrait only. The web
 * manifest asks the same of an installed web app; a browser tab is left alone.
 */
export function lockPortrait(): Promise<void> {
  if (!native())
    return Promise.resolve()
  return import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
    .catch(report('screen orientation'))
}
