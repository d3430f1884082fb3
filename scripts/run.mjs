// Small process helpers shared by the start, test and e2e scripts.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Path of a package's command-line script, run with the current node (no npx lookup, no shell). */
export function bin(pkg, script) {
  const file = join(root, 'node_modules', pkg, script)
  if (!existsSync(file))
    throw new Error(`${pkg} is not installed (${file} missing): run npm install.`)
  return file
}

export const BINS = {
  vite: () => bin('vite', 'bin/vite.js'),
  tsx: () => bin('tsx', 'dist/cli.mjs'),
  eslint: () => bin('eslint', 'bin/eslint.js'),
  vueTsc: () => bin('vue-tsc', 'bin/vue-tsc.js'),
  vitest: () => bin('vitest', 'vitest.mjs'),
  playwright: () => bin('@playwright/test', 'cli.js'),
}

/** Runs `node script ...args` to completion; resolves with the exit code. */
export function runNode(script, args = [], options = {}) {
  return new Promise((resolveCode, reject) => {
    const child = spawn(process.execPath, [script, ...args], { cwd: root, stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolveCode(code ?? (signal ? 128 : 1)))
  })
}

/** The env a client build needs to talk to the demo back end on 127.0.0.1:port. */
export function clientEnv(port) {
  return {
    VITE_API_URL: `http://127.0.0.1:${port}`,
    VITE_IMG_URL: `http://127.0.0.1:${port}/files`,
  }
}
