/*
 * Settles which values count as records, then checks that recordsOf filters a list by the same
 * test and answers an empty list for anything else.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, recordsOf } from './records'

describe('records of an answer', () => {
  it.each<[string, unknown, boolean]>([
    ['a record', { id: 1 }, true],
    ['an empty record', {}, true],
    ['a list', [{ id: 1 }], false],
    ['null', null, false],
    ['missing', undefined, false],
    ['text', '{"id":1}', false],
    ['a number', 7, false],
  ])('%s is a record: %s', (_, value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  it('keeps the records of a list, in order, and leaves out everything else', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    // The inner list [b] is dropped whole, not flattened, so b comes only from the last place.
    expect(recordsOf([a, null, 'x', 3, [b], undefined, b])).toEqual([a, b])
    expect(recordsOf([a, b])[1]).toBe(b)
  })

  it.each([null, undefined, 'list', 5, { content: [] }])('a list that is %j holds no records', (value) => {
    expect(recordsOf(value)).toEqual([])
  })
})
