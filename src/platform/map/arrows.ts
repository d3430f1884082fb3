// Arrow heads along a track, placed in screen pixels like the online service's repeated
// line symbols: the first at `offset` from the start, then one every `repeat`.

export interface Pixel { x: number, y: number }
/** An arrow head at a point, pointing along the line (radians, screen axes: x right, y down). */
export interface ArrowMark extends Pixel { angle: number }
export interface PixelBox { min: Pixel, max: Pixel }

/** A length along the line: pixels, or a percentage of its length ('50%'). */
export function lineLength(v: number | string, total: number): number {
  if (typeof v === 'number')
    return v
  const text = v.trim()
  const n = Number.parseFloat(text)
  if (!Number.isFinite(n))
    return 0
  return text.endsWith('%') ? total * n / 100 : n
}

/** The part [t0, t1] of the segment a-b that lies in the box (Liang-Barsky), or undefined. */
function clip(a: Pixel, b: Pixel, box: PixelBox): [number, number] | undefined {
  let t0 = 0
  let t1 = 1
  const dx = b.x - a.x
  const dy = b.y - a.y
  const edges: Array<[number, number]> = [
    [-dx, a.x - box.min.x],
    [dx, box.max.x - a.x],
    [-dy, a.y - box.min.y],
    [dy, box.max.y - a.y],
  ]
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0)
        return undefined
      continue
    }
    const t = q / p
    if (p < 0)
      t0 = Math.max(t0, t)
    else
      t1 = Math.min(t1, t)
    if (t0 > t1)
      return undefined
  }
  return [t0, t1]
}

/**
 * Where the arrow heads of a line stand. A repeat of 0 (or less) draws the first one only.
 * With a `view`, only the marks inside it are returned, so a long track at a close zoom does
 * not produce thousands of marks off screen.
 */
export function placeArrows(path: Pixel[], offset: number | string, repeat: number | string, view?: PixelBox): ArrowMark[] {
  const lengths: number[] = []
  let total = 0
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]
    const b = path[i]
    const d = a && b ? Math.hypot(b.x - a.x, b.y - a.y) : 0
    lengths.push(d)
    total += d
  }
  const first = lineLength(offset, total)
  const step = lineLength(repeat, total)
  const marks: ArrowMark[] = []
  if (total === 0 || first < 0 || first > total)
    return marks
  let start = 0
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]
    const b = path[i]
    const length = lengths[i - 1] ?? 0
    const end = start + length
    const part: [number, number] | undefined = a && b && length > 0 ? (view ? clip(a, b, view) : [0, 1]) : undefined
    if (a && b && part) {
      const from = start + part[0] * length
      const to = start + part[1] * length
      // The first mark at or after the visible part's start.
      let at = first
      if (step > 0 && at < from)
        at += Math.ceil((from - at) / step) * step
      const angle = Math.atan2(b.y - a.y, b.x - a.x)
      // A mark exactly on a joint belongs to the segment that starts there, except at the very end.
      const onJoint = (d: number) => d === end && i < path.length - 1
      for (; at <= to; at += step) {
        if (onJoint(at))
          break
        if (at >= from) {
          const t = (at - start) / length
          marks.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, angle })
        }
        if (step <= 0)
          break
      }
    }
    start = end
  }
  return marks
}

/**
 * The three points of an open arrow head (a chevron) whose tip stands at the mark; `size` is
 * the length of each arm along the line in pixels.
 */
export function chevron(mark: ArrowMark, size: number): [Pixel, Pixel, Pixel] {
  const back = mark.angle + Math.PI
  const spread = Math.PI / 4
  const arm = (turn: number): Pixel => ({
    x: mark.x + Math.cos(back + turn) * size * Math.SQRT2,
    y: mark.y + Math.sin(back + turn) * size * Math.SQRT2,
  })
  return [arm(spread), { x: mark.x, y: mark.y }, arm(-spread)]
}
