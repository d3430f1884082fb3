/*
 * Gives `buildReport` lists of fittings and checklist projects and checks which of three outcomes
 * comes back: an incomplete row, nothing to send, or a report. Fittings are judged by result,
 * photo and date together, while a checklist item is sent with whichever of result and photo it
 * has. Untouched entries never reach the report.
 */
import type { AttachmentRow, MaintainProject } from '@/service/modules/terminal.types'
import { describe, expect, it } from 'vitest'
import { buildReport } from './report'

const PHOTO = '/files/abc.jpg'
/**
 * The default row is unfilled, with an empty date, so each case lists just the fields it fills in.
 */
const row = (over: Partial<AttachmentRow>): AttachmentRow => ({ id: 7, attachmentTypeName: '安全阀', validTime: '', ...over })

describe('attachment rows', () => {
  // The third column is the expected outcome: "incomplete" stops the whole report, whereas "left
  // out" drops the row and lets the rest be sent.
  it.each<[string, Partial<AttachmentRow>, 'incomplete' | 'left out' | 'sent']>([
    ['nothing filled in', {}, 'left out'],
    ['result, photo and date', { inspectionResults: 1, path: PHOTO, validTime: '2026-05-01' }, 'sent'],
    ['result and photo without a date', { inspectionResults: 1, path: PHOTO }, 'left out'],
    ['only a date', { validTime: '2026-05-01' }, 'incomplete'],
    ['only a result', { inspectionResults: 2 }, 'incomplete'],
    ['only a photo', { path: PHOTO }, 'incomplete'],
    ['result and date without a photo', { inspectionResults: 1, validTime: '2026-05-01' }, 'incomplete'],
    ['photo and date without a result', { path: PHOTO, validTime: '2026-05-01' }, 'incomplete'],
    ['a deleted photo with result and date', { inspectionResults: 1, path: '', validTime: '2026-05-01' }, 'incomplete'],
    ['result 0 counts as a result', { inspectionResults: 0, path: PHOTO, validTime: '2026-05-01' }, 'sent'],
  ])('a row with %s is %s', (_, over, outcome) => {
    // A filled checklist item keeps the report from being empty, so "left out" shows.
    const projects: MaintainProject[] = [{ projectName: 'P', list: [{ id: 1, inspectionResults: 1 }] }]
    const result = buildReport([row(over)], projects, 880001)
    if (outcome === 'incomplete') {
      // `row` is the position in the list, here 0, and not the fitting's id, which is 7.
      expect(result).toEqual({ kind: 'incomplete', row: 0 })
      return
    }
    expect(result.kind).toBe('send')
    // The kind is tested again because `expect` does not narrow the union for TypeScript.
    const annex = result.kind === 'send' ? result.report.annexList : []
    expect(annex).toEqual(outcome === 'sent' ? [{ path: PHOTO, validTime: '2026-05-01', inspectionResults: over.inspectionResults, id: 7 }] : [])
  })

  it('stops at the first incomplete row, after complete ones', () => {
    // Row 0 is complete and row 1 untouched, so neither stops the walk. Rows 2 and 3 are both
    // incomplete, and only the first of them is reported.
    const rows = [row({ inspectionResults: 1, path: PHOTO, validTime: '2026-05-01' }), row({}), row({ validTime: '2026-06-01' }), row({ path: PHOTO })]
    expect(buildReport(rows, [], 1)).toEqual({ kind: 'incomplete', row: 2 })
  })

  it('writes the fields of a report entry in order: path, validTime, inspectionResults, id', () => {
    const result = buildReport([row({ inspectionResults: '1', path: PHOTO, validTime: '2026-05-01' })], [], '880001')
    // `toEqual` ignores the order of keys in objects, so the key names are compared as arrays.
    // With any other kind the left side is `false` and the check fails.
    expect(result.kind === 'send' && Object.keys(result.report.annexList[0]!)).toEqual(['path', 'validTime', 'inspectionResults', 'id'])
    expect(result.kind === 'send' && Object.keys(result.report)).toEqual(['annexList', 'tmList', 'terminalId'])
    expect(result.kind === 'send' && result.report.terminalId).toBe('880001')
  })
})

describe('checklist items', () => {
  it.each([
    ['only a result', { id: 3, inspectionResults: 1 }, { terminalMaintainId: 3, inspectionResults: 1 }],
    ['only a photo', { id: 3, path: PHOTO }, { terminalMaintainId: 3, path: PHOTO }],
    ['a result and a photo', { id: 3, inspectionResults: 2, path: PHOTO }, { terminalMaintainId: 3, inspectionResults: 2, path: PHOTO }],
    ['nothing', { id: 3 }, null],
    ['a deleted photo', { id: 3, path: '' }, null],
  ])('an item with %s', (_, item, entry) => {
    // There are no fittings here, so an item without an entry leaves the report empty and the
    // outcome is `nothing`.
    const result = buildReport([], [{ projectName: 'P', list: [item] }], 1)
    expect(result).toEqual(entry ? { kind: 'send', report: { annexList: [], tmList: [entry], terminalId: 1 } } : { kind: 'nothing' })
  })

  it('walks project by project, item by item, and tolerates a project without a list', () => {
    const result = buildReport([], [
      { projectName: 'A', list: [{ id: 1, inspectionResults: 1 }, { id: 2 }] },
      { projectName: 'B', list: null },
      { projectName: 'C', list: [{ id: 5, path: PHOTO }] },
    ], 1)
    // Item 2 has neither result nor photo and project B has no list, which leaves items 1 and 5 in
    // the order of their projects.
    expect(result.kind === 'send' && result.report.tmList.map(e => e.terminalMaintainId)).toEqual([1, 5])
  })
})

it('does nothing when nothing was filled in', () => {
  // Ids, names and empty dates do not count as entries, so there is nothing to send and no row is
  // called incomplete.
  expect(buildReport([row({}), row({})], [{ projectName: 'P', list: [{ id: 1 }] }], 1)).toEqual({ kind: 'nothing' })
})
