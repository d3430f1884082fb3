/*
 * Types the port checks and the back end starter of server.mjs; startDemoServer resolves once the
 * url answers, and from then on the caller has to call stop.
 */
import type { ChildProcess } from 'node:child_process'
import type { Writable } from 'node:stream'

export interface DemoServer {
  url: string
  child: ChildProcess
  stop: () => Promise<void>
  exited: Promise<{ code: number | null, signal: NodeJS.Signals | null }>
}
export declare function freePort(): Promise<number>
export declare function portInUse(port: number): Promise<boolean>
export declare function startDemoServer(options: {
  port: number
  env?: Record<string, string>
  output?: 'inherit' | Writable
  timeoutMs?: number
}): Promise<DemoServer>
