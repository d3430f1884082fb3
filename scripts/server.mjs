// Starts the demo back end as a child process and waits until it answers.
// Used by `npm start` and by the browser tests' global setup.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { root } from './run.mjs'

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** True when something accepts connections on 127.0.0.1:port. */
export function portInUse(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(true))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)))
  })
}

/**
 * Spawns `server/main.ts` (through tsx's loader, one process so a signal reaches it)
 * with `env` added, and resolves once `url` answers any HTTP status.
 * `output`: 'inherit' to share the terminal, or a writable stream for a log file.
 */
export async function startDemoServer({ port, env = {}, output = 'inherit', timeoutMs = 90_000 }) {
  const url = `http://127.0.0.1:${port}/`
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: output === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  })
  const tail = []
  if (output !== 'inherit') {
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output.write(chunk)
        tail.push(chunk.toString())
        if (tail.length > 40)
          tail.shift()
      })
    }
  }
  let exited = null
  const exit = new Promise(resolve => child.once('exit', (code, signal) => {
    exited = { code, signal }
    resolve(exited)
  }))

  const stop = async () => {
    if (exited)
      return
    child.kill('SIGTERM')
    const timer = sleep(5000).then(() => 'timeout')
    if (await Promise.race([exit, timer]) === 'timeout') {
      child.kill('SIGKILL')
      await exit
    }
  }

  const deadline = Date.now() + timeoutMs
  while (true) {
    if (exited) {
      const why = exited.signal ? `signal ${exited.signal}` : `code ${exited.code}`
      throw new Error(`The demo back end exited (${why}) before answering on ${url}.\n${tail.join('')}`)
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) })
      return { url, child, stop, exited: exit }
    }
    catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`The demo back end did not answer on ${url} within ${timeoutMs / 1000} s.\n${tail.join('')}`)
    }
    await sleep(200)
  }
}
