// Fails the build check when the first screens carry more JavaScript than their budget.
//   node scripts/check-budget.mjs [outDir]   (default dist; run after vite build)
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { formatReport, measureBudgets } from './budget.mjs'

const outDir = resolve(process.argv[2] ?? 'dist')
const manifestFile = join(outDir, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`${manifestFile} not found: run \`vite build\` first (the build writes its manifest there).`)
  process.exit(1)
}

const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
// Level 9 is what a static host's precompression typically uses; close enough to on-the-fly gzip.
const sizeOf = file => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length

try {
  const result = measureBudgets(manifest, sizeOf)
  console.info(formatReport(result))
  if (!result.ok) {
    console.error('JavaScript budget exceeded (see above).')
    process.exit(1)
  }
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
