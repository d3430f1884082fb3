// @vitest-environment node
// The committed pictures are what the app ships; this checks they exist, are PNGs
// of the size their job says, and that every source has a job.
import { Buffer } from 'node:buffer'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ANDROID_DENSITIES, ASSET_JOBS, MARKER_FAMILIES, MARKER_LEVELS, TAB_ICONS } from './assets.mjs'

/**
 * Job paths are relative to the project root, one level above this folder, so the tests do not
 * depend on the working directory.
 */
const root = join(import.meta.dirname, '..')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])

function pngSize(file: string) {
  const data = readFileSync(file)
  expect(data.subarray(0, 8).equals(PNG_SIGNATURE), `${file} is not a PNG`).toBe(true)
  // After the 8-byte signature comes the IHDR chunk: 4 bytes of length, 4 of type, then width and
  // height as big-endian 32-bit numbers, hence offsets 16 and 20.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

function svgSize(file: string) {
  // Only the opening tag is searched, so the width of a shape inside the drawing is never taken
  // for the picture's own.
  const tag = /<svg\b[^>]*>/.exec(readFileSync(file, 'utf8'))?.[0] ?? ''
  // The leading `\s` keeps `stroke-width` from matching. A missing attribute, or one with a unit
  // such as `48px`, gives NaN, which equals no job's size, so the test fails.
  return { width: Number(/\swidth="(\d+)"/.exec(tag)?.[1]), height: Number(/\sheight="(\d+)"/.exec(tag)?.[1]) }
}

describe('rendered pictures', () => {
  it.each(ASSET_JOBS.map(job => [job.out, job] as const))('%s is committed at its size', (_, job) => {
    const file = join(root, job.out)
    expect(existsSync(file), `${job.out} missing: run npm run assets`).toBe(true)
    expect(job.out.endsWith('.svg') ? svgSize(file) : pngSize(file)).toEqual({ width: job.width, height: job.height })
  })

  it.each(ASSET_JOBS.filter(job => job.out.endsWith('.svg')).map(job => [job.out] as const))('%s places no other file', (out) => {
    // A shipped drawing must stand alone: an outside reference would be one more request, or none at all under the CSP.
    expect(readFileSync(join(root, out), 'utf8')).not.toMatch(/href="(?!data:|#)/)
  })

  it('covers the names the screens load', () => {
    const outs = new Set(ASSET_JOBS.map(job => job.out))
    // The marker entries come to 8 families times 5 levels, 40 paths such as `zd/cc/ls.png`.
    const expected = [
      ...TAB_ICONS.flatMap(n => [`tab_${n}.svg`, `tab_${n}_on.svg`]),
      ...Array.from({ length: 10 }, (_, i) => `map_img_${i}.png`),
      'login_bg.svg',
      'logo.svg',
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
    // Comparing the leftovers with an empty list makes a failure print the missing paths; outputs
    // beyond this list are accepted.
    expect(expected.filter(out => !outs.has(out))).toEqual([])
    expect(outs.has('public/favicon.svg')).toBe(true)
  })

  it('has a job for every source drawing', () => {
    // Several jobs may share one drawing, as both states of a tab icon do, so sources are compared
    // as a set.
    const used = new Set(ASSET_JOBS.map(job => job.src))
    const sources = readdirSync(join(root, 'assets-src')).filter(f => f.endsWith('.svg'))
    expect(sources.filter(f => !used.has(f))).toEqual([])
  })

  it('gives both phone projects their launcher icons and launch screens', () => {
    const outs = ASSET_JOBS.map(job => job.out)
    const android = ANDROID_DENSITIES.flatMap(d => ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map(name => `android/app/src/main/res/mipmap-${d.name}/${name}.png`))
    expect(android.filter(out => !outs.includes(out))).toEqual([])
    // One plain `drawable` picture plus portrait and landscape for each of five densities: 1 + 5 *
    // 2 = 11.
    expect(outs.filter(out => out.endsWith('/splash.png') && out.startsWith('android/'))).toHaveLength(11)
    expect(outs).toContain('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
    expect(outs.filter(out => out.startsWith('ios/App/App/Assets.xcassets/Splash.imageset/'))).toHaveLength(3)
  })

  it.each(ASSET_JOBS.filter(job => job.opaque).map(job => [job.out] as const))('%s has no alpha channel', (out) => {
    // Colour type 2 (RGB): the App Store refuses an app icon with alpha, even an opaque one.
    expect(readFileSync(join(root, out))[25]).toBe(2)
  })
})
