// Seeds the database of `npm run bench:chart`: the demo fleet, then one terminal whose
// readings come every minute for BENCH_DAYS days, so one analysis answer holds tens of
// thousands of points per quantity. Usage: node --import tsx scripts/bench-chart-seed.ts <db file>
import type { Series, TankModel } from '../server/db/readings'
import process from 'node:process'
import { openDatabase } from '../server/db/index'
import { between, mulberry32 } from '../server/db/prng'
import { DAY_SECONDS, emptySeries, encodeDay, generateHistory, localDayStart, nextLocalDay } from '../server/db/readings'
import { levelStatusOf } from '../server/domain/reference'
import { demoAccounts } from '../server/settings'

const file = process.argv[2]
const days = Number(process.env.BENCH_DAYS ?? 35)
const terminalId = 1
if (!file) {
  console.error('usage: bench-chart-seed.ts <db file>')
  process.exit(1)
}

const now = Date.now()
const nowSec = Math.floor(now / 1000)
const { db } = openDatabase(file, { terminals: 60, now, accounts: demoAccounts() })
const row = db.prepare<[number], { model: string, pct: number }>('SELECT model, pct FROM terminal WHERE id = ?').get(terminalId)!
const model = JSON.parse(row.model) as TankModel
const coarse = generateHistory(model, nowSec - days * DAY_SECONDS, nowSec, row.pct)

// Minute readings between the ten-minute reports of the model, with a little sensor noise.
const rng = mulberry32(7)
const fine: Series = emptySeries()
const channels = ['pct', 'pressure', 'temperature', 'temperature2', 'voltage', 'vacuum', 'flow', 'charging'] as const
const n = coarse.series.t.length
for (let i = 0; i < n; i++) {
  const t0 = coarse.series.t[i]!
  const t1 = i + 1 < n ? coarse.series.t[i + 1]! : t0 + 60
  for (let t = t0; t < t1; t += 60) {
    const f = (t - t0) / (t1 - t0)
    fine.t.push(t)
    for (const c of channels) {
      const a = coarse.series[c][i]!
      const b = coarse.series[c][i + 1] ?? a
      // A delivery is a step, not a slope: the level jumps at the next report.
      const value = c === 'pct' && b > a ? a : a + (b - a) * f
      fine[c].push(Math.max(0, value + (c === 'pct' ? 0 : between(rng, -0.002, 0.002) * (Math.abs(value) + 1))))
    }
  }
}

db.transaction(() => {
  db.prepare('DELETE FROM reading_day WHERE terminal_id = ?').run(terminalId)
  const insert = db.prepare(`INSERT INTO reading_day (terminal_id, day_start, samples, consumed_l, delivered_l, flow_total_start, hours_start, data)
    VALUES (?, ?, ?, ?, 0, 0, 0, ?)`)
  let i = 0
  while (i < fine.t.length) {
    const dayStart = localDayStart(fine.t[i]!)
    const end = nextLocalDay(dayStart)
    let j = i
    let used = 0
    while (j < fine.t.length && fine.t[j]! < end) {
      if (j > i)
        used += Math.max(0, fine.pct[j - 1]! - fine.pct[j]!)
      j++
    }
    insert.run(terminalId, dayStart, j - i, used / 100 * model.capacityL, encodeDay(dayStart, fine, i, j))
    i = j
  }
  const last = fine.t.length - 1
  db.prepare('UPDATE terminal SET last_time = ?, pct = ?, level_status = ?, reporting = 0 WHERE id = ?')
    .run(fine.t[last], fine.pct[last], levelStatusOf(fine.pct[last]!), terminalId)
})()
db.close()
console.info(`Terminal ${terminalId}: ${fine.t.length} readings, one a minute over ${days} days`)
