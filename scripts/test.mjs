// npm test: every check, cheapest first, stopping at the first failure.
//   npm test                   all steps
//   npm test -- unit e2e       only the named steps (lint, types, unit, build, phone, e2e, webkit)
import process from 'node:process'
import { findChromium } from './chromium.mjs'
import { onSystemNode } from './node-bin.mjs'
import { BINS, root, runNode } from './run.mjs'
import { testPhone } from './test-phone.mjs'

onSystemNode()

const steps = [
  // dist-e2e/ is the browser tests' build output; never lint it even where .gitignore misses it.
  { name: 'lint', title: 'eslint .', run: () => runNode(BINS.eslint(), ['.', '--ignore-pattern', 'dist-e2e/']) },
  // --noEmit: the projects are composite, and an emitted x.js beside x.ts would shadow the
  // source for Vite, Vitest and tsx.
  { name: 'types', title: 'vue-tsc --build --noEmit', run: () => runNode(BINS.vueTsc(), ['--build', '--noEmit']) },
  { name: 'unit', title: 'vitest run', run: () => runNode(BINS.vitest(), ['run']) },
  {
    name: 'build',
    title: 'vite build + JavaScript budget',
    run: async () => {
      const built = await runNode(BINS.vite(), ['build'])
      return built !== 0 ? built : runNode(`${root}/scripts/check-budget.mjs`, ['dist'])
    },
  },
  {
    name: 'phone',
    title: 'phone projects: policies, npm run cap:sync, policies again',
    run: () => testPhone(),
  },
  {
    name: 'e2e',
    title: 'playwright test (Chromium)',
    run: async () => {
      try {
        console.info(`Chromium: ${findChromium()}`)
      }
      catch (error) {
        console.error(error instanceof Error ? error.message : error)
        return 1
      }
      return runNode(BINS.playwright(), ['test'])
    },
  },
  {
    name: 'webkit',
    title: 'every screen in WebKit (WebKitGTK over WebDriver, Xvfb)',
    run: () => runNode(BINS.tsx(), [`${root}/tests/webkit/run.ts`]),
  },
]

const wanted = process.argv.slice(2)
const unknown = wanted.filter(name => !steps.some(step => step.name === name))
if (unknown.length) {
  console.error(`Unknown step(s): ${unknown.join(', ')}. Steps: ${steps.map(s => s.name).join(', ')}`)
  process.exit(2)
}
const chosen = wanted.length ? steps.filter(step => wanted.includes(step.name)) : steps

const seconds = ms => `${(ms / 1000).toFixed(1)} s`
const done = []
const startedAll = Date.now()
for (const step of chosen) {
  console.info(`\n=== ${step.name}: ${step.title}`)
  const started = Date.now()
  let code
  try {
    code = await step.run()
  }
  catch (error) {
    console.error(error instanceof Error ? error.message : error)
    code = 1
  }
  const took = Date.now() - started
  done.push(`${step.name.padEnd(6)} ${seconds(took).padStart(8)}  ${code === 0 ? 'ok' : `FAILED (exit ${code})`}`)
  if (code !== 0) {
    console.error(`\nnpm test stopped: step "${step.name}" (${step.title}) failed with exit code ${code} after ${seconds(took)}.`)
    console.info(done.join('\n'))
    process.exit(code)
  }
}
console.info(`\n${done.join('\n')}\nall ${chosen.length} step(s) passed in ${seconds(Date.now() - startedAll)}`)
