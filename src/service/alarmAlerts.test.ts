/*
 * Exercises the alarm rules as plain functions: reading a list answer into pending alarms,
 * comparing them with what earlier looks remembered, counting for the badge and planning the
 * notices. Times and answers are fixed values built here, so neither the clock nor the network
 * plays a part. findNew hands back a memory beside the fresh alarms, and tests of several looks
 * pass that memory on to the next call.
 */
import type { AlertMemory, PendingAlarm } from './alarmAlerts'
import { describe, expect, it } from 'vitest'
import { alarmTarget, alarmTime, findNew, freshMemory, LIST_TARGET, memoryOf, pendingAlarms, pendingCount, planNotices, SEEN_MAX, targetOf } from './alarmAlerts'

/**
 * Local time on one fixed day; Date counts months from zero, so 11 is December.
 */
const T = (hh: number, mm = 0) => new Date(2026, 11, 25, hh, mm, 0).getTime()
/**
 * The same moment as text without a time zone, so alarmTime has to read it as local time to agree
 * with T.
 */
const stamp = (hh: number, mm = 0) => `2026-12-25 ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`

function alarm(id: string | number, hh: number, mm = 0, over: Partial<PendingAlarm> = {}): PendingAlarm {
  // The overrides are spread last so that a row can replace any default, for instance the time
  // with NaN.
  return { id: String(id), time: T(hh, mm), terminalName: `终端${id}`, alarmInfoName: '液位低于订货液位', ...over }
}
/** A memory after the first look, remembering `seen`. */
function started(seen: PendingAlarm[] = [], over: Partial<AlertMemory> = {}): AlertMemory {
  return { ...freshMemory('7'), started: true, seen: seen.map(a => ({ id: a.id, time: a.time })), ...over }
}
const ids = (list: PendingAlarm[]) => list.map(a => a.id)

describe('finding new alarms', () => {
  it('the first look after sign-in tells of nothing, and remembers all it saw', () => {
    const page = [alarm(3, 10), alarm(2, 9)]
    const { fresh, memory } = findNew(page, freshMemory('7'))
    expect(fresh).toEqual([])
    expect(memory.started).toBe(true)
    expect(memory.seen.map(s => s.id)).toEqual(['3', '2'])
    // The next look tells only of what came since.
    expect(ids(findNew([alarm(4, 11), ...page], memory).fresh)).toEqual(['4'])
  })

  // Each row is compared with a memory of alarm 3 at 10:00 and alarm 2 at 9:00. The size of an id
  // says nothing about its age: alarm 1, raised at 12:00, is news although 3 is already
  // remembered.
  it.each([
    ['a restart: the remembered alarms again', [alarm(3, 10), alarm(2, 9)], []],
    ['one more on top', [alarm(4, 11), alarm(3, 10), alarm(2, 9)], ['4']],
    ['ids out of order: a lower id raised later is still new', [alarm(1, 12), alarm(9, 11), alarm(3, 10)], ['1', '9']],
    ['a handled alarm drops out of the pending page and is not news', [alarm(3, 10)], []],
    ['a new alarm without a readable time cannot be placed, so it is not told', [alarm(5, 11, 0, { time: Number.NaN }), alarm(3, 10)], []],
  ])('%s', (_, page, expected) => {
    const memory = started([alarm(3, 10), alarm(2, 9)])
    expect(ids(findNew(page, memory).fresh)).toEqual(expected)
  })

  it('tells of each alarm once, even when it comes back after others were handled', () => {
    let memory = started([alarm(2, 9)])
    const first = findNew([alarm(4, 11), alarm(2, 9)], memory)
    expect(ids(first.fresh)).toEqual(['4'])
    memory = first.memory
    expect(ids(findNew([alarm(4, 11)], memory).fresh)).toEqual([])
    // The memory used here comes from a look in which alarm 2 was absent; its return must still
    // yield nothing.
    expect(ids(findNew([alarm(4, 11), alarm(2, 9)], findNew([alarm(4, 11)], memory).memory).fresh)).toEqual([])
  })

  it(`keeps the ${SEEN_MAX} newest, and an older alarm that comes back is not news`, () => {
    // Five more than the memory holds, one minute apart and oldest first. Date carries minutes
    // above 59 into the next hour, so the times keep rising with the ids.
    const many = Array.from({ length: SEEN_MAX + 5 }, (_, i) => alarm(1000 + i, 0, i))
    const { memory } = findNew(many, started())
    expect(memory.seen).toHaveLength(SEEN_MAX)
    // The page was oldest first, so finding the highest id in front shows that the memory is kept
    // newest first, not in page order.
    expect(memory.seen[0]?.id).toBe(String(1000 + SEEN_MAX + 4))
    // The five oldest were forgotten; the newest of them sets the line.
    expect(memory.notBefore).toBe(T(0, 4) + 1000)
    // Alarm 1002 was forgotten, but its time of 00:02 lies before the line at 00:04:01, so it is
    // not told again; 5000 at 23:00 lies after the line and is.
    expect(ids(findNew([alarm(1002, 0, 2)], memory).fresh)).toEqual([])
    expect(ids(findNew([alarm(5000, 23)], memory).fresh)).toEqual(['5000'])
  })
})

describe('reading a list answer', () => {
  it('takes id, time, terminal and what the alarm is about from each record', () => {
    // The numeric id becomes text, and the record without a status still counts as pending.
    // toEqual takes NaN as equal to NaN, so the unreadable time can be listed directly.
    expect(pendingAlarms({ content: [{ id: 5, status: 0, createTime: stamp(10), terminalName: 'A', alarmInfoName: 'x' }, { id: 6 }], totalElements: 2 })).toEqual([
      { id: '5', time: T(10), terminalName: 'A', alarmInfoName: 'x' },
      { id: '6', time: Number.NaN, terminalName: '', alarmInfoName: '' },
    ])
  })

  // Status 1 means handled whether it comes as a number or as text, while a missing status means
  // pending, as for a8. The array inside the content holds a record but is not one itself, so its
  // id 1 is not picked up.
  it.each([
    ['handled records are left out', { content: [{ id: 5, status: 1 }, { id: 6, status: '1' }, { id: 7, status: 0 }] }, ['7']],
    ['records without an id, and what is no record', { content: [{ status: 0 }, { id: '' }, null, 3, 'x', [{ id: 1 }], { id: 'a8' }] }, ['a8']],
    ['no content list', { content: 'none', totalElements: 3 }, []],
    ['no page at all', null, []],
    ['a list instead of a page', [{ id: 1 }], []],
  ])('%s', (_, data, expected) => {
    expect(ids(pendingAlarms(data))).toEqual(expected)
  })

  // A T separator, a bare date and a plain number all give NaN, even though Date itself could take
  // them.
  it.each([
    [stamp(10, 5), T(10, 5)],
    ['2026-12-25T10:05:00', Number.NaN],
    ['2026-12-25', Number.NaN],
    [null, Number.NaN],
    [1766656000, Number.NaN],
  ])('time %j', (text, ms) => {
    expect(alarmTime(text)).toBe(ms)
  })

  it('keeps a stored memory of the same user, refuses one of another or a broken one', () => {
    // Broken entries of the seen list, here a numeric id and a bare string, are dropped one by
    // one; a broken notBefore or a missing list refuses the whole memory.
    const good = { user: '7', started: true, notBefore: 5, seen: [{ id: '1', time: 9 }, { id: 2, time: 1 }, 'x'], asked: true }
    expect(memoryOf(good, '7')).toEqual({ user: '7', started: true, notBefore: 5, seen: [{ id: '1', time: 9 }], asked: true })
    expect(memoryOf(good, '8')).toBeNull()
    expect(memoryOf({ ...good, notBefore: 'x' }, '7')).toBeNull()
    expect(memoryOf({ ...good, seen: null }, '7')).toBeNull()
    expect(memoryOf('{}', '7')).toBeNull()
  })
})

describe('the badge count', () => {
  // A usable total wins over the page: 37 stands although only one record was sent. With the total
  // missing or negative the page's unhandled records are counted, so ids 1 and 3 give 2.
  it.each([
    ['the back end\'s count of all pending alarms', { content: [{ id: 1 }], totalElements: 37 }, 37],
    ['a count sent as text', { content: [], totalElements: '12' }, 12],
    ['zero', { content: [], totalElements: 0 }, 0],
    ['no count: the pending alarms of the page', { content: [{ id: 1 }, { id: 2, status: 1 }, { id: 3 }] }, 2],
    ['a count that is no count', { content: [{ id: 1 }], totalElements: -4 }, 1],
    ['nothing usable', null, 0],
  ])('%s', (_, data, count) => {
    expect(pendingCount(data)).toBe(count)
  })
})

describe('the notices of a look', () => {
  const texts = { summary: (n: number) => `${n} new alarms`, untitled: 'Alarms' }
  // Newest first: fresh(3) is 100 at 12:30, 99 at 12:29 and 98 at 12:28.
  const fresh = (n: number) => Array.from({ length: n }, (_, i) => alarm(100 - i, 12, 30 - i))

  it.each([0, 1, 2, 3])('%i new: one notice each, the newest shown last', (n) => {
    const notices = planNotices(fresh(n), texts)
    expect(notices.map(x => x.key)).toEqual(fresh(n).map(a => a.id).reverse())
    expect(notices.every(x => x.target === alarmTarget(x.key))).toBe(true)
  })

  // The ids count down from 100, so the three newest are 98 to 100 for each n. The summary's
  // number covers all n alarms, those three included.
  it.each([4, 5, 10])('%i new: the three newest on their own, then one summary of all', (n) => {
    const notices = planNotices(fresh(n), texts)
    expect(notices.map(x => x.key)).toEqual(['98', '99', '100', 'summary'])
    expect(notices[3]).toEqual({ key: 'summary', title: `${n} new alarms`, body: '', target: LIST_TARGET })
  })

  it('a notice names the terminal and what the alarm is about; a nameless terminal gets the alarms title', () => {
    expect(planNotices([alarm(7, 9, 0, { terminalName: '长沙1号', alarmInfoName: '压力超上限' })], texts)[0]).toEqual({ key: '7', title: '长沙1号', body: '压力超上限', target: 'alarm:7' })
    expect(planNotices([alarm(7, 9, 0, { terminalName: '' })], texts)[0]?.title).toBe('Alarms')
  })

  // The prefix without an id gives null, not the list, so a damaged target opens nothing by
  // mistake.
  it.each([
    ['alarm:42', { alarm: '42' }],
    [LIST_TARGET, { list: true }],
    ['alarm:', null],
    ['other', null],
  ])('target %s', (target, expected) => {
    expect(targetOf(target)).toEqual(expected)
  })
})
