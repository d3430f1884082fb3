// The heavy reads of the fleet: the dashboard's statistics, the notices, the alarm list, the
// terminal list and the map's terminals. Over a fleet of tens of thousands each takes from tens of milliseconds
// to a second, too long to hold the event loop, so on a database file they run in worker
// threads on read-only connections (the write-ahead log lets them read beside the writer)
// and their answers are kept: a repeated request is answered from what was kept while the
// data has not changed. A change a user made (an alarm handled) is seen by the next
// request; the background reports of the fleet are seen within a few seconds, meanwhile the
// answers from just before them are served. A database in memory (the tests') cannot be
// shared with a thread, so there every read runs at once, unkept.

import type Database from 'better-sqlite3'
import type { AlarmFilter } from './alarmRecords'
import type { MapFilter } from './map'
import type { Lang, VolumeUnit } from './reference'
import type { ListFilter } from './terminals'
import { Worker } from 'node:worker_threads'
import { alarmCount, alarmRows } from './alarmRecords'
import { dayUsage, deviceStatistics, inspectionCounts, inventory, levelStatusCounts, weekUsage } from './dashboard'
import { mapAnswer } from './map'
import { alarmCounts, latestNotices, noticeCount, noticeRows } from './notices'
import { fleetTerminals, listRecord, listTerminals } from './terminals'

export type HomeFigure = 'device' | 'levels' | 'inventory' | 'inspection' | 'week' | 'day'

interface HomeArgs { figure: HomeFigure, orgs: number[], lang: Lang, unit: VolumeUnit, classify?: number }

/** A read-only view of the database, the clock of the request, and nothing else: what a task may use. */
function fleet(db: Database.Database, orgs: number[], nowMs: number) {
  return fleetTerminals({ db, clock: () => nowMs } as Parameters<typeof fleetTerminals>[0], { orgIds: orgs })
}

/** The reads by name; each takes plain values and answers plain data, so it can run in a thread. */
export const TASKS = {
  home: (db: Database.Database, a: HomeArgs, nowMs: number) => {
    const rows = fleet(db, a.orgs, nowMs)
    const nowSec = Math.floor(nowMs / 1000)
    switch (a.figure) {
      case 'device': return deviceStatistics(rows, a.lang, nowSec)
      case 'levels': return levelStatusCounts(rows, a.lang)
      case 'inventory': return inventory(rows, a.lang, a.unit)
      case 'inspection': return inspectionCounts(rows, a.classify ?? 0)
      case 'week': return weekUsage(db, rows, a.lang, a.unit, nowSec)
      case 'day': return dayUsage(db, rows, a.lang, a.unit, nowSec)
    }
  },
  alarmCounts: (db: Database.Database, a: { orgs: number[] }, nowMs: number) => alarmCounts(db, a.orgs, Math.floor(nowMs / 1000)),
  latestNotices: (db: Database.Database, a: { orgs: number[], lang: Lang, limit: number }) => latestNotices(db, a.orgs, a.lang, a.limit),
  noticeRows: (db: Database.Database, a: { orgs: number[], lang: Lang, type: string | null, page: { offset: number, limit: number } }) => noticeRows(db, a.orgs, a.lang, a.type, a.page),
  noticeCount: (db: Database.Database, a: { orgs: number[], type: string | null }) => noticeCount(db, a.orgs, a.type),
  alarmRows: (db: Database.Database, a: { filter: AlarmFilter, page: { offset: number, limit: number }, lang: Lang }) => alarmRows(db, a.filter, a.page, a.lang),
  alarmCount: (db: Database.Database, a: { filter: AlarmFilter }) => alarmCount(db, a.filter),
  // A page of the terminal list: cheap alone (a few milliseconds), but the list is the screen
  // asked for most, and under many clients its queries on the event loop held up every other
  // request; kept, a repeated page costs what a home figure costs.
  terminalList: (db: Database.Database, a: { filter: ListFilter, sortBy: string, unit: VolumeUnit, page: { offset: number, limit: number }, lang: Lang }, nowMs: number) => {
    const { rows, total } = listTerminals({ db, clock: () => nowMs } as Parameters<typeof listTerminals>[0], a.filter, a.sortBy, a.unit, a.page)
    const nowSec = Math.floor(nowMs / 1000)
    return { content: rows.map(r => listRecord(r, a.lang, a.unit, nowSec)), totalElements: total }
  },
  mapPoints: (db: Database.Database, a: { filter: MapFilter, lang: Lang, unit: VolumeUnit }) => mapAnswer(db, a.filter, a.lang, a.unit),
}

export type TaskName = keyof typeof TASKS

/** Runs a task by name: what a worker thread does with each message. */
export function runTask(db: Database.Database, task: string, args: unknown, nowMs: number): unknown {
  if (!Object.hasOwn(TASKS, task))
    throw new Error(`unknown read ${task}`)
  return (TASKS[task as TaskName] as (db: Database.Database, args: unknown, nowMs: number) => unknown)(db, args, nowMs)
}

export interface ReadTimes {
  /** How often the first read thread moves the write-ahead log into the database. */
  checkpointMs: number
  /** An answer this young, of data that has not changed, is served as it is. */
  freshMs: number
  /** After background reports, an answer up to this old is served while a new one is read. */
  staleMs: number
}

export const READ_TIMES: ReadTimes = { checkpointMs: 10_000, freshMs: 5_000, staleMs: 30_000 }

/** Answers kept at most, and their bytes at most (a map answer runs to megabytes); the oldest goes first. */
const KEPT = 2_000
const KEPT_BYTES = 256 * 1024 * 1024

/** The bytes a kept answer holds: its buffers when it has some, otherwise a small figure's worth. */
function sizeOf(value: unknown): number {
  if (typeof value !== 'object' || value === null)
    return 64
  const buffers = Object.values(value).filter((v): v is Uint8Array => v instanceof Uint8Array)
  return buffers.length > 0 ? buffers.reduce((sum, b) => sum + b.byteLength, 0) : 2048
}

interface Kept {
  /** The count of changes users made, and of background changes, when it was read. */
  now: number
  background: number
  /** Wall-clock time of the read. */
  at: number
  value: unknown
  bytes: number
}

interface Job {
  resolve: (value: unknown) => void
  reject: (error: Error) => void
}

class ReadThread {
  readonly jobs = new Map<number, Job>()
  alive = true
  /** Called once when the thread has ended. */
  ended?: () => void
  private next = 0
  readonly worker: Worker

  constructor(file: string, checkpointMs?: number) {
    this.worker = new Worker(new URL('./read-worker.mjs', import.meta.url), { workerData: { file, checkpointMs } })
    this.worker.unref()
    this.worker.on('message', (message: { id: number, value?: unknown, error?: string }) => {
      const job = this.jobs.get(message.id)
      this.jobs.delete(message.id)
      if (message.error !== undefined)
        job?.reject(new Error(message.error))
      else
        job?.resolve(message.value)
    })
    const fail = (error: Error): void => {
      this.alive = false
      this.ended?.()
      for (const job of this.jobs.values())
        job.reject(error)
      this.jobs.clear()
    }
    this.worker.on('error', fail)
    this.worker.on('exit', () => fail(new Error('read thread ended')))
  }

  run(task: string, args: unknown, nowMs: number): Promise<unknown> {
    const id = this.next++
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject })
      this.worker.postMessage({ id, task, args, nowMs })
    })
  }
}

export class Reads {
  private readonly threads: ReadThread[]
  private readonly kept = new Map<string, Kept>()
  private readonly reading = new Map<string, Promise<unknown>>()
  private changes = { now: 0, background: 0 }
  private keptBytes = 0
  private closing = false

  /**
   * `file` is the database file, or null for one in memory; `clock` the request clock the
   * tasks compute with. `threads` read in parallel.
   */
  constructor(private readonly db: Database.Database, file: string | null, private readonly clock: () => number, threads = 2, private readonly times = READ_TIMES) {
    this.threads = file === null ? [] : Array.from({ length: threads }, (_, i) => new ReadThread(file, i === 0 ? times.checkpointMs : undefined))
    // The first thread checkpoints the log; the writer stops doing it in its commits.
    const checkpointer = this.threads[0]
    if (checkpointer) {
      db.pragma('wal_autocheckpoint = 0')
      // Should that thread end (not on close), the writer takes the checkpoints back.
      checkpointer.ended = () => {
        if (!this.closing && db.open)
          db.pragma('wal_autocheckpoint = 1000')
      }
    }
  }

  /**
   * Records a change of the data: `now` for one a user made, which every later answer must
   * show; `background` for the fleet's own reports, which may show a few seconds late.
   */
  changed(kind: 'now' | 'background'): void {
    this.changes = { ...this.changes, [kind]: this.changes[kind] + 1 }
  }

  async get<T>(task: TaskName, args: object): Promise<T> {
    if (this.threads.length === 0)
      return runTask(this.db, task, args, this.clock()) as T
    const key = `${task}:${JSON.stringify(args)}`
    const kept = this.kept.get(key)
    const wall = Date.now()
    if (kept && kept.now === this.changes.now) {
      const age = wall - kept.at
      const fresh = kept.background === this.changes.background && age < this.times.freshMs
      if (fresh)
        return kept.value as T
      if (age < this.times.staleMs) {
        void this.read(key, task, args).catch(() => {})
        return kept.value as T
      }
    }
    return await this.read(key, task, args) as T
  }

  /**
   * One read per key at a time; whoever asks meanwhile waits for it, unless a user changed
   * the data since it started (then the answer must come from a read after the change).
   */
  private read(key: string, task: TaskName, args: object): Promise<unknown> {
    const changes = this.changes
    const runningKey = `${changes.now}|${key}`
    const running = this.reading.get(runningKey)
    if (running)
      return running
    const at = Date.now()
    const alive = this.threads.filter(t => t.alive)
    const thread = alive.reduce<ReadThread | undefined>((a, b) => (a === undefined || b.jobs.size < a.jobs.size ? b : a), undefined)
    // Should the threads have ended, the read runs here rather than not at all.
    const started = thread ? thread.run(task, args, this.clock()) : Promise.resolve(runTask(this.db, task, args, this.clock()))
    const promise = started
      .then((value) => {
        const before = this.kept.get(key)
        // A slower read that started earlier must not replace what a later one kept.
        if (before && before.at > at)
          return value
        this.forget(key)
        const bytes = sizeOf(value)
        this.kept.set(key, { ...changes, at, value, bytes })
        this.keptBytes += bytes
        while (this.kept.size > KEPT || this.keptBytes > KEPT_BYTES)
          this.forget(this.kept.keys().next().value!)
        return value
      })
      .finally(() => this.reading.delete(runningKey))
    this.reading.set(runningKey, promise)
    return promise
  }

  private forget(key: string): void {
    const kept = this.kept.get(key)
    if (kept) {
      this.keptBytes -= kept.bytes
      this.kept.delete(key)
    }
  }

  async close(): Promise<void> {
    this.closing = true
    await Promise.all(this.threads.map(t => t.worker.terminate()))
  }
}
