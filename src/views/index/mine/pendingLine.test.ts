/*
 * Checks how stored drafts become rows of waiting sends and how an age becomes text. Both run
 * without a store, a clock or a catalogue, since records, time and lookup are passed in.
 */
import type { DraftRecord } from '@/platform/drafts'
import { describe, expect, it } from 'vitest'
import { ageText, pendingRows } from './pendingLine'

/**
 * A fixed present makes the expected ages exact.
 */
const NOW = 1_800_000_000_000
function record(over: Partial<DraftRecord>): DraftRecord {
  // The defaults hold no queuedAt, so a record that sets none would be aged from savedAt.
  return { id: 'x', user: '7', kind: 'alarm', target: '1', label: 'T-1', entry: {}, status: 'pending', message: '', savedAt: NOW, ...over }
}

describe('pending line', () => {
  it('lists what waits, longest waiting first, with its kind, terminal or alarm and age', () => {
    const rows = pendingRows([
      record({ id: 'a', label: 'T-1', queuedAt: NOW - 5 * 60000 }),
      record({ id: 'b', kind: 'inspection', label: '880001', queuedAt: NOW - 3 * 3600000 }),
      record({ id: 'c', status: 'draft' }),
      record({ id: 'd', status: 'sending', queuedAt: NOW }),
    ], NOW)
    // The plain draft c is dropped; b has waited 3 hours, a 5 minutes and d no time.
    expect(rows).toEqual([
      { id: 'b', kindKey: 'common.pendingInspection', label: '880001', age: { count: 3, unit: 'hours' } },
      { id: 'a', kindKey: 'common.pendingHandling', label: 'T-1', age: { count: 5, unit: 'minutes' } },
      { id: 'd', kindKey: 'common.pendingHandling', label: 'T-1', age: { count: 0, unit: 'now' } },
    ])
  })

  it.each([
    [{ count: 0, unit: 'now' }, 'common.pendingJustNow'],
    [{ count: 5, unit: 'minutes' }, '5 common.pendingMinutesAgo'],
    [{ count: 2, unit: 'hours' }, '2 common.pendingHoursAgo'],
    [{ count: 1, unit: 'days' }, '1 common.pendingDaysAgo'],
  ] as const)('%j reads %s', (age, text) => {
    expect(ageText(age, key => key)).toBe(text)
  })
})
