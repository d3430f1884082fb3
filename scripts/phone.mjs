// What a phone build must hold beyond the web app: its network policy, taken from the build
// settings, and the app's version, written into the Android and iOS projects.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The demo setting that names the one host a phone build may reach without TLS. */
export const CLEARTEXT_SETTING = 'PHONE_CLEARTEXT_HOST'

/** The addresses a phone build talks to: the back end and the picture server. */
export const PHONE_ADDRESSES = ['VITE_API_URL', 'VITE_IMG_URL']

export const ANDROID_NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml'
export const ANDROID_GRADLE = 'android/app/build.gradle'
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist'
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

export class PhoneSettingsError extends Error {
  constructor(message) {
    super(message)
    this.name = 'PhoneSettingsError'
  }
}

// A bare host name or an IPv4 address: what both native policies can name.
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/

/**
 * The network policy of a phone build: `{ cleartextHost }`, the one host it may reach in
 * cleartext (null: none, HTTPS only). Throws PhoneSettingsError saying what to change when
 * an address is not https:// and the demo setting does not name its host.
 */
export function phoneNetwork(env) {
  const allowed = (env[CLEARTEXT_SETTING] ?? '').trim().toLowerCase()
  if (allowed && !HOST.test(allowed))
    throw new PhoneSettingsError(`${CLEARTEXT_SETTING} must be one host name or address (no scheme, port, path or wildcard), got "${allowed}".`)
  for (const name of PHONE_ADDRESSES) {
    const value = (env[name] ?? '').trim()
    let url
    try {
      url = new URL(value)
    }
    catch {
      throw new PhoneSettingsError(`${name} must be an absolute https:// address for a phone build, got "${value}".`)
    }
    if (url.protocol === 'https:')
      continue
    if (url.protocol !== 'http:')
      throw new PhoneSettingsError(`${name} must be an https:// address for a phone build, got "${value}".`)
    if (!allowed) {
      throw new PhoneSettingsError([
        `Phone builds speak HTTPS, but ${name} is ${value}.`,
        `Set ${name} to the https:// address of the back end (in .env.phone or the environment),`,
        `or, for a demo build only, set ${CLEARTEXT_SETTING}=${url.hostname} to allow cleartext to that one host.`,
      ].join('\n'))
    }
    if (url.hostname.toLowerCase() !== allowed)
      throw new PhoneSettingsError(`${name} is ${value}, but ${CLEARTEXT_SETTING} allows cleartext only to ${allowed}.`)
  }
  return { cleartextHost: allowed || null }
}

/** Android's network security config: no cleartext at all, or to the demo host alone. */
export function androidNetworkConfig(cleartextHost) {
  const demo = cleartextHost
    ? [
        `    <!-- Demo build: cleartext to ${cleartextHost} alone (set by ${CLEARTEXT_SETTING}). -->`,
        '    <domain-config cleartextTrafficPermitted="true">',
        `        <domain includeSubdomains="false">${cleartextHost}</domain>`,
        '    </domain-config>',
      ]
    : []
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run cap:sync from the build settings: no cleartext but to a demo build\'s one host. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...demo,
    '</network-security-config>',
    '',
  ].join('\n')
}

/**
 * The span of `<key>name</key><dict>...</dict>` (with the whitespace before the key) in a
 * property list, nested dictionaries included; null when the key is not there.
 */
export function plistEntry(plist, name) {
  const key = new RegExp(`[ \\t]*<key>${name}</key>\\s*`).exec(plist)
  if (!key)
    return null
  let at = key.index + key[0].length
  if (!plist.startsWith('<dict>', at))
    return { start: key.index, end: plist.indexOf('>', at) + 1 }
  let depth = 0
  const tag = /<(\/?)dict>|<dict\/>/g
  tag.lastIndex = at
  for (let match = tag.exec(plist); match; match = tag.exec(plist)) {
    if (match[0] === '<dict/>')
      continue
    depth += match[1] ? -1 : 1
    if (depth === 0) {
      at = match.index + match[0].length
      return { start: key.index, end: plist[at] === '\n' ? at + 1 : at }
    }
  }
  throw new Error(`${name}: its dictionary is not closed`)
}

/** Info.plist with App Transport Security left strict, or with the one exception of a demo build. */
export function iosTransportPolicy(plist, cleartextHost) {
  const found = plistEntry(plist, 'NSAppTransportSecurity')
  const without = found ? plist.slice(0, found.start) + plist.slice(found.end) : plist
  if (!cleartextHost)
    return without
  const entry = [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${cleartextHost}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t\t<key>NSIncludesSubdomains</key>',
    '\t\t\t\t<false/>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
    '',
  ].join('\n')
  const end = without.lastIndexOf('</dict>')
  if (end < 0)
    throw new Error('Info.plist has no top-level dictionary')
  return without.slice(0, end) + entry + without.slice(end)
}

/**
 * The native version of `package.json`'s version: the same name, and a build number that
 * grows with it (major, minor and patch in three digits each), as both stores require.
 */
export function nativeVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version ?? '')
  if (!match || Number(match[2]) > 999 || Number(match[3]) > 999)
    throw new Error(`package.json's version must be major.minor.patch (minor and patch below 1000), got "${version}".`)
  const [major, minor, patch] = match.slice(1).map(Number)
  return { name: version, code: major * 1_000_000 + minor * 1000 + patch }
}

export function withAndroidVersion(gradle, { name, code }) {
  return gradle
    .replace(/(\bversionCode\s+)\d+/, `$1${code}`)
    .replace(/(\bversionName\s+)"[^"]*"/, `$1"${name}"`)
}

export function withIosVersion(pbxproj, { name, code }) {
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${name};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${code};`)
}

/** Writes the network policy and the version into both projects under `root`; returns the files changed. */
export function writePhonePolicies(root, { cleartextHost, version }) {
  const changed = []
  const update = (file, next) => {
    const path = join(root, file)
    let current = ''
    try {
      current = readFileSync(path, 'utf8')
    }
    catch {
      // written for the first time
    }
    const text = next(current)
    if (text !== current) {
      writeFileSync(path, text)
      changed.push(file)
    }
  }
  const native = nativeVersion(version)
  update(ANDROID_NETWORK_CONFIG, () => androidNetworkConfig(cleartextHost))
  update(ANDROID_GRADLE, text => withAndroidVersion(text, native))
  update(IOS_INFO_PLIST, text => iosTransportPolicy(text, cleartextHost))
  update(IOS_PROJECT, text => withIosVersion(text, native))
  return changed
}
