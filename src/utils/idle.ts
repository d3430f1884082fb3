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

/**
 * Settles once what is in the DOM now is on screen: the next frame has been painted and the
 * one after it has begun (a frame is shown a little after it is painted).
 */
export function afterPaint(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))
}
