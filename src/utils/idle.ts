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
 * one after it has begun (a frame is shown a little after it is painted). A hidden page
 * paints no frames, so there it settles at once.
 */
export function afterPaint(): Promise<void> {
  if (document.visibilityState === 'hidden')
    return new Promise(resolve => setTimeout(resolve, 0))
  return new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))
}
