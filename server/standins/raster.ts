// A small RGB canvas with anti-aliased strokes and discs, written out as PNG. Enough for
// the picture codes and the demo head portraits; no native image library needed.

import { Buffer } from 'node:buffer'
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

export interface Point { x: number, y: number }

/**
 * One PNG chunk: the length counts the data alone, while the checksum covers the type and the
 * data. An empty `IEND` therefore has length 0 but still a checksum over its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x
  const dy = b.y - a.y
  const len2 = dx * dx + dy * dy
  // `t` is the nearest point's position along the segment, held to 0..1 so that points beyond an
  // end measure to that end, which gives lines their round caps. A segment of no length would
  // divide by zero, so it counts as its start point.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2))
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy))
}

export class Canvas {
  /**
   * Row by row from the top, three bytes a pixel; `blend` and `png` both rely on this layout.
   */
  private readonly pixels: Uint8Array

  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.pixels = new Uint8Array(width * height * 3)
    for (let i = 0; i < width * height; i++)
      this.pixels.set(background, i * 3)
  }

  /** Mixes `colour` into one pixel with coverage `alpha` (0 to 1). */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0)
      return
    const i = (y * this.width + x) * 3
    // Callers pass distances that exceed 1 well inside a shape; without the cap the old colour
    // would get a negative weight.
    const a = Math.min(1, alpha)
    for (let c = 0; c < 3; c++)
      this.pixels[i + c] = Math.round(this.pixels[i + c]! * (1 - a) + colour[c]! * a)
  }

  /** A round-capped line `width` pixels wide, its edge smoothed over one pixel. */
  line(a: Point, b: Point, width: number, colour: Rgb): void {
    const r = width / 2
    const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - r - 1))
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(a.x, b.x) + r + 1))
    const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - r - 1))
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(a.y, b.y) + r + 1))
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = distanceToSegment({ x: x + 0.5, y: y + 0.5 }, a, b)
        // Coverage falls from 1 to 0 across the edge: with width 3, `r` is 1.5, so a pixel centre
        // 1 away is fully inked, 1.5 away half, and 2 away not at all.
        this.blend(x, y, colour, r + 0.5 - d)
      }
    }
  }

  polyline(points: readonly Point[], width: number, colour: Rgb): void {
    // Fewer than two points draw nothing. Neighbouring segments share a point, so their round caps
    // close the joint.
    for (let i = 1; i < points.length; i++)
      this.line(points[i - 1]!, points[i]!, width, colour)
  }

  disc(centre: Point, radius: number, colour: Rgb): void {
    // The box is clipped to the canvas, so a centre may lie outside it, as the portrait's
    // shoulders do.
    for (let y = Math.max(0, Math.floor(centre.y - radius - 1)); y <= Math.min(this.height - 1, Math.ceil(centre.y + radius + 1)); y++) {
      for (let x = Math.max(0, Math.floor(centre.x - radius - 1)); x <= Math.min(this.width - 1, Math.ceil(centre.x + radius + 1)); x++)
        this.blend(x, y, colour, radius + 0.5 - Math.hypot(x + 0.5 - centre.x, y + 0.5 - centre.y))
    }
  }

  /** 8-bit RGB PNG, no filter, one deflate stream. */
  png(): Buffer {
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8
    // Colour type 2 is RGB without alpha. The three header bytes after it stay zero: standard
    // compression, standard filtering, no interlacing.
    header[9] = 2
    const stride = this.width * 3
    // Each row gets one byte in front for its filter type, left at zero for none. A 120 by 40
    // picture takes 361 bytes a row, 14,440 in all.
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let y = 0; y < this.height; y++)
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}
