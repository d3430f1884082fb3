// @vitest-environment node
import type { TestServer } from '../testkit'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordUpload } from '../db/tables/upload'
import { call, signIn, testServer } from '../testkit'
import { parseReport } from './inspection'

const BASE = '/infrastructure/server/app/inspection/report/v1'
const PHOTO = '/0123456789abcdef.jpg'

let server: TestServer
const tokens: Record<string, string> = {}

// The server has to exist before anyone signs in, and the upload is recorded directly in its
// database. userId 1 must be the administrator's, because reports by admin may cite this photo and
// those by east may not.
beforeAll(async () => {
  server = await testServer({ testMode: true })
  for (const user of ['admin', 'east', 'viewer'])
    tokens[user] = await signIn(server.app, user)
  // The photo the reports cite, as the upload records it for the administrator.
  recordUpload(server.app.tessavo.db, { path: PHOTO, mime: 'image/jpeg', size: 1000, userId: 1, createdAt: Date.now() })
})
afterAll(async () => {
  await server.app.close()
})

/**
 * A function and not a constant, because server has no value until beforeAll has run.
 */
const db = () => server.app.tessavo.db
/**
 * The routes take terminal numbers while the tests pick rows by id; pluck returns the bare column
 * value in place of a row object.
 */
const numberOf = (id: number) => db().prepare('SELECT terminal_no FROM terminal WHERE id = ?').pluck().get(id) as number

interface Attachment { id: number, attachmentTypeName: string, model: string, scope: string, number: number, nextValidTime: string }
interface Project { projectName: string, list: { id: number, maintainContent: string }[] }

async function attachments(terminalNo: number, english = false) {
  return call<Attachment[]>(server.app, { method: 'GET', url: `${BASE}/attachment/${terminalNo}`, token: tokens.admin, english })
}

async function write(body: unknown, user = 'admin') {
  return call<{ id: number }>(server.app, { method: 'POST', url: `${BASE}/write`, payload: body as Record<string, unknown>, token: tokens[user] })
}

describe('fittings and checklist', () => {
  it('lists the fittings of a terminal by its number, named in the asked language', async () => {
    const zh = await attachments(numberOf(1))
    const en = await attachments(numberOf(1), true)
    expect(zh.code).toBe(200)
    expect(zh.data.length).toBeGreaterThanOrEqual(3)
    expect(zh.data[0]).toMatchObject({ attachmentTypeName: '安全阀', model: expect.any(String), scope: expect.stringMatching(/MPa$/), number: expect.any(Number) })
    expect(zh.data[0]!.nextValidTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(en.data[0]!.attachmentTypeName).toBe('Safety valve')
    // Equal ids in equal order show that both languages list the same fittings, so a fitting is
    // identified by its id and not by its name.
    expect(en.data.map(a => a.id)).toEqual(zh.data.map(a => a.id))
  })

  it('gives gas cylinders no level gauge', async () => {
    const gas = db().prepare('SELECT id FROM terminal WHERE tin_box_type = 8 LIMIT 1').pluck().get() as number
    const res = await attachments(numberOf(gas))
    expect(res.data.map(a => a.attachmentTypeName)).not.toContain('液位计')
  })

  it('answers the checklist as projects with their items', async () => {
    const res = await call<Project[]>(server.app, { method: 'GET', url: `${BASE}/terminal/maintain`, token: tokens.admin, english: true })
    expect(res.data.map(p => p.projectName)).toEqual(['Exterior', 'Pipework and valves', 'Telemetry unit'])
    expect(res.data[0]!.list[0]).toEqual({ id: expect.any(Number), maintainContent: 'Shell free of corrosion and dents' })
  })

  // 1 is well formed but is no terminal's number, hence 404; 88x cannot be read as a number, hence
  // 400.
  it.each([
    ['the record id in place of the number', '1', 404],
    ['a malformed number', '88x', 400],
  ])('refuses %s', async (_, path, code) => {
    const res = await call(server.app, { method: 'GET', url: `${BASE}/attachment/${path}`, token: tokens.admin })
    expect(res.code).toBe(code)
  })
})

describe('writing a report', () => {
  it('stores the report, makes the validity date the next due date, and reads back', async () => {
    const terminalNo = numberOf(2)
    const fittings = (await attachments(terminalNo)).data
    const checklist = (await call<Project[]>(server.app, { method: 'GET', url: `${BASE}/terminal/maintain`, token: tokens.admin })).data
    const items = checklist.flatMap(p => p.list)
    // Covers both forms of a checklist entry: the first has a result, sent as text, and no photo,
    // the second a photo and no result. terminalId carries the terminal's number, not its row id.
    const body = {
      annexList: [{ path: PHOTO, validTime: '2027-01-31', inspectionResults: 1, id: fittings[0]!.id }],
      tmList: [
        { terminalMaintainId: items[0]!.id, inspectionResults: '2' },
        { terminalMaintainId: items[1]!.id, path: PHOTO },
      ],
      terminalId: terminalNo,
    }
    const res = await write(body)
    expect(res.code, res.msg).toBe(200)
    // Reads the fitting at position 0 again, so it relies on the list keeping its order after the
    // due date has changed.
    expect((await attachments(terminalNo)).data[0]!.nextValidTime).toBe('2027-01-31')
    const stored = await call<{ annexList: unknown[], tmList: unknown[] }[]>(server.app, { method: 'GET', url: `/__test/inspection-reports?terminalId=${terminalNo}` })
    // The text '2' is stored as the number 2, and a result or photo that an entry left out as
    // null. toMatchObject tolerates further fields in the objects, but the lists must have exactly
    // these lengths.
    expect(stored.data[0]).toMatchObject({
      annexList: [{ id: fittings[0]!.id, inspectionResults: 1, validTime: '2027-01-31', path: PHOTO }],
      tmList: [
        { terminalMaintainId: items[0]!.id, inspectionResults: 2, path: null },
        { terminalMaintainId: items[1]!.id, inspectionResults: null, path: PHOTO },
      ],
    })
  })

  it('refuses a fitting of another terminal and stores nothing', async () => {
    const other = (await attachments(numberOf(3))).data[0]!
    // Counted before and after, so that a report stored in spite of the 400 would show.
    const before = db().prepare('SELECT count(*) FROM inspection_report').pluck().get()
    const res = await write({ annexList: [{ path: PHOTO, validTime: '2027-01-01', inspectionResults: 1, id: other.id }], tmList: [], terminalId: numberOf(4) })
    expect(res.code).toBe(400)
    expect(res.msg).toContain(String(other.id))
    expect(db().prepare('SELECT count(*) FROM inspection_report').pluck().get()).toBe(before)
  })

  it.each([
    ['a user without the inspection right', 'viewer', 403],
  ])('refuses %s', async (_, user, code) => {
    const res = await write({ annexList: [], tmList: [{ terminalMaintainId: 1, inspectionResults: 1 }], terminalId: numberOf(1) }, user)
    expect(res.code).toBe(code)
  })

  it('refuses a photo that was never uploaded or was uploaded by someone else', async () => {
    // Taken from the table so that the item exists and cannot be the reason for the refusal.
    const item = db().prepare('SELECT id FROM maintain_item LIMIT 1').pluck().get() as number
    const stranger = await write({ tmList: [{ terminalMaintainId: item, path: '/ffffffffffffffff.jpg' }], terminalId: numberOf(1) })
    expect(stranger.code).toBe(400)
    // The photo is recorded, but for user 1, so east may not cite it. The message is checked as
    // well because other faults in a report also answer 400.
    const others = await write({ tmList: [{ terminalMaintainId: item, path: PHOTO }], terminalId: numberOf(1) }, 'east')
    expect(others.code).toBe(400)
    expect(others.msg).toContain('照片')
  })

  it('refuses a terminal outside the user\'s region', async () => {
    const east = db().prepare('SELECT id FROM org WHERE name = ?').pluck().get('华东分公司') as number
    // Leaves out the eastern branch and the organisations directly beneath it; east is bound
    // twice, once for each placeholder.
    const outside = db().prepare('SELECT terminal_no FROM terminal WHERE org_id NOT IN (SELECT id FROM org WHERE id = ? OR parent_id = ?) LIMIT 1').pluck().get(east, east) as number
    const res = await write({ annexList: [], tmList: [{ terminalMaintainId: 1, inspectionResults: 1 }], terminalId: outside }, 'east')
    // A terminal outside the region is answered like an unknown number, with 404 and not 403.
    expect(res.code).toBe(404)
  })
})

describe('the report\'s shape', () => {
  // A complete, valid fitting entry; the cases that spread it spoil one field, so that a refusal
  // can be traced to that field.
  const good = { path: PHOTO, validTime: '2027-01-31', inspectionResults: 1, id: 5 }
  // parseReport gets the upload check as an argument, so these cases need neither server nor
  // database.
  const uploaded = (path: string) => path === PHOTO

  // Each body comes with a pattern for the message, which ties the refusal to the intended rule.
  // 2027-02-30 has the form of a date but is no day of the calendar, and the 201 items have
  // distinct ids and a result each, so that only their number is at fault.
  it.each([
    ['no object', [1, 2], /JSON/],
    ['no terminal number', { annexList: [good], tmList: [] }, /terminalId/],
    ['a list that is no list', { annexList: 'x', terminalId: 1 }, /annexList/],
    ['a fitting without its photo', { annexList: [{ ...good, path: '' }], terminalId: 1 }, /photo/],
    ['a photo that was never uploaded', { annexList: [{ ...good, path: '/etc/passwd' }], terminalId: 1 }, /photo/],
    ['a validity date that is no date', { annexList: [{ ...good, validTime: '2027-02-30' }], terminalId: 1 }, /validity/],
    ['a result that is not a choice', { annexList: [{ ...good, inspectionResults: 9 }], terminalId: 1 }, /result/],
    ['the same fitting twice', { annexList: [good, good], terminalId: 1 }, /twice/],
    ['a checklist item with neither result nor photo', { tmList: [{ terminalMaintainId: 3 }], terminalId: 1 }, /neither/],
    ['an empty report', { annexList: [], tmList: [], terminalId: 1 }, /nothing/],
    ['too many entries', { tmList: Array.from({ length: 201 }, (_, i) => ({ terminalMaintainId: i + 1, inspectionResults: 1 })), terminalId: 1 }, /too many/],
  ])('refuses %s', (_, body, message) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => parseReport(body, uploaded)).toThrow(message)
  })

  it('takes results and ids given as digits', () => {
    // Digits come back as numbers, and terminalId returns as terminalNo; the checklist entry
    // without a result gets null, which its photo makes acceptable.
    expect(parseReport({ annexList: [{ ...good, id: '5', inspectionResults: '3' }], tmList: [{ terminalMaintainId: '7', path: PHOTO }], terminalId: '880001' }, uploaded)).toEqual({
      terminalNo: 880001,
      annex: [{ attachmentId: 5, result: 3, validTime: '2027-01-31', path: PHOTO }],
      maintain: [{ itemId: 7, result: null, path: PHOTO }],
    })
  })
})
