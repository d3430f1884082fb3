// @vitest-environment node
import type { TestServer } from '../testkit'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { demoAccounts } from '../settings'
import { call, signIn, testServer } from '../testkit'
import { READ_TIMES, Reads } from './reads'

/**
 * Holds the threaded reads to the answers of the same reads run directly on the event loop, then
 * checks what threads and kept answers could break. The first suite sends identical requests to a
 * server with a database file and to one in memory, and also measures how long the event loop is
 * held. The second builds Reads on a database of its own and watches the size of the write-ahead
 * log while it commits.
 */
const HOME = '/infrastructure/server/app/home/statistics/v1'
/**
 * The order matters at the end: the event loop test picks the unfiltered map request as the last
 * but one, so new paths belong before these two.
 */
const PATHS = [
  `${HOME}/device`,
  `${HOME}/terminal/level/status`,
  `${HOME}/inventory`,
  `${HOME}/usage/of/the/day`,
  `${HOME}/usage/nearly/week`,
  `${HOME}/annual/inspection/data?classify=1`,
  `${HOME}/annual/inspection/data?classify=2`,
  `${HOME}/alarm`,
  `${HOME}/new/list`,
  '/infrastructure/server/app/user/alarm/notice/v1/top10/list',
  '/infrastructure/server/app/user/alarm/notice/v1/list?currentPage=2&pageSize=5',
  '/infrastructure/server/app/user/alarm/notice/v1/list?alarmTypeValue=ALARM_TYPE_SAFETY',
  '/infrastructure/server/app/alarm/notice/v1/list?currentPage=1&pageSize=10',
  '/infrastructure/server/app/alarm/notice/v1/list?currentPage=3&pageSize=10&status=0&alarmTypeValue=ALARM_TYPE_BUSINESS',
  '/infrastructure/server/app/terminal/v1/list?currentPage=1&pageSize=10&sortBy=createTime_desc',
  '/infrastructure/server/app/terminal/v1/list?currentPage=3&pageSize=7&sortBy=currentVolume_asc&levelStatus=1,2',
  '/infrastructure/server/app/terminal/v1/list?currentPage=1&pageSize=20&sortBy=pressure_desc&keys=1&dataStatus=1',
  '/infrastructure/server/app/monitor/platform/v2/appPage',
  '/infrastructure/server/app/monitor/platform/v2/appPage?levelStatus=2,3&searchParam=1',
]

describe('heavy reads in their threads', () => {
  let dir: string
  let inThreads: TestServer
  let inline: TestServer
  // Keyed by server, because each one signs in its own users and get must send the token that
  // belongs to the server it calls.
  const tokens = new Map<TestServer, Record<string, string>>()

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tessavo-reads-'))
    // The same fleet twice: in a file, read in threads and kept; in memory, read at once.
    inThreads = await testServer({ dbFile: join(dir, 'fleet.sqlite'), readThreads: 1 })
    inline = await testServer()
    for (const server of [inThreads, inline])
      tokens.set(server, { admin: await signIn(server.app, 'admin'), east: await signIn(server.app, 'east') })
  }, 60_000)
  // The servers close before the directory goes, since the threaded one works on a file inside it.
  afterAll(async () => {
    await inThreads.app.close()
    await inline.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (server: TestServer, url: string, user = 'admin', english = false) => call(server.app, { method: 'GET', url, token: tokens.get(server)![user], english })

  // Each path becomes two cases, admin in Chinese and east in English, so 19 paths give 38 cases
  // that differ in both user and language.
  it.each(PATHS.flatMap(path => [[path, 'admin', false], [path, 'east', true]] as const))('answer %s for %s (English: %s) as a read at once does', async (path, user, english) => {
    const expected = await get(inline, path, user, english)
    // Without this check, two servers failing in the same way would compare as equal and the case
    // would pass.
    expect(expected.code).toBe(200)
    expect(await get(inThreads, path, user, english)).toEqual(expected)
    // And again, from what was kept.
    expect(await get(inThreads, path, user, english)).toEqual(expected)
  })

  it('show an alarm handled at once in the list and the counts', async () => {
    const list = '/infrastructure/server/app/alarm/notice/v1/list?currentPage=1&pageSize=10&status=0'
    // Reading the list and the counts before the change also gets both answers kept. The reads
    // after it therefore show that handling an alarm outdates kept answers, not merely that a
    // first read is right.
    const before = await get(inThreads, list)
    const counts = await get(inThreads, `${HOME}/alarm`)
    const pending = before.data as { content: { id: number, alarmTypeValue: string }[], totalElements: number }
    const first = pending.content[0]!
    const handled = await call(inThreads.app, { method: 'PUT', url: '/infrastructure/server/app/alarm/notice/v1/edit/status', token: tokens.get(inThreads)!.admin, payload: { id: first.id, remark: '', annex: [] } })
    expect(handled.code).toBe(200)
    const after = (await get(inThreads, list)).data as typeof pending
    // The list is filtered to status 0, so handling one alarm must take exactly one from the
    // total: 12 pending would become 11.
    expect(after.totalElements).toBe(pending.totalElements - 1)
    expect(after.content.map(a => a.id)).not.toContain(first.id)
    // The business count should drop only if the handled alarm was of that type; for another type
    // this part is skipped.
    if (first.alarmTypeValue === 'ALARM_TYPE_BUSINESS')
      expect((await get(inThreads, `${HOME}/alarm`)).data).toMatchObject({ businessAlarmNumber: (counts.data as { businessAlarmNumber: number }).businessAlarmNumber - 1 })
  })

  it('leave the event loop free while they read a fleet of a few thousand', async () => {
    const big = await testServer({ dbFile: join(dir, 'big.sqlite'), seed: { terminals: 3000, historyDays: 2 }, readThreads: 2 })
    try {
      const token = await signIn(big.app, 'admin')
      // Monitoring starts after the seeding and the sign-in, so their work on the event loop does
      // not count towards the maximum.
      const loop = monitorEventLoopDelay({ resolution: 1 })
      loop.enable()
      // All requests go out together, so the reads queue up on two threads while the event loop
      // has to stay responsive.
      const answers = await Promise.all(PATHS.map(url => call(big.app, { method: 'GET', url, token })))
      // The histogram records nanoseconds, which is why its maximum is divided by 1e6 below to
      // compare it with 60 milliseconds.
      loop.disable()
      expect(answers.every(a => a.code === 200)).toBe(true)
      expect((answers.at(-2)!.data as unknown[]).length).toBe(3000)
      // Reading 3,000 terminals at once takes a few hundred milliseconds of work; none of it here.
      expect(loop.max / 1e6).toBeLessThan(60)
    }
    finally {
      await big.app.close()
    }
  }, 120_000)
})

describe('the write-ahead log', () => {
  it('is moved into the database by a read thread, not inside the writer\'s commits, and stays small', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessavo-wal-'))
    const file = join(dir, 'fleet.sqlite')
    const { db } = openDatabase(file, { terminals: 5, historyDays: 1, now: Date.now(), accounts: demoAccounts() })
    // The interval is cut to 100 ms because the rounds below last about 5 seconds in all; at the
    // usual 10 seconds the loop could end before the first checkpoint.
    const reads = new Reads(db, file, Date.now, 1, { ...READ_TIMES, checkpointMs: 100 })
    try {
      // Shows that constructing Reads with a thread switched off the writer's automatic
      // checkpoints, so whatever keeps the log small below is the thread's doing.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
      db.exec('CREATE TABLE filler (n INTEGER, pad BLOB)')
      const insert = db.prepare('INSERT INTO filler VALUES (?, randomblob(4000))')
      // The transaction makes the 100 inserts a single commit; at 4,000 random bytes a row that is
      // the 400 KB mentioned below.
      const write = db.transaction((from: number) => {
        for (let i = 0; i < 100; i++)
          insert.run(from + i)
      })
      // Twenty commits of 400 KB each, with time between them for the thread's checkpoints.
      for (let round = 0; round < 20; round++) {
        write(round * 100)
        await new Promise(resolve => setTimeout(resolve, 250))
      }
      // Without the thread the log would hold all 8 MB; checkpointed, it is reused from its start.
      expect(statSync(`${file}-wal`).size).toBeLessThan(3 * 1024 * 1024)
    }
    finally {
      // The thread has its own connections to the file, so it is ended before the database closes
      // and the directory is removed.
      await reads.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
