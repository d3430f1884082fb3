/*
 * Tables of input and expected result for the page shell's rules: slide direction, status bar
 * look, sign-in outcome and back-key action. The back-key handler keeps state between presses, so
 * it is driven through spies and a fake clock instead. The joined route table is checked here too,
 * for a depth on every entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { backKeyAction, createBackKeyHandler, guardOutcome, statusBarFor, transitionFor } from './navigation'
import { routes } from './table'

describe('page transition', () => {
  // The destination comes first in each row. Equal depths count as forward, and a missing depth on
  // either side gives no slide at all.
  it.each<[number | undefined, number | undefined, string, string]>([
    [1, 1, 'vux-pop-in', 'tab to tab is forward'],
    [2, 1, 'vux-pop-in', 'home to a notice'],
    [1, 2, 'vux-pop-out', 'sign-in to home'],
    [3, 2, 'vux-pop-in', 'deeper'],
    [2, 3, 'vux-pop-out', 'up a level'],
    [1, undefined, '', 'first screen after launch'],
    [undefined, 1, '', 'a route without depth'],
  ])('to depth %s from %s gives "%s" (%s)', (to, from, expected) => {
    expect(transitionFor(to, from)).toBe(expected)
  })
})

describe('status bar', () => {
  it.each([
    ['/monitoring', '#FFFFFF', 'dark'],
    ['/police', '#0251C0', 'light'],
    ['/login', '#0251C0', 'light'],
    ['/monitoring/details', '#0251C0', 'light'],
  ])('%s is %s with %s icons', (path, color, style) => {
    expect(statusBarFor(path)).toEqual({ color, style })
  })
})

describe('sign-in guard', () => {
  // Public routes drop the kept screens whether or not the user is signed in. The offline page is
  // not public, so signed out it leads to sign-in like the rest.
  it.each([
    ['login', false, { dropKeptScreens: true, keepScreens: false }],
    ['login', true, { dropKeptScreens: true, keepScreens: false }],
    ['changePassword', false, { dropKeptScreens: true, keepScreens: false }],
    ['home', false, { redirect: '/login', dropKeptScreens: false, keepScreens: false }],
    ['equipment-details', false, { redirect: '/login', dropKeptScreens: false, keepScreens: false }],
    ['home', true, { dropKeptScreens: false, keepScreens: false }],
    ['equipment', true, { dropKeptScreens: false, keepScreens: true }],
    ['monitoring', true, { dropKeptScreens: false, keepScreens: true }],
    ['network', false, { redirect: '/login', dropKeptScreens: false, keepScreens: false }],
  ])('%s signed in=%s', (name, signedIn, expected) => {
    expect(guardOutcome({ name }, signedIn)).toEqual(expected)
  })

  it('every route of the table has a depth', () => {
    expect(routes.filter(r => typeof r.meta.index !== 'number')).toEqual([])
    // The modules add up to 5 home, 2 login, 4 tab, 2 equipment, 2 police, 3 mine and 1 layout;
    // adding a route means raising this number.
    expect(routes).toHaveLength(19)
  })
})

describe('back key', () => {
  it.each([
    ['/', 'quit-press'],
    ['/login', 'quit-press'],
    ['/equipment', 'home'],
    ['/mine', 'home'],
    ['/monitoring', 'home'],
    ['/police', 'home'],
    ['/network', 'home'],
    ['/equipment/details', 'back'],
    ['/changePassword', 'back'],
  ])('on %s: %s', (path, action) => {
    expect(backKeyAction(path)).toBe(action)
  })

  function harness(path = '/') {
    // No setTimer is passed below, so the handler uses the global setTimeout, which must be faked
    // before the first press.
    vi.useFakeTimers()
    const deps = {
      currentPath: () => path,
      hint: vi.fn(),
      quit: vi.fn(),
      goHome: vi.fn(),
      goBack: vi.fn(),
    }
    return { deps, press: createBackKeyHandler(deps) }
  }

  it('quits on a second press within two seconds', () => {
    const { deps, press } = harness('/')
    press()
    // One millisecond short of QUIT_WINDOW_MS: the first press is still pending, so the second
    // quits without another hint.
    vi.advanceTimersByTime(1999)
    press()
    expect(deps.hint).toHaveBeenCalledTimes(1)
    expect(deps.quit).toHaveBeenCalledTimes(1)
  })

  it('shows the hint again and stays when the presses are further apart', () => {
    const { deps, press } = harness('/login')
    press()
    // The timer cleared the pending press at 2000 ms, so the next one counts as a first press
    // again.
    vi.advanceTimersByTime(2001)
    press()
    expect(deps.hint).toHaveBeenCalledTimes(2)
    expect(deps.quit).not.toHaveBeenCalled()
  })

  it('goes home from a tab screen and back elsewhere', () => {
    const tab = harness('/equipment')
    tab.press()
    expect(tab.deps.goHome).toHaveBeenCalledOnce()
    const deep = harness('/equipment/details')
    deep.press()
    expect(deep.deps.goBack).toHaveBeenCalledOnce()
    expect(deep.deps.quit).not.toHaveBeenCalled()
  })
})
