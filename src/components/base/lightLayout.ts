// The small chart kit of the dashboard widgets: it lays out the few chart shapes they draw
// (horizontal bars, a ring, lines over category labels, with legend, tooltip and pointer)
// as plain shapes that LightChart.vue puts into an SVG. It reads the same option fields as
// the big kit does, so the widgets' settings keep their names; it weighs a few kilobytes
// where the big kit needs about two hundred, which is what lets home show its figures at
// once on a slow phone. Everything here is pure: sizes and texts in, shapes out.

export type Figure = number | string | null | undefined
type Length = number | string

export interface RichStyle { fontSize?: number, color?: string, width?: number, align?: 'left' | 'right' }
export interface TextStyle { fontSize?: number, color?: string, rich?: Record<string, RichStyle> }

export interface LegendOption {
  show?: boolean
  data?: string[]
  orient?: 'horizontal' | 'vertical'
  left?: Length
  top?: Length
  itemWidth?: number
  itemHeight?: number
  itemGap?: number
  textStyle?: TextStyle
  /** The entry's text; `{style|text}` pieces take their style from `textStyle.rich`. */
  formatter?: (name: string) => string
}

/** What a tooltip formatter receives for one item. */
export interface TooltipItem {
  seriesName?: string
  name?: string
  value?: unknown
  percent?: number
  colour?: string
}

export interface TooltipOption {
  show?: boolean
  trigger?: 'axis' | 'item'
  axisPointer?: { type?: 'shadow' | 'cross' | 'line', label?: { backgroundColor?: string } }
  /** Plain text, one line per "\n"; it is shown as text, never as markup. */
  formatter?: (params: TooltipItem | TooltipItem[]) => string
  showDelay?: number
  hideDelay?: number
  padding?: [number, number]
  backgroundColor?: string
  textStyle?: { color?: string }
}

export interface GridOption { left?: Length, right?: Length, top?: Length, bottom?: Length, containLabel?: boolean, show?: boolean }

export interface AxisOption {
  type: 'category' | 'value'
  data?: string[]
  show?: boolean
  boundaryGap?: boolean
  axisLabel?: { rotate?: number, color?: string }
  axisLine?: { show?: boolean, lineStyle?: { color?: string } }
  axisTick?: { show?: boolean }
  splitLine?: { show?: boolean, lineStyle?: { color?: string } }
}

export interface BarSeriesOption { type: 'bar', name?: string, data: Figure[], itemStyle?: { color?: string }, barGap?: string }
export interface LineSeriesOption {
  type: 'line'
  name?: string
  data: Figure[]
  symbol?: 'circle'
  symbolSize?: number
  lineStyle?: { width?: number, type?: 'solid' | 'dotted' }
  emphasis?: { lineStyle?: { width?: number, type?: 'solid' | 'dotted' } }
}
export interface PieSeriesOption {
  type: 'pie'
  name?: string
  radius: [string, string]
  center: [string, string]
  avoidLabelOverlap?: boolean
  label?: { show?: boolean }
  labelLine?: { show?: boolean }
  emphasis?: { scale?: boolean, itemStyle?: { shadowBlur?: number, shadowOffsetX?: number, shadowColor?: string } }
  data: { name: string, value: Figure }[]
}
export type SeriesOption = BarSeriesOption | LineSeriesOption | PieSeriesOption

export interface LightOption {
  color?: string[]
  tooltip?: TooltipOption
  legend?: LegendOption
  grid?: GridOption
  xAxis?: AxisOption
  yAxis?: AxisOption
  series: SeriesOption[]
}

// ---- Shapes ----

/** A run of text; `at` is its start from the shape's x (rich legend texts have several). */
export interface TextPiece { text: string, size: number, colour: string, at?: number }
export interface TextShape {
  x: number
  y: number
  pieces: TextPiece[]
  anchor: 'start' | 'middle' | 'end'
  /** Degrees, turned about (x, y). */
  rotate?: number
}
export interface PathShape { d: string, fill?: string, stroke?: string, width?: number, dotted?: boolean, shadow?: string, key: string }
export interface CircleShape { cx: number, cy: number, r: number, fill: string }
export interface RectShape { x: number, y: number, w: number, h: number, fill: string, rx?: number }
export interface LegendEntry { name: string, x: number, y: number, w: number, h: number, off: boolean }

export interface Scene {
  rects: RectShape[]
  paths: PathShape[]
  circles: CircleShape[]
  texts: TextShape[]
  legend: LegendEntry[]
}

/** Width of a text at a font size; the host measures with the browser, tests with a rule. */
export type Measure = (text: string, size: number) => number

/**
 * Text widths by rule, in ems of the font size: wide (CJK) characters one, digits and capitals
 * a little over half, narrow letters and marks less. Close enough to lay out labels and legends,
 * and free: measuring with the browser costs far more on a slow phone than drawing the chart.
 */
export const estimateWidth: Measure = (text, size) => {
  let w = 0
  for (const c of text) {
    const code = c.charCodeAt(0)
    if (code > 0x2E80)
      w += 1
    else if (c >= '0' && c <= '9')
      w += 0.56
    else if (c >= 'A' && c <= 'Z')
      w += 0.66
    else if (' ,.:;|!\'ilj()[]'.includes(c))
      w += 0.28
    else
      w += 0.52
  }
  return w * size
}

/** The big kit's default series colours, so the usage lines keep their look. */
export const DEFAULT_COLOURS = ['#5070dd', '#b6d634', '#505372', '#ff994d', '#0ca8df', '#ffd10a', '#fb628b', '#785db0', '#3fbe95']
const LABEL_SIZE = 12
const LEGEND_SIZE = 12
const LEGEND_TEXT = '#333'
const OFF_COLOUR = '#ccc'
const AXIS_LABEL_GAP = 8

/** A length of the option: a number of pixels or a share of `whole` ("4%"). */
export function lengthOf(value: Length | undefined, whole: number, fallback = 0): number {
  if (value === undefined)
    return fallback
  if (typeof value === 'number')
    return value
  const v = value.trim()
  if (v.endsWith('%'))
    return Number.parseFloat(v) / 100 * whole
  const n = Number.parseFloat(v)
  return Number.isFinite(n) ? n : fallback
}

/** A figure as a number to draw, or null for a gap. */
export function figure(value: Figure | unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return null
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : null
}

/** A value axis from 0 (or below) past the largest value, in round steps, about five of them. */
export function niceScale(values: number[], splits = 5): { min: number, max: number, step: number } {
  let lo = 0
  let hi = 0
  for (const v of values) {
    lo = Math.min(lo, v)
    hi = Math.max(hi, v)
  }
  if (hi === lo)
    hi = lo + 1
  const raw = (hi - lo) / splits
  const power = 10 ** Math.floor(Math.log10(raw))
  const f = raw / power
  const step = (f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10) * power
  return { min: Math.floor(lo / step) * step, max: Math.ceil(hi / step) * step, step }
}

/** An axis figure as the big kit writes it: thousands separated, no float noise. */
export function axisFigure(value: number, step: number): string {
  const decimals = Math.max(0, -Math.floor(Math.log10(step)))
  const fixed = value.toFixed(Math.min(decimals, 10))
  const [whole, part] = fixed.split('.')
  const grouped = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return part ? `${grouped}.${part}` : grouped
}

/** Splits a legend text into its pieces: `{name|a}` takes the rich style `name`. */
export function richPieces(text: string, style: TextStyle, measure: Measure): (TextPiece & { w: number })[] {
  const size = style.fontSize ?? LEGEND_SIZE
  const colour = style.color ?? LEGEND_TEXT
  const out: (TextPiece & { w: number })[] = []
  const pattern = /\{(\w+)\|([^}]*)\}/g
  let at = 0
  const plain = (s: string) => {
    if (s)
      out.push({ text: s, size, colour, w: measure(s, size) })
  }
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    plain(text.slice(at, m.index))
    const rich = style.rich?.[m[1]!] ?? {}
    const pieceSize = rich.fontSize ?? size
    const natural = measure(m[2]!, pieceSize)
    const w = Math.max(rich.width ?? 0, natural)
    // A right-aligned piece in a fixed width starts where its text ends flush with that width.
    out.push({ text: m[2]!, size: pieceSize, colour: rich.color ?? colour, w, at: rich.align === 'right' ? w - natural : 0 })
    at = m.index + m[0].length
  }
  plain(text.slice(at))
  return out
}

interface Box { x: number, y: number, w: number, h: number }

/** Places the legend's entries (wrapping rows when horizontal) and draws marks and texts. */
function layoutLegend(
  scene: Scene,
  legend: LegendOption | undefined,
  names: string[],
  colourOf: (name: string) => string,
  hidden: ReadonlySet<string>,
  mark: 'line' | 'rect',
  area: { width: number, height: number },
  measure: Measure,
): void {
  if (!legend || legend.show === false || names.length === 0)
    return
  const style = legend.textStyle ?? {}
  const size = style.fontSize ?? LEGEND_SIZE
  const iw = legend.itemWidth ?? 25
  const ih = legend.itemHeight ?? 14
  const gap = legend.itemGap ?? 10
  const rowH = Math.max(ih, size * 1.2)
  const entries = names.map((name) => {
    const pieces = richPieces(legend.formatter ? legend.formatter(name) : name, style, measure)
    return { name, pieces, w: iw + 5 + pieces.reduce((s, p) => s + p.w, 0) }
  })
  const vertical = legend.orient === 'vertical'
  const maxRow = area.width - 10
  const rows: (typeof entries)[] = []
  for (const e of entries) {
    const row = rows.at(-1)
    const rowW = row ? row.reduce((s, x) => s + x.w, 0) + gap * row.length : 0
    if (!row || vertical || rowW + e.w > maxRow)
      rows.push([e])
    else
      row.push(e)
  }
  const widths = rows.map(r => r.reduce((s, x) => s + x.w, 0) + gap * (r.length - 1))
  const boxW = Math.max(...widths)
  const boxH = rows.length * rowH + (rows.length - 1) * gap
  const left = legend.left === 'center' ? (area.width - boxW) / 2 : legend.left === 'left' ? 5 : lengthOf(legend.left, area.width, (area.width - boxW) / 2)
  const top = legend.top === 'middle' ? (area.height - boxH) / 2 : lengthOf(legend.top, area.height, 5)
  rows.forEach((row, r) => {
    let x = left
    const y = top + r * (rowH + gap)
    for (const e of row) {
      const off = hidden.has(e.name)
      const colour = off ? OFF_COLOUR : colourOf(e.name)
      const mid = y + rowH / 2
      if (mark === 'line') {
        scene.paths.push({ d: `M${x} ${mid}H${x + iw}`, stroke: colour, width: 2, key: `legend-${e.name}` })
        scene.circles.push({ cx: x + iw / 2, cy: mid, r: Math.min(ih, 14) / 2 - 1, fill: colour })
      }
      else {
        scene.rects.push({ x, y: mid - ih / 2, w: iw, h: ih, fill: colour, rx: 2 })
      }
      let run = 0
      const pieces: TextPiece[] = []
      for (const p of e.pieces) {
        pieces.push({ text: p.text, size: p.size, colour: off ? OFF_COLOUR : p.colour, at: run + (p.at ?? 0) })
        run += p.w
      }
      scene.texts.push({ x: x + iw + 5, y: mid, pieces, anchor: 'start' })
      scene.legend.push({ name: e.name, x, y, w: iw + 5 + run, h: rowH, off })
      x += e.w + gap
    }
  })
}

function emptyScene(): Scene {
  return { rects: [], paths: [], circles: [], texts: [], legend: [] }
}

// ---- Axes: bars and lines ----

/** What a pointer at a category shows, kept for the tooltip. */
export interface CategoryHit {
  kind: 'category'
  /** Category positions along the axis (pixels), in category order. */
  positions: number[]
  /** Which screen axis carries the categories. */
  along: 'x' | 'y'
  band: number
  plot: Box
  labels: string[]
  scale: { min: number, max: number, step: number }
  /** Visible series with their colours and pixel positions of each value (null for a gap). */
  series: { name: string, colour: string, values: (number | null)[], raw: Figure[], pixels: (number | null)[], index: number }[]
}

export interface RingHit {
  kind: 'ring'
  cx: number
  cy: number
  r0: number
  r1: number
  slices: { name: string, value: Figure, percent: number, from: number, to: number, colour: string }[]
}

export type Hit = CategoryHit | RingHit

export interface Layout { scene: Scene, hit: Hit | null }

function seriesColour(option: LightOption, series: SeriesOption, index: number): string {
  if (series.type === 'bar' && series.itemStyle?.color)
    return series.itemStyle.color
  const palette = option.color?.length ? option.color : DEFAULT_COLOURS
  return palette[index % palette.length]!
}

function categoryLayout(option: LightOption, width: number, height: number, hidden: ReadonlySet<string>, measure: Measure): Layout {
  const scene = emptyScene()
  const series = option.series.filter((s): s is BarSeriesOption | LineSeriesOption => s.type === 'bar' || s.type === 'line')
  const horizontal = option.yAxis?.type === 'category'
  const catAxis = (horizontal ? option.yAxis : option.xAxis) ?? { type: 'category' }
  const valAxis = (horizontal ? option.xAxis : option.yAxis) ?? { type: 'value' }
  const labels = (catAxis.data ?? []).map(l => String(l ?? ''))
  const grid = option.grid ?? {}
  let left = lengthOf(grid.left, width, width * 0.15)
  const right = width - lengthOf(grid.right, width, width * 0.1)
  const top = lengthOf(grid.top, height, 65)
  let bottom = height - lengthOf(grid.bottom, height, 80)
  const visible = series.map((s, i) => ({ s, i, name: s.name ?? '', colour: seriesColour(option, s, i) })).filter(v => !hidden.has(v.name))
  const values = visible.flatMap(v => v.s.data.map(figure).filter((n): n is number => n !== null))
  const scale = niceScale(values)
  const ticks: number[] = []
  for (let t = scale.min; t <= scale.max + scale.step / 2; t += scale.step)
    ticks.push(Math.round(t / scale.step) * scale.step)
  const valShown = valAxis.show !== false
  const catShown = catAxis.show !== false
  const catColour = catAxis.axisLabel?.color ?? '#6E7079'
  const valColour = valAxis.axisLabel?.color ?? '#6E7079'
  const rotate = catAxis.axisLabel?.rotate ?? 0
  const rad = rotate * Math.PI / 180

  if (grid.containLabel) {
    if (horizontal) {
      if (catShown)
        left += Math.max(0, ...labels.map(l => measure(l, LABEL_SIZE))) + AXIS_LABEL_GAP
    }
    else {
      if (valShown)
        left += Math.max(0, ...ticks.map(t => measure(axisFigure(t, scale.step), LABEL_SIZE))) + AXIS_LABEL_GAP
      if (catShown) {
        const longest = Math.max(0, ...labels.map(l => measure(l, LABEL_SIZE)))
        bottom -= longest * Math.abs(Math.sin(rad)) + LABEL_SIZE * Math.abs(Math.cos(rad)) + AXIS_LABEL_GAP
      }
    }
  }
  const plot: Box = { x: left, y: top, w: Math.max(1, right - left), h: Math.max(1, bottom - top) }
  const n = labels.length
  const boundaryGap = catAxis.boundaryGap ?? (series.some(s => s.type === 'bar'))
  const span = horizontal ? plot.h : plot.w
  const band = n > 0 ? span / (boundaryGap ? n : Math.max(1, n - 1)) : span
  // Categories run from the origin: left to right, or bottom to top for horizontal bars.
  const catPos = (i: number) => {
    const along = boundaryGap ? (i + 0.5) * band : n === 1 ? span / 2 : i * band
    return horizontal ? plot.y + plot.h - along : plot.x + along
  }
  const valPos = (v: number) => {
    const share = (v - scale.min) / (scale.max - scale.min)
    return horizontal ? plot.x + share * plot.w : plot.y + plot.h - share * plot.h
  }
  const positions = labels.map((_, i) => catPos(i))

  // Grid lines and value labels.
  if (valShown) {
    const splitColour = valAxis.splitLine?.lineStyle?.color ?? '#E0E6F1'
    for (const t of ticks) {
      const p = valPos(t)
      if (valAxis.splitLine?.show !== false)
        scene.paths.push({ d: horizontal ? `M${p} ${plot.y}V${plot.y + plot.h}` : `M${plot.x} ${p}H${plot.x + plot.w}`, stroke: splitColour, width: 1, key: `split-${t}` })
      const text = axisFigure(t, scale.step)
      scene.texts.push(horizontal
        ? { x: p, y: plot.y + plot.h + AXIS_LABEL_GAP + LABEL_SIZE / 2, pieces: [{ text, size: LABEL_SIZE, colour: valColour }], anchor: 'middle' }
        : { x: plot.x - AXIS_LABEL_GAP, y: p, pieces: [{ text, size: LABEL_SIZE, colour: valColour }], anchor: 'end' })
    }
    if (valAxis.axisLine?.show)
      scene.paths.push({ d: horizontal ? `M${plot.x} ${plot.y + plot.h}H${plot.x + plot.w}` : `M${plot.x} ${plot.y}V${plot.y + plot.h}`, stroke: valAxis.axisLine.lineStyle?.color ?? '#6E7079', width: 1, key: 'value-axis' })
  }
  if (catShown) {
    if (catAxis.axisLine?.show !== false)
      scene.paths.push({ d: horizontal ? `M${plot.x} ${plot.y}V${plot.y + plot.h}` : `M${plot.x} ${plot.y + plot.h}H${plot.x + plot.w}`, stroke: catAxis.axisLine?.lineStyle?.color ?? '#6E7079', width: 1, key: 'category-axis' })
    // Leave out labels that would overlap, as the big kit does: every k-th one is written.
    const room = rotate ? LABEL_SIZE * 1.3 / Math.max(0.2, Math.abs(Math.sin(rad))) : horizontal ? LABEL_SIZE * 1.3 : Math.max(...labels.map(l => measure(l, LABEL_SIZE)), 1) + 6
    const every = Math.max(1, Math.ceil(room / Math.max(band, 1e-6)))
    labels.forEach((label, i) => {
      if (i % every !== 0)
        return
      const p = positions[i]!
      scene.texts.push(horizontal
        ? { x: plot.x - AXIS_LABEL_GAP, y: p, pieces: [{ text: label, size: LABEL_SIZE, colour: catColour }], anchor: 'end' }
        : { x: p, y: plot.y + plot.h + AXIS_LABEL_GAP + (rotate ? 0 : LABEL_SIZE / 2), pieces: [{ text: label, size: LABEL_SIZE, colour: catColour }], anchor: rotate ? 'end' : 'middle', rotate: rotate ? -rotate : undefined })
    })
  }

  // Bars: the series of one category side by side in 80% of its band (touching with a 0% gap).
  const bars = visible.filter(v => v.s.type === 'bar')
  const thickness = bars.length ? band * 0.8 / bars.length : 0
  const hitSeries: CategoryHit['series'] = []
  for (const v of visible) {
    const nums = v.s.data.map(figure)
    const pixels = nums.map(x => x === null ? null : valPos(x))
    hitSeries.push({ name: v.name, colour: v.colour, values: nums, raw: v.s.data, pixels, index: v.i })
    if (v.s.type === 'bar') {
      const k = bars.indexOf(v)
      nums.forEach((x, i) => {
        if (x === null || i >= n)
          return
        const base = valPos(Math.max(scale.min, 0))
        const end = valPos(x)
        const c = positions[i]!
        // From the band's top for horizontal bars (the first series uppermost), from its left otherwise.
        const offset = -band * 0.4 + k * thickness
        scene.rects.push(horizontal
          ? { x: Math.min(base, end), y: c + offset, w: Math.abs(end - base), h: thickness, fill: v.colour }
          : { x: c + offset, y: Math.min(base, end), w: thickness, h: Math.abs(end - base), fill: v.colour })
      })
    }
    else {
      const s = v.s
      let d = ''
      let open = false
      nums.forEach((x, i) => {
        if (x === null || i >= n) {
          open = false
          return
        }
        d += `${open ? 'L' : 'M'}${positions[i]!.toFixed(1)} ${pixels[i]!.toFixed(1)}`
        open = true
      })
      scene.paths.push({ d, stroke: v.colour, width: s.lineStyle?.width ?? 2, dotted: s.lineStyle?.type === 'dotted', key: `line-${v.i}` })
      // The circles of one line as one shape: a chart of many points stays a handful of nodes.
      const r = (s.symbolSize ?? 4) / 2
      let dots = ''
      nums.forEach((x, i) => {
        if (x !== null && i < n)
          dots += `M${(positions[i]! - r).toFixed(1)} ${pixels[i]!.toFixed(1)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`
      })
      if (dots)
        scene.paths.push({ d: dots, fill: v.colour, key: `dots-${v.i}` })
    }
  }

  const names = option.legend?.data ?? series.map(s => s.name ?? '')
  const colourByName = new Map(series.map((s, i) => [s.name ?? '', seriesColour(option, s, i)]))
  layoutLegend(scene, option.legend, names, name => colourByName.get(name) ?? DEFAULT_COLOURS[0]!, hidden, series.every(s => s.type === 'bar') ? 'rect' : 'line', { width, height }, measure)
  return { scene, hit: { kind: 'category', positions, along: horizontal ? 'y' : 'x', band, plot, labels, scale, series: hitSeries } }
}

// ---- Ring ----

/** Shares in percent with two decimals, as the big kit shows them. */
export function percents(values: number[]): number[] {
  const sum = values.reduce((s, v) => s + v, 0)
  return values.map(v => sum > 0 ? Math.round(v / sum * 10000) / 100 : 0)
}

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${(cx + r * Math.sin(angle)).toFixed(2)} ${(cy - r * Math.cos(angle)).toFixed(2)}`
}

/** An annular sector from `from` to `to` (radians clockwise from the top). */
export function sectorPath(cx: number, cy: number, r0: number, r1: number, from: number, to: number): string {
  if (to - from >= Math.PI * 2 - 1e-9) {
    // A whole ring: two halves, since one arc cannot close on itself.
    const outer = `M${point(cx, cy, r1, 0)}A${r1} ${r1} 0 1 1 ${point(cx, cy, r1, Math.PI)}A${r1} ${r1} 0 1 1 ${point(cx, cy, r1, 0)}Z`
    const inner = r0 > 0 ? `M${point(cx, cy, r0, 0)}A${r0} ${r0} 0 1 0 ${point(cx, cy, r0, Math.PI)}A${r0} ${r0} 0 1 0 ${point(cx, cy, r0, 0)}Z` : ''
    return outer + inner
  }
  const large = to - from > Math.PI ? 1 : 0
  const outer = `M${point(cx, cy, r1, from)}A${r1} ${r1} 0 ${large} 1 ${point(cx, cy, r1, to)}`
  const inner = r0 > 0 ? `L${point(cx, cy, r0, to)}A${r0} ${r0} 0 ${large} 0 ${point(cx, cy, r0, from)}` : `L${cx} ${cy}`
  return `${outer}${inner}Z`
}

function ringLayout(option: LightOption, pie: PieSeriesOption, width: number, height: number, hidden: ReadonlySet<string>, measure: Measure, highlighted?: string): Layout {
  const scene = emptyScene()
  const palette = option.color?.length ? option.color : DEFAULT_COLOURS
  const items = pie.data.map((d, i) => ({ name: String(d.name ?? ''), value: d.value, colour: palette[i % palette.length]! }))
  const shown = items.filter(i => !hidden.has(i.name))
  const base = Math.min(width, height) / 2
  const cx = lengthOf(pie.center[0], width, width / 2)
  const cy = lengthOf(pie.center[1], height, height / 2)
  const r0 = lengthOf(pie.radius[0], base)
  const r1 = lengthOf(pie.radius[1], base)
  const values = shown.map(i => Math.max(0, figure(i.value) ?? 0))
  const sum = values.reduce((s, v) => s + v, 0)
  const shares = percents(values)
  const slices: RingHit['slices'] = []
  let at = 0
  shown.forEach((item, k) => {
    // A list of zeros still shows its items, as equal slices.
    const angle = sum > 0 ? values[k]! / sum * Math.PI * 2 : Math.PI * 2 / shown.length
    slices.push({ name: item.name, value: item.value, percent: shares[k]!, from: at, to: at + angle, colour: item.colour })
    at += angle
  })
  const emphasis = pie.emphasis ?? {}
  for (const s of slices) {
    if (s.to <= s.from)
      continue
    const lit = s.name === highlighted
    const grow = lit && emphasis.scale !== false ? 5 : 0
    const shadow = lit && emphasis.itemStyle?.shadowColor ? emphasis.itemStyle.shadowColor : undefined
    scene.paths.push({ d: sectorPath(cx, cy, r0, r1 + grow, s.from, s.to), fill: s.colour, stroke: '#fff', width: slices.length > 1 ? 0.5 : 0, shadow, key: `slice-${s.name}` })
  }
  layoutLegend(scene, option.legend, option.legend?.data ?? items.map(i => i.name), name => items.find(i => i.name === name)?.colour ?? palette[0]!, hidden, 'rect', { width, height }, measure)
  return { scene, hit: { kind: 'ring', cx, cy, r0, r1, slices } }
}

/** The shapes of a chart in an area of `width` by `height`, with the legend entries in `hidden` switched off. */
export function layoutChart(option: LightOption, width: number, height: number, hidden: ReadonlySet<string> = new Set(), measure: Measure = estimateWidth, highlighted?: string): Layout {
  const pie = option.series.find((s): s is PieSeriesOption => s.type === 'pie')
  if (pie)
    return ringLayout(option, pie, width, height, hidden, measure, highlighted)
  return categoryLayout(option, width, height, hidden, measure)
}

// ---- Touch ----

export interface Pointer {
  /** Tooltip lines, as text. */
  lines: string[]
  /** The colour dot before each line, where a line stands for one series. */
  marks?: (string | undefined)[]
  /** Where the finger is, for placing the tooltip. */
  x: number
  y: number
  /** The band to shade (bars), the cross-hair (lines) or the slice to lift (ring). */
  shade?: RectShape
  cross?: { x: number, y: number, plot: Box, category: string, value: string }
  slice?: string
  /** Index of the line drawn in its highlighted style, and the category whose points grow. */
  line?: number
  category?: number
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** What a touch at (x, y) shows, or null when it touches nothing that has a tooltip. */
export function pointerAt(option: LightOption, hit: Hit | null, x: number, y: number): Pointer | null {
  const tooltip = option.tooltip ?? {}
  if (!hit || tooltip.show === false)
    return null
  if (hit.kind === 'ring') {
    const dx = x - hit.cx
    const dy = y - hit.cy
    const r = Math.hypot(dx, dy)
    if (r < hit.r0 || r > hit.r1)
      return null
    let angle = Math.atan2(dx, -dy)
    if (angle < 0)
      angle += Math.PI * 2
    const s = hit.slices.find(sl => angle >= sl.from && angle < sl.to)
    if (!s)
      return null
    const item: TooltipItem = { seriesName: '', name: s.name, value: s.value, percent: s.percent, colour: s.colour }
    const text = tooltip.formatter ? tooltip.formatter(item) : `${s.name}: ${textOf(s.value)} (${s.percent}%)`
    return { lines: text.split('\n'), x, y, slice: s.name }
  }
  const { plot, positions } = hit
  if (x < plot.x - 4 || x > plot.x + plot.w + 4 || y < plot.y - 4 || y > plot.y + plot.h + 4 || positions.length === 0)
    return null
  const along = hit.along === 'x' ? x : y
  let best = 0
  for (let i = 1; i < positions.length; i++) {
    if (Math.abs(positions[i]! - along) < Math.abs(positions[best]! - along))
      best = i
  }
  const label = hit.labels[best] ?? ''
  const items: TooltipItem[] = hit.series.map(s => ({ seriesName: s.name, name: label, value: s.raw[best], colour: s.colour }))
  const text = tooltip.formatter ? tooltip.formatter(items) : [label, ...items.map(i => `${i.seriesName}: ${textOf(i.value)}`)].join('\n')
  const lines = text.split('\n')
  const marks = lines.length === items.length + 1 ? [undefined, ...items.map(i => i.colour)] : undefined
  const pointer: Pointer = { lines, marks, x, y, category: best }
  const type = tooltip.axisPointer?.type ?? 'line'
  if (type === 'shadow') {
    const c = positions[best]!
    pointer.shade = hit.along === 'y'
      ? { x: plot.x, y: c - hit.band / 2, w: plot.w, h: hit.band, fill: 'rgba(150,150,150,0.15)' }
      : { x: c - hit.band / 2, y: plot.y, w: hit.band, h: plot.h, fill: 'rgba(150,150,150,0.15)' }
  }
  else {
    const share = (plot.y + plot.h - y) / plot.h
    const value = hit.scale.min + share * (hit.scale.max - hit.scale.min)
    pointer.cross = { x: positions[best]!, y: Math.min(plot.y + plot.h, Math.max(plot.y, y)), plot, category: label, value: axisFigure(value, hit.scale.step / 100) }
    // The line nearest the finger at that time is drawn in its highlighted style.
    let nearest: number | undefined
    let distance = Infinity
    for (const s of hit.series) {
      const p = s.pixels[best]
      if (p !== null && p !== undefined && Math.abs(p - y) < distance) {
        distance = Math.abs(p - y)
        nearest = s.index
      }
    }
    pointer.line = nearest
  }
  return pointer
}

/** The legend entry at (x, y), whose tap switches its series or slice off and on. */
export function legendAt(scene: Scene, x: number, y: number): string | undefined {
  return scene.legend.find(e => x >= e.x - 2 && x <= e.x + e.w + 2 && y >= e.y - 4 && y <= e.y + e.h + 4)?.name
}
