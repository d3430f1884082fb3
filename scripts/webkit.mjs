// Finds what the WebKit run drives: WebKitGTK's WebDriver server, the browser it starts and
// the virtual display it draws on, all from Debian's packages (webkit2gtk-driver, xvfb).
// We never download a browser: with none found, running as root on Debian installs the two
// packages, elsewhere the run stops and says how to get them.
//   WEBKIT_DRIVER, WEBKIT_BROWSER, XVFB   paths that win over the lookup
//   node scripts/webkit.mjs               prints what it would use
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { isExecutable, isRoot, which } from './chromium.mjs'

export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb']

const HOW_TO_GET_THEM = [
  'WebKit is not installed for the WebKit run (WebKitWebDriver, its MiniBrowser and Xvfb).',
  `Install Debian's packages:  sudo apt-get install -y ${WEBKIT_PACKAGES.join(' ')}`,
  'or name them: WEBKIT_DRIVER=/path/WebKitWebDriver WEBKIT_BROWSER=/path/MiniBrowser XVFB=/path/Xvfb',
].join('\n')

/**
 * Words a value the screen could not read leaves behind: a failed date, a failed number, a
 * missing field. Not inside a word, but with a unit right after it ("NaNkg", "nullL").
 */
export const BROKEN_TEXT = /(?<![A-Za-z])(?:Invalid Date|NaN|undefined|null)/

/** Lines of a screen's text that show a broken value, each once. */
export function brokenLines(text) {
  return [...new Set(text.split('\n').map(line => line.trim()).filter(line => BROKEN_TEXT.test(line)))]
}

/** WebKitGTK's MiniBrowser under a library folder (the folder is named by architecture). */
export function findMiniBrowser(libRoots = ['/usr/lib', '/usr/local/lib', '/usr/lib64']) {
  for (const lib of libRoots) {
    if (!existsSync(lib))
      continue
    const candidates = [join(lib, 'webkit2gtk-4.1'), ...readdirSync(lib).map(dir => join(lib, dir, 'webkit2gtk-4.1'))]
    for (const dir of candidates) {
      const file = join(dir, 'MiniBrowser')
      if (isExecutable(file))
        return file
    }
  }
  return undefined
}

/** Looks without installing: `{ driver, browser, xvfb }`, each a path or undefined. */
export function locateWebKit(env = process.env) {
  const named = (variable, look) => {
    if (env[variable]) {
      if (!isExecutable(env[variable]))
        throw new Error(`${variable} is set to ${env[variable]}, which is not an executable file.`)
      return env[variable]
    }
    return look()
  }
  return {
    driver: named('WEBKIT_DRIVER', () => which('WebKitWebDriver', env.PATH ?? '')),
    browser: named('WEBKIT_BROWSER', () => findMiniBrowser()),
    xvfb: named('XVFB', () => which('Xvfb', env.PATH ?? '')),
  }
}

const complete = found => Boolean(found.driver && found.browser && found.xvfb)

function aptInstall() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const install = () => spawnSync('apt-get', ['install', '-y', ...WEBKIT_PACKAGES], { stdio: 'inherit', env }).status === 0
  console.info(`WebKit not found; installing Debian's ${WEBKIT_PACKAGES.join(' and ')} with apt-get...`)
  if (install())
    return
  // A fresh container often has no package lists yet; fetch them only when needed.
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
  install()
}

/** `{ driver, browser, xvfb }`, installing Debian's packages as root when one is missing. */
export function findWebKit() {
  let found = locateWebKit()
  if (!complete(found) && isRoot() && existsSync('/etc/debian_version')) {
    aptInstall()
    found = locateWebKit()
  }
  if (!complete(found))
    throw new Error(HOW_TO_GET_THEM)
  return found
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    console.info(findWebKit())
  }
  catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
