/*
 * Checks what the chart tooltip lists and how it is written as HTML. The shared model `m` has a
 * level and a trend line, so the first case shows equal names merging; other cases build their own
 * model to control the raw values. Content goes through `tooltipContent` first, and `tooltipHtml`
 * then turns it into escaped text.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml as escape } from '@/utils/html'
import { at, record, TREND, ZH } from './trendChartFixtures'
import { trendModel } from './trendChartModel'
import { tooltipContent, tooltipHtml } from './trendChartTooltip'

describe('tooltip', () => {
  const m = trendModel(record(), TREND, 1, ZH)

  it('lists the level once where the level and the trend meet', () => {
    expect(tooltipContent(m, 'level', at('2026-03-01 06:00:20'))).toEqual({
      time: at('2026-03-01 06:00:00'),
      entries: [{ name: '液位(m³)', value: 9 }],
    })
  })

  it('reads the exact reading nearest to the finger, value as received', () => {
    const raw = trendModel(record({ currentVolume: [['10.50', 9.5], [], [9]] }), null, 1, ZH)
    // The value stays the string '10.50', since entries take the raw reading rather than a parsed
    // number.
    expect(tooltipContent(raw, 'level', at('2026-03-01 00:04:00'))?.entries).toEqual([{ name: '液位(m³)', value: '10.50' }])
  })

  it('lists the planned level once where two planned points share an instant', () => {
    const twice = trendModel(record({ newMinutes: [['2026-03-02 12:00:00'], ['2026-03-02 12:00:00']], newCurrentVolume: [[18], [19]] }), null, 1, ZH)
    expect(tooltipContent(twice, 'level', at('2026-03-02 12:00:00'))?.entries).toEqual([{ name: '计划液位(m³)', value: 18 }])
  })

  it('lists only the selected quantity', () => {
    expect(tooltipContent(m, 'pressure', at('2026-03-01 00:09:00'))?.entries).toEqual([{ name: '压力(MPa)', value: 0.41 }])
  })

  it('writes the time and escapes names and values', () => {
    const evil = trendModel(record({ currentVolume: [[' 10.50', 9.5], [], [9]] }), null, 1, { ...ZH, liquidLevel: '<img src=x onerror=alert(1)>' })
    const html = tooltipHtml(tooltipContent(evil, 'level', at('2026-03-01 00:00:00')), escape)
    // The last space belongs to the raw value ' 10.50'; the template itself adds only the two
    // `&nbsp;`.
    expect(html).toBe('2026-03-01 00:00<br/>&lt;img src=x onerror=alert(1)&gt;(m³):&nbsp;&nbsp; 10.50')
    expect(html).not.toContain('<img')
  })

  it('has nothing to say without points', () => {
    // With every line empty, no nearest time is found, hence null.
    expect(tooltipContent(trendModel(null, null, 1, ZH), 'level', at('2026-03-01 00:00:00'))).toBeNull()
    expect(tooltipHtml(null, escape)).toBe('')
  })
})
