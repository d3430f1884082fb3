// npm run test:e2e [-- playwright args]: the browser tests alone, with the system's
// Chromium (installed from Debian when running as root and none is found).
import process from 'node:process'
import { findChromium } from './chromium.mjs'
import { onSystemNode } from './node-bin.mjs'
import { BINS, runNode } from './run.mjs'

onSystemNode()

try {
  console.info(`Chromium: ${findChromium()}`)
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
process.exit(await runNode(BINS.playwright(), ['test', ...process.argv.slice(2)]))
