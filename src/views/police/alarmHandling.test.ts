/*
 * Tests the pure functions behind the two screens of one alarm. An alarm record is turned into
 * labelled rows and picture paths; uploads are gathered one by one into a list, which then goes
 * into the form sent back. Missing or malformed input must still give complete rows and a valid
 * form, so many cases pass values the types would not allow.
 */
import type { AlarmDetail } from '@/service/modules/police.types'
import { describe, expect, it } from 'vitest'
import { alarmRows, attachmentPaths, handlingForm, recordRows, withAttachment } from './alarmHandling'

describe('the rows of one alarm', () => {
  const detail: AlarmDetail = {
    id: 12,
    terminalName: '上海人民医院立罐1号',
    createTime: '2026-03-18 09:10:11',
    alarmContent: '液位降至 33.2%',
    processingTime: '2026-03-18 10:00:00',
    operatorName: '王海燕',
    annex: [],
    remark: '已通知',
  }

  it('fill the handling screen\'s three rows and the record\'s five, labels in order', () => {
    expect(alarmRows(detail)).toEqual([
      { label: 'common.TerminalaliasName', value: '上海人民医院立罐1号' },
      { label: 'common.Triggeringtime', value: '2026-03-18 09:10:11' },
      { label: 'common.Alarmcontent', value: '液位降至 33.2%' },
    ])
    // recordRows begins with the rows of alarmRows, compared above, so only the two it adds are
    // looked at.
    expect(recordRows(detail).map(r => r.label).slice(3)).toEqual(['common.processingtime', 'common.operator'])
    expect(recordRows(detail).map(r => r.value).slice(3)).toEqual(['2026-03-18 10:00:00', '王海燕'])
  })

  // The number 5 becomes '5', while null, an object, a list and undefined show empty. Markup comes
  // through unchanged, as plain text.
  it.each([
    ['not loaded', null, ['', '', '', '', '']],
    ['an empty record', {}, ['', '', '', '', '']],
    ['fields of the wrong kind', { terminalName: 5, createTime: null, alarmContent: { a: 1 }, processingTime: [], operatorName: undefined }, ['5', '', '', '', '']],
    ['holding markup', { terminalName: '<script>alert(1)</script>' }, ['<script>alert(1)</script>', '', '', '', '']],
  ])('keep their labels with values shown as text when the alarm is %s', (_, record, values) => {
    const rows = recordRows(record as AlarmDetail)
    expect(rows.map(r => r.value)).toEqual(values)
    expect(rows.every(r => r.label.startsWith('common.'))).toBe(true)
  })

  // typeof null is 'object', so the null entry needs its own check before path is read.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', [], []],
    ['not a list', 'a.png', []],
    ['in list order, without entries that have no path', [{ path: '/u/1.png' }, null, { fileName: 'x' }, { path: '' }, { path: '/u/2.png' }], ['/u/1.png', '/u/2.png']],
  ])('show the pictures when annex is %s', (_, annex, paths) => {
    expect(attachmentPaths(annex)).toEqual(paths)
  })
})

describe('the attachments of a handling', () => {
  it('are kept in upload order with file name and path, three at most', () => {
    // withAttachment returns a new list and leaves its argument alone, so each result has to be
    // assigned back.
    let annex = withAttachment([], { fileName: 'a.jpg', path: '/a.jpg' })
    annex = withAttachment(annex, { fileName: 'b.jpg', path: '/b.jpg' })
    annex = withAttachment(annex, { fileName: '', path: '/c.jpg' })
    expect(annex).toEqual([
      { fileName: 'a.jpg', path: '/a.jpg' },
      { fileName: 'b.jpg', path: '/b.jpg' },
      { fileName: '', path: '/c.jpg' },
    ])
    // With three held, the fourth is dropped silently; the result is a copy with the same
    // contents, hence toEqual.
    expect(withAttachment(annex, { fileName: 'd.jpg', path: '/d.jpg' })).toEqual(annex)
  })
})

describe('the handling form', () => {
  it('holds annex, id and remark in that order', () => {
    const form = handlingForm([{ fileName: 'a.jpg', path: '/files/a.jpg' }], { id: 12 }, '已处理')
    // Key order is checked on its own because toEqual does not see it.
    expect(Object.keys(form)).toEqual(['annex', 'id', 'remark'])
    expect(form).toEqual({ annex: [{ fileName: 'a.jpg', path: '/files/a.jpg' }], id: 12, remark: '已处理' })
  })

  it('goes with an empty list and an empty remark when nothing was added', () => {
    expect(JSON.stringify(handlingForm([], { id: '7' }, ''))).toBe('{"annex":[],"id":"7","remark":""}')
  })

  it('goes without an id when the alarm did not load', () => {
    // The id property exists but is undefined, and JSON.stringify leaves such properties out, so
    // the sent text has no id at all.
    expect(JSON.stringify(handlingForm([], null, ''))).toBe('{"annex":[],"remark":""}')
  })
})
