// @vitest-environment node
import type { AnalysisRecord, HistoryRecord } from './analysis'
import { describe, expect, it } from 'vitest'
import { call, signedServer, T0 } from '../testkit'
import { forecastFrom, niceCeil, parseDay, plannedSegments, timeToReach, trendPoints } from './analysis'

const BASE = '/infrastructure/server/app/terminal'
const HISTORY = `${BASE}/v1/history`
const ANALYSIS = `${BASE}/statistical/analysis`
const TREND = `${BASE}/v1/level/trend`
const USAGE = `${BASE}/day/data`
const STATUS = `${BASE}/v1/actualTime`

/**
 * One server and its sessions serve the whole file, so a write in one test is visible to those
 * after it. That is why the volume unit test at the end puts the unit of `east` back.
 */
const fleet = signedServer(['admin', 'east', 'viewer'])
const tokens: Record<string, string> = fleet.tokens

/**
 * Empty strings stay in the query as `sortBy=` or `startDate=`, so the routes receive an empty
 * value and not a missing parameter. Encoding also keeps text such as `1 OR 1=1` together as one
 * value.
 */
function qs(query: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
}

async function get<T>(path: string, query: Record<string, string | number>, user = 'admin') {
  return call<T>(fleet.server.app, { method: 'GET', url: `${path}?${qs(query)}`, token: tokens[user] })
}

const db = () => fleet.server.app.tessavo.db
/**
 * The day of the test clock. The literal dates below are counted from it, so they have to move
 * together with `T0`.
 */
const today = '2026-03-18'

function terminal(where: string): { id: number, terminal_no: number, org_id: number } {
  // The condition is placed into the SQL as it stands, so pass literal conditions only. Ordering
  // by id gives the same terminal on each run. When no terminal matches, `get()` returns undefined
  // and the caller fails at its destructuring.
  return db().prepare(`SELECT id, terminal_no, org_id FROM terminal WHERE ${where} ORDER BY id LIMIT 1`).get() as { id: number, terminal_no: number, org_id: number }
}

describe('history of one day', () => {
  it('pages the readings of the day newest first, ten at a time, to the last partial page', async () => {
    const { id } = terminal('reporting = 1 AND tin_box_type = 0')
    const first = await get<{ content: HistoryRecord[], totalElements: number }>(HISTORY, { currentPage: 1, pageSize: 10, queryTime: '2026-03-17', sortBy: '', id })
    expect(first.code).toBe(200)
    const total = first.data.totalElements
    // More than 140 readings means at least fifteen pages of ten. With 144 readings, for example,
    // page 15 is the last and holds 144 - 140 = 4 rows.
    expect(total).toBeGreaterThan(140)
    expect(first.data.content).toHaveLength(10)
    const times = first.data.content.map(r => r.time)
    // The times have a fixed width from year to second, so text order is time order. The copy is
    // needed because `sort` and `reverse` change the array in place.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times.every(t => t.startsWith('2026-03-17 '))).toBe(true)
    const lastPage = Math.ceil(total / 10)
    const tail = await get<{ content: HistoryRecord[] }>(HISTORY, { currentPage: lastPage, pageSize: 10, queryTime: '2026-03-17', sortBy: '', id })
    expect(tail.data.content).toHaveLength(total - (lastPage - 1) * 10)
    // Past the last page, the loop in `historyPage` starts beyond the number of samples and adds
    // nothing, so the answer is an empty list and not an error.
    const past = await get<{ content: HistoryRecord[] }>(HISTORY, { currentPage: lastPage + 1, pageSize: 10, queryTime: '2026-03-17', sortBy: '', id })
    expect(past.data.content).toEqual([])
  })

  it('gives the newest reading of today exactly as the live status shows it', async () => {
    const { id } = terminal('reporting = 1 AND has_flow_meter = 1')
    // Pages count back from the last sample of the day, so a page of size one holds just the
    // latest report.
    const page = await get<{ content: HistoryRecord[] }>(HISTORY, { currentPage: 1, pageSize: 1, queryTime: today, sortBy: '', id })
    const status = await call<Record<string, unknown>>(fleet.server.app, { method: 'GET', url: `${STATUS}/${id}`, token: tokens.admin })
    const newest = page.data.content[0]!
    expect(newest.time).toBe(status.data.dataSubmitTime)
    // These fields have the same name in both answers. The temperature and the vacuum are named
    // differently and are compared one by one below. The second argument of `expect` names the
    // field that failed.
    for (const field of ['currentVolume', 'unit', 'volumePercentage', 'weight', 'pressure', 'currentVoltage', 'gpsAddress', 'standardVolumeTotal', 'standardFlow', 'workingFlow', 'flowPressure', 'flowTemperature', 'illuminationIntensity'] as const)
      expect(newest[field], field).toEqual(status.data[field])
    expect(newest.temperatureOne).toEqual(status.data.temperature)
    expect(newest.vacuumTransducerDegreeOne).toEqual(status.data.vacuumTransducerDegree)
    // Both values come from `liquidColumn`, which scales with the fill level and a height factor
    // per tank type. That factor is 0 for types 5 and 8, so the terminal picked here must be of
    // another type and must not be empty.
    expect(newest.height).toBeGreaterThan(0)
    expect(newest.diffPressure).toBeGreaterThan(0)
  })

  it.each([
    ['a day before the stored month', '2025-01-01', 0],
    ['a day after today', '2026-03-19', 0],
  ])('answers %s with an empty page', async (_, queryTime, total) => {
    const { id } = terminal('reporting = 1')
    const res = await get<{ content: unknown[], totalElements: number }>(HISTORY, { currentPage: 1, pageSize: 10, queryTime, sortBy: '', id })
    expect(res.data).toEqual({ content: [], totalElements: total })
  })
})

describe('refusals of the reading routes', () => {
  it.each([
    ['a date that is no date', HISTORY, { id: 1, queryTime: '2026-02-30' }, 'admin', 400],
    ['a malformed id', HISTORY, { id: '1 OR 1=1', queryTime: today }, 'admin', 400],
    ['an unknown terminal', ANALYSIS, { id: 999999, startDate: '', endDate: '', unit: 1 }, 'admin', 404],
    ['a start after the end', ANALYSIS, { id: 1, startDate: '2026-03-10', endDate: '2026-03-01', unit: 1 }, 'admin', 400],
    ['a range of more than a year', ANALYSIS, { id: 1, startDate: '2024-01-01', endDate: '2026-03-01', unit: 1 }, 'admin', 400],
    ['a unit that does not exist', TREND, { id: 1, unit: 7 }, 'admin', 400],
    ['a user without the detail right', ANALYSIS, { id: 1, startDate: '', endDate: '', unit: 1 }, 'viewer', 403],
    ['a terminal number in place of the record id', USAGE, { terminalId: 1, unit: 1 }, 'admin', 404],
  ])('refuses %s', async (_, path, query, user, code) => {
    const res = await get(path, query, user)
    expect(res.code, res.msg).toBe(code)
    expect(res.data).toBeNull()
  })

  it('hides terminals of another region as unknown', async () => {
    const east = db().prepare('SELECT id FROM org WHERE name = ?').pluck().get('华东分公司') as number
    // The region is taken as the organisation itself plus those directly below it through
    // `parent_id`; the terminal picked belongs to none of them.
    const outside = db().prepare('SELECT id FROM terminal WHERE org_id NOT IN (SELECT id FROM org WHERE id = ? OR parent_id = ?) LIMIT 1').pluck().get(east, east) as number
    const res = await get(ANALYSIS, { id: outside, startDate: '', endDate: '', unit: 1 }, 'east')
    // The code is the same 404 as for an id that does not exist, so the answer does not tell this
    // user that the terminal is there.
    expect(res.code).toBe(404)
  })
})

describe('statistical analysis', () => {
  async function analysis(query: Record<string, string | number>): Promise<AnalysisRecord> {
    // `query` is spread last, so a test can override the empty dates and the unit. The message
    // passed to `expect` shows the server's reason when the code is not 200.
    const res = await get<AnalysisRecord>(ANALYSIS, { startDate: '', endDate: '', unit: 1, ...query })
    expect(res.code, res.msg).toBe(200)
    return res.data
  }

  it('covers the last seven days when the dates are empty, with groups of equal shape', async () => {
    const { id } = terminal('reporting = 1 AND tin_box_type = 1')
    const data = await analysis({ id })
    const times = data.minutes.flat()
    // Seven days ending on 18 March begin on the 12th, as today counts as one of them. The upper
    // bound below holds because `analysisRecord` skips samples later than the context's clock.
    expect(times[0]! >= '2026-03-12 00:00:00').toBe(true)
    expect(times[0]! < '2026-03-12 01:00:00').toBe(true)
    expect(times.at(-1)! <= '2026-03-18 10:00:00').toBe(true)
    // A gap opens a new group in all six lists at once, and each sample is then pushed to all of
    // them. Values and times can therefore be paired by group and index.
    for (const key of ['currentVolume', 'pressure', 'temperature', 'temperatureTwo', 'vacuum'] as const)
      expect(data[key].map(g => g.length), key).toEqual(data.minutes.map(g => g.length))
  })

  it('splits the readings into groups where the terminal stopped reporting', async () => {
    // The seventh terminal of the fleet fell silent before the end of the month.
    const silent = db().prepare('SELECT id, last_time FROM terminal WHERE id = 7').get() as { id: number, last_time: number }
    const stopped = new Date(silent.last_time * 1000)
    // The day is built from local date parts because `parseDay` and `formatDay` work in local time
    // too. A UTC date could name the neighbouring day for a report close to midnight.
    const day = `${stopped.getFullYear()}-${String(stopped.getMonth() + 1).padStart(2, '0')}-${String(stopped.getDate()).padStart(2, '0')}`
    const data = await analysis({ id: silent.id, startDate: '2026-02-20', endDate: today })
    expect(data.minutes.flat().at(-1)!.startsWith(day)).toBe(true)
    expect(data.minutes.length).toBeGreaterThanOrEqual(1)
    // A group is opened only for a sample that is pushed into it straight away, so no group stays
    // empty.
    for (const group of data.minutes)
      expect(group.length).toBeGreaterThan(0)
  })

  it.each([
    [0, 'L', 1000],
    [1, 'm³', 1],
  ])('gives volumes and levels in unit %s (%s)', async (unit, name, perCubicMetre) => {
    const row = db().prepare('SELECT id, cylinder_volume_l AS cap, density FROM terminal WHERE reporting = 1 AND tin_box_type = 0 LIMIT 1').get() as { id: number, cap: number, density: number }
    const data = await analysis({ id: row.id, unit })
    expect(data.unit).toBe(name)
    expect(data.levelVo.cylinderVolume).toBeCloseTo(row.cap / 1000 * perCubicMetre, 1)
    // The empty level is 10 % of the capacity: 20,000 L gives 2000 in litres and 2 in cubic
    // metres. One digit of precision accepts a difference below 0.05, which leaves room for
    // rounding.
    expect(data.levelVo.emptyLevel).toBeCloseTo(row.cap * 0.1 / 1000 * perCubicMetre, 1)
    expect(data.levelVo.keyLevel).toBeLessThan(data.levelVo.orderLevel)
    expect(data.levelVo.orderLevel).toBeLessThan(data.levelVo.filledLevel)
  })

  it('gives tonnes from the medium\'s density', async () => {
    const row = db().prepare('SELECT id, cylinder_volume_l AS cap, density FROM terminal WHERE reporting = 1 AND tin_box_type = 0 LIMIT 1').get() as { id: number, cap: number, density: number }
    const data = await analysis({ id: row.id, unit: 2 })
    expect(data.unit).toBe('t')
    // Litres times density gives kilograms, and a thousandth of that is tonnes: 10,000 L at 1.14
    // kg per litre is 11.4 t.
    expect(data.levelVo.cylinderVolume).toBeCloseTo(row.cap * row.density / 1000, 2)
  })

  it('measures gas vessels in normal cubic metres whatever unit is asked', async () => {
    const { id } = terminal('reporting = 1 AND tin_box_type IN (5, 8)')
    // `volumesFor` tests for a gas vessel before it looks at the unit, so litres, cubic metres and
    // tonnes all lead to the same answer.
    for (const unit of [0, 1, 2]) {
      const data = await analysis({ id, unit })
      expect(data.unit).toBe('Nm³')
    }
  })

  it('places the order and key times on the forecast and plans deliveries joined to it', async () => {
    // The level has to be above the order level, or `orderTime` would be blank. Gas vessels are
    // left out.
    const row = db().prepare('SELECT id, pct FROM terminal WHERE reporting = 1 AND pct > 40 AND tin_box_type NOT IN (5, 8) ORDER BY id LIMIT 1').get() as { id: number, pct: number }
    const data = await analysis({ id: row.id })
    const last = data.minutes.flat().at(-1)!
    expect(data.orderTime > last).toBe(true)
    expect(data.keyTime > data.orderTime).toBe(true)
    expect(data.newMinutes.length).toBeGreaterThan(0)
    expect(data.newMinutes.map(s => s.length)).toEqual(data.newCurrentVolume.map(s => s.length))
    expect(data.firstTime).toBe(data.newMinutes[0]![0])
    expect(data.firstCurrentVolume).not.toBeNull()
    // A delivery raises the level: each segment starts above where the level was before it.
    expect(data.newCurrentVolume[0]![0]!).toBeGreaterThan(data.firstCurrentVolume!)
    // The hourly points of a segment stop before the next arrival, and the arrival is the first
    // point of the next segment, so segments do not overlap in time.
    for (let k = 1; k < data.newMinutes.length; k++)
      expect(data.newMinutes[k]![0]! >= data.newMinutes[k - 1]!.at(-1)!).toBe(true)
  })

  it('leaves the order time empty once the level is below the order level', async () => {
    const row = db().prepare('SELECT id FROM terminal WHERE reporting = 1 AND pct < 19 AND pct > 0 ORDER BY id LIMIT 1').get() as { id: number } | undefined
    expect(row).toBeDefined()
    const data = await analysis({ id: row!.id })
    // For a level already reached, `timeToReach` returns the time of the last report.
    // `analysisRecord` blanks that for the order time but keeps it for the key time.
    expect(data.orderTime).toBe('')
    // Already critical: the key zone starts at the latest reading.
    expect(data.keyTime).toBe(data.minutes.flat().at(-1))
  })

  it('plans no deliveries for a range that ends before the latest reading', async () => {
    const { id } = terminal('reporting = 1')
    // The forecast is still computed from the latest reports, but its deliveries are dropped
    // because the exclusive end of the range, midnight of 6 March, is not after the last report.
    const data = await analysis({ id, startDate: '2026-03-01', endDate: '2026-03-05' })
    expect(data.newMinutes).toEqual([])
    expect(data.firstTime).toBe('')
    // A bare date sorts before the times of its own day, so comparing with `2026-03-06` still
    // admits the whole of 5 March.
    expect(data.minutes.flat().every(t => t >= '2026-03-01' && t < '2026-03-06')).toBe(true)
  })

  it('gives maxima above every reading of the range', async () => {
    const { id } = terminal('reporting = 1')
    const data = await analysis({ id })
    // The maximum is the peak plus 10 %, rounded up by `niceCeil`: a peak of 1.6 becomes 1.76 and
    // then 2. Peaks start from 0, so readings that are all below zero give an axis maximum of 1.
    expect(data.maxPressure).toBeGreaterThanOrEqual(Math.max(...data.pressure.flat()))
    expect(data.maxTemperature).toBeGreaterThanOrEqual(Math.max(...data.temperature.flat()))
    expect(data.maxTemperatureTwo).toBeGreaterThanOrEqual(Math.max(...data.temperatureTwo.flat()))
  })

  it('answers a terminal that never reported with empty lists and no forecast', async () => {
    const { id } = terminal('last_time IS NULL')
    const data = await analysis({ id })
    // Without samples `forecastFrom` returns null, and each forecast field takes its empty form.
    // Only part of the record is matched because the unit and the levels are still filled in from
    // the terminal's own data.
    expect(data).toMatchObject({ minutes: [], currentVolume: [], newMinutes: [], orderTime: '', keyTime: '', firstTime: '', firstCurrentVolume: null })
    const trend = await get<{ times: string[], data: number[] }>(TREND, { id, unit: 1 })
    expect(trend.data).toEqual({ times: [], data: [] })
  })
})

describe('level trend', () => {
  it('continues hourly from the latest reading and falls at the recent rate', async () => {
    const { id } = terminal('reporting = 1 AND pct > 40 AND tin_box_type NOT IN (5, 8)')
    // The status request names no unit, and admin's stored unit is 0, so unit 0 makes the two
    // volumes comparable.
    const trend = await get<{ times: string[], data: number[] }>(TREND, { id, unit: 0 })
    const status = await call<{ dataSubmitTime: string, currentVolume: number }>(fleet.server.app, { method: 'GET', url: `${STATUS}/${id}`, token: tokens.admin })
    expect(trend.data.times.length).toBe(trend.data.data.length)
    expect(trend.data.times[0]! > status.data.dataSubmitTime).toBe(true)
    expect(trend.data.data[0]!).toBeLessThanOrEqual(status.data.currentVolume)
    for (let i = 1; i < trend.data.data.length; i++)
      expect(trend.data.data[i]!).toBeLessThanOrEqual(trend.data.data[i - 1]!)
  })
})

describe('forecast rules', () => {
  const hour = 3600
  // A report every ten minutes for a day, the level falling by one point an hour.
  const falling = Array.from({ length: 145 }, (_, i) => ({ t: i * 600, pct: 60 - i / 6, pressure: 0, temperature: 0, temperature2: 0, voltage: 0, vacuum: 0, flow: 0, charging: 0 }))

  it('takes the rate from drops only, skipping a delivery and a long silence', () => {
    expect(forecastFrom(falling)?.ratePctPerHour).toBeCloseTo(1)
    // The delivery falls into one of the 144 ten-minute steps. The other 143 drop by 1/6 point
    // each, spread over the full 24 hours.
    const refilled = [...falling.slice(0, 60), ...falling.slice(60).map(s => ({ ...s, pct: s.pct + 30 }))]
    // The rise at the delivery counts for nothing; its ten minutes still count as time.
    expect(forecastFrom(refilled)?.ratePctPerHour).toBeCloseTo(143 / 144)
    // The step across the pause loses both its drop and its time, leaving 143 drops over 143
    // steps. With 24 + 48 = 72 hours in total, the first sample lies exactly on the edge of the
    // three-day rate window and is still counted.
    const paused = [...falling.slice(0, 60), ...falling.slice(60).map(s => ({ ...s, t: s.t + 48 * hour }))]
    expect(forecastFrom(paused)?.ratePctPerHour).toBeCloseTo(1)
  })

  // From 36 % at one point an hour, 35 % is one hour away and 20 % sixteen. A target of 50 % is
  // above the current level, so it counts as reached at the last report.
  it.each([
    [35, 36 - 35],
    [20, 36 - 20],
    [50, 0],
  ])('reaches %s %% after the right number of hours', (pct, hours) => {
    const f = { lastT: 1000, lastPct: 36, ratePctPerHour: 1 }
    expect(timeToReach(f, pct)).toBe(1000 + hours * hour)
  })

  it('never reaches a level without consumption and draws no trend', () => {
    const f = { lastT: 0, lastPct: 50, ratePctPerHour: 0 }
    expect(timeToReach(f, 20)).toBeNull()
    expect(trendPoints(f)).toEqual([])
    // The null matters here: with no consumption there is no reorder to compute, but a delivery
    // already ordered within the forecast would still produce a segment.
    expect(plannedSegments(f, { reorderPct: 30, leadHours: 5, fillPct: 90 }, null)).toEqual([])
  })

  it('stops the trend at an empty tank', () => {
    const points = trendPoints({ lastT: 0, lastPct: 5, ratePctPerHour: 2 })
    // The third hour would give 5 - 6 = -1, which is held at 0, and the first zero ends the list.
    expect(points.map(p => p.pct)).toEqual([3, 1, 0])
  })

  it('plans the ordered delivery first, then one per reorder after the lead time', () => {
    // The ordered tanker replaces the computed first delivery, which would come at hour 15: ten
    // hours down to 30 % plus five of lead time. By hour 20 the level is 40 - 20 = 20 %.
    const segments = plannedSegments({ lastT: 0, lastPct: 40, ratePctPerHour: 1 }, { reorderPct: 30, leadHours: 5, fillPct: 90 }, 20 * hour)
    expect(segments[0]).toMatchObject({ at: 20 * hour, levelBefore: 20 })
    expect(segments[0]!.points[0]).toEqual({ t: 20 * hour, pct: 90 })
    // From 90 % to the 30 % reorder level takes 60 hours, and the tanker 5 more.
    expect(segments[1]!.at).toBe(85 * hour)
    // Consumption goes on during the lead time, so the tanker finds the tank five points below the
    // reorder level.
    expect(segments[1]!.levelBefore).toBeCloseTo(25)
    // Hour 85 belongs to the next segment, so the hourly points of this one end at 84.
    expect(segments[0]!.points.at(-1)!.t).toBe(84 * hour)
  })
})

describe('small helpers', () => {
  // The steps are tried within the value's own power of ten: 45 has power 10, so 10, 20 and 25 are
  // too small and 50 fits. Zero and negative values have no usable logarithm and give 1.
  it.each([[0.87, 1], [1.2, 2], [2.2, 2.5], [3, 5], [45, 50], [0.0031, 0.005], [0, 1], [-4, 1]])('niceCeil(%s) = %s', (value, nice) => {
    expect(niceCeil(value)).toBe(nice)
  })

  // `Date` turns 29 February 2026 into 1 March, which `parseDay` notices by comparing the parts.
  // The expected midnight is built in local time, so the test does not depend on the time zone.
  it.each([['2026-02-29', null], ['2024-02-29', new Date(2024, 1, 29).getTime() / 1000], ['2026-3-1', null], ['', null]])('parseDay(%s)', (text, day) => {
    expect(parseDay(text)).toBe(day)
  })
})

describe('daily usage', () => {
  it('lists the last thirty days up to yesterday, newest first, in cubic metres', async () => {
    const row = terminal('reporting = 1 AND id > 10')
    // This route's `terminalId` is the terminal number, while `reading_day` below is keyed by the
    // record id.
    const res = await get<{ useTime: string, consumptionVolume: number }[]>(USAGE, { unit: 1, terminalId: row.terminal_no })
    expect(res.code).toBe(200)
    expect(res.data[0]!.useTime).toBe('2026-03-17')
    // Thirty days ending on 17 March are 17 in March and 13 in February, starting on the 16th. A
    // day without a stored row gives no entry, hence only an upper limit on the length.
    expect(res.data.at(-1)!.useTime >= '2026-02-16').toBe(true)
    expect(res.data.length).toBeLessThanOrEqual(30)
    // The offset skips the newest row, which is today's and not part of the default range.
    const yesterday = db().prepare('SELECT consumed_l FROM reading_day WHERE terminal_id = ? ORDER BY day_start DESC LIMIT 1 OFFSET 1').pluck().get(row.id) as number
    expect(res.data[0]!.consumptionVolume).toBeCloseTo(yesterday / 1000, 3)
  })

  it('takes a chosen range, today included', async () => {
    const row = terminal('reporting = 1 AND id > 10')
    const res = await get<{ useTime: string }[]>(USAGE, { unit: 1, terminalId: row.terminal_no, startDate: '2026-03-15', endDate: today })
    expect(res.data.map(r => r.useTime)).toEqual(['2026-03-18', '2026-03-17', '2026-03-16', '2026-03-15'])
  })
})

describe('the user\'s volume unit', () => {
  it('is stored per user by homeShow and read back by userUnit and by the list', async () => {
    const before = await get<number>('/auth/server/app/user/userUnit', {}, 'east')
    expect(before.data).toBe(1)
    const put = await call(fleet.server.app, { method: 'PUT', url: '/auth/server/app/user/homeShow?homeShow=0&userUnit=2', payload: {}, token: tokens.east })
    expect(put.code, put.msg).toBe(200)
    expect((await get<number>('/auth/server/app/user/userUnit', {}, 'east')).data).toBe(2)
    expect((await get<number>('/auth/server/app/user/userUnit', {}, 'admin')).data).toBe(0)
    // The list is asked without a unit, so the tonnes come from the setting just stored for this
    // user.
    const list = await get<{ content: { unit: string }[] }>(`${BASE}/v1/list`, { currentPage: 1, pageSize: 1 }, 'east')
    expect(list.data.content[0]!.unit).toBe('t')
    expect(db().prepare('SELECT home_show FROM user_home_show WHERE user_id = (SELECT id FROM app_user WHERE user_name = ?)').pluck().get('east')).toBe(0)
    // Restores the unit of 1 that this test found at its start.
    await call(fleet.server.app, { method: 'PUT', url: '/auth/server/app/user/homeShow?homeShow=0&userUnit=1', payload: {}, token: tokens.east })
  })

  // Units run from 0 to 2. Text after a valid digit is refused and not cut off, and `homeShow` may
  // not be left out.
  it.each([
    ['homeShow=0&userUnit=3'],
    ['homeShow=0&userUnit=1;DROP'],
    ['homeShow=2&userUnit=1'],
    ['userUnit=1'],
  ])('refuses %s', async (query) => {
    const res = await call(fleet.server.app, { method: 'PUT', url: `/auth/server/app/user/homeShow?${query}`, payload: {}, token: tokens.admin })
    expect(res.code).toBe(400)
  })

  it('needs a sign-in', async () => {
    const res = await call(fleet.server.app, { method: 'GET', url: '/auth/server/app/user/userUnit' })
    expect(res.code).toBe(401)
  })
})

it('runs on the test clock', () => {
  // Guards the literal dates above: if the clock moved to another day of the month, this test
  // would point to the cause.
  expect(new Date(T0).getDate()).toBe(18)
})
