// npm start: build the app against the demo back end, then run the back end, which
// serves the built app and the API on one port.
//   PORT (default 8787)   the port of both
import { join } from 'node:path'
import process from 'node:process'
import { onSystemNode } from './node-bin.mjs'
import { BINS, clientEnv, root, runNode } from './run.mjs'
import { portInUse, startDemoServer } from './server.mjs'

onSystemNode()

const port = Number(process.env.PORT ?? 8787)
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}".`)
  process.exit(1)
}
if (await portInUse(port)) {
  console.error(`Port ${port} is already in use: stop what runs there or choose another, e.g. PORT=8790 npm start`)
  process.exit(1)
}

console.info(`Building the app for http://127.0.0.1:${port} ...`)
const built = await runNode(BINS.vite(), ['build'], { env: { ...process.env, ...clientEnv(port) } })
if (built !== 0) {
  console.error('The app build failed (see above).')
  process.exit(built)
}

console.info('Starting the demo back end ...')
let server
try {
  server = await startDemoServer({ port, env: { STATIC_DIR: join(root, 'dist') } })
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

console.info([
  '',
  `Open http://127.0.0.1:${port}/ on a phone-sized window`,
  '(in Chromium: developer tools, device toolbar, a 375 x 667 phone). The demo accounts are listed above.',
  'Press Ctrl+C to stop.',
  '',
].join('\n'))

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.stop().then(() => process.exit(0))
  })
}
const { code, signal } = await server.exited
process.exit(code ?? (signal ? 0 : 1))
