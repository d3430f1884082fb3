// The demo fleet: a group with its regional companies and stations, the demo users, and
// terminals of every tank type and level state in real cities, with a month of readings.
// Everything comes from one fixed seed, so two fresh databases hold the same fleet.

import type Database from 'better-sqlite3'
import type { DemoAccount } from '../settings'
import type { City, RegionKey } from './geo'
import type { GeneratedHistory, TankModel } from './readings'
import { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import { CHECK_STATES, levelStatusOf, MEDIUMS, TANK_TYPES } from '../domain/reference'
import { hashPassword, ROLES } from '../http/auth'
import { ambientMean, CITIES, cityAreas, REGIONS, toBd09 } from './geo'
import { between, intBetween, mulberry32, pick, subSeed, weighted } from './prng'
import { continueHistory, DAY_SECONDS, decodeDay, encodeDay, flowTotals, generateHistory, localDayStart, nextLocalDay, quantise, STEP_SECONDS, storedSample } from './readings'
import { SCHEMA } from './schema'
import { TABLE_GROUPS } from './tables/index'

export const DEFAULT_SEED = 20260314
export const HISTORY_DAYS = 30

export interface SeedOptions {
  seed?: number
  terminals: number
  /** Days of readings before `now` (HISTORY_DAYS by default). */
  historyDays?: number
  /** Epoch milliseconds the readings end at. */
  now: number
  accounts: readonly DemoAccount[]
}

const GROUP_NAME = '泰萨沃气体集团'
const STATION_SUFFIXES = ['供气站', '充装站', '配送中心', '气站'] as const
const STREETS = ['人民路', '解放路', '建设大道', '中山路', '工业大道', '开发区大道', '科技路', '长江路', '黄河路', '滨江路', '新华路', '和平路', '创业路', '高新大道'] as const
const CUSTOMERS: Record<string, readonly string[]> = {
  LO2: ['人民医院', '中心医院', '钢铁厂', '玻璃厂', '第一医院', '妇幼保健院'],
  LN2: ['电子厂', '食品厂', '半导体厂', '生物实验室', '冷链物流园'],
  LAR: ['焊接厂', '机械厂', '不锈钢厂', '汽车配件厂'],
  LCO2: ['啤酒厂', '饮料厂', '焊接厂', '农业大棚'],
  LNG: ['燃气站', '陶瓷厂', '物流园', '加气站'],
  N2O: ['口腔医院', '食品厂', '赛车俱乐部'],
}
const TYPE_SHORT = ['立罐', '卧罐', '球罐', '平底罐', '槽车', '集装格', '罐箱', '杜瓦', '钢瓶', '撬装罐'] as const

/** End level (per cent) for each level state the fleet should show. */
const END_LEVEL: Record<number, readonly [number, number]> = { 0: [86, 95], 1: [36, 84], 2: [21, 34], 3: [11, 19], 4: [2, 9] }

function regionOrder(): City[] {
  // Round-robin over the regions so that even a small fleet spreads over the country.
  const queues = REGIONS.map(r => CITIES.filter(c => c.region === r.key))
  const out: City[] = []
  while (queues.some(q => q.length > 0)) {
    for (const q of queues) {
      const c = q.shift()
      if (c)
        out.push(c)
    }
  }
  return out
}

export interface SeedResult {
  terminals: number
  readings: number
  milliseconds: number
}

/** Every table and index of the database: the core tables, then each group's. */
export const DDL = [SCHEMA, ...TABLE_GROUPS.map(group => group.schema ?? '')].join('\n')

/**
 * The version of a schema, read off its text: a short hash of the statements with their
 * comments and spacing left out. A changed table gives another version, and a database
 * stored under another version is refused with a word to reseed it; a reworded comment
 * changes nothing.
 */
export function schemaVersion(ddl: string): string {
  const statements = ddl.replace(/--[^\n]*/g, ' ').replace(/\s+/g, ' ').replace(/\s*([(),;])\s*/g, '$1').trim()
  return createHash('sha256').update(statements).digest('hex').slice(0, 12)
}

export const SCHEMA_VERSION = schemaVersion(DDL)

export function createSchema(db: Database.Database): void {
  db.exec(DDL)
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION)
}

/** Terminals written per transaction while seeding, so no transaction holds the whole fleet. */
export const SEED_BATCH = 250

/**
 * Seeds in batches: the organisations and users, then the terminals and their month of
 * readings a batch at a time, then the group tables, and the seeded mark last, so a
 * database without the mark is known to be incomplete. A checkpoint at the end folds the
 * write-ahead log back into the file.
 */
export function seedDatabase(db: Database.Database, options: SeedOptions): SeedResult {
  const started = performance.now()
  const seed = options.seed ?? DEFAULT_SEED
  const stationIds = new Map<string, number>()
  db.transaction(() => {
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed', String(seed))

    const insertOrg = db.prepare('INSERT INTO org (id, parent_id, name, level, sort) VALUES (?, ?, ?, ?, ?)')
    insertOrg.run(1, null, GROUP_NAME, 1, 1)
    const regionIds = new Map<RegionKey, number>()
    REGIONS.forEach((r, i) => {
      regionIds.set(r.key, 2 + i)
      insertOrg.run(2 + i, 1, r.name, 2, i + 1)
    })
    CITIES.forEach((c, i) => {
      const id = 2 + REGIONS.length + i
      stationIds.set(c.name, id)
      insertOrg.run(id, regionIds.get(c.region) ?? 1, `${c.name.replace(/市$/, '')}${STATION_SUFFIXES[i % STATION_SUFFIXES.length]}`, 3, i + 1)
    })

    const insertRole = db.prepare('INSERT INTO role (code, name_zh, name_en, rights) VALUES (?, ?, ?, ?)')
    for (const role of ROLES)
      insertRole.run(role.code, role.name[0], role.name[1], role.rights.join(','))

    const insertUser = db.prepare(`INSERT INTO app_user (id, user_name, password_hash, real_name, phone, email, org_id, roles, unit)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    options.accounts.forEach((a, i) => {
      const orgId = a.region ? regionIds.get(a.region) ?? 1 : 1
      insertUser.run(i + 1, a.userName, hashPassword(a.password), a.realName, a.phone, a.email, orgId, a.roles.join(','), a.unit)
    })
  })()

  const readings = seedTerminals(db, seed, options.terminals, options.now, stationIds, options.historyDays ?? HISTORY_DAYS)
  db.transaction(() => {
    for (const group of TABLE_GROUPS)
      group.seed(db, { seed, now: options.now })
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seeded_at', String(options.now))
  })()
  db.pragma('wal_checkpoint(TRUNCATE)')
  return { terminals: options.terminals, readings, milliseconds: performance.now() - started }
}

interface TerminalPlan {
  id: number
  endState: number
  silentSeconds: number
  model: TankModel
}

function seedTerminals(db: Database.Database, seed: number, count: number, now: number, stationIds: Map<string, number>, historyDays: number): number {
  const cities = regionOrder()
  const areas = new Map(CITIES.map(c => [c.name, cityAreas(c.name)]))
  const aliasCounter = new Map<string, number>()
  const insert = db.prepare(`INSERT INTO terminal (id, terminal_no, org_id, alias, make_num, psn, tin_box_type, medium, cylinder_volume_l, density,
      area_id, gps_address, gps_lng, gps_lat, has_flow_meter, check_status, create_time, reporting, model)
    VALUES (@id, @terminalNo, @orgId, @alias, @makeNum, @psn, @type, @medium, @capacity, @density,
      @areaId, @address, @lng, @lat, @flowMeter, @checkStatus, @createTime, @reporting, @model)`)
  const plans: TerminalPlan[] = []
  const rows: Record<string, unknown>[] = []
  const nowSec = Math.floor(now / 1000)
  for (let i = 0; i < count; i++) {
    const rng = mulberry32(subSeed(seed, 'terminal', i))
    const id = i + 1
    // The first terminals cover every tank type and level state, so a small fleet shows them all.
    const type = i < TANK_TYPES.length
      ? i
      : weighted(rng, [[0, 30], [1, 20], [2, 4], [3, 3], [4, 8], [5, 8], [6, 5], [7, 12], [8, 6], [9, 4]] as const)
    const tank = TANK_TYPES[type] ?? TANK_TYPES[0]!
    const firstStates = [1, 0, 2, 3, 4, -1] as const
    const endState = i < firstStates.length
      ? firstStates[i] ?? 1
      : weighted(rng, [[1, 45], [0, 15], [2, 15], [3, 10], [4, 8], [-1, 3]] as const)
    const medium = type === 3 || type === 2
      ? pick(rng, MEDIUMS.filter(m => ['LNG', 'LO2', 'LN2'].includes(m.value)))
      : weighted(rng, MEDIUMS.map(m => [m, ({ LO2: 30, LN2: 25, LAR: 15, LCO2: 12, LNG: 12, N2O: 6 } as Record<string, number>)[m.value] ?? 1] as const))
    const city = cities[i % cities.length] ?? cities[0]!
    const cityInfo = areas.get(city.name)!
    const urban = cityInfo.districts.filter(d => d.name.endsWith('区'))
    const district = pick(rng, urban.length > 0 ? urban : cityInfo.districts)
    const capacity = pick(rng, tank.capacities)
    const flowMeter = i === 1 || (i !== 0 && !tank.compressedGas && type !== 7 && type !== 8 && rng() < 0.3)
    const hasVacuum = tank.vacuumInsulated && (i === 0 || rng() < 0.8)
    const silent = endState !== -1 && (i === 6 || (i > 6 && rng() < 0.07))
    const position = toBd09(city.lng + between(rng, -0.08, 0.08), city.lat + between(rng, -0.06, 0.06))
    const created = new Date(2020, 2, 1).getTime() + rng() * Math.max(0, now - 45 * DAY_SECONDS * 1000 - new Date(2020, 2, 1).getTime())
    const customer = pick(rng, CUSTOMERS[medium.value] ?? ['工业园'])
    const short = city.name.replace(/市$/, '')
    const aliasKey = `${short}${customer}${TYPE_SHORT[type]}`
    const k = (aliasCounter.get(aliasKey) ?? 0) + 1
    aliasCounter.set(aliasKey, k)
    const province = cityInfo.provinceName === city.name ? '' : cityInfo.provinceName
    const address = endState === -1 || rng() < 0.05
      ? ''
      : `${province}${city.name}${district.name}${pick(rng, STREETS)}${intBetween(rng, 1, 999)}号`
    const model: TankModel = {
      seed: subSeed(seed, 'model', i),
      capacityL: capacity,
      density: medium.density,
      dailyShare: between(rng, 0.04, 0.22),
      compressedGas: tank.compressedGas,
      pressureBase: medium.value === 'LCO2' && !tank.compressedGas ? between(rng, 1.8, 2.1) : between(rng, tank.pressure[0], tank.pressure[1]),
      pressureSwing: tank.compressedGas ? 0 : type === 3 ? 0.002 : between(rng, 0.01, 0.04),
      ambientMean: ambientMean(city.lat),
      seasonSwing: Math.max(3, 0.55 * (city.lat - 15)),
      vacuumBase: hasVacuum ? between(rng, 0.5, 8) : 0,
      hasFlowMeter: flowMeter,
      solar: rng() < 0.4,
      voltageBase: between(rng, 3.55, 3.95),
      phase: intBetween(rng, 0, 9) * 60,
      reorderPct: between(rng, 22, 34),
      leadHours: between(rng, 4, 30),
      fillPct: between(rng, 86, 95),
      flowTotalBase: flowMeter ? Math.round(between(rng, 1e4, 5e5)) : 0,
      workHoursBase: flowMeter ? Math.round(between(rng, 500, 20000)) : 0,
    }
    rows.push({
      id,
      terminalNo: 880000 + id,
      orgId: stationIds.get(city.name) ?? 1,
      alias: `${aliasKey}${k}号`,
      makeNum: `TS${new Date(created).getFullYear()}${String(intBetween(rng, 0, 99999)).padStart(5, '0')}`,
      psn: `86${String(intBetween(rng, 0, 9999999)).padStart(7, '0')}${String(intBetween(rng, 0, 999999)).padStart(6, '0')}`,
      type,
      medium: medium.value,
      capacity,
      density: medium.density,
      areaId: district.code,
      address,
      lng: Math.round(position.lng * 1e6) / 1e6,
      lat: Math.round(position.lat * 1e6) / 1e6,
      flowMeter: flowMeter ? 1 : 0,
      checkStatus: weighted(rng, CHECK_STATES.map((s, n) => [s.value, [75, 15, 10][n] ?? 1] as const)),
      createTime: Math.floor(created / 1000),
      reporting: endState === -1 || silent ? 0 : 1,
      model: JSON.stringify(model),
    })
    plans.push({ id, endState, silentSeconds: silent ? Math.round(between(rng, 1.5, 12) * DAY_SECONDS) : 0, model })
  }

  let readings = 0
  const writer = new ReadingWriter(db)
  const batch = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      insert.run(rows[i])
      const plan = plans[i]!
      if (plan.endState === -1)
        continue
      const range = END_LEVEL[plan.endState] ?? [40, 60]
      const endPct = between(mulberry32(subSeed(plan.model.seed, 'end')), range[0], range[1])
      const until = nowSec - plan.silentSeconds
      const history = generateHistory(plan.model, nowSec - historyDays * DAY_SECONDS, until, endPct)
      readings += writer.append(plan.id, plan.model, history, null)
    }
  })
  for (let from = 0; from < count; from += SEED_BATCH)
    batch(from, Math.min(count, from + SEED_BATCH))
  return readings
}

interface DayRow {
  day_start: number
  samples: number
  consumed_l: number
  delivered_l: number
  flow_total_start: number
  hours_start: number
  data: Buffer
}

function totalsAtEnd(day: DayRow): { total: number, hours: number } {
  const flows = decodeDay(day.day_start, day.data).map(s => s.flow)
  const t = flowTotals(flows, day.flow_total_start, day.hours_start)
  return { total: t.total.at(-1) ?? day.flow_total_start, hours: t.hours.at(-1) ?? day.hours_start }
}

/** Writes reports into day rows (extending the last stored day) and updates the terminal's latest values. */
class ReadingWriter {
  private readonly lastDay: Database.Statement<[number], DayRow>
  private readonly upsertDay: Database.Statement
  private readonly snapshot: Database.Statement

  constructor(db: Database.Database) {
    this.lastDay = db.prepare('SELECT day_start, samples, consumed_l, delivered_l, flow_total_start, hours_start, data FROM reading_day WHERE terminal_id = ? ORDER BY day_start DESC LIMIT 1')
    this.upsertDay = db.prepare(`INSERT INTO reading_day (terminal_id, day_start, samples, consumed_l, delivered_l, flow_total_start, hours_start, data)
      VALUES (@terminalId, @dayStart, @samples, @consumed, @delivered, @totalStart, @hoursStart, @data)
      ON CONFLICT (terminal_id, day_start) DO UPDATE SET samples = excluded.samples, consumed_l = excluded.consumed_l,
        delivered_l = excluded.delivered_l, data = excluded.data`)
    this.snapshot = db.prepare(`UPDATE terminal SET last_time = @t, pct = @pct, pressure = @pressure, temperature = @temperature,
      temperature2 = @temperature2, voltage = @voltage, vacuum = @vacuum, flow = @flow, charging = @charging,
      flow_total = @flowTotal, work_hours = @workHours, level_status = @levelStatus, delivery_at = @deliveryAt WHERE id = @id`)
  }

  append(terminalId: number, model: TankModel, generated: GeneratedHistory, deliveryAt: number | null): number {
    const { series, drainedL, deliveredL } = generated
    const n = series.t.length
    if (n === 0)
      return 0
    const previous = this.lastDay.get(terminalId)
    let running = previous ? totalsAtEnd(previous) : { total: model.flowTotalBase, hours: model.workHoursBase }
    let i = 0
    while (i < n) {
      const dayStart = localDayStart(series.t[i] ?? 0)
      const dayEnd = nextLocalDay(dayStart)
      let j = i
      while (j < n && (series.t[j] ?? 0) < dayEnd) j++
      let data = encodeDay(dayStart, series, i, j)
      let samples = j - i
      let consumed = 0
      let delivered = 0
      for (let k = i; k < j; k++) {
        consumed += drainedL[k] ?? 0
        delivered += deliveredL[k] ?? 0
      }
      let totalStart = running.total
      let hoursStart = running.hours
      if (previous && previous.day_start === dayStart) {
        data = Buffer.concat([previous.data, data.subarray(1)])
        samples += previous.samples
        consumed += previous.consumed_l
        delivered += previous.delivered_l
        totalStart = previous.flow_total_start
        hoursStart = previous.hours_start
      }
      this.upsertDay.run({ terminalId, dayStart, samples, consumed, delivered, totalStart, hoursStart, data })
      const totals = flowTotals(series.flow.slice(i, j).map(f => quantise('flow', f)), running.total, running.hours)
      running = { total: totals.total.at(-1) ?? running.total, hours: totals.hours.at(-1) ?? running.hours }
      i = j
    }
    const last = storedSample(series, n - 1)
    this.snapshot.run({
      id: terminalId,
      ...last,
      flowTotal: running.total,
      workHours: running.hours,
      levelStatus: levelStatusOf(last.pct),
      deliveryAt,
    })
    return n
  }
}

interface DueRow { id: number, model: string, last_time: number, pct: number, delivery_at: number | null }

const DUE_SQL = `SELECT id, model, last_time, pct, delivery_at FROM terminal
  WHERE reporting = 1 AND last_time IS NOT NULL AND last_time <= @due AND id > @after ORDER BY id LIMIT @limit`

function topUpRow(writer: ReadingWriter, row: DueRow, nowSec: number): number {
  const model = JSON.parse(row.model) as TankModel
  // After a long pause, start again from a month back rather than filling every missing day.
  const from = Math.max(row.last_time, nowSec - HISTORY_DAYS * DAY_SECONDS)
  const next = continueHistory(model, { t: from, pct: row.pct, deliveryAt: row.delivery_at }, nowSec)
  return writer.append(row.id, model, next, next.state.deliveryAt === null ? null : Math.round(next.state.deliveryAt))
}

/** Tops up one batch and lets each group react to the new reports (alarms), in one transaction. */
function topUpBatch(db: Database.Database, writer: ReadingWriter, rows: DueRow[], now: number, nowSec: number): number {
  let written = 0
  const topped: { id: number, since: number }[] = []
  for (const row of rows) {
    const added = topUpRow(writer, row, nowSec)
    if (added > 0)
      topped.push({ id: row.id, since: row.last_time })
    written += added
  }
  for (const group of TABLE_GROUPS)
    group.toppedUp?.(db, topped, now)
  return written
}

/** Terminals in batches of `size` by id; each batch is written in its own transaction. */
function* topUpBatches(db: Database.Database, now: number, size: number): Generator<number> {
  const nowSec = Math.floor(now / 1000)
  const due = db.prepare<[{ due: number, after: number, limit: number }], DueRow>(DUE_SQL)
  const writer = new ReadingWriter(db)
  let after = 0
  while (true) {
    const rows = due.all({ due: nowSec - STEP_SECONDS, after, limit: size })
    if (rows.length === 0)
      return
    yield db.transaction(() => topUpBatch(db, writer, rows, now, nowSec))()
    after = rows.at(-1)?.id ?? after
  }
}

/**
 * Brings every reporting terminal up to `now` with the forward model, so a database
 * seeded days ago still shows a live fleet. Silent terminals stay silent. Returns the
 * number of reports written. Runs in one go: at start-up, before any request.
 */
export function topUpReadings(db: Database.Database, now: number, batchSize = 500): number {
  let written = 0
  for (const n of topUpBatches(db, now, batchSize))
    written += n
  return written
}

/** Terminals per transaction of the background top-up: a few milliseconds of work each. */
export const LIVE_BATCH = 50

/**
 * The same while the server answers requests: small transactions, and the event loop is
 * given back between them, so no request waits behind the whole fleet.
 */
export async function topUpReadingsInSteps(db: Database.Database, now: number, batchSize = LIVE_BATCH, stop: () => boolean = () => false): Promise<number> {
  let written = 0
  for (const n of topUpBatches(db, now, batchSize)) {
    written += n
    if (stop())
      break
    await new Promise(resolve => setImmediate(resolve))
  }
  return written
}
