/**
 * Runs `cb` once the phone is idle (at most `timeoutMs` later): for work the screen being
 * built does not need, so it never competes with that screen's code and answers.
 */
export function whenIdle(cb: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => cb(), { timeout: timeoutMs })
  else
    setTimeout(cb, 500)
}
