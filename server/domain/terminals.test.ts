// @vitest-environment node
import type { Buffer } from 'node:buffer'
import type { TestServer } from '../testkit'
import { afterAll, describe, expect, it } from 'vitest'
import { decodeDay } from '../db/readings'
import { topUpReadings } from '../db/seed'
import { call, signedServer, signIn, T0, testServer } from '../testkit'
import { levelStatusOf } from './reference'

/**
 * The fields the tests compare, as a list record carries them. Volume, percentage, pressure and
 * temperature are null for a terminal without readings, so a test must part those records off
 * before doing arithmetic or sorting.
 */
interface Record_ {
  id: number
  /**
   * Filled from terminal_no, a different number from id; the status URL takes id.
   */
  terminalId: number
  orgId: number
  orgName: string
  alias: string
  levelStatus: number
  levelStatusLabel: string
  medium: string
  mediumName: string
  currentVolume: number | null
  cylinderVolume: number
  unit: string
  volumePercentage: number | null
  pressure: number | null
  temperature: number | null
  dataStatus: number
  areaId: string
  createTime: string
  tinBoxType: number
  /**
   * Lets a test reach fields not declared above, such as checkStatus or dataSubmitTime, as
   * unknown.
   */
  [field: string]: unknown
}
interface Page { content: Record_[], totalElements: number }

const LIST = '/infrastructure/server/app/terminal/v1/list'
const STATUS = '/infrastructure/server/app/terminal/v1/actualTime'

/**
 * Shared by the list and status tests, which query it without adding readings or moving its clock,
 * so fixed figures such as 30 terminals hold in whatever order they run.
 */
const fleet = signedServer(['admin', 'east', 'viewer'])
const tokens: Record<string, string> = fleet.tokens

/**
 * Numbers become strings for the query, and the message of a refused request is shown when the
 * code is not 200. Tests that expect another code have to use call directly.
 */
async function list(query: Record<string, string | number>, user = 'admin', english = false): Promise<Page> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await call<Page>(fleet.server.app, { method: 'GET', url: `${LIST}?${qs}`, token: tokens[user], english })
  expect(res.code, res.msg).toBe(200)
  return res.data
}

/**
 * Fetches all matches at once, since 500 is well above the 30 terminals. The empty sortBy asks for
 * record order, which lets the filter tests compare id lists position by position; query is spread
 * last, so a test can replace any of these defaults.
 */
async function everything(query: Record<string, string | number> = {}, user = 'admin'): Promise<Record_[]> {
  return (await list({ currentPage: 1, pageSize: 500, sortBy: '', ...query }, user)).content
}

/**
 * pluck makes get return the bare id instead of a row object. A name not in the table gives
 * undefined despite the cast.
 */
const orgIdOf = (name: string): number => fleet.server.app.tessavo.db.prepare('SELECT id FROM org WHERE name = ?').pluck().get(name) as number

describe('terminal list', () => {
  it('pages through the whole fleet without gaps or repeats', async () => {
    const seen: number[] = []
    let total = 0
    // Three pages of 10 hold all 30 records, so the fourth lies past the end. As total is
    // overwritten on each round, the check after the loop reads the count that came with that
    // empty page.
    for (let page = 1; page <= 4; page++) {
      const data = await list({ currentPage: page, pageSize: 10, sortBy: 'createTime_desc' })
      total = data.totalElements
      seen.push(...data.content.map(r => r.id))
    }
    expect(total).toBe(30)
    expect(seen).toHaveLength(30)
    // Thirty ids could still hide a repeat that covers a gap; thirty distinct ones cannot. The
    // sort's tie-break on id keeps terminals with equal times from moving between pages.
    expect(new Set(seen).size).toBe(30)
  })

  it('answers a page past the end with an empty page and the full count', async () => {
    // The count survives because listTerminals still gets one row, without a terminal, from its
    // left joins: it reads the total there and then drops the row.
    expect(await list({ currentPage: 9, pageSize: 10 })).toEqual({ content: [], totalElements: 30 })
  })

  it('shows every tank type and level state in a small fleet', async () => {
    const all = await everything()
    expect(new Set(all.map(r => r.tinBoxType))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(new Set(all.map(r => r.levelStatus))).toEqual(new Set([-1, 0, 1, 2, 3, 4]))
    expect(new Set(all.map(r => r.dataStatus))).toEqual(new Set([0, 1, 2]))
  })

  it('carries the fields the list card reads, consistent with each other', async () => {
    for (const r of await everything()) {
      expect(r).toMatchObject({ id: expect.any(Number), terminalId: expect.any(Number), orgName: expect.any(String), alias: expect.any(String), weightUnit: 'kg', unit: 'L' })
      expect(r.terminalId).not.toBe(r.id)
      expect(typeof r.checkStatus).toBe('string')
      // Status 2 means there has been no report, and its time is an empty string, not null. The
      // other states need a full timestamp.
      expect(r.dataSubmitTime).toMatch(r.dataStatus === 2 ? /^$/ : /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      if (r.volumePercentage !== null) {
        expect(r.levelStatus).toBe(levelStatusOf(r.volumePercentage))
        // With 0 digits the two may differ by less than 0.5. The volume is computed from the
        // unrounded percentage, while the answer carries two decimals: in a 5000 L tank that alone
        // can shift the product by 0.25 L.
        expect(r.currentVolume).toBeCloseTo(r.volumePercentage / 100 * r.cylinderVolume, 0)
      }
      else {
        expect(r.levelStatus).toBe(-1)
      }
    }
  })

  it.each([
    ['currentVolume', 'asc'],
    ['currentVolume', 'desc'],
    ['temperature', 'asc'],
    ['temperature', 'desc'],
    ['pressure', 'asc'],
    ['pressure', 'desc'],
  ] as const)('sorts by %s %s, terminals without readings last', async (field, direction) => {
    const all = await everything({ sortBy: `${field}_${direction}` })
    const values = all.map(r => r[field])
    const present = values.filter((v): v is number => v !== null)
    // If all numbers come first, everything from index present.length on is null. For 3, null, 5
    // that length is 2, the tail is 5, and the check fails.
    expect(values.slice(present.length).every(v => v === null)).toBe(true)
    const sorted = [...present].sort((a, b) => direction === 'asc' ? a - b : b - a)
    // The SQL orders by unrounded figures and the answer holds rounded ones. Rounding can create
    // ties but never reverses an order, so comparing values works where comparing ids might not.
    expect(present).toEqual(sorted)
  })

  it('sorts by installation date, newest first by default', async () => {
    // Goes through list, because everything would send an empty sortBy, which selects record order
    // instead of the default.
    const all = (await list({ currentPage: 1, pageSize: 500 })).content
    const times = all.map(r => r.createTime)
    // Text order equals time order here because the timestamps run from year to second with
    // fixed-width parts.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('keeps the record order when no sort is chosen', async () => {
    const ids = (await everything()).map(r => r.id)
    // The comparator is needed: a plain sort compares ids as text and would put 10 before 2.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  // Each case pairs a query value with a predicate stating the same condition in TypeScript. The
  // filtered answer must equal the predicate applied to the unfiltered list, order included.
  it.each([
    ['levelStatus', '0,4', (r: Record_) => [0, 4].includes(r.levelStatus)],
    ['levelStatus', '-1', (r: Record_) => r.levelStatus === -1],
    ['dataStatus', '0', (r: Record_) => r.dataStatus === 0],
    ['dataStatus', '1,2', (r: Record_) => r.dataStatus !== 0],
    ['mediums', 'LO2,LNG', (r: Record_) => ['LO2', 'LNG'].includes(r.medium)],
  ])('filters by %s=%s', async (name, value, keep) => {
    const all = await everything()
    const filtered = await everything({ [name]: value })
    // Without this, a filter that matches nothing on both sides would pass as two equal empty
    // lists.
    expect(filtered.length).toBeGreaterThan(0)
    expect(filtered.map(r => r.id)).toEqual(all.filter(keep).map(r => r.id))
  })

  it('searches aliases by substring, ignoring Latin case, and escapes nothing into SQL', async () => {
    const all = await everything()
    const target = all[3]!
    // Taken from the third character on, so a search that matched only the start of an alias would
    // not do.
    const part = target.alias.slice(2, 5)
    const found = await everything({ keys: part })
    expect(found.map(r => r.id)).toEqual(all.filter(r => r.alias.includes(part)).map(r => r.id))
    // The clause uses instr, where a percent sign is an ordinary character; as a LIKE pattern it
    // would match all 30 aliases.
    expect(await everything({ keys: '%' })).toEqual([])
    // An empty key is bound as null, and whereOf then leaves the clause out.
    expect(await everything({ keys: '' })).toHaveLength(30)
  })

  // Area codes nest by prefix: a code 123456 lies in city 123400 and province 120000. The last
  // number of each case is how many leading digits must agree.
  it.each([
    ['a district', (r: Record_) => r.areaId, 6],
    ['its city', (r: Record_) => `${r.areaId.slice(0, 4)}00`, 4],
    ['its province', (r: Record_) => `${r.areaId.slice(0, 2)}0000`, 2],
  ])('filters by area: %s', async (_, code, digits) => {
    const all = await everything()
    const area = code(all[0]!)
    const found = await everything({ areaIds: area })
    expect(found.map(r => r.id)).toEqual(all.filter(r => r.areaId.slice(0, digits) === area.slice(0, digits)).map(r => r.id))
  })

  it('filters by organisation, bringing in the stations below a region', async () => {
    const east = orgIdOf('华东分公司')
    const stations = fleet.server.app.tessavo.db.prepare('SELECT id FROM org WHERE parent_id = ?').pluck().all(east) as number[]
    const found = await everything({ orgIds: `${east}` })
    expect(found.length).toBeGreaterThan(0)
    // Terminals belong to stations, so asking for the region has to be widened to its children;
    // matching the region's own id would not give these records.
    expect(found.every(r => stations.includes(r.orgId))).toBe(true)
    const one = await everything({ orgIds: `${stations[0]}` })
    expect(one.every(r => r.orgId === stations[0])).toBe(true)
  })

  it('limits a regional user to the region, whatever organisations are asked for', async () => {
    const all = await everything()
    const eastOnly = await everything({}, 'east')
    const stations = fleet.server.app.tessavo.db.prepare('SELECT id FROM org WHERE parent_id = ?').pluck().all(orgIdOf('华东分公司')) as number[]
    expect(eastOnly.length).toBeGreaterThan(0)
    expect(eastOnly.length).toBeLessThan(all.length)
    expect(eastOnly.every(r => stations.includes(r.orgId))).toBe(true)
    // A region outside the user's own leaves no organisation in common. The answer is an empty
    // list, neither an error nor a fall-back to the user's whole region.
    expect(await everything({ orgIds: `${orgIdOf('华北分公司')}` }, 'east')).toEqual([])
    expect(await everything({ orgIds: '1' }, 'east')).toHaveLength(eastOnly.length)
  })

  it('gives a regional user the region as the organisation tree', async () => {
    const res = await call<{ id: number, name: string, children: unknown[] }[]>(fleet.server.app, { method: 'GET', url: '/auth/server/app/org/orgSelectV2', token: tokens.east })
    // The region itself is the only root, so the group above it, where the admin's tree starts,
    // stays hidden.
    expect(res.data.map(n => n.name)).toEqual(['华东分公司'])
    expect(res.data[0]?.children.length).toBeGreaterThan(3)
    const full = await call<{ name: string, children: { children: unknown[] }[] }[]>(fleet.server.app, { method: 'GET', url: '/auth/server/app/org/orgSelectV2', token: tokens.admin })
    expect(full.data[0]?.name).toBe('泰萨沃气体集团')
    expect(full.data[0]?.children).toHaveLength(7)
  })

  it('expresses volumes in the user\'s unit', async () => {
    const admin = await everything()
    const east = await everything({}, 'east')
    // Matched by id, since the two users' lists need not start with the same terminal.
    const same = admin.find(r => r.id === east[0]?.id)!
    expect(east[0]).toMatchObject({ unit: 'm³', cylinderVolume: same.cylinderVolume / 1000 })
  })

  it.each([
    [false, '正常', '在线'],
    [true, 'Normal', 'Online'],
  ])('words the labels in the asked language (english: %s)', async (english, level, data) => {
    // Fixing both states to 1 makes the expected labels known whichever terminal comes first.
    const page = await list({ currentPage: 1, pageSize: 500, levelStatus: 1, dataStatus: 1 }, 'admin', english)
    expect(page.content[0]).toMatchObject({ levelStatusLabel: level, dataStatusLabel: data })
  })
})

describe('terminal status', () => {
  // Returns the whole response without checking its code, so the 404 cases can use it too.
  async function status(id: number | string, user = 'admin') {
    return call<Record<string, unknown>>(fleet.server.app, { method: 'GET', url: `${STATUS}/${id}`, token: tokens[user] })
  }

  it('gives every field of the status record from the latest report', async () => {
    const db = fleet.server.app.tessavo.db
    // Needs a flow meter, because statusRecord gives zeros for the meter figures otherwise.
    const id = db.prepare('SELECT id FROM terminal WHERE has_flow_meter = 1 AND reporting = 1 LIMIT 1').pluck().get() as number
    const res = await status(id)
    expect(res.code).toBe(200)
    for (const field of ['orgName', 'alias', 'makeNum', 'psn', 'mediumName', 'dataSubmitTime', 'weight', 'weightUnit', 'cylinderVolume', 'unit', 'currentVolume', 'volumePercentage', 'currentVoltage', 'vacuumTransducerDegree', 'pressure', 'temperature', 'tinBoxType', 'standardVolumeTotal', 'standardFlow', 'workingFlow', 'flowPressure', 'flowTemperature', 'illuminationIntensity', 'gpsAddress', 'gpsLongitude', 'gpsLatitude', 'levelStatus']) {
      expect(res.data, field).toHaveProperty(field)
    }
    // Readings are stored as one encoded block per terminal and day, so the latest report is the
    // last entry of the newest block.
    const day = db.prepare('SELECT day_start, data FROM reading_day WHERE terminal_id = ? ORDER BY day_start DESC LIMIT 1').get(id) as { day_start: number, data: Buffer }
    const latest = decodeDay(day.day_start, day.data).at(-1)!
    expect(res.data).toMatchObject({ volumePercentage: latest.pct, pressure: latest.pressure, temperature: latest.temperature, vacuumTransducerDegree: latest.vacuum, standardFlow: latest.flow })
    expect(Number(res.data.illuminationIntensity)).toBeGreaterThan(0)
  })

  it('reports zeros for the flow meter of a terminal that has none', async () => {
    const id = fleet.server.app.tessavo.db.prepare('SELECT id FROM terminal WHERE has_flow_meter = 0 AND reporting = 1 LIMIT 1').pluck().get() as number
    expect((await status(id)).data).toMatchObject({ standardVolumeTotal: 0, standardFlow: 0, workingFlow: 0, flowPressure: 0, illuminationIntensity: 0 })
  })

  it('shows a terminal that never reported with empty live values', async () => {
    const id = fleet.server.app.tessavo.db.prepare('SELECT id FROM terminal WHERE last_time IS NULL LIMIT 1').pluck().get() as number
    expect((await status(id)).data).toMatchObject({ levelStatus: -1, currentVolume: null, volumePercentage: null, dataSubmitTime: '', dataStatus: 2 })
  })

  // The ids are functions so that the database is queried when a test runs, not while the table of
  // cases is being built.
  it.each([
    ['a record outside the user\'s region', 'east', () => fleet.server.app.tessavo.db.prepare('SELECT t.id FROM terminal t JOIN org o ON o.id = t.org_id WHERE o.parent_id <> ?').pluck().get(orgIdOf('华东分公司'))],
    ['a record that does not exist', 'admin', () => 99999],
  ])('answers %s with code 404', async (_, user, id) => {
    expect((await status(id() as number, user)).code).toBe(404)
  })
})

describe('when readings arrive', () => {
  // A server of its own, because this test moves the clock and adds readings, which would disturb
  // the shared fleet.
  let live: TestServer
  afterAll(async () => {
    await live.app.close()
  })

  it('keeps the latest state of each terminal true: list, status and the stored report agree, and the sorts follow', async () => {
    live = await testServer()
    const token = await signIn(live.app, 'admin')
    const db = live.app.tessavo.db
    const page = async (sortBy: string) => (await call<Page>(live.app, { method: 'GET', url: `${LIST}?currentPage=1&pageSize=500&sortBy=${sortBy}`, token })).data.content
    const before = await page('')
    // The clock and the readings move by the same two hours. Every reporting terminal is expected
    // to be online (1) afterwards, and that state is worked out from the clock and the last
    // report's time.
    live.advance(2 * 3600_000)
    expect(topUpReadings(db, T0 + 2 * 3600_000)).toBeGreaterThan(0)
    const after = await page('')
    const ids = db.prepare('SELECT id FROM terminal WHERE reporting = 1').pluck().all() as number[]
    expect(ids.length).toBeGreaterThan(10)
    for (const id of ids) {
      const row = after.find(r => r.id === id)!
      const status = (await call<Record<string, unknown>>(live.app, { method: 'GET', url: `${STATUS}/${id}`, token })).data
      const day = db.prepare('SELECT day_start, data FROM reading_day WHERE terminal_id = ? ORDER BY day_start DESC LIMIT 1').get(id) as { day_start: number, data: Buffer }
      const latest = decodeDay(day.day_start, day.data).at(-1)!
      const expected = { volumePercentage: latest.pct, pressure: latest.pressure, temperature: latest.temperature, levelStatus: levelStatusOf(latest.pct), dataStatus: 1 }
      // The latest report is held twice, in columns of the terminal row and at the end of the
      // newest day block. List and status read the row, so both must match the decoded block.
      expect(row).toMatchObject({ ...expected, dataSubmitTime: status.dataSubmitTime, currentVolume: status.currentVolume })
      expect(status).toMatchObject(expected)
      // Catches a terminal the top-up passed over, whose old row and old block would still agree
      // with each other.
      expect(row.dataSubmitTime).not.toBe(before.find(r => r.id === id)!.dataSubmitTime)
    }
    const byVolume = (await page('currentVolume_desc')).map(r => r.currentVolume).filter((v): v is number => v !== null)
    expect(byVolume).toEqual([...byVolume].sort((a, b) => b - a))
  })
})
