// @vitest-environment node
// The policy check over the committed Android and iOS projects, and over copies of them
// that each lack one policy: every copy must fail that policy and only that one.
import type { PhoneFiles } from './phone-check.mjs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkPhoneProjects, parsePlist, parseStrings, readPhoneFiles, RULES } from './phone-check.mjs'
import { androidNetworkConfig, iosTransportPolicy } from './phone.mjs'

const root = join(import.meta.dirname, '..')
/**
 * Read once while the module loads, because the case table further down is built from these texts
 * before any test runs.
 */
const committed = readPhoneFiles(root)
// What the sync writes beside the committed files (ignored by git), as an HTTPS build has it.
const SYNCED = JSON.stringify({ appId: 'com.tessavo.app', appName: 'Tessavo', server: { androidScheme: 'https' }, android: { allowMixedContent: false } })
/**
 * The spread comes first so that both synced entries replace whatever a local sync left on disk.
 * The cases then give the same result on a fresh checkout and on a machine that has synced.
 */
const synced: PhoneFiles = { ...committed, androidSynced: SYNCED, iosSynced: SYNCED }

/**
 * Returns a shallow copy of the synced files with one text edited, so the cases never affect each
 * other. Neither a string nor a regex without the g flag replaces more than the first match, and
 * the cases for "one configuration" rely on that: the later occurrences in the Xcode project stay
 * correct.
 */
function changed(file: string, from: string | RegExp, to: string): PhoneFiles {
  const text = synced[file]
  // The table calls this while vitest collects the tests, so a file that was not read stops the
  // whole suite here instead of failing a single case.
  if (text === undefined)
    throw new Error(`${file} not read`)
  // With a regex, `$1` in the replacement puts the captured text back, which is how a case adds or
  // swaps a value behind a key it keeps.
  const next = text.replace(from, to)
  if (next === text)
    throw new Error(`${file}: ${from} not found, the case changes nothing`)
  return { ...synced, [file]: next }
}

/**
 * Keeps the rule names and drops the problem texts, so rewording a problem does not break the
 * cases.
 */
const rulesFailing = (files: PhoneFiles) => checkPhoneProjects(files).map(f => f.rule)

/**
 * Names are bound by position, so this list must follow the order of RULES. A rule inserted in the
 * middle shifts the names after it, and the cases then expect the wrong rule.
 */
const [androidPortrait, iosPortrait, usageTexts, androidName, iosName, androidCleartext, iosCleartext, version] = RULES.map(r => r.name)

describe('the committed phone projects', () => {
  it('keep every policy, before and after a sync', () => {
    // On a fresh checkout the synced files do not exist yet, so the check has to accept their
    // absence here.
    expect(checkPhoneProjects(committed)).toEqual([])
    expect(checkPhoneProjects(synced)).toEqual([])
  })

  it('carry both usage texts in English and in Chinese', () => {
    for (const file of ['enStrings', 'zhStrings']) {
      // A file that was not read becomes empty text, and the comparison of keys below then fails.
      const strings = parseStrings(synced[file] ?? '')
      expect(Object.keys(strings).sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
    }
    // The keys alone would also match if English text had been copied into the Chinese file, so
    // this looks for the Chinese word for camera.
    expect(parseStrings(synced.zhStrings ?? '').NSCameraUsageDescription).toMatch(/相机/)
  })
})

/**
 * Ends with the closing tags that its case cuts off the end of Info.plist, which makes the new key
 * the last entry of the top-level dictionary and keeps the list well formed.
 */
const ATS_OFF = '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n</dict>\n</plist>'

describe('a project that lacks one policy', () => {
  // Each row holds a title, the one rule expected to fail and the altered files. An undefined
  // entry stands for a file that does not exist. Rows about hosts start from the generated policy
  // and then widen it, for example with a second domain, so the host exception itself is well
  // formed and only its breadth is wrong.
  it.each([
    ['no orientation on the main activity', androidPortrait, changed('manifest', 'android:screenOrientation="portrait"\n', '')],
    ['a main activity that turns with the sensor', androidPortrait, changed('manifest', 'android:screenOrientation="portrait"', 'android:screenOrientation="sensor"')],
    ['landscape on the iPhone', iosPortrait, changed('infoPlist', /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/, '$1\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>')],
    ['landscape on the iPad', iosPortrait, changed('infoPlist', /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/, '$1\n\t\t<string>UIInterfaceOrientationLandscapeRight</string>')],
    ['no camera text in Info.plist', usageTexts, changed('infoPlist', /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '')],
    ['an empty photo library text', usageTexts, changed('infoPlist', /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/, '$1')],
    ['no Chinese camera text', usageTexts, changed('zhStrings', /"NSCameraUsageDescription" = "[^"]*";/, '')],
    ['an English text in the Chinese file', usageTexts, changed('zhStrings', /("NSPhotoLibraryUsageDescription" = ")[^"]*/, '$1Tessavo opens your photos.')],
    ['no English file', usageTexts, { ...synced, enStrings: undefined }],
    ['the Chinese texts outside the Xcode project', usageTexts, changed('pbxproj', '"zh-Hans.lproj/InfoPlist.strings"', '"zh-Hans.lproj/Other.strings"')],
    ['the template\'s app name', androidName, changed('androidStrings', '<string name="app_name">Tessavo</string>', '<string name="app_name">My App</string>')],
    ['the template\'s identifier on Android', androidName, changed('gradle', 'applicationId "com.tessavo.app"', 'applicationId "com.getcapacitor.myapp"')],
    ['another identifier in one iOS configuration', iosName, changed('pbxproj', 'PRODUCT_BUNDLE_IDENTIFIER = com.tessavo.app;', 'PRODUCT_BUNDLE_IDENTIFIER = io.ionic.starter;')],
    ['another display name on iOS', iosName, changed('infoPlist', /(<key>CFBundleDisplayName<\/key>\s*<string>)Tessavo/, '$1App')],
    ['cleartext for every host in the manifest', androidCleartext, changed('manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"')],
    ['no network security config', androidCleartext, changed('manifest', 'android:networkSecurityConfig="@xml/network_security_config"', '')],
    ['cleartext as the default', androidCleartext, changed('networkConfig', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"')],
    ['two cleartext hosts', androidCleartext, { ...synced, networkConfig: androidNetworkConfig('10.0.2.2').replace('</domain>', '</domain>\n        <domain includeSubdomains="false">192.168.1.9</domain>') }],
    ['cleartext for a host and its subdomains', androidCleartext, { ...synced, networkConfig: androidNetworkConfig('demo.example').replace('includeSubdomains="false"', 'includeSubdomains="true"') }],
    ['mixed content allowed without a demo host', androidCleartext, changed('androidSynced', '"allowMixedContent":false', '"allowMixedContent":true')],
    ['the pages served over http', androidCleartext, changed('androidSynced', '"androidScheme":"https"', '"androidScheme":"http"')],
    ['App Transport Security off', iosCleartext, changed('infoPlist', /<\/dict>\s*<\/plist>\s*$/, ATS_OFF)],
    ['a cleartext exception with its subdomains', iosCleartext, { ...synced, infoPlist: iosTransportPolicy(synced.infoPlist ?? '', 'demo.example').replace(/(<key>NSIncludesSubdomains<\/key>\s*)<false\/>/, '$1<true/>') }],
    ['the template\'s Android version', version, changed('gradle', /versionName "[^"]*"/, 'versionName "1.0"')],
    ['a stale Android build number', version, changed('gradle', /versionCode \d+/, 'versionCode 1')],
    ['a stale iOS version in one configuration', version, changed('pbxproj', /MARKETING_VERSION = [^;]*;/, 'MARKETING_VERSION = 1.0;')],
  ])('%s fails only "%s"', (_, rule, files) => {
    expect(rulesFailing(files)).toEqual([rule])
  })

  it('names the missing file instead of failing on it', () => {
    const failed = checkPhoneProjects({ ...synced, networkConfig: undefined })
    // The problem gives the path to restore, not the key `networkConfig`. The exact list also
    // shows that the other rules are still judged and pass.
    expect(failed).toEqual([{ rule: androidCleartext, problems: ['android/app/src/main/res/xml/network_security_config.xml is missing'] }])
  })
})

describe('a demo build with one cleartext host', () => {
  it('passes with that host on both systems and mixed content allowed', () => {
    // The three entries have to agree: mixed content alone fails the Android cleartext rule in the
    // table above, and passes here because the network config names a host. The replacement finds
    // its text because JSON.stringify puts no space after the colon.
    const demo: PhoneFiles = {
      ...synced,
      networkConfig: androidNetworkConfig('10.0.2.2'),
      infoPlist: iosTransportPolicy(synced.infoPlist ?? '', '10.0.2.2'),
      androidSynced: SYNCED.replace('"allowMixedContent":false', '"allowMixedContent":true'),
    }
    expect(checkPhoneProjects(demo)).toEqual([])
  })
})

describe('parsePlist', () => {
  it('reads nested dictionaries, arrays, strings, booleans and numbers', () => {
    // Covers the forms that are easy to get wrong: an escaped ampersand is decoded, `<string/>`
    // gives an empty string, and `<dict/>` gives an empty object instead of opening a level.
    const plist = '<?xml version="1.0"?><!DOCTYPE plist><plist version="1.0"><dict><key>a</key><array><string>x &amp; y</string><true/><integer>3</integer></array><key>b</key><dict><key>c</key><false/><key>d</key><string/></dict><key>e</key><dict/></dict></plist>'
    expect(parsePlist(plist)).toEqual({ a: ['x & y', true, 3], b: { c: false, d: '' }, e: {} })
  })

  // The last row is a complete dictionary, refused only because no plist element surrounds it.
  it.each([
    ['an unclosed dictionary', '<plist><dict><key>a</key><true/></plist>'],
    ['a value without a key', '<plist><dict><true/></dict></plist>'],
    ['no plist element', '<dict></dict>'],
  ])('refuses %s', (_, text) => {
    expect(() => parsePlist(text)).toThrow(/property list/)
  })
})
