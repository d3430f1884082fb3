// @vitest-environment node
import type { TestServer } from '../testkit'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, testServer } from '../testkit'
import { levelStatusOf } from './reference'

/**
 * Checks the dictionary and area endpoints through a running test server, and the level thresholds
 * by calling levelStatusOf directly. One server and one viewer token are set up before all tests
 * and shared; the requests only read, so the cases do not depend on their order.
 */
let server: TestServer
let token: string

beforeAll(async () => {
  server = await testServer()
  token = await signIn(server.app, 'viewer')
})
afterAll(async () => {
  await server.app.close()
})

interface Item { dictValue: string | number, dictLabel: string }

describe('dictionaries', () => {
  // The comparison is by position, so these lists fix the order of the pickers too, such as -1
  // coming last among the level states. An unknown group is a normal answer with no items, not an
  // error.
  it.each([
    ['MEDIUM_TYPE', ['LO2', 'LN2', 'LAR', 'LCO2', 'LNG', 'N2O']],
    ['LEVEL_STATUS', [0, 1, 2, 3, 4, -1]],
    ['DATA_STATUS', [1, 0, 2]],
    ['ALARM_TYPE', ['ALARM_TYPE_SAFETY', 'ALARM_TYPE_BUSINESS', 'ALARM_TYPE_NOTICE']],
    ['DEAL_WITH_STATUS', [0, 1]],
    ['INSPECTION_RESULTS', [1, 2, 3]],
    ['NO_SUCH_GROUP', []],
  ])('%s lists its values in order', async (group, values) => {
    const res = await call<Item[]>(server.app, { method: 'GET', url: `/config/server/rpc/dict/dictList?dictGroup=${group}`, token })
    expect(res.code).toBe(200)
    expect(res.data.map(i => i.dictValue)).toEqual(values)
  })

  it.each([
    [false, ['满', '正常', '订货', '关键', '空', '无数据']],
    [true, ['Full', 'Normal', 'Reorder', 'Critical', 'Empty', 'No data']],
  ])('words the level states in the asked language (english: %s)', async (english, labels) => {
    const res = await call<Item[]>(server.app, { method: 'GET', url: '/config/server/rpc/dict/dictList?dictGroup=LEVEL_STATUS', token, english })
    expect(res.data.map(i => i.dictLabel)).toEqual(labels)
  })

  // Every plain object inherits a constructor property, so a bare lookup by group name would find
  // a function here; the own-property check in dictItems makes it an unknown group.
  it('does not mistake an inherited name for a group', async () => {
    const res = await call<Item[]>(server.app, { method: 'GET', url: '/config/server/rpc/dict/dictList?dictGroup=constructor', token })
    expect(res).toMatchObject({ code: 200, data: [] })
  })
})

describe('areas', () => {
  async function areas(level: number) {
    return (await call<{ id: string, name: string }[]>(server.app, { method: 'GET', url: `/config/server/rpc/area/list?level=${level}`, token })).data
  }

  it('lists the provinces, cities and districts of the real table, in order of code', async () => {
    const [provinces, cities, districts] = [await areas(1), await areas(2), await areas(3)]
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ id: '110000', name: '北京市' })
    expect(cities.length).toBeGreaterThan(300)
    expect(districts.length).toBeGreaterThan(2800)
    for (const list of [provinces, cities, districts])
      expect(list.map(a => a.id)).toEqual([...list.map(a => a.id)].sort())
    // The first two digits of a code name its province, so 110000 gives 11, and each city must
    // start with one of these.
    const provinceCodes = new Set(provinces.map(p => p.id.slice(0, 2)))
    expect(cities.every(c => /^\d{6}$/.test(c.id) && provinceCodes.has(c.id.slice(0, 2)))).toBe(true)
  })

  it('places every terminal in a district of the table', async () => {
    const districts = new Set((await areas(3)).map(d => d.id))
    // With pluck each row comes back as the bare area_id rather than an object.
    const ids = server.app.tessavo.db.prepare('SELECT area_id FROM terminal').pluck().all() as string[]
    expect(ids.every(id => districts.has(id))).toBe(true)
  })
})

describe('level state by fill', () => {
  // Each threshold is tried at its exact value and just below: 85 is still state 0, while 84.99
  // falls to 1. Null must give -1, apart from 0, which is a real reading of an empty tank.
  it.each([
    [null, -1],
    [100, 0],
    [85, 0],
    [84.99, 1],
    [35, 1],
    [34.99, 2],
    [20, 2],
    [19.99, 3],
    [10, 3],
    [9.99, 4],
    [0, 4],
  ])('%s %% is state %i', (pct, state) => {
    expect(levelStatusOf(pct)).toBe(state)
  })
})
