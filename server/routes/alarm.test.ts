// @vitest-environment node
import { Buffer } from 'node:buffer'
import { describe, expect, it } from 'vitest'
import { topUpReadings } from '../db/seed'
import { formatDateTime } from '../domain/format'
import { call, signedServer, T0, testServer } from '../testkit'

/**
 * The paths are written out rather than taken from the constants the routes register with, so a
 * change to those constants makes these requests miss and the tests fail.
 */
const BASE = '/infrastructure/server/app/alarm/notice/v1'
const LIST = `${BASE}/list`
const EDIT = `${BASE}/edit/status`
/**
 * T0 is in milliseconds, while alarm times are stored as epoch seconds, so every SQL bound below
 * uses this floored value.
 */
const NOW_SEC = Math.floor(T0 / 1000)
const DAY = 86400

interface ListRecord {
  id: number
  status: number
  statusName: string
  createTime: string
  terminalId: number
  terminalName: string
  alarmTypeValue: string
  alarmTypeName: string
  alarmInfoName: string
}
interface Page { content: ListRecord[], totalElements: number }
interface Detail extends ListRecord {
  alarmContent: string
  processingTime: string
  operatorName: string
  annex: { fileName: string, path: string }[]
  remark: string
}

/**
 * One server and one database serve almost every test here, and edits stay in place from test to
 * test. A test that handles an alarm therefore leaves one fewer pending for those after it.
 */
const fleet = signedServer(['admin', 'east', 'viewer'])
/**
 * This keeps the object that fleet.tokens refers to at load time. Names are looked up in it only
 * when a request is sent, so a user's token has to be in that same object by then.
 */
const tokens: Record<string, string> = fleet.tokens

/**
 * A function rather than a constant, so fleet.server is read when a test runs and not while the
 * file loads.
 */
const db = () => fleet.server.app.tessavo.db
/**
 * Empty strings are sent as "name=" rather than dropped, which is how the tests reach the route's
 * empty-value handling. URLSearchParams escapes spaces and quotes, so malformed values arrive
 * exactly as written.
 */
function query(params: Record<string, string | number>): string {
  return `${LIST}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()}`
}
function list(params: Record<string, string | number>, user = 'admin', english = false) {
  return call<Page>(fleet.server.app, { method: 'GET', url: query(params), token: tokens[user], english })
}
function details(id: number | string, user = 'admin', english = false) {
  return call<Detail>(fleet.server.app, { method: 'GET', url: `${BASE}/details/${id}`, token: tokens[user], english })
}
/**
 * The payload is unknown so that tests can send malformed bodies, even an array; the cast only
 * satisfies the compiler and changes nothing at run time.
 */
function edit(payload: unknown, user = 'admin') {
  return call<Detail>(fleet.server.app, { method: 'PUT', url: EDIT, token: tokens[user], payload: payload as Record<string, unknown> })
}

/** Stores a small PNG through the upload route as `user` and gives its path. */
async function upload(user: string, name = 'photo.png'): Promise<{ fileName: string, path: string }> {
  const boundary = '----alarm-test'
  // Eight signature bytes and 56 filler bytes make a 64-byte body with no real picture data behind
  // it.
  const content = Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(56, 0x20)])
  // The body is joined as buffers because the signature holds bytes that a UTF-8 string would
  // alter. The blank line ends the part's headers, and the final boundary needs its trailing
  // dashes to close the form.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="multipartFile"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await call<{ fileName: string, filePath: string }>(fleet.server.app, {
    method: 'POST',
    url: '/config/server/app/file/upload',
    token: tokens[user],
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  // Failing loudly matters here: several callers expect code 400 from the edit that follows, and
  // an attachment with no path would also give 400, so a broken upload could pass for the refusal
  // under test.
  if (res.code !== 200)
    throw new Error(`upload failed: ${res.msg}`)
  // The upload answers filePath, but the handling form reads path, so the field is renamed to make
  // the result usable as an annex entry.
  return { fileName: res.data.fileName, path: res.data.filePath }
}

/** The range the list opens with: the last seven days. */
const WEEK = { startDate: formatDateTime(NOW_SEC - 6 * DAY), endDate: `${formatDateTime(NOW_SEC).slice(0, 10)} 23:59:59` }
const PAGE = { currentPage: 1, ...WEEK, orgId: '', pageSize: 10 }

/** An alarm id of the given state inside (or outside) an organisation scope. */
function alarmWhere(where: string, ...args: unknown[]): number {
  const id = db().prepare(`SELECT id FROM alarm WHERE ${where} ORDER BY created_at DESC LIMIT 1`).pluck().get(...args) as number | undefined
  // Without this check an undefined id would travel into a request and show up as a puzzling
  // answer code instead of a lack of matching data.
  if (id === undefined)
    throw new Error(`no alarm where ${where}`)
  return id
}
/**
 * Starts from the organisation of user east and keeps adding organisations whose parent is already
 * in the set, which gives their own and everything below. UNION ALL drops no repeats, so the query
 * ends only if the parent links form no cycle.
 */
const eastOrgs = (): number[] => db().prepare('WITH RECURSIVE s(id) AS (SELECT org_id FROM app_user WHERE user_name = \'east\' UNION ALL SELECT o.id FROM org o JOIN s ON o.parent_id = s.id) SELECT id FROM s').pluck().all() as number[]

describe('the seeded alarms', () => {
  it('cover the last 90 days with all three alarm types, none in the future', () => {
    const span = db().prepare('SELECT min(created_at) AS first, max(created_at) AS last FROM alarm').get() as { first: number, last: number }
    // The oldest alarm must fall between 90 and 80 days back, so the seed may not overrun its
    // window and may not leave most of it empty either.
    expect(span.first).toBeGreaterThanOrEqual(NOW_SEC - 90 * DAY)
    expect(span.first).toBeLessThan(NOW_SEC - 80 * DAY)
    expect(span.last).toBeLessThanOrEqual(NOW_SEC)
    const types = db().prepare('SELECT DISTINCT alarm_type FROM alarm ORDER BY 1').pluck().all()
    expect(types).toEqual(['ALARM_TYPE_BUSINESS', 'ALARM_TYPE_NOTICE', 'ALARM_TYPE_SAFETY'])
  })

  it('keep each alarm with its terminal\'s organisation, and a handler only on handled ones', () => {
    expect(db().prepare('SELECT count(*) FROM alarm a JOIN terminal t ON t.id = a.terminal_id WHERE a.org_id <> t.org_id').pluck().get()).toBe(0)
    // Each side yields 0 or 1, and the query counts rows where they differ. A handled alarm
    // without a handler gives 1 <> 0 and is counted; a pending one without a handler gives 0 <> 0
    // and is not.
    expect(db().prepare('SELECT count(*) FROM alarm WHERE (status = 1) <> (handled_by IS NOT NULL AND handled_at >= created_at)').pluck().get()).toBe(0)
    // The tests further down use up pending alarms as they handle them, so the seed has to provide
    // a good supply.
    expect(db().prepare('SELECT count(*) FROM alarm WHERE status = 0 AND created_at >= ?').pluck().get(NOW_SEC - 7 * DAY)).toBeGreaterThan(10)
  })

  it('are the same for the same fleet seed', async () => {
    const other = await testServer()
    const sample = 'SELECT terminal_id, kind, created_at, status, handled_by FROM alarm ORDER BY id'
    // The sample includes status and handled_by, which the handling tests change on the shared
    // server. This comparison therefore has to run before them.
    expect(other.app.tessavo.db.prepare(sample).all()).toEqual(db().prepare(sample).all())
    await other.app.close()
  })
})

describe('the alarm list', () => {
  it('answers a page of ten within the range, newest first, with the total', async () => {
    const res = await list(PAGE)
    expect(res.code).toBe(200)
    const inRange = db().prepare('SELECT count(*) FROM alarm WHERE created_at BETWEEN ? AND ?').pluck().get(NOW_SEC - 6 * DAY, NOW_SEC) as number
    expect(res.data.totalElements).toBe(inRange)
    expect(res.data.content).toHaveLength(10)
    const times = res.data.content.map(a => a.createTime)
    // The fixed-width time format makes text order equal time order. The copy is needed because
    // sort and reverse work in place and would otherwise reorder the very list being compared.
    expect([...times].sort().reverse()).toEqual(times)
    // toEqual also fails on additional defined fields, so a column added to the list answer has to
    // be added here too.
    expect(res.data.content[0]).toEqual({
      id: expect.any(Number),
      status: expect.any(Number),
      statusName: expect.stringMatching(/^(未处理|已处理)$/),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      terminalId: expect.any(Number),
      terminalName: expect.stringMatching(/\S/),
      alarmTypeValue: expect.stringMatching(/^ALARM_TYPE_/),
      alarmTypeName: expect.stringMatching(/报警|通知/),
      alarmInfoName: expect.stringMatching(/\S/),
    })
  })

  it('pages without overlap to the end', async () => {
    const first = await list({ ...PAGE, pageSize: 7 })
    const total = first.data.totalElements
    const seen = new Set<number>()
    // With 15 alarms, for example, this reads ceil(15 / 7) = 3 pages, and page 4 must then be
    // empty. A row repeated on two pages would leave the set smaller than the total.
    for (let page = 1; page <= Math.ceil(total / 7); page++) {
      const res = await list({ ...PAGE, pageSize: 7, currentPage: page })
      res.data.content.forEach(a => seen.add(a.id))
    }
    expect(seen.size).toBe(total)
    expect((await list({ ...PAGE, pageSize: 7, currentPage: Math.ceil(total / 7) + 1 })).data.content).toEqual([])
  })

  it('counts the range\'s first and last second in', async () => {
    const t = db().prepare('SELECT created_at FROM alarm ORDER BY id DESC LIMIT 1').pluck().get() as number
    const at = formatDateTime(t)
    // Start and end are the same second, so a hit proves that both bounds are inclusive. The range
    // one second later may hold other alarms, which is why only the absence of this time is
    // checked there.
    const exact = await list({ ...PAGE, startDate: at, endDate: at, pageSize: 100 })
    expect(exact.data.content.length).toBeGreaterThan(0)
    expect(exact.data.content.every(a => a.createTime === at)).toBe(true)
    const after = await list({ ...PAGE, startDate: formatDateTime(t + 1), endDate: formatDateTime(t + 1), pageSize: 100 })
    expect(after.data.content.some(a => a.createTime === at)).toBe(false)
  })

  // The predicate in each row does double duty: every filtered row must satisfy it, and it
  // computes the expected total from the unfiltered list.
  it.each([
    ['status', '0', (a: ListRecord) => a.status === 0 && a.statusName === '未处理'],
    ['status', '1', (a: ListRecord) => a.status === 1 && a.statusName === '已处理'],
    ['alarmTypeValue', 'ALARM_TYPE_BUSINESS', (a: ListRecord) => a.alarmTypeValue === 'ALARM_TYPE_BUSINESS'],
    ['alarmTypeValue', 'ALARM_TYPE_SAFETY', (a: ListRecord) => a.alarmTypeValue === 'ALARM_TYPE_SAFETY'],
  ])('filters by %s = %s', async (name, value, holds) => {
    const all = await list({ ...PAGE, pageSize: 100 })
    const res = await list({ ...PAGE, pageSize: 100, [name]: value })
    expect(res.data.content.length).toBeGreaterThan(0)
    expect(res.data.content.every(holds)).toBe(true)
    // The expected number comes from a single unfiltered page of 100, so this holds only while the
    // week contains no more than 100 alarms.
    expect(res.data.totalElements).toBe(all.data.content.filter(holds).length)
  })

  it('treats an empty filter value as no filter', async () => {
    const all = await list(PAGE)
    expect((await list({ ...PAGE, status: '', alarmTypeValue: '' })).data.totalElements).toBe(all.data.totalElements)
  })

  it('shows a user only the alarms of their organisations', async () => {
    const orgs = eastOrgs()
    const east = await list({ ...PAGE, pageSize: 100 }, 'east')
    const expected = db().prepare(`SELECT count(*) FROM alarm WHERE created_at BETWEEN ? AND ? AND org_id IN (${orgs.map(() => '?').join(',')})`).pluck().get(NOW_SEC - 6 * DAY, NOW_SEC, ...orgs)
    expect(east.data.totalElements).toBe(expected)
    // A strictly smaller total shows that the scope really hides something; equal totals would
    // mean the seed gives this test nothing to prove.
    expect(east.data.totalElements).toBeLessThan((await list(PAGE)).data.totalElements)
    const outside = db().prepare(`SELECT id FROM org WHERE id NOT IN (${orgs.map(() => '?').join(',')}) AND level = 3 LIMIT 1`).pluck().get(...orgs) as number
    // Asking for an organisation outside the user's own must yield an empty result and not widen
    // the scope, while the same id is accepted for admin.
    expect((await list({ ...PAGE, orgId: outside }, 'east')).data.totalElements).toBe(0)
    expect((await list({ ...PAGE, orgId: outside }, 'admin')).code).toBe(200)
  })

  it('words labels in English for an English request', async () => {
    // Filtering on pending alarms fixes which status label the first row must carry.
    const res = await list({ ...PAGE, status: '0' }, 'admin', true)
    expect(res.data.content[0]?.statusName).toBe('Pending')
    expect(res.data.content[0]?.alarmInfoName).toMatch(/^[A-Z][a-z ]+$/)
  })

  // The dates fail in different ways. A bare date misses the pattern, while 30 February and
  // 24:00:00 match it but would roll over into another day, which the route detects by comparing
  // the parts. The page values lie just outside or far beyond the limits of 1 and 100.
  it.each([
    ['startDate', '2026-03-18'],
    ['startDate', '2026-02-30 00:00:00'],
    ['endDate', '2026-03-18 24:00:00'],
    ['endDate', '2026-03-18 23:59:59\' OR 1=1 --'],
    ['status', '2'],
    ['alarmTypeValue', 'ALARM_TYPE_OTHER'],
    ['orgId', '1 OR 1=1'],
    ['pageSize', '1000'],
    ['currentPage', '0'],
  ])('refuses %s = %s with code 400', async (name, value) => {
    const res = await list({ ...PAGE, [name]: value })
    expect(res.code).toBe(400)
    expect(res.msg).toContain(name)
  })

  it('needs a signed-in user', async () => {
    expect((await call(fleet.server.app, { method: 'GET', url: query(PAGE) })).code).toBe(401)
  })
})

describe('one alarm\'s details', () => {
  it('answer the alarm with its text, and empty handling fields while pending', async () => {
    // The kind is fixed because the wording checked below belongs to this kind of alarm.
    const id = alarmWhere('status = 0 AND kind = \'LEVEL_ORDER\'')
    const res = await details(id)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id, status: 0, processingTime: '', operatorName: '', annex: [], remark: '' })
    expect(res.data.alarmContent).toMatch(/^液位降至 [\d.]+%，低于订货液位 35%/)
    expect((await details(id, 'admin', true)).data.alarmContent).toMatch(/^Level fell to [\d.]+ %/)
  })

  it('answer a handled alarm with who handled it and when', async () => {
    const id = alarmWhere('status = 1 AND handled_by = 1')
    const res = await details(id)
    const handledAt = db().prepare('SELECT handled_at FROM alarm WHERE id = ?').pluck().get(id) as number
    expect(res.data).toMatchObject({ status: 1, statusName: '已处理', operatorName: '陈立新', processingTime: formatDateTime(handledAt) })
  })

  // The ids are functions because the table is built while the file loads, whereas the lookups
  // need a running database. The first two cases share code 404, so an outsider cannot tell a
  // hidden alarm from one that does not exist.
  it.each([
    ['an alarm of another organisation', () => alarmWhere(`org_id NOT IN (${eastOrgs().join(',')})`), 404],
    ['an alarm that does not exist', () => 99_999_999, 404],
    ['an id that is not a number', () => '1;DROP TABLE alarm', 400],
  ])('refuse %s', async (_, id, code) => {
    expect((await details(id(), 'east')).code).toBe(code)
  })
})

describe('handling an alarm', () => {
  it('records the signed-in user, the time and the remark, whatever else the form says', async () => {
    const id = alarmWhere(`status = 0 AND org_id IN (${eastOrgs().join(',')})`)
    // operatorName, handled_by and status are extras that the form reader does not copy; it passes
    // on only id, remark and annex. The handler comes from the session and the time from the
    // server's clock, which must stand at T0 for the check below.
    const res = await edit({ annex: [], id, remark: '<b>已通知</b>客户', operatorName: '陈立新', handled_by: 1, status: 0 }, 'east')
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id, status: 1, operatorName: '王海燕', processingTime: formatDateTime(NOW_SEC), remark: '<b>已通知</b>客户', annex: [] })
    expect(db().prepare('SELECT handled_by FROM alarm WHERE id = ?').pluck().get(id)).toBe(2)
    // The start is moved far back because the chosen alarm may be older than a week. The list is
    // served through ctx.reads, so this also checks that a handling shows up there at once.
    const page = await list({ ...PAGE, startDate: '2020-02-01 00:00:00', pageSize: 100, status: '1' }, 'east')
    expect(page.data.content.map(a => a.id)).toContain(id)
  })

  it('keeps up to three uploaded pictures in upload order and answers them with the details', async () => {
    const id = alarmWhere(`status = 0 AND org_id IN (${eastOrgs().join(',')})`)
    // The awaits in the literal run one after another, so the pictures are stored in the order a,
    // b, c that the details must give back.
    const annex = [await upload('east', 'a.png'), await upload('east', 'b.png'), await upload('east', 'c.png')]
    expect((await edit({ annex, id, remark: '' }, 'east')).code).toBe(200)
    const res = await details(id, 'east')
    expect(res.data.annex).toEqual(annex)
    expect(res.data.annex.map(a => a.path)).toEqual(annex.map(a => a.path))
  })

  // All four pictures in the first case are valid uploads by the same user, so only the limit of
  // three can cause the refusal.
  it.each([
    ['four pictures', async () => [await upload('admin'), await upload('admin'), await upload('admin'), await upload('admin')]],
    ['a picture another user uploaded', async () => [await upload('east')]],
    ['an uploaded path with something added', async () => [{ ...(await upload('admin')), path: `${(await upload('admin')).path}/../x` }]],
  ])('refuses %s', async (_, annex) => {
    const id = alarmWhere('status = 0')
    const res = await edit({ annex: await annex(), id, remark: '' })
    expect(res.code).toBe(400)
    // A refused form must leave no trace: the alarm stays pending and no attachment rows remain
    // from a half-finished write.
    expect(db().prepare('SELECT status FROM alarm WHERE id = ?').pluck().get(id)).toBe(0)
    expect(db().prepare('SELECT count(*) FROM alarm_annex WHERE alarm_id = ?').pluck().get(id)).toBe(0)
  })

  it('takes an id sent as text, an absent remark and no attachments', async () => {
    const id = alarmWhere('status = 0')
    // A text id of 1 to 15 digits is converted to a number, and the missing fields fall back to an
    // empty remark and an empty list.
    const res = await edit({ id: String(id) })
    expect(res).toMatchObject({ code: 200, data: { status: 1, remark: '', annex: [] } })
  })

  it('refuses an alarm already handled, keeping the first handling', async () => {
    const id = alarmWhere('status = 0')
    expect((await edit({ annex: [], id, remark: 'first' })).code).toBe(200)
    const again = await edit({ annex: [], id, remark: 'second' })
    // The second form is valid in itself; it fails because only a pending alarm can be handled,
    // and the stored remark shows that nothing was overwritten.
    expect(again.code).toBe(409)
    expect(again.msg).toBe('该报警已处理，不能再次处理')
    expect(db().prepare('SELECT remark FROM alarm WHERE id = ?').pluck().get(id)).toBe('first')
  })

  it('accepts a remark of 32 characters, counting each Chinese character once', async () => {
    const id = alarmWhere('status = 0')
    // This character takes three bytes in UTF-8, so 32 of them make 96 bytes. A limit counted in
    // bytes would refuse a remark that the character limit allows.
    expect((await edit({ annex: [], id, remark: '液'.repeat(32) })).code).toBe(200)
  })

  // Some cases pick any pending alarm, possibly one outside east's organisations. They still
  // expect 400 rather than 404 because the form is read and checked before the alarm is looked up
  // in the user's scope.
  it.each([
    ['another organisation\'s alarm', () => ({ annex: [], id: alarmWhere(`status = 0 AND org_id NOT IN (${eastOrgs().join(',')})`), remark: '' }), 404],
    ['no id', () => ({ annex: [], remark: '' }), 400],
    ['a remark of 33 characters', () => ({ annex: [], id: alarmWhere('status = 0'), remark: 'x'.repeat(33) }), 400],
    ['a remark that is not text', () => ({ annex: [], id: alarmWhere('status = 0'), remark: 12 }), 400],
    ['annex that is not a list', () => ({ annex: 'a.png', id: alarmWhere('status = 0'), remark: '' }), 400],
    ['a path the upload never produced', () => ({ annex: [{ fileName: 'x.png', path: '/etc/passwd' }], id: alarmWhere('status = 0'), remark: '' }), 400],
    ['an attachment without a path', () => ({ annex: [{ fileName: 'x.png' }], id: alarmWhere('status = 0'), remark: '' }), 400],
    ['a form that is not an object', () => [1, 2], 400],
  ])('refuses %s and leaves the alarm pending', async (_, form, code) => {
    const body = form()
    const res = await edit(body, 'east')
    expect(res.code).toBe(code)
    const id = (body as { id?: number }).id
    // The array body and the form without an id name no alarm, so there is no row to check for
    // them.
    if (id !== undefined)
      expect(db().prepare('SELECT status FROM alarm WHERE id = ?').pluck().get(id)).toBe(0)
  })

  it('needs the right to handle alarms', async () => {
    const id = alarmWhere('status = 0')
    // The right is checked before the handler runs, so the answer is 403 whatever the form holds
    // or whichever organisation the alarm belongs to.
    expect((await edit({ annex: [], id, remark: '' }, 'viewer')).code).toBe(403)
    expect(db().prepare('SELECT status FROM alarm WHERE id = ?').pluck().get(id)).toBe(0)
  })
})

describe('a running server', () => {
  it('raises the alarms of new reports as they arrive, pending, and none twice', async () => {
    // A server of its own, because topping up writes new readings and alarms that would upset the
    // counts on the shared one.
    const live = await testServer()
    const liveDb = live.app.tessavo.db
    const before = liveDb.prepare('SELECT count(*) FROM alarm').pluck().get() as number
    // Four days on, in milliseconds as topUpReadings takes it; the stored times are in seconds,
    // hence the division by 1000 further down.
    const later = T0 + 4 * DAY * 1000
    expect(topUpReadings(liveDb, later)).toBeGreaterThan(0)
    const fresh = liveDb.prepare('SELECT terminal_id, kind, created_at, status FROM alarm WHERE created_at > ?').all(NOW_SEC) as { terminal_id: number, kind: string, created_at: number, status: number }[]
    expect(fresh.length).toBeGreaterThan(0)
    // The total may grow only by alarms dated after NOW_SEC, so the top-up neither removes old
    // alarms nor adds any to the past.
    expect(liveDb.prepare('SELECT count(*) FROM alarm').pluck().get()).toBe(before + fresh.length)
    expect(fresh.every(a => a.status === 0 && a.created_at <= later / 1000)).toBe(true)
    // Terminal, kind and time together identify an alarm here; a repeated combination would make
    // the set smaller than the list.
    expect(new Set(fresh.map(a => `${a.terminal_id}/${a.kind}/${a.created_at}`)).size).toBe(fresh.length)
    // Nothing happened since, so a second top-up at the same time raises nothing more.
    topUpReadings(liveDb, later)
    expect(liveDb.prepare('SELECT count(*) FROM alarm').pluck().get()).toBe(before + fresh.length)
    await live.app.close()
  })
})
