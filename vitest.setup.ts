// Every test file: the kit measures a safe-area placeholder (nav bar, tab bar) again 100, 200
// and 300 ms after it is mounted, even once unmounted; those timers must run before the test
// environment and its window go, or they throw after the file has passed.
// A file that left fake timers on gets the real ones back first, or the wait would never end.
import { afterAll, vi } from 'vitest'

afterAll(() => {
  vi.useRealTimers()
  return new Promise<void>(resolve => setTimeout(resolve, 350))
})
