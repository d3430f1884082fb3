// @vitest-environment node
import type { TestServer } from '../testkit'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { road } from '../domain/tracks'
import { call, signIn, T0, testServer } from '../testkit'

/**
 * A terminal has two keys here: `id` is the record id that the track path takes, `terminalId` the
 * number that the card path takes.
 */
interface MapRecord {
  id: number
  terminalId: number
  alias: string
  psn: string
  tinBoxType: number
  tinBoxTypeName: string
  levelStatus: number
  levelStatusName: string
  mediumName: string
  currentVolume: number | null
  volumePercentage: number | null
  gpsLongitude: number
  gpsLatitude: number
  orgName: string
}
interface Category { tankTypeName: string, tankTypeList: { tankTypeName: string, tankTypeValue: number }[] }
/**
 * The two track paths name their coordinates differently: `Fix` is what TRACK answers, `RemoteFix`
 * what GETTRACK answers.
 */
interface Fix { gpsLongitude: number, gpsLatitude: number, time: number }
interface RemoteFix { longitude: number, latitude: number, time: number }

const PLATFORM = '/infrastructure/server/app/monitor/platform'
const APP_PAGE = `${PLATFORM}/v2/appPage`
const TRACK = `${PLATFORM}/v1/terminal/track`
const GETTRACK = '/remote/server/app/gettrack'

let server: TestServer
/**
 * Filled by `beforeAll` and read by `get`; a user has to be signed in there before a test can name
 * them.
 */
const tokens: Record<string, string> = {}

// One server serves every test. The tests only read from it, so they do not depend on each other's
// order.
beforeAll(async () => {
  server = await testServer()
  for (const user of ['admin', 'east'])
    tokens[user] = await signIn(server.app, user)
})
afterAll(async () => {
  await server.app.close()
})

/**
 * Sends a signed GET as the given user and hands back the answer with its `code`, so callers can
 * test refusals too. The question mark is left out when there is no query.
 */
function get<T>(path: string, query: Record<string, string | number> = {}, user = 'admin', english = false) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return call<T>(server.app, { method: 'GET', url: qs ? `${path}?${qs}` : path, token: tokens[user], english })
}

/**
 * For lists that must succeed: any code but 200 fails the test at once and shows the server's
 * message. Tests of refusals call `get` directly.
 */
async function terminals(query: Record<string, string | number> = {}, user = 'admin'): Promise<MapRecord[]> {
  const res = await get<MapRecord[]>(APP_PAGE, { sortBy: '', ...query }, user)
  expect(res.code, res.msg).toBe(200)
  return res.data
}

/**
 * A function, because `server` is not assigned until `beforeAll` has run.
 */
const db = () => server.app.tessavo.db
/**
 * `pluck` yields the first column of the first row, so this also fetches single ids, not only
 * counts. With no matching row the result is undefined in spite of the cast.
 */
const count = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number

/** Today, local, as the client sends it. */
function day(offsetDays = 0): string {
  // Counts from T0 instead of the real clock. `setDate` rolls over month ends, so -60 works, and
  // the local getters avoid the day shift that a UTC string could bring.
  const d = new Date(T0)
  d.setDate(d.getDate() + offsetDays)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Flat approximation, good enough for the thresholds below: 111.2 km per degree of latitude, with
 * longitude shrunk by the cosine of a's latitude. At 31.23° one degree of longitude comes to about
 * 95 km.
 */
function km(a: { lng: number, lat: number }, b: { lng: number, lat: number }): number {
  return Math.hypot((b.lng - a.lng) * 111.2 * Math.cos(a.lat * Math.PI / 180), (b.lat - a.lat) * 111.2)
}

describe('terminals of the map', () => {
  it('answers every visible terminal at once, not paged, with what the map and the card read', async () => {
    const all = await terminals()
    // The expected length is read from the table, so it follows the seeded data.
    expect(all).toHaveLength(count('SELECT count(*) FROM terminal'))
    const first = all[0]!
    for (const field of ['id', 'terminalId', 'alias', 'psn', 'tinBoxType', 'tinBoxTypeName', 'levelStatus', 'levelStatusName', 'mediumName', 'currentVolume', 'volumePercentage', 'gpsLongitude', 'gpsLatitude'])
      expect(first, field).toHaveProperty(field)
    // These bounds catch zero and swapped coordinates: 121.48 and 31.23 the wrong way round would
    // fail the first one.
    expect(first.gpsLongitude).toBeGreaterThan(70)
    expect(first.gpsLatitude).toBeGreaterThan(15)
  })

  it('keeps a regional user to the terminals of their region', async () => {
    const east = await terminals({}, 'east')
    // Without this, an empty list would pass the `every` check at the end.
    expect(east.length).toBeGreaterThan(0)
    expect(east.length).toBeLessThan((await terminals()).length)
    const eastOrg = count('SELECT org_id FROM app_user WHERE user_name = ?', 'east')
    // Walks the organisation tree in SQL, from the user's own organisation down, so the expected
    // set does not rest on the server's own scope code.
    const region = new Set(db().prepare(`WITH RECURSIVE below(id) AS (SELECT ? UNION SELECT o.id FROM org o JOIN below b ON o.parent_id = b.id)
      SELECT t.id FROM terminal t WHERE t.org_id IN (SELECT id FROM below)`).pluck().all(eastOrg))
    expect(east.every(t => region.has(t.id))).toBe(true)
  })

  // Each row holds the parameter, the value sent, and the rule that picks the same terminals out
  // of the full list. A comma means either value matches.
  it.each([
    ['levelStatus', '2,3', (t: MapRecord) => [2, 3].includes(t.levelStatus)],
    ['tankTypes', '4', (t: MapRecord) => t.tinBoxType === 4],
    ['tankTypes', '0,7', (t: MapRecord) => [0, 7].includes(t.tinBoxType)],
  ] as const)('narrows by %s=%s', async (name, value, match) => {
    const all = await terminals()
    const some = await terminals({ [name]: value })
    expect(some.length).toBeGreaterThan(0)
    // Ids are compared in order, so a filter must drop terminals without rearranging the rest.
    expect(some.map(t => t.id)).toEqual(all.filter(match).map(t => t.id))
  })

  it('narrows by an organisation and everything under it', async () => {
    const region = count('SELECT id FROM org WHERE name = ?', '华东分公司')
    const picked = await terminals({ orgIds: region })
    // The region picked by admin must equal all that the regional user sees. Both sides are
    // sorted, since order is not the point here.
    expect(picked.map(t => t.id).sort()).toEqual((await terminals({}, 'east')).map(t => t.id).sort())
    // An organisation outside the user's own stays outside.
    const north = count('SELECT id FROM org WHERE name = ?', '华北分公司')
    expect(await terminals({ orgIds: north }, 'east')).toEqual([])
  })

  it.each([
    ['alias', (t: MapRecord) => t.alias.slice(0, 3)],
    ['PSN', (t: MapRecord) => t.psn.slice(-6)],
    ['terminal number', (t: MapRecord) => String(t.terminalId)],
  ])('finds a terminal by its %s', async (_, part) => {
    const target = (await terminals())[5]!
    const found = await terminals({ searchParam: part(target) })
    // Other terminals may share the fragment, so the target only has to be among the results; the
    // next check proves that the search narrowed the list.
    expect(found.map(t => t.id)).toContain(target.id)
    expect(found.length).toBeLessThan((await terminals()).length)
  })

  it('combines the criteria and answers an empty list when nothing matches', async () => {
    expect(await terminals({ tankTypes: '4', levelStatus: '-1', searchParam: 'no such terminal' })).toEqual([])
  })

  // In turn: a word for a number, a wrong separator, an organisation that is not a number, and a
  // search text of 101 characters.
  it.each([
    [{ levelStatus: 'full' }],
    [{ tankTypes: '1;2' }],
    [{ orgIds: 'x' }],
    [{ searchParam: 'x'.repeat(101) }],
  ])('refuses malformed criteria %o', async (query) => {
    expect((await get(APP_PAGE, query)).code).toBe(400)
  })

  it('asks for a signed request', async () => {
    // Uses `call` directly, because `get` would attach a token.
    const res = await call(server.app, { method: 'GET', url: APP_PAGE })
    expect(res.code).toBe(401)
  })
})

describe('tank-type catalogue', () => {
  it('groups every tank type once under a category, in the asked language', async () => {
    const zh = await get<Category[]>(`${PLATFORM}/v1/list`)
    const en = await get<Category[]>(`${PLATFORM}/v1/list`, {}, 'admin', true)
    const values = zh.data.flatMap(c => c.tankTypeList.map(t => t.tankTypeValue)).sort((a, b) => a - b)
    // Exact equality catches both a missing type and one listed under two categories.
    expect(values).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(zh.data[0]!.tankTypeName).not.toBe(en.data[0]!.tankTypeName)
    expect(en.data.flatMap(c => c.tankTypeList).find(t => t.tankTypeValue === 4)?.tankTypeName).toBe('Tanker truck')
  })
})

describe('terminal card', () => {
  it('is found by the terminal number and carries the record id for the track', async () => {
    const target = (await terminals())[3]!
    // The query's `id` is the terminal number here, whereas the `id` in the answer is the record
    // id.
    const res = await get<MapRecord>(`${PLATFORM}/v2/getAllMsg`, { id: target.terminalId })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id: target.id, alias: target.alias, psn: target.psn, tinBoxType: target.tinBoxType, levelStatusName: target.levelStatusName })
  })

  // A well-formed number that matches nothing gives 404; a missing or malformed one gives 400.
  it.each([
    ['an unknown number', { id: 1 }, 404],
    ['no number', {}, 400],
    ['a number that is not one', { id: '88x' }, 400],
  ])('refuses %s', async (_, query, code) => {
    expect((await get(`${PLATFORM}/v2/getAllMsg`, query)).code).toBe(code)
  })

  it('keeps another region\'s terminal from a regional user', async () => {
    const east = new Set((await terminals({}, 'east')).map(t => t.id))
    const other = (await terminals()).find(t => !east.has(t.id))!
    expect((await get(`${PLATFORM}/v2/getAllMsg`, { id: other.terminalId }, 'east')).code).toBe(404)
  })
})

describe('tracks', () => {
  // Type 0 serves as the fixed tank and type 4 as the truck. Both must have reported, and ordering
  // by id picks the same terminal on every call.
  const tankId = () => count('SELECT id FROM terminal WHERE tin_box_type = 0 AND last_time IS NOT NULL ORDER BY id LIMIT 1')
  const truck = () => db().prepare('SELECT id, psn, gps_lng AS lng, gps_lat AS lat FROM terminal WHERE tin_box_type = 4 AND last_time IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number, psn: string, lng: number, lat: number }

  it('gives a fixed tank a near-constant position with small wander and some repeated fixes, newest first', async () => {
    const res = await get<Fix[]>(TRACK, { endDate: day(), id: tankId(), startDate: day(-2) })
    expect(res.code).toBe(200)
    const fixes = res.data
    // At one fix per ten minutes a day holds 144, so the two full days alone come to 288; the
    // bound leaves room for gaps.
    expect(fixes.length).toBeGreaterThan(200)
    const times = fixes.map(f => f.time)
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(times.every(t => t % 600 === 0)).toBe(true)
    const home = db().prepare('SELECT gps_lng AS lng, gps_lat AS lat FROM terminal WHERE id = ?').get(tankId()) as { lng: number, lat: number }
    // 0.01 km allows a wander of ten metres around the stored position.
    expect(Math.max(...fixes.map(f => km(home, { lng: f.gpsLongitude, lat: f.gpsLatitude })))).toBeLessThan(0.01)
    // After `slice(1)` the index i points at the neighbour just before `f` in the full list, so
    // each fix is compared with the next newer one.
    const repeats = fixes.slice(1).filter((f, i) => f.gpsLongitude === fixes[i]!.gpsLongitude && f.gpsLatitude === fixes[i]!.gpsLatitude)
    expect(repeats.length).toBeGreaterThan(0)
    expect(repeats.length).toBeLessThan(fixes.length / 2)
  })

  it('drives a tanker truck out to a city and back along a road, in ten-minute steps', async () => {
    const t = truck()
    const res = await get<RemoteFix[]>(GETTRACK, { psn: t.psn, start: day(-6), end: day() })
    expect(res.code).toBe(200)
    const fixes = res.data.map(f => ({ lng: f.longitude, lat: f.latitude }))
    const far = Math.max(...fixes.map(f => km(t, f)))
    expect(far).toBeGreaterThan(30)
    // No jump between neighbouring fixes beyond what a truck covers in ten minutes.
    const steps = fixes.slice(1).map((f, i) => km(fixes[i]!, f))
    // 12 km in ten minutes is 72 km/h.
    expect(Math.max(...steps)).toBeLessThan(12)
    // Most of the time it is parked at the depot.
    expect(fixes.filter(f => km(t, f) < 0.01).length).toBeGreaterThan(fixes.length / 3)
  })

  it('takes the same road both ways', () => {
    const a = { lng: 121.48, lat: 31.23 }
    const b = { lng: 120.16, lat: 30.28 }
    // The end points are left out and only the way between is compared. `closeTo` with nine
    // decimals absorbs rounding, as the two directions may add up their steps differently.
    expect(road(b, a).slice(1, -1)).toEqual(road(a, b).slice(1, -1).reverse().map(p => expect.objectContaining({ lng: expect.closeTo(p.lng, 9), lat: expect.closeTo(p.lat, 9) })))
  })

  it('answers the same track twice and nothing before the terminal reported', async () => {
    const q = { endDate: day(), id: tankId(), startDate: day() }
    expect((await get<Fix[]>(TRACK, q)).data).toEqual((await get<Fix[]>(TRACK, q)).data)
    // This range ends 60 days back, before the first report, and must give a success with an empty
    // list instead of an error.
    const before = await get<Fix[]>(TRACK, { endDate: day(-60), id: tankId(), startDate: day(-90) })
    expect(before).toMatchObject({ code: 200, data: [] })
  })

  it('gives a terminal that never reported no track', async () => {
    const silent = count('SELECT id FROM terminal WHERE last_time IS NULL ORDER BY id LIMIT 1')
    expect((await get<Fix[]>(TRACK, { endDate: day(), id: silent, startDate: day(-5) })).data).toEqual([])
  })

  // In turn: a day that does not exist, a start after the end, an id that is not a number, a PSN
  // with a space, and a date without hyphens.
  it.each([
    [TRACK, { endDate: '2026-02-30', id: 1, startDate: '2026-02-01' }],
    [TRACK, { endDate: day(-3), id: 1, startDate: day() }],
    [TRACK, { endDate: day(), id: 'x', startDate: day() }],
    [GETTRACK, { psn: 'a b', start: day(), end: day() }],
    [GETTRACK, { psn: '860', start: '20260301', end: day() }],
  ])('refuses %s with %o', async (path, query) => {
    expect((await get(path, query)).code).toBe(400)
  })

  it('keeps another region\'s truck from a regional user', async () => {
    const t = truck()
    // The seeded data decides whether this truck belongs to the user's region, so the expected
    // code is taken from the map list.
    const visible = (await terminals({}, 'east')).some(r => r.id === t.id)
    const res = await get(GETTRACK, { psn: t.psn, start: day(), end: day() }, 'east')
    expect(res.code).toBe(visible ? 200 : 404)
  })
})
