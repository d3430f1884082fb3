// A worker thread of the heavy reads (see reads.ts): its own read-only connection to the
// database file, one task at a time.

import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { runTask } from './reads'

const { file, checkpointMs } = workerData as { file: string, checkpointMs?: number }
const db = new Database(file, { readonly: true, fileMustExist: true })

// One thread also moves the write-ahead log into the database now and then, which the
// writer would otherwise do inside a commit, holding the event loop for tens of
// milliseconds at a fleet's size. Passive: it never waits for, nor holds up, the writer.
if (checkpointMs) {
  const writable = new Database(file, { fileMustExist: true })
  setInterval(() => writable.pragma('wal_checkpoint(PASSIVE)'), checkpointMs).unref()
}

parentPort?.on('message', (message: { id: number, task: string, args: unknown, nowMs: number }) => {
  try {
    parentPort?.postMessage({ id: message.id, value: runTask(db, message.task, message.args, message.nowMs) })
  }
  catch (error) {
    parentPort?.postMessage({ id: message.id, error: error instanceof Error ? error.message : String(error) })
  }
})
