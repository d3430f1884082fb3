// Demo head portraits: a plain silhouette on a coloured ground, drawn once into the
// picture server's folder for each user whose record names one.

import type { Buffer } from 'node:buffer'
import type { AppContext } from '../context'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas } from './raster'

const GROUNDS = [[2, 81, 192], [24, 189, 107], [255, 176, 61], [120, 60, 160]] as const

export function drawPortrait(id: number, size = 160): Buffer {
  const canvas = new Canvas(size, size, GROUNDS[id % GROUNDS.length]!)
  const white = [255, 255, 255] as const
  canvas.disc({ x: size / 2, y: size * 0.4 }, size * 0.18, white)
  canvas.disc({ x: size / 2, y: size * 1.02 }, size * 0.38, white)
  return canvas.png()
}

/** Writes the missing portrait files; paths are built from the user id, never from stored text. */
export function ensurePortraits(ctx: AppContext): void {
  const rows = ctx.db.prepare<[], { id: number, head_portrait: string }>(`SELECT id, head_portrait FROM app_user WHERE head_portrait != ''`).all()
  const dir = join(ctx.uploadsDir, 'portraits')
  for (const row of rows) {
    if (row.head_portrait !== `/portraits/${row.id}.png`)
      continue
    const file = join(dir, `${row.id}.png`)
    if (existsSync(file))
      continue
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, drawPortrait(row.id))
  }
}
