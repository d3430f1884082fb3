/*
 * Tests the two directions of a handling draft: what is held on screen becomes an entry, judged
 * empty or not, and a stored entry is cut back to what the form accepts.
 */
import { describe, expect, it } from 'vitest'
import { handlingEntry, isEmptyHandling, restoredHandling } from './handlingDraft'

describe('handling entries as a draft', () => {
  it.each([
    [[], '', true],
    [[], 'called the customer', false],
    [[{ fileName: 'a.png', path: '/a.png' }], '', false],
  ])('pictures %j and remark %j: empty %s', (annex, remark, empty) => {
    expect(isEmptyHandling(handlingEntry(annex, remark))).toBe(empty)
  })

  // Entries without a path are removed before the cut to three, so they take up no place. The
  // remark is cut by code points: 40 characters become 32, and a surrogate pair is never split.
  it.each([
    ['a stored draft', { annex: [{ fileName: 'a.png', path: '/a.png' }], remark: 'ok' }, { annex: [{ fileName: 'a.png', path: '/a.png' }], remark: 'ok' }],
    ['more than three pictures', { annex: [1, 2, 3, 4].map(n => ({ fileName: `${n}`, path: `/${n}.png` })), remark: '' }, { annex: [1, 2, 3].map(n => ({ fileName: `${n}`, path: `/${n}.png` })), remark: '' }],
    ['pictures without a path and odd values', { annex: [null, { fileName: 'x' }, { path: '/b.png' }] as never, remark: 5 as never }, { annex: [{ fileName: '', path: '/b.png' }], remark: '' }],
    ['a remark over 32 characters', { annex: [], remark: '液'.repeat(40) }, { annex: [], remark: '液'.repeat(32) }],
    ['nothing', null, { annex: [], remark: '' }],
  ])('takes back %s as the form allows', (_what, stored, expected) => {
    expect(restoredHandling(stored)).toEqual(expected)
  })
})
