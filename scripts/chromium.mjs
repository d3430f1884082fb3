// Finds the Chromium that the browser tests drive. We never download a browser:
// the tests use the system's Chromium (Debian's `chromium` package), or the one
// named by CHROMIUM_PATH.
//   node scripts/chromium.mjs   prints the path it would use
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

const HOW_TO_GET_ONE = [
  'No Chromium found for the browser tests.',
  'Install one, for example Debian\'s package:  sudo apt-get install -y chromium',
  'or point CHROMIUM_PATH at an existing Chromium or Chrome binary:  CHROMIUM_PATH=/path/to/chrome npm test',
].join('\n')

export class ChromiumNotFoundError extends Error {
  constructor(message = HOW_TO_GET_ONE) {
    super(message)
    this.name = 'ChromiumNotFoundError'
  }
}

export function isExecutable(file) {
  try {
    if (!statSync(file).isFile())
      return false
    accessSync(file, constants.X_OK)
    return true
  }
  catch {
    return false
  }
}

/** First executable called `name` on the PATH, or undefined. */
export function which(name, pathVar = process.env.PATH ?? '') {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir)
      continue
    const file = join(dir, name)
    if (isExecutable(file))
      return file
  }
  return undefined
}

export function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0
}

/** Looks without installing anything: CHROMIUM_PATH first, then the usual names on PATH. */
export function locateChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH))
      throw new ChromiumNotFoundError(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`)
    return env.CHROMIUM_PATH
  }
  for (const name of CHROMIUM_NAMES) {
    const found = which(name, env.PATH ?? '')
    if (found)
      return found
  }
  return undefined
}

function aptInstallChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const install = () => spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env }).status === 0
  console.info('Chromium not found; installing Debian\'s chromium package with apt-get...')
  if (install())
    return
  // A fresh container often has no package lists yet; fetch them only when needed.
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
  install()
}

let cached

/**
 * The Chromium binary to launch. Installs Debian's package when running as root on
 * Debian and nothing is found; otherwise throws ChromiumNotFoundError with advice.
 */
export function findChromium() {
  if (cached)
    return cached
  let found = locateChromium()
  if (!found && isRoot() && existsSync('/etc/debian_version')) {
    aptInstallChromium()
    found = locateChromium()
  }
  if (!found)
    throw new ChromiumNotFoundError()
  cached = found
  return found
}

/** Launch flags: quiet, offline-friendly, and no sandbox only where Chromium refuses one (root). */
export function chromiumArgs(root = isRoot()) {
  return [
    ...(root ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    console.info(findChromium())
  }
  catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
