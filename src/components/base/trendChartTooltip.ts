// The trend chart's tooltip: the readings under the finger, read from the exact points the
// model keeps (never from the thinned lines on the chart, so thinning never changes what
// the user reads), and the tooltip's HTML with every text escaped.
import type { Points, Quantity, TrendModel } from './trendChartModel'
import { formatDate } from '@/utils/date'
import { lowerBound } from './trendChartModel'

/** The instant under the pointer, from the kit's axis tooltip parameters. */
export function axisValueOf(params: unknown): number {
  const first: unknown = Array.isArray(params) ? params[0] : params
  if (first && typeof first === 'object' && 'axisValue' in first) {
    const value = (first as { axisValue: unknown }).axisValue
    return typeof value === 'number' ? value : Number(value)
  }
  return Number.NaN
}

function nearest(p: Points, at: number): number {
  if (p.t.length === 0)
    return -1
  const i = lowerBound(p.t, at)
  if (i === 0)
    return 0
  if (i >= p.t.length)
    return p.t.length - 1
  return at - p.t[i - 1]! <= p.t[i]! - at ? i - 1 : i
}

export interface TooltipEntry { name: string, value: number | string }
export interface TooltipContent { time: number, entries: TooltipEntry[] }

/**
 * What the tooltip lists for a pointer at `at`: the reading nearest to it, and every other
 * shown line with a reading at that same instant, in series order; an entry named like the
 * one before it is left out (the trend under the level, later planned segments).
 */
export function tooltipContent(model: TrendModel, selected: Quantity, at: number): TooltipContent | null {
  if (!Number.isFinite(at))
    return null
  const lines: { name: string, points: Points }[] = selected === 'level'
    ? [
        { name: model.names.level, points: model.series.level },
        { name: model.names.level, points: model.trend },
        ...model.planned.map(p => ({ name: model.plannedName, points: p.points })),
      ]
    : [{ name: model.names[selected], points: model.series[selected] }]
  let best = Infinity
  let time = Number.NaN
  const found = lines.map((line) => {
    const i = nearest(line.points, at)
    if (i < 0)
      return null
    const t = line.points.t[i]!
    if (Math.abs(t - at) < best) {
      best = Math.abs(t - at)
      time = t
    }
    return { name: line.name, t, value: line.points.raw[i]! }
  })
  if (!Number.isFinite(time))
    return null
  const entries: TooltipEntry[] = []
  for (const f of found) {
    if (!f || f.t !== time)
      continue
    if (entries.at(-1)?.name === f.name)
      continue
    entries.push({ name: f.name, value: f.value })
  }
  return { time, entries }
}

/** The tooltip as HTML: every text escaped, since names and values come from the catalogue and the back end. */
export function tooltipHtml(content: TooltipContent | null, escape: (text: string) => string): string {
  if (!content)
    return ''
  const lines = [escape(formatDate(content.time, 'YYYY-MM-DD HH:mm'))]
  for (const e of content.entries)
    lines.push(`${escape(e.name)}:&nbsp;&nbsp;${escape(String(e.value))}`)
  return lines.join('<br/>')
}
