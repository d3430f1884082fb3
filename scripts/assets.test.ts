// @vitest-environment node
// The committed pictures are what the app ships; this checks they exist, are PNGs
// of the size their job says, and that every source has a job.
import { Buffer } from 'node:buffer'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ASSET_JOBS, MARKER_FAMILIES, MARKER_LEVELS, TAB_ICONS } from './assets.mjs'

const root = join(import.meta.dirname, '..')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])

function pngSize(file: string) {
  const data = readFileSync(file)
  expect(data.subarray(0, 8).equals(PNG_SIGNATURE), `${file} is not a PNG`).toBe(true)
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

describe('rendered pictures', () => {
  it.each(ASSET_JOBS.map(job => [job.out, job] as const))('%s is committed at its size', (_, job) => {
    const file = join(root, job.out)
    expect(existsSync(file), `${job.out} missing: run npm run assets`).toBe(true)
    expect(pngSize(file)).toEqual({ width: job.width, height: job.height })
  })

  it('covers the names the screens load', () => {
    const outs = new Set(ASSET_JOBS.map(job => job.out))
    const expected = [
      ...TAB_ICONS.flatMap(n => [`tab_${n}.png`, `tab_${n}_on.png`]),
      ...Array.from({ length: 10 }, (_, i) => `map_img_${i}.png`),
      'login_bg.png',
      'logo.png',
      'no_network.png',
      'empty.png',
      'location.png',
      'tick.png',
      'icon_14.png',
      'icon_15.png',
      'icon_18.png',
      'icon_20.png',
      'icon_28.png',
      ...MARKER_FAMILIES.flatMap(f => MARKER_LEVELS.map(l => `zd/${f}/${l.file}.png`)),
      'markerClusterer.png',
      'start.png',
      'over.png',
      'icon_26.png',
      'icon_27.png',
    ].map(name => `src/assets/img/${name}`)
    expect(expected.filter(out => !outs.has(out))).toEqual([])
    expect(outs.has('public/favicon.png')).toBe(true)
  })

  it('has a job for every source drawing', () => {
    const used = new Set(ASSET_JOBS.map(job => job.src))
    const sources = readdirSync(join(root, 'assets-src')).filter(f => f.endsWith('.svg'))
    expect(sources.filter(f => !used.has(f))).toEqual([])
  })
})
