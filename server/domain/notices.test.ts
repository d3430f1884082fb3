// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, signedServer, T0 } from '../testkit'
import { formatDateTime } from './format'

const NOTICES = '/infrastructure/server/app/user/alarm/notice/v1'
const STATS = '/infrastructure/server/app/home/statistics/v1'
const ALARMS = '/infrastructure/server/app/alarm/notice/v1/list'
/**
 * The `as const` list feeds three things: the sign-ins of the shared server, the `User` type and
 * the `it.each` tables, so a name added here is also run through those tests.
 */
const USERS = ['admin', 'east', 'viewer'] as const
type User = typeof USERS[number]
const TYPES = ['ALARM_TYPE_SAFETY', 'ALARM_TYPE_BUSINESS', 'ALARM_TYPE_NOTICE'] as const

interface Notice { id: number, alarmTypeValue: string, alarmTypeName: string, alarmInfoName: string, alarmContent: string, terminalName: string, createTime: string }
interface Page<T> { content: T[], totalElements: number }

/**
 * One server and one database serve every test below, so a test that writes has to put the data
 * back.
 */
const fleet = signedServer(USERS)
const tokens = fleet.tokens

/**
 * Expects code 200 before handing out the data, with the answer's message shown on failure. Tests
 * of refused requests therefore use `call` directly.
 */
async function get<T>(path: string, user: User = 'admin', english = false): Promise<T> {
  const res = await call<T>(fleet.server.app, { method: 'GET', url: path, token: tokens[user], english })
  expect(res.code, res.msg).toBe(200)
  return res.data
}

/**
 * Pages count from 1, and `sortBy` is sent empty, which leaves the order to the server.
 */
function page(type: string, currentPage: number, pageSize = 20, user: User = 'admin') {
  return get<Page<Notice>>(`${NOTICES}/list?alarmTypeValue=${type}&currentPage=${currentPage}&pageSize=${pageSize}&sortBy=`, user)
}

/**
 * `query` is appended to a query string already begun, so it must be empty or start with `&`. Only
 * the first 100 alarms come back, while `totalElements` counts them all.
 */
const alarms = (query: string, user: User = 'admin') => get<Page<{ id: number }>>(`${ALARMS}?currentPage=1&pageSize=100${query}`, user)

describe('notices of a category', () => {
  it.each(USERS)('are the alarms of that type the alarm list shows %s, newest first', async (user) => {
    for (const type of TYPES) {
      const first = await page(type, 1, 100, user)
      const list = await alarms(`&alarmTypeValue=${type}`, user)
      // The totals cover what lies beyond the 100 entries fetched; the ids below compare the order
      // as well as the membership.
      expect(first.totalElements).toBe(list.totalElements)
      expect(first.content.map(n => n.id)).toEqual(list.content.map(a => a.id))
      expect(first.content.every(n => n.alarmTypeValue === type)).toBe(true)
      const times = first.content.map(n => n.createTime)
      // The times are zero-padded from year down to second, so sorting them as text sorts them by
      // time. Equal times do not disturb the comparison.
      expect(times).toEqual([...times].sort().reverse())
    }
  })

  it('page through to the end without a gap or a repeat', async () => {
    const { totalElements } = await page('ALARM_TYPE_BUSINESS', 1)
    // With 20 or fewer notices there would be a single page and no page boundary to test.
    expect(totalElements).toBeGreaterThan(20)
    const seen: number[] = []
    for (let p = 1; seen.length < totalElements; p++) {
      const { content } = await page('ALARM_TYPE_BUSINESS', p)
      // An empty page before the total is reached fails here; otherwise the loop would never end.
      expect(content.length).toBeGreaterThan(0)
      seen.push(...content.map(n => n.id))
    }
    // The loop stops on the number of ids collected, so a repeated id would leave the set smaller
    // than the total. With 45 notices, pages 1 to 3 bring 20, 20 and 5, and page 4, one past the
    // end, must be an empty list and not an error.
    expect(new Set(seen).size).toBe(totalElements)
    expect((await page('ALARM_TYPE_BUSINESS', Math.ceil(totalElements / 20) + 1)).content).toEqual([])
  })

  // The last column includes the colon that joins the terminal's name to the alarm text:
  // full-width in Chinese, a plain colon and a space in English.
  it.each([
    [false, '业务报警', '液位低于', '：液位降至'],
    [true, 'Business alarm', 'Level below', ': Level fell to'],
  ])('are worded in the language asked for (english: %s)', async (english, typeName, info, content) => {
    const { content: [notice] } = await get<Page<Notice>>(`${NOTICES}/list?alarmTypeValue=ALARM_TYPE_BUSINESS&currentPage=1&pageSize=1&sortBy=`, 'admin', english)
    expect(notice?.alarmTypeName).toBe(typeName)
    expect(notice?.alarmInfoName).toContain(info)
    expect(notice?.alarmContent).toContain(content)
    expect(notice?.alarmContent.startsWith(notice.terminalName)).toBe(true)
    expect(notice?.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Each query spoils one parameter and keeps the others valid, so the 400 can be traced to that
  // parameter.
  it.each([
    ['an unknown category', 'alarmTypeValue=ALARM_TYPE_X&currentPage=1&pageSize=20&sortBy='],
    ['an unknown order', 'alarmTypeValue=ALARM_TYPE_BUSINESS&currentPage=1&pageSize=20&sortBy=id;drop'],
    ['page 0', 'alarmTypeValue=ALARM_TYPE_BUSINESS&currentPage=0&pageSize=20&sortBy='],
    ['a page too large', 'alarmTypeValue=ALARM_TYPE_BUSINESS&currentPage=1&pageSize=1000&sortBy='],
  ])('refuse %s', async (_, query) => {
    const res = await call(fleet.server.app, { method: 'GET', url: `${NOTICES}/list?${query}`, token: tokens.admin })
    expect(res.code).toBe(400)
  })

  it('need a sign-in', async () => {
    expect((await call(fleet.server.app, { method: 'GET', url: `${NOTICES}/list?alarmTypeValue=ALARM_TYPE_BUSINESS` })).code).toBe(401)
    expect((await call(fleet.server.app, { method: 'GET', url: `${NOTICES}/top10/list` })).code).toBe(401)
  })
})

describe('recent notices', () => {
  it.each(USERS)('are the ten newest of every category for %s, and the strip shows the first five', async (user) => {
    const top = await get<Notice[]>(`${NOTICES}/top10/list`, user)
    const list = await alarms('', user)
    // Ids are compared in order, so alarms created in the same second must be ranked alike by both
    // endpoints.
    expect(top.map(n => n.id)).toEqual(list.content.slice(0, 10).map(a => a.id))
    const strip = await get<Notice[]>(`${STATS}/new/list`, user)
    expect(strip).toEqual(top.slice(0, 5))
  })

  it('stay inside the user\'s organisations', async () => {
    const east = new Set((await page('ALARM_TYPE_BUSINESS', 1, 100, 'east')).content.map(n => n.id))
    const viewer = (await page('ALARM_TYPE_BUSINESS', 1, 100, 'viewer')).content.map(n => n.id)
    expect(viewer.some(id => east.has(id))).toBe(false)
  })
})

describe('alarm counts', () => {
  // `T0` is in milliseconds and alarm times are in seconds. The seven days must match `COUNT_DAYS`
  // in the notices module, or the two counts cover different spans.
  const since = formatDateTime(Math.floor(T0 / 1000) - 7 * 86400)

  it.each(USERS)('are the pending business alarms and all security alarms of the last seven days for %s', async (user) => {
    const counts = await get<{ businessAlarmNumber: number, securityAlarmNumber: number }>(`${STATS}/alarm`, user)
    // Only the business count is limited to status 0, pending; security alarms count whatever
    // their status. The date is encoded because it contains a space and colons.
    const business = await alarms(`&alarmTypeValue=ALARM_TYPE_BUSINESS&status=0&startDate=${encodeURIComponent(since)}`, user)
    const security = await alarms(`&alarmTypeValue=ALARM_TYPE_SAFETY&startDate=${encodeURIComponent(since)}`, user)
    expect(counts).toEqual({ businessAlarmNumber: business.totalElements, securityAlarmNumber: security.totalElements })
  })

  it('drops a business alarm once it is handled', async () => {
    const before = await get<{ businessAlarmNumber: number }>(`${STATS}/alarm`)
    const db = fleet.server.app.tessavo.db
    // Taking the newest pending alarm makes it the likeliest to lie within the seven days counted;
    // an older one would not change the number.
    const id = db.prepare('SELECT id FROM alarm WHERE alarm_type = ? AND status = 0 ORDER BY created_at DESC LIMIT 1').pluck().get('ALARM_TYPE_BUSINESS') as number
    db.prepare('UPDATE alarm SET status = 1 WHERE id = ?').run(id)
    try {
      const after = await get<{ businessAlarmNumber: number }>(`${STATS}/alarm`)
      expect(after.businessAlarmNumber).toBe(before.businessAlarmNumber - 1)
    }
    finally {
      // Runs even when the expectation fails, so the shared database gets its pending alarm back.
      db.prepare('UPDATE alarm SET status = 0 WHERE id = ?').run(id)
    }
  })
})
