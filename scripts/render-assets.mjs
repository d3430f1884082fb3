// Renders the SVG sources in assets-src/ to the PNG (or trimmed SVG) files the app ships.
//   npm run assets            render every picture
//   npm run assets -- --check fail when a committed PNG differs from its source
//   npm run assets -- logo    only the jobs whose source name contains "logo"
// The PNGs are committed, so building the app never needs this step.
import { Buffer } from 'node:buffer'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { ASSET_JOBS } from './assets.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'assets-src')

/** Sets the colour that `currentColor` stands for on the root element. */
function withColor(svg, color) {
  return svg.replace(/<svg\b[^>]*>/, (tag) => {
    const cleaned = tag.replace(/\scolor="[^"]*"/, '')
    return cleaned.replace(/^<svg\b/, `<svg color="${color}"`)
  })
}

/** Inlines `<image href="other.svg">` so one drawing (the logo) can be placed in another. */
function inlineImages(svg) {
  return svg.replace(/href="([\w-]+\.svg)"/g, (_, file) => {
    const data = Buffer.from(readFileSync(join(srcDir, file))).toString('base64')
    return `href="data:image/svg+xml;base64,${data}"`
  })
}

/** The drawing as shipped: its own width and height are checked, spacing between tags goes. */
function shipSvg(job, svg) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1])
  if (width !== job.width || height !== job.height)
    throw new Error(`${job.src}: drawn ${width}x${height}, expected ${job.width}x${job.height} (fix the source's width/height)`)
  return Buffer.from(`${svg.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').trim()}\n`)
}

/** Gives the drawing the output's shape; its viewBox and preserveAspectRatio decide the cut. */
function withSize(svg, width, height) {
  return svg.replace(/<svg\b[^>]*>/, tag => tag.replace(/\swidth="[^"]*"/, ` width="${width}"`).replace(/\sheight="[^"]*"/, ` height="${height}"`))
}

/**
 * The picture as a PNG without an alpha channel: the App Store refuses an app icon that has
 * one, even a fully opaque one, and the renderer always writes one.
 */
function opaquePng(image) {
  const { width, height } = image
  const rgba = image.pixels
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      if (rgba[from + 3] !== 255)
        throw new Error(`the picture has a transparent pixel at ${x},${y}; an opaque picture must cover every pixel`)
      rgba.copy(rows, row + 1 + x * 3, from, from + 3)
    }
  }
  const chunk = (type, data) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per sample
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function render(job) {
  let svg = readFileSync(join(srcDir, job.src), 'utf8')
  if (job.cover)
    svg = withSize(svg, job.width, job.height)
  if (job.color)
    svg = withColor(svg, job.color)
  svg = inlineImages(svg)
  if (job.out.endsWith('.svg'))
    return shipSvg(job, svg)
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: job.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render()
  if (image.width !== job.width || image.height !== job.height)
    throw new Error(`${job.src}: rendered ${image.width}x${image.height}, expected ${job.width}x${job.height} (fix the source's width/height/viewBox)`)
  return job.opaque ? opaquePng(image) : image.asPng()
}

const args = process.argv.slice(2)
const check = args.includes('--check')
const filters = args.filter(a => !a.startsWith('--'))
const jobs = ASSET_JOBS.filter(job => !filters.length || filters.some(f => job.src.includes(f)))
const stale = []
for (const job of jobs) {
  const png = render(job)
  const target = join(root, job.out)
  if (check) {
    let current
    try {
      current = readFileSync(target)
    }
    catch {
      current = Buffer.alloc(0)
    }
    if (!current.equals(png))
      stale.push(job.out)
    continue
  }
  writeFileSync(target, png)
  console.info(`${job.out.padEnd(36)} ${job.width}x${job.height}  ${(png.length / 1024).toFixed(1)} KB`)
}

if (check) {
  if (stale.length) {
    console.error(`Out of date (run npm run assets):\n  ${stale.join('\n  ')}`)
    process.exit(1)
  }
  console.info(`All ${jobs.length} pictures match their sources.`)
}
