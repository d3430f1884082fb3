/*
 * Checks the rules that decide the fate of a save: whether it is queued at all, how the back end's
 * answer becomes an outcome, and which record is stored after that outcome. The functions take
 * plain values and return new ones, so nothing is mocked and a case only compares input with
 * result. Further cases cover the body that is sent once its pictures are uploaded and the wording
 * unit of a waiting time.
 */
import type { DraftRecord } from '@/platform/drafts'
import { describe, expect, it } from 'vitest'
import { afterOutcome, ageOf, keepsForLater, outcomeOf, recoveredAtLaunch, settledBody, waitingToSend } from './pending'

/**
 * Two references to pictures not uploaded yet; the body cases use them as the keys of the upload
 * map.
 */
const A = 'kept:0b7c4a9e-1111-4c2d-9e3f-aaaaaaaaaaaa'
const B = 'kept:0b7c4a9e-2222-4c2d-9e3f-bbbbbbbbbbbb'

/**
 * A queued alarm by default, with body and queuedAt filled, so a case can see them dropped. The
 * spread comes last, so the fields a case passes win.
 */
function record(over: Partial<DraftRecord> = {}): DraftRecord {
  return { id: '7/alarm/12', user: '7', kind: 'alarm', target: '12', label: 'T-12', entry: { remark: 'x' }, body: { annex: [], id: 12, remark: 'x' }, status: 'pending', message: '', savedAt: 5, queuedAt: 5, ...over }
}

describe('only a device that is offline keeps a save for later', () => {
  it.each([[0, true], [1, false]])('network status %i keeps it for later: %s', (status, later) => {
    expect(keepsForLater(status)).toBe(later)
  })
})

describe('outcome of a send', () => {
  // Only the first envelope of a batch is read. Null and an empty list both leave it undefined,
  // which gives unsure and not refused, since the send may have arrived.
  it.each([
    ['an accepted answer', [{ code: 200, msg: 'ok', data: null }], { kind: 'accepted' }],
    ['an alarm handled meanwhile', [{ code: 409, msg: 'This alarm has already been handled', data: null }], { kind: 'refused', message: 'This alarm has already been handled' }],
    ['bad input', [{ code: 400, msg: 'Parameter id is required', data: null }], { kind: 'refused', message: 'Parameter id is required' }],
    ['rights missing', [{ code: 403, msg: 'no rights', data: null }], { kind: 'refused', message: 'no rights' }],
    ['an expired sign-in', [{ code: 401, msg: 'expired', data: null }], { kind: 'later' }],
    ['no answer at all', null, { kind: 'unsure' }],
    ['an empty batch', [], { kind: 'unsure' }],
  ])('%s', (_what, answers, expected) => {
    expect(outcomeOf(answers)).toEqual(expected)
  })
})

describe('what is kept after the outcome', () => {
  it('an accepted send leaves nothing', () => {
    expect(afterOutcome(record(), { kind: 'accepted' })).toBeNull()
  })

  it('a refused send becomes a draft again with the back end\'s words and its entries', () => {
    const next = afterOutcome(record(), { kind: 'refused', message: 'already handled' })
    expect(next).toMatchObject({ status: 'draft', message: 'already handled', unsure: false, entry: { remark: 'x' } })
    expect(next?.body).toBeUndefined()
    expect(next?.queuedAt).toBeUndefined()
  })

  it('a send without an answer becomes a draft marked unsure, never queued again by itself', () => {
    expect(afterOutcome(record({ status: 'sending' }), { kind: 'unsure' })).toMatchObject({ status: 'draft', unsure: true, body: undefined })
  })

  it('an expired sign-in leaves it waiting for the same user', () => {
    expect(afterOutcome(record({ status: 'sending' }), { kind: 'later' })).toMatchObject({ status: 'pending', body: record().body })
  })

  it.each([
    ['sending', 'draft'],
    ['pending', 'pending'],
    ['draft', 'draft'],
  ] as const)('at launch a record found %s is %s', (status, expected) => {
    // Only a record found sending is rewritten. The other two come back as they are, with unsure
    // not set at all, hence the double negation below.
    const next = recoveredAtLaunch(record({ status }))
    expect(next.status).toBe(expected)
    expect(!!next.unsure).toBe(status === 'sending')
  })

  it('lists only what waits to be sent', () => {
    const all = [record({ target: 'a', status: 'draft' }), record({ target: 'b' }), record({ target: 'c', status: 'sending' })]
    expect(waitingToSend(all).map(r => r.target)).toEqual(['b', 'c'])
  })
})

describe('the body once its pictures are stored', () => {
  const uploaded = new Map([[A, { fileName: 'srv-a.png', path: '/up/a.png' }], [B, { fileName: 'srv-b.png', path: '/up/b.png' }]])

  it('an alarm attachment takes the stored file name and path; a stored one stays', () => {
    // The remark holds the same text as a kept reference on purpose: for an alarm only annex is
    // rewritten, so what the user typed stays.
    const body = { annex: [{ fileName: 'local.png', path: A }, { fileName: 'old.png', path: '/old.png' }], id: 3, remark: A }
    expect(settledBody('alarm', body, uploaded)).toEqual({
      annex: [{ fileName: 'srv-a.png', path: '/up/a.png' }, { fileName: 'old.png', path: '/old.png' }],
      id: 3,
      remark: A,
    })
  })

  it('a report takes the stored paths wherever a picture sits', () => {
    const body = { annexList: [{ path: A, validTime: '2026-01-01', inspectionResults: 1, id: 4 }], tmList: [{ terminalMaintainId: 9, path: B }], terminalId: '880001' }
    expect(settledBody('inspection', body, uploaded)).toEqual({
      annexList: [{ path: '/up/a.png', validTime: '2026-01-01', inspectionResults: 1, id: 4 }],
      tmList: [{ terminalMaintainId: 9, path: '/up/b.png' }],
      terminalId: '880001',
    })
  })
})

describe('how long a send has waited', () => {
  const MIN = 60000
  // The limits of each unit: 59999 ms floors to 0 minutes, 25 hours floor to 1 day, and a clock
  // set back by 5 minutes is clamped to 0.
  it.each([
    [0, { count: 0, unit: 'now' }],
    [59999, { count: 0, unit: 'now' }],
    [MIN, { count: 1, unit: 'minutes' }],
    [59 * MIN, { count: 59, unit: 'minutes' }],
    [60 * MIN, { count: 1, unit: 'hours' }],
    [25 * 60 * MIN, { count: 1, unit: 'days' }],
    [-5 * MIN, { count: 0, unit: 'now' }],
  ])('%i ms is %j', (waited, expected) => {
    expect(ageOf(1_000_000_000, 1_000_000_000 + waited)).toEqual(expected)
  })
})
