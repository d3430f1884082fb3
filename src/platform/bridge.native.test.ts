import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock() factories are moved above the imports, so the state they share has to be hoisted with
 * them.
 */
const native = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  calls: [] as [string, unknown][],
  status: { connected: true, connectionType: 'wifi' } as unknown,
}))

// isNativePlatform() sends the bridge down its plugin branches; the `android` answer is also
// needed for the status bar's background colour, which is skipped on other platforms.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: vi.fn(async () => {
      // An Error stored as the status makes the call reject, which stands for a plugin that fails.
      if (native.status instanceof Error)
        throw native.status
      return native.status
    }),
    addListener: vi.fn(async (name: string, cb: (event: unknown) => void) => {
      // One callback is kept per event name, so a later registration replaces the one left by an
      // earlier test.
      native.listeners.set(name, cb)
      return { remove: async () => native.listeners.delete(name) }
    }),
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, cb: (event: unknown) => void) => {
      native.listeners.set(name, cb)
      return { remove: async () => native.listeners.delete(name) }
    }),
    exitApp: vi.fn(async () => void native.calls.push(['exitApp', null])),
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: vi.fn(async (options: unknown) => void native.calls.push(['setStyle', options])),
    setBackgroundColor: vi.fn(async (options: unknown) => void native.calls.push(['setBackgroundColor', options])),
  },
}))

// The bridge loads this plugin with a dynamic import inside lockPortrait(); the mock covers that
// import as well.
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: vi.fn(async (options: unknown) => void native.calls.push(['lock', options])),
  },
}))

const { exitApp, lockPortrait, networkNow, onBackButton, onForegroundChange, onNetworkChange, openExternal, setStatusBar } = await import('./bridge')

beforeEach(() => {
  // Empties the array in place, since the mocks push to this same object. Listeners and status
  // carry over, so each test registers or sets its own first.
  native.calls.length = 0
})

describe('inside the Capacitor shell', () => {
  it.each([
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [new Error('no plugin'), 'unknown'],
  ])('asked now, the connection %o reads as %s', async (status, expected) => {
    native.status = status
    // The failing case is reported through console.error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await networkNow()).toBe(expected)
  })

  it('locks the screen to portrait through the ScreenOrientation plugin', async () => {
    await lockPortrait()
    expect(native.calls).toEqual([['lock', { orientation: 'portrait' }]])
  })

  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
  ])('network status %o is reported as %s', (status, expected) => {
    const cb = vi.fn()
    onNetworkChange(cb)
    native.listeners.get('networkStatusChange')?.(status)
    expect(cb).toHaveBeenCalledWith(expected)
  })

  it('forwards the hardware back key and quits through the App plugin', () => {
    const cb = vi.fn()
    onBackButton(cb)
    native.listeners.get('backButton')?.({ canGoBack: true })
    // The key event's own data, such as `canGoBack`, plays no part in whether the callback runs.
    expect(cb).toHaveBeenCalledTimes(1)
    exitApp()
    // exitApp() returns nothing to await, but the mock records its call synchronously, so it can
    // be checked at once.
    expect(native.calls).toEqual([['exitApp', null]])
  })

  it('reports the app going to the background and coming back', () => {
    const cb = vi.fn()
    onForegroundChange(cb)
    native.listeners.get('appStateChange')?.({ isActive: false })
    native.listeners.get('appStateChange')?.({ isActive: true })
    expect(cb.mock.calls).toEqual([[false], [true]])
  })

  it.each([
    ['#0251C0', 'light', 'DARK'],
    ['#FFFFFF', 'dark', 'LIGHT'],
  ] as const)('status bar %s with %s text', (color, style, pluginStyle) => {
    setStatusBar(color, style)
    // The order counts in this comparison: style first, then colour.
    expect(native.calls).toEqual([['setStyle', { style: pluginStyle }], ['setBackgroundColor', { color }]])
  })

  it('hands an outside address to the shell as a top-level navigation, which opens the system browser', () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    openExternal('https://beian.miit.gov.cn/')
    expect(assign).toHaveBeenCalledWith('https://beian.miit.gov.cn/')
    // A window.open() call here would mean the browser branch had run.
    expect(open).not.toHaveBeenCalled()
  })
})
