/*
 * Runs the draft helpers on plain rows and projects, with no component and no device store.
 * Entries are gathered into a keyed record, merged with a stored draft, and put back into lists
 * that have changed. `applyInspection` and `clearInspection` alter the lists in place, so the
 * tests read the same arrays again afterwards.
 */
import type { AttachmentRow, MaintainProject } from '@/service/modules/terminal.types'
import { describe, expect, it } from 'vitest'
import { applyInspection, clearInspection, inspectionEntry, isEmptyInspection } from './inspectionDraft'

const row = (over: AttachmentRow = {}): AttachmentRow => ({ id: 11, attachmentTypeName: 'Valve', validTime: '', ...over })
const project = (...list: NonNullable<MaintainProject['list']>): MaintainProject => ({ projectName: 'Exterior', list })

describe('inspection entries as a draft', () => {
  it('keeps only what was entered, by fitting and item identifier', () => {
    // The third row has no id and is keyed by its index, `at:2`. Row 12 holds nothing and gets no
    // entry, but it still counts towards that index.
    const rows = [row({ inspectionResults: 1, validTime: '2026-03-01', path: '/a.png' }), row({ id: 12 }), row({ id: null, path: '/c.png' })]
    // The item without an id is first in the second project, hence `at:1:0`.
    const projects = [project({ id: 31, inspectionResults: 2 }, { id: 32 }), project({ maintainContent: 'no id', path: '/d.png' })]
    expect(inspectionEntry(rows, projects)).toEqual({
      rows: { 'id:11': { inspectionResults: 1, validTime: '2026-03-01', path: '/a.png' }, 'at:2': { path: '/c.png' } },
      items: { 'id:31': { inspectionResults: 2 }, 'at:1:0': { path: '/d.png' } },
    })
  })

  // A result of 0 counts as entered, since only undefined, null and the empty string are taken as
  // unfilled.
  it.each([
    ['nothing entered', [row()], [project({ id: 31 })], true],
    ['a result', [row({ inspectionResults: 0 })], [], false],
    ['a date alone', [row({ validTime: '2026-03-01' })], [], false],
    ['an item photo', [], [project({ id: 31, path: '/p.png' })], false],
  ])('with %s the draft is empty: %s', (_what, rows, projects, empty) => {
    expect(isEmptyInspection(inspectionEntry(rows, projects))).toBe(empty)
  })

  it('puts the entries back into lists that arrive in another order', () => {
    const entry = inspectionEntry([row({ id: 11, inspectionResults: 1, path: '/a.png' }), row({ id: 12, validTime: '2026-01-02' })], [project({ id: 31, inspectionResults: 2 })])
    const rows = [row({ id: 12 }), row({ id: 13 }), row({ id: 11 })]
    const projects = [project({ id: 30 }, { id: 31 })]
    applyInspection(rows, projects, entry)
    // Row 12 had an entry without a photo, so its path becomes an empty string; row 13 had no
    // entry and is left alone, its path still undefined.
    expect(rows.map(r => [r.id, r.inspectionResults, r.validTime, r.path])).toEqual([[12, undefined, '2026-01-02', ''], [13, undefined, '', undefined], [11, 1, '', '/a.png']])
    expect(projects[0]!.list!.map(i => i.inspectionResults)).toEqual([undefined, 2])
  })

  it('carries over the entries of fittings not shown this time, so a change elsewhere keeps them', () => {
    const stored = inspectionEntry([row({ id: 11, inspectionResults: 1, path: '/a.png' })], [project({ id: 31, inspectionResults: 2 })])
    // The fittings did not load this time; the user changes a checklist item.
    const now = inspectionEntry([], [project({ id: 31, inspectionResults: 3 })], stored)
    // No fitting is shown, so `id:11` is copied from the stored draft. Item 31 is shown, so its
    // present 3 replaces the stored 2.
    expect(now).toEqual({ rows: { 'id:11': { inspectionResults: 1, path: '/a.png' } }, items: { 'id:31': { inspectionResults: 3 } } })
  })

  it('a shown row the user cleared is not brought back from the stored draft', () => {
    const stored = inspectionEntry([row({ id: 11, inspectionResults: 1 })], [])
    // `id:11` is among the shown keys, so its stored entry is skipped, and the cleared row adds
    // none of its own.
    expect(inspectionEntry([row({ id: 11 })], [], stored)).toEqual({ rows: {}, items: {} })
  })

  it('clears every entry on discard', () => {
    const rows = [row({ inspectionResults: 1, validTime: '2026-03-01', path: '/a.png' })]
    const projects = [project({ id: 31, inspectionResults: 2, path: '/b.png' })]
    clearInspection(rows, projects)
    expect(isEmptyInspection(inspectionEntry(rows, projects))).toBe(true)
  })
})
