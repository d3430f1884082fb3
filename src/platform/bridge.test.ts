import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exitApp, inForeground, isOnline, lockPortrait, networkNow, onBackButton, onForegroundChange, onNetworkChange, onReady, openExternal, setStatusBar } from './bridge'

/**
 * Mocked just to prove that it is not called; the factory below is hoisted, so this object must be
 * too.
 */
const orientation = vi.hoisted(() => ({ lock: vi.fn(async () => {}) }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: orientation }))

const removers: (() => void)[] = []

beforeEach(() => {
  // setStatusBar() reuses an existing element, so one left by an earlier test would hide whether
  // it creates its own.
  document.head.querySelectorAll('meta[name="theme-color"]').forEach(m => m.remove())
})
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no remover runs twice.
  removers.splice(0).forEach(remove => remove())
})

describe('browser fallbacks', () => {
  it('leaves the orientation of a browser tab alone', async () => {
    await lockPortrait()
    expect(orientation.lock).not.toHaveBeenCalled()
  })

  it('is ready at once', () => {
    const cb = vi.fn()
    onReady(cb)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('reports the online and offline events as wifi and none', () => {
    const cb = vi.fn()
    removers.push(onNetworkChange(cb))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    // Registration itself reports nothing: the two calls come from the two events, in the order
    // fired.
    expect(cb.mock.calls).toEqual([['none'], ['wifi']])
  })

  it.each([[true, 'wifi'], [false, 'none']])('asked now, navigator.onLine %s reads as %s', async (online, expected) => {
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    expect(await networkNow()).toBe(expected)
    spy.mockRestore()
  })

  it('takes a hidden tab for the background and a shown one for the foreground', () => {
    const cb = vi.fn()
    removers.push(onForegroundChange(cb))
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    // inForeground() reads the document's state directly, so it must agree with what the listener
    // was just told.
    expect(inForeground()).toBe(false)
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(inForeground()).toBe(true)
    expect(cb.mock.calls).toEqual([[false], [true]])
    state.mockRestore()
  })

  it('takes the Escape key for the back key, and no other key', () => {
    const cb = vi.fn()
    removers.push(onBackButton(cb))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Enter was sent first, so a single call shows that it was ignored.
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('quits by closing the window', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    exitApp()
    expect(close).toHaveBeenCalled()
  })

  it.each([
    ['https://beian.miit.gov.cn/', true],
    ['http://registry.example/', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('opens %j in a new tab without a way back into the app: %s', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    openExternal(url)
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : [])
  })

  it('writes the status bar colour to one theme-color meta element', () => {
    setStatusBar('#FFFFFF', 'dark')
    // The second call finds the element made by the first and overwrites its colour and style, so
    // one element is left with the last values.
    setStatusBar('#0251C0', 'light')
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')
    expect(metas).toHaveLength(1)
    expect(metas[0]!.content).toBe('#0251C0')
    expect(metas[0]!.dataset.style).toBe('light')
  })
})

describe('isOnline', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ] as const)('%s -> %s', (type, expected) => {
    expect(isOnline(type)).toBe(expected)
  })
})
