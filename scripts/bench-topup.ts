import { monitorEventLoopDelay } from 'node:perf_hooks'
// Part of npm run bench:server: times the background top-up of a seeded database ten
// minutes on from its latest report, as the running server would do it, and prints the
// figures as JSON: steps, longest step and the longest event-loop delay seen meanwhile.
//   node --import tsx scripts/bench-topup.ts <database file>
import process from 'node:process'
import Database from 'better-sqlite3'
import { LIVE_BATCH, topUpReadingsInSteps } from '../server/db/seed'
import { Reads } from '../server/domain/reads'

const file = process.argv[2]
if (!file) {
  console.error('usage: node --import tsx scripts/bench-topup.ts <database file>')
  process.exit(1)
}
const db = new Database(file)
db.pragma('journal_mode = WAL')
db.pragma('synchronous = NORMAL')
// As the server runs it: a read thread takes the log's checkpoints, not the writer's commits.
const reads = new Reads(db, file, Date.now, 1)
const latest = db.prepare('SELECT max(last_time) FROM terminal').pluck().get() as number
const terminals = db.prepare('SELECT count(*) FROM terminal WHERE reporting = 1').pluck().get() as number

const delay = monitorEventLoopDelay({ resolution: 5 })
let steps = 0
let longestMs = 0
let last = performance.now()
// Each step ends where the loop gets a turn; the gap between turns is the step's length.
let on = true
function tick(): void {
  if (!on)
    return
  const now = performance.now()
  longestMs = Math.max(longestMs, now - last)
  last = now
  steps++
  setImmediate(tick)
}
delay.enable()
setImmediate(tick)
const reports = await topUpReadingsInSteps(db, (latest + 600) * 1000, LIVE_BATCH)
on = false
delay.disable()
await reads.close()
db.close()
process.stdout.write(JSON.stringify({ terminals, reports, steps, longestMs, longestDelayMs: delay.max / 1e6 }))
process.exit(0)
