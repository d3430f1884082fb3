// Charts of home that may be built, each in a task of its own, so that no task of the page
// builds several charts at once (a long task holds up the first touches on a slow phone).
const waiting: (() => void)[] = []
let turning = false

function nextTurn(): void {
  const build = waiting.shift()
  if (!build) {
    turning = false
    return
  }
  build()
  setTimeout(nextTurn, 0)
}

/** Runs `build` in a task of its own, after those already waiting. */
export function takeTurn(build: () => void): void {
  waiting.push(build)
  if (!turning) {
    turning = true
    setTimeout(nextTurn, 0)
  }
}
