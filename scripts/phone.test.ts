// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { capacitorNode, nodeMajor } from './cap-sync.mjs'
import { parsePlist } from './phone-check.mjs'
import { androidNetworkConfig, iosTransportPolicy, nativeVersion, phoneNetwork, PhoneSettingsError, plistEntry, withAndroidVersion, withIosVersion } from './phone.mjs'

const root = join(import.meta.dirname, '..')
const read = (file: string) => readFileSync(join(root, file), 'utf8')

/**
 * Rows spread this first and then override one address, so the other one stays valid and cannot
 * cause the error.
 */
const HTTPS = { VITE_API_URL: 'https://api.tessavo.example', VITE_IMG_URL: 'https://img.tessavo.example/files' }

describe('phoneNetwork', () => {
  it.each([
    ['https addresses', HTTPS, null],
    ['https addresses with a demo host named anyway', { ...HTTPS, PHONE_CLEARTEXT_HOST: 'demo.example' }, 'demo.example'],
    ['http to the named demo host', { VITE_API_URL: 'http://10.0.2.2:8787', VITE_IMG_URL: 'http://10.0.2.2:8787/files', PHONE_CLEARTEXT_HOST: '10.0.2.2' }, '10.0.2.2'],
    ['the host named in capitals', { VITE_API_URL: 'http://Demo.Example:8787', VITE_IMG_URL: 'https://img.tessavo.example', PHONE_CLEARTEXT_HOST: ' DEMO.example ' }, 'demo.example'],
  ])('allows %s', (_, env, cleartextHost) => {
    expect(phoneNetwork(env)).toEqual({ cleartextHost })
  })

  // The last three rows keep https addresses, which shows that a malformed host setting is refused
  // even when no address needs it. The first pattern uses `[\s\S]*` because the message runs over
  // several lines and `.` stops at a line break.
  it.each([
    ['an http back end', { ...HTTPS, VITE_API_URL: 'http://127.0.0.1:8787' }, /Phone builds speak HTTPS, but VITE_API_URL is http:\/\/127\.0\.0\.1:8787[\s\S]*PHONE_CLEARTEXT_HOST=127\.0\.0\.1/],
    ['an http picture server', { ...HTTPS, VITE_IMG_URL: 'http://img.tessavo.example/files' }, /VITE_IMG_URL is http:/],
    ['http to another host than the demo one', { VITE_API_URL: 'http://10.0.2.2', VITE_IMG_URL: 'http://evil.example', PHONE_CLEARTEXT_HOST: '10.0.2.2' }, /VITE_IMG_URL is http:\/\/evil\.example, but PHONE_CLEARTEXT_HOST allows cleartext only to 10\.0\.2\.2/],
    ['no address at all', {}, /VITE_API_URL must be an absolute https:\/\/ address/],
    ['a relative address', { ...HTTPS, VITE_API_URL: '/api' }, /absolute https/],
    ['another scheme', { ...HTTPS, VITE_API_URL: 'ftp://files.example' }, /must be an https/],
    ['a wildcard demo host', { ...HTTPS, PHONE_CLEARTEXT_HOST: '*.example' }, /one host name or address/],
    ['a demo host with a port', { ...HTTPS, PHONE_CLEARTEXT_HOST: '10.0.2.2:8787' }, /one host name or address/],
    ['a demo host given as an address', { ...HTTPS, PHONE_CLEARTEXT_HOST: 'http://10.0.2.2' }, /one host name or address/],
  ])('stops %s', (_, env, message) => {
    // One call checks the error class and the other the message. Calling twice is harmless, as
    // phoneNetwork only reads its argument.
    expect(() => phoneNetwork(env)).toThrow(PhoneSettingsError)
    expect(() => phoneNetwork(env)).toThrow(message)
  })
})

describe('androidNetworkConfig', () => {
  it('allows no cleartext at all without a demo host', () => {
    const xml = androidNetworkConfig(null)
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(xml).not.toContain('domain-config')
  })

  it('allows cleartext to the demo host alone', () => {
    const xml = androidNetworkConfig('10.0.2.2')
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    // The space after `<domain` keeps `<domain-config` out of the count.
    expect(xml.match(/<domain /g)).toHaveLength(1)
    expect(xml).toContain('<domain includeSubdomains="false">10.0.2.2</domain>')
  })

  it('is what the committed project carries for an HTTPS build', () => {
    // Compares every character with the file in the working tree, so this fails after a demo sync
    // until a sync without the host has rewritten the file.
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toBe(androidNetworkConfig(null))
  })
})

describe('iosTransportPolicy', () => {
  const plist = read('ios/App/App/Info.plist')

  it('adds one exception for the demo host and leaves every other entry', () => {
    const demo = parsePlist(iosTransportPolicy(plist, 'demo.example')) as Record<string, unknown>
    const { NSAppTransportSecurity, ...rest } = demo
    expect(NSAppTransportSecurity).toEqual({ NSExceptionDomains: { 'demo.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } } })
    // Holds only while the committed Info.plist has no NSAppTransportSecurity entry of its own,
    // because that key was taken out of `rest`.
    expect(rest).toEqual(parsePlist(plist))
  })

  it.each([
    ['removes the exception again', 'demo.example', null],
    ['replaces one host by another', 'old.example', 'new.example'],
  ])('%s', (_, first, second) => {
    // The second call first cuts the old entry with its leading tab and trailing newline, exactly
    // what the first call inserted. Without that, blank lines would pile up with each sync.
    const twice = iosTransportPolicy(iosTransportPolicy(plist, first), second)
    expect(twice).toBe(iosTransportPolicy(plist, second))
  })

  it('leaves a list without an exception unchanged', () => {
    expect(iosTransportPolicy(plist, null)).toBe(plist)
  })

  it('finds a key whose dictionary nests others', () => {
    // The depth goes to 1 at A's dictionary and 2 at B's, skips C's `<dict/>`, then falls to 1 and
    // 0, where the span ends. Stopping at the first `</dict>` would cut A's entry short.
    const text = '<dict>\n\t<key>A</key>\n\t<dict><key>B</key><dict><key>C</key><dict/></dict></dict>\n\t<key>D</key><true/>\n</dict>'
    const span = plistEntry(text, 'A')
    expect(span && text.slice(span.start, span.end)).toBe('\t<key>A</key>\n\t<dict><key>B</key><dict><key>C</key><dict/></dict></dict>\n')
    expect(plistEntry(text, 'Z')).toBeNull()
  })
})

describe('nativeVersion', () => {
  // The code is major * 1,000,000 + minor * 1000 + patch, so 1.2.3 gives 1,002,003. A suffix stays
  // in the name but does not count: 2.0.0-beta.1 gets the same build number as 2.0.0.
  it.each([
    ['0.1.0', 1000],
    ['1.2.3', 1_002_003],
    ['2.0.0-beta.1', 2_000_000],
    ['10.999.999', 10_999_999],
  ])('%s is build %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code })
  })

  it('grows with every release', () => {
    // 0.9.9 gives 9009 and 0.10.0 gives 10,000, an order that comparing the versions as text would
    // reverse.
    const codes = ['0.9.9', '0.10.0', '1.0.0', '1.0.1', '1.1.0'].map(v => nativeVersion(v).code)
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    // Equal neighbours would pass the sorted comparison, so this also requires the codes to be
    // distinct.
    expect(new Set(codes).size).toBe(codes.length)
  })

  // 1.1000.0 has to be refused because it would give 2,000,000, the build number of 2.0.0.
  it.each(['1.0', 'v1.0.0', '1.1000.0', ''])('refuses "%s"', (version) => {
    expect(() => nativeVersion(version)).toThrow(/major\.minor\.patch/)
  })

  it('is written into both projects', () => {
    // The project files are only read and changed in memory, so the test leaves the working tree
    // as it was.
    const version = { name: '3.4.5', code: 3_004_005 }
    const gradle = withAndroidVersion(read('android/app/build.gradle'), version)
    expect(gradle).toMatch(/versionCode 3004005\b/)
    expect(gradle).toContain('versionName "3.4.5"')
    const pbxproj = withIosVersion(read('ios/App/App.xcodeproj/project.pbxproj'), version)
    // The project sets each value twice, and both have to change. The exact list also fails if a
    // setting is added or lost.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(['MARKETING_VERSION = 3.4.5;', 'MARKETING_VERSION = 3.4.5;'])
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(['CURRENT_PROJECT_VERSION = 3004005;', 'CURRENT_PROJECT_VERSION = 3004005;'])
  })
})

describe('capacitorNode', () => {
  it.each([
    ['v22.1.0', 22],
    ['v20.20.2', 20],
    ['24.0.0', 24],
    ['', 0],
  ])('reads %s as major %i', (version, major) => {
    expect(nodeMajor(version)).toBe(major)
  })

  it('uses the running Node from 22 on', () => {
    // The packaged path does not exist, which shows that it is not needed when the running Node is
    // recent enough.
    expect(capacitorNode({ version: 'v22.3.0', execPath: '/opt/node22', packaged: '/nowhere' })).toBe('/opt/node22')
  })

  it('uses the packaged Node under 22', () => {
    const packaged = join(root, 'package.json') // any file that exists
    expect(capacitorNode({ version: 'v20.20.2', execPath: '/usr/bin/node', packaged })).toBe(packaged)
  })

  it('says what to do with neither', () => {
    // The error has to name the running version as well as the one required.
    expect(() => capacitorNode({ version: 'v20.20.2', execPath: '/usr/bin/node', packaged: '/nowhere/node' })).toThrow(/Node 22 or later; this is Node v20\.20\.2/)
  })
})
