// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, signedServer } from '../testkit'

const STATS = '/infrastructure/server/app/home/statistics/v1'
const LIST = '/infrastructure/server/app/terminal/v1/list'
const USERS = ['admin', 'east', 'viewer'] as const
type User = typeof USERS[number]

interface ListRecord {
  medium: string
  mediumName: string
  tinBoxType: number
  tinBoxTypeName: string
  currentVolume: number | null
  cylinderVolume: number
  consumptionVolume: number | null
  checkStatus: string
}
interface Device { number: number, list: { name: string, data: number, type: number }[] }
interface Usage { times: string[], dataVos: { mediumName: string, data: number[] }[] }

/**
 * One server with 60 seeded terminals serves the whole file, so a test that moves its clock has to
 * move it back, or the tests after it read other figures.
 */
const fleet = signedServer(USERS, { seed: { terminals: 60 } })
const tokens = fleet.tokens

/**
 * Insists on code 200 and hands back the data alone; the server's message is attached so that a
 * failure shows it. Tests of refusals use call directly instead.
 */
async function get<T>(path: string, user: User = 'admin', english = false): Promise<T> {
  const res = await call<T>(fleet.server.app, { method: 'GET', url: path, token: tokens[user], english })
  expect(res.code, res.msg).toBe(200)
  return res.data
}

/**
 * The query is glued on behind an empty sortBy, so it has to start with an ampersand:
 * '&dataStatus=1' gives 'sortBy=&dataStatus=1'. The page size of 500 exceeds the 60 seeded
 * terminals, so that content can stand for the whole list.
 */
async function terminals(user: User, query = '', english = false): Promise<{ content: ListRecord[], totalElements: number }> {
  return get(`${LIST}?currentPage=1&pageSize=500&sortBy=${query}`, user, english)
}

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0)

describe('device statistics', () => {
  it.each(USERS)('agree with the terminal list of %s', async (user) => {
    const device = await get<Device>(`${STATS}/device`, user)
    const all = await terminals(user)
    const online = await terminals(user, '&dataStatus=1')
    expect(device.number).toBe(all.totalElements)
    const connection = device.list.filter(e => e.type === 1)
    // deviceStatistics takes offline as all rows minus the online ones, so a terminal that never
    // reported counts as offline here too. toEqual also fixes the order, online first.
    expect(connection).toEqual([
      { name: '在线', data: online.totalElements, type: 1 },
      { name: '离线', data: all.totalElements - online.totalElements, type: 1 },
    ])
    const types = device.list.filter(e => e.type !== 1)
    expect(sum(types.map(e => e.data))).toBe(device.number)
    for (const entry of types)
      expect(entry.data).toBe(all.content.filter(r => r.tinBoxTypeName === entry.name).length)
  })

  it('names the entries in the language asked for', async () => {
    const device = await get<Device>(`${STATS}/device`, 'admin', true)
    expect(device.list.slice(0, 2).map(e => e.name)).toEqual(['Online', 'Offline'])
    expect(device.list[2]?.name).toBe('Vertical tank')
  })

  it('counts a terminal that has gone silent as offline once its last report is two hours old', async () => {
    const before = await get<Device>(`${STATS}/device`)
    // Three hours exceed the two-hour limit even for a report made this instant, so no terminal
    // can still count as online.
    fleet.server.advance(3 * 3600_000)
    try {
      const after = await get<Device>(`${STATS}/device`)
      expect(after.list[0]?.data).toBe(0)
      expect(after.list[1]?.data).toBe(before.number)
    }
    finally {
      fleet.server.advance(-3 * 3600_000)
    }
  })

  it('refuses a request without a token', async () => {
    const res = await call(fleet.server.app, { method: 'GET', url: `${STATS}/device` })
    expect(res.code).toBe(401)
  })
})

describe('level states', () => {
  it.each([false, true])('go out under the Chinese names the client maps (english: %s)', async (english) => {
    const states = await get<{ name: string, number: number }[]>(`${STATS}/terminal/level/status`, 'admin', english)
    // States with a value of zero or more are listed even at a count of 0, so the first five
    // positions are fixed. The sixth appears only if some terminal has no level, which the seeded
    // fleet has to provide for the next check.
    expect(states.slice(0, 5).map(s => s.name)).toEqual(['满', '正常', '订货', '关键', '空'])
    expect(states[5]?.name).toBe(english ? 'No data' : '无数据')
  })

  it.each(USERS)('add up to the list, state by state, for %s', async (user) => {
    const states = await get<{ name: string, number: number }[]>(`${STATS}/terminal/level/status`, user)
    const byState = await Promise.all([0, 1, 2, 3, 4].map(async v => (await terminals(user, `&levelStatus=${v}`)).totalElements))
    expect(states.slice(0, 5).map(s => s.number)).toEqual(byState)
    expect(sum(states.map(s => s.number))).toBe((await terminals(user)).totalElements)
  })
})

describe('inventory', () => {
  it.each(USERS)('sums the list\'s volumes per medium in the unit of %s', async (user) => {
    const stock = await get<{ mediumTypeName: string, stock: number, total: number }[]>(`${STATS}/inventory`, user)
    const { content } = await terminals(user)
    expect(stock.map(s => s.mediumTypeName).sort()).toEqual([...new Set(content.map(r => r.mediumName))].sort())
    for (const item of stock) {
      const tanks = content.filter(r => r.mediumName === item.mediumTypeName)
      // The list rounds each tank, the dashboard the sum.
      expect(item.stock).toBeCloseTo(sum(tanks.map(r => r.currentVolume ?? 0)), -1)
      // Precision 0 allows a difference below 0.5, while the -1 used for the stock allows one
      // below 5.
      expect(item.total).toBeCloseTo(sum(tanks.map(r => r.cylinderVolume)), 0)
      expect(item.stock).toBeLessThanOrEqual(item.total)
    }
  })
})

describe('inspection', () => {
  it.each([false, true])('offers the categories with the two mapped names in Chinese (english: %s)', async (english) => {
    const categories = await get<{ name: string, value: number }[]>(`${STATS}/annual/inspection/classify`, 'admin', english)
    expect(categories.map(c => c.value)).toEqual([1, 2, 3, 4, 5])
    expect(categories.slice(0, 2).map(c => c.name)).toEqual(['终端', '附件'])
    expect(categories[2]?.name).toBe(english ? 'Safety valves' : '安全阀')
  })

  it('counts the terminals by the inspection state the list shows', async () => {
    const counts = await get<{ name: string, data: number }[]>(`${STATS}/annual/inspection/data?classify=1`)
    const { content } = await terminals('admin')
    expect(counts).toEqual(['正常', '需要校验', '已超期'].map(name => ({ name, data: content.filter(r => r.checkStatus === name).length })))
  })

  it('counts every fitting under "附件" and each kind under its own category', async () => {
    const total = (await terminals('admin')).totalElements
    const all = await get<{ data: number }[]>(`${STATS}/annual/inspection/data?classify=2`)
    const kinds = await Promise.all([3, 4, 5].map(c => get<{ data: number }[]>(`${STATS}/annual/inspection/data?classify=${c}`)))
    // The dashboard gives each terminal one fitting of each of the kinds 3, 4 and 5, so 60
    // terminals would count 180 fittings.
    expect(sum(all.map(e => e.data))).toBe(3 * total)
    kinds.forEach(kind => expect(sum(kind.map(e => e.data))).toBe(total))
    // Works only because fittingState draws from a seed made of terminal id and kind: separate
    // requests get the same state for the same fitting.
    expect(all.map(e => e.data)).toEqual([0, 1, 2].map(i => sum(kinds.map(k => k[i]?.data ?? 0))))
  })

  // 6 is one past the last category, where inspectionCounts finds no kind and returns null; 'x' is
  // no number, and an empty text would become 0 under JavaScript's Number.
  it.each(['6', 'x', ''])('refuses the category "%s"', async (classify) => {
    const res = await call(fleet.server.app, { method: 'GET', url: `${STATS}/annual/inspection/data?classify=${classify}`, token: tokens.admin })
    expect(res.code).toBe(400)
  })
})

describe('usage', () => {
  it('gives the week as seven days ending today, one line per medium of the fleet', async () => {
    const week = await get<Usage>(`${STATS}/usage/nearly/week`, 'east')
    // The test clock stands on 18 March; weekUsage adds k - 6 days to today, so k = 0 gives 03-12
    // and k = 6 gives 03-18.
    expect(week.times).toEqual(['03-12', '03-13', '03-14', '03-15', '03-16', '03-17', '03-18'])
    const { content } = await terminals('east')
    expect(week.dataVos.map(v => v.mediumName).sort()).toEqual([...new Set(content.map(r => r.mediumName))].sort())
    week.dataVos.forEach(line => expect(line.data).toHaveLength(7))
  })

  it('agrees with yesterday\'s usage on the list (both in cubic metres for a user who counts in them)', async () => {
    const week = await get<Usage>(`${STATS}/usage/nearly/week`, 'east')
    const { content } = await terminals('east')
    for (const line of week.dataVos) {
      const yesterday = sum(content.filter(r => r.mediumName === line.mediumName).map(r => r.consumptionVolume ?? 0))
      // Index 6 is today, so index 5 is yesterday. Precision 2 allows a difference below 0.005.
      expect(line.data[5]).toBeCloseTo(yesterday, 2)
    }
  })

  it('gives the day as the 24 full hours before the current one, with the drawn volume in each', async () => {
    // Half an hour is added so that the clock stands inside an hour that has begun, which dayUsage
    // must leave out. finally sets it back before the week is requested.
    fleet.server.advance(30 * 60_000)
    const day = await get<Usage>(`${STATS}/usage/of/the/day`).finally(() => fleet.server.advance(-30 * 60_000))
    expect(day.times).toHaveLength(24)
    // With the clock between 10:00 and 11:00 the current hour starts at 10:00; 24 hours earlier is
    // yesterday's 10:00, and the last full hour starts at 09:00.
    expect(day.times[0]).toBe('10:00')
    expect(day.times.at(-1)).toBe('09:00')
    const week = await get<Usage>(`${STATS}/usage/nearly/week`)
    expect(day.dataVos.map(v => v.mediumName)).toEqual(week.dataVos.map(v => v.mediumName))
    const values = day.dataVos.flatMap(v => v.data)
    expect(values.every(v => v >= 0)).toBe(true)
    // A day of the fleet uses about as much as an average day of the week, never orders of magnitude more.
    const dayTotal = sum(values)
    // Leaves out today, which is not over, so six full days are averaged. With a week total of 600
    // the average is 100, and the day has to lie between 33.3 and 300.
    const weekTotal = sum(week.dataVos.flatMap(v => v.data.slice(0, 6)))
    expect(dayTotal).toBeGreaterThan(weekTotal / 6 / 3)
    expect(dayTotal).toBeLessThan(weekTotal / 6 * 3)
  })
})
