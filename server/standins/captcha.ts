// The picture code: four digits drawn as strokes, each turned, scaled and shifted on its
// own, the whole picture bent by a wave and crossed by noise lines and dots, so the digits
// are easy for a person and tedious for a reader program.

import type { Buffer } from 'node:buffer'
import type { Point, Rgb } from './raster'
import { randomInt } from 'node:crypto'
import { Canvas } from './raster'

export const CODE_LENGTH = 4
export const PICTURE = { width: 120, height: 40 } as const

// Each digit as strokes in a box 1 wide and 1 high (y grows downwards).
const GLYPHS: Record<string, readonly (readonly [number, number])[][]> = {
  0: [[[0.5, 0], [0.15, 0.2], [0.1, 0.5], [0.15, 0.8], [0.5, 1], [0.85, 0.8], [0.9, 0.5], [0.85, 0.2], [0.5, 0]]],
  1: [[[0.25, 0.2], [0.55, 0], [0.55, 1]], [[0.25, 1], [0.85, 1]]],
  2: [[[0.12, 0.22], [0.35, 0.02], [0.7, 0.02], [0.88, 0.25], [0.8, 0.48], [0.12, 1], [0.9, 1]]],
  3: [[[0.12, 0.1], [0.5, 0], [0.85, 0.18], [0.8, 0.4], [0.45, 0.5], [0.85, 0.62], [0.88, 0.85], [0.5, 1], [0.1, 0.9]]],
  4: [[[0.7, 1], [0.7, 0], [0.08, 0.7], [0.95, 0.7]]],
  5: [[[0.85, 0], [0.2, 0], [0.15, 0.45], [0.55, 0.4], [0.88, 0.6], [0.85, 0.88], [0.5, 1], [0.12, 0.9]]],
  6: [[[0.8, 0.05], [0.45, 0.05], [0.15, 0.4], [0.12, 0.75], [0.35, 1], [0.7, 1], [0.88, 0.75], [0.75, 0.5], [0.4, 0.48], [0.14, 0.65]]],
  7: [[[0.1, 0], [0.9, 0], [0.4, 1]]],
  8: [[[0.5, 0.48], [0.18, 0.3], [0.22, 0.06], [0.5, 0], [0.78, 0.06], [0.82, 0.3], [0.5, 0.48], [0.12, 0.7], [0.2, 0.95], [0.5, 1], [0.8, 0.95], [0.88, 0.7], [0.5, 0.48]]],
  9: [[[0.86, 0.35], [0.6, 0.52], [0.25, 0.5], [0.12, 0.25], [0.35, 0], [0.7, 0], [0.88, 0.3], [0.82, 0.7], [0.5, 1], [0.18, 0.95]]],
}

const INKS: readonly Rgb[] = [[2, 81, 192], [180, 40, 60], [30, 120, 60], [120, 60, 160], [160, 90, 20]]

/** Uniform in [min, max). */
function between(min: number, max: number): number {
  return min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min)
}

/** A fresh code of four digits. */
export function newCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++)
    code += String(randomInt(0, 10))
  return code
}

/** The PNG picture of `code` (digits only). */
export function drawCode(code: string): Buffer {
  const { width, height } = PICTURE
  const canvas = new Canvas(width, height, [243, 246, 251])
  const wave = { amp: between(1.5, 3), len: between(25, 45), phase: between(0, Math.PI * 2) }
  const bend = (p: Point): Point => ({ x: p.x, y: p.y + wave.amp * Math.sin(p.x / wave.len * Math.PI * 2 + wave.phase) })

  for (let i = 0; i < 30; i++)
    canvas.disc({ x: between(0, width), y: between(0, height) }, between(0.6, 1.4), INKS[randomInt(0, INKS.length)]!)

  const cell = width / (code.length + 0.5)
  ;[...code].forEach((digit, i) => {
    const strokes = GLYPHS[digit] ?? []
    const ink = INKS[randomInt(0, INKS.length)]!
    const angle = between(-0.35, 0.35)
    const w = between(13, 17)
    const h = between(22, 27)
    const cx = cell * (i + 0.75) + between(-3, 3)
    const cy = height / 2 + between(-3, 3)
    const skew = between(-0.2, 0.2)
    const place = ([u, v]: readonly [number, number]): Point => {
      const x = (u - 0.5) * w + (v - 0.5) * h * skew
      const y = (v - 0.5) * h
      return bend({ x: cx + x * Math.cos(angle) - y * Math.sin(angle), y: cy + x * Math.sin(angle) + y * Math.cos(angle) })
    }
    for (const stroke of strokes)
      canvas.polyline(stroke.map(place), between(2.2, 3), ink)
  })

  for (let i = 0; i < 3; i++) {
    const points: Point[] = []
    const y0 = between(5, height - 5)
    const slope = between(-0.25, 0.25)
    for (let x = 0; x <= width; x += 6)
      points.push(bend({ x, y: y0 + slope * x / 4 }))
    canvas.polyline(points, 1, INKS[randomInt(0, INKS.length)]!)
  }
  return canvas.png()
}
