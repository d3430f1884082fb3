// Every test file: the kit measures a safe-area placeholder (nav bar, tab bar) again 100, 200
// and 300 ms after it is mounted, even once unmounted; those timers must run before the test
// environment and its window go, or they throw after the file has passed.
import { afterAll } from 'vitest'

afterAll(() => new Promise<void>(resolve => setTimeout(resolve, 350)))
