// A worker thread of the heavy reads (see reads.ts): its own read-only connection to the
// database file, one task at a time.

import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { runTask } from './reads'

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })

parentPort?.on('message', (message: { id: number, task: string, args: unknown, nowMs: number }) => {
  try {
    parentPort?.postMessage({ id: message.id, value: runTask(db, message.task, message.args, message.nowMs) })
  }
  catch (error) {
    parentPort?.postMessage({ id: message.id, error: error instanceof Error ? error.message : String(error) })
  }
})
