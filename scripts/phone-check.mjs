// Reads the Android and iOS projects and says which of the phone app's policies one of them
// lacks: portrait only, the camera and photo library texts in both languages, the app's name
// and identifier, no cleartext beyond a demo build's one host, the version of package.json.
//   node scripts/phone-check.mjs            the committed projects
//   node scripts/phone-check.mjs --synced   also what `npm run cap:sync` writes (ignored by git)
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { ANDROID_GRADLE, ANDROID_NETWORK_CONFIG, IOS_INFO_PLIST, IOS_PROJECT, nativeVersion } from './phone.mjs'

/**
 * Must equal both Android's app_name and iOS's CFBundleDisplayName, to the letter.
 */
export const APP_NAME = 'Tessavo'
/**
 * Must equal the Gradle applicationId and each PRODUCT_BUNDLE_IDENTIFIER in the Xcode project.
 */
export const APP_ID = 'com.tessavo.app'

/**
 * The keys are the names that rules list in `files` and `optional` and that readPhoneFiles fills
 * in, so renaming one means changing the rules too. The paths are relative to the project's root
 * and also appear in the "is missing" messages.
 */
export const FILES = {
  packageJson: 'package.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkConfig: ANDROID_NETWORK_CONFIG,
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  gradle: ANDROID_GRADLE,
  androidSynced: 'android/app/src/main/assets/capacitor.config.json',
  infoPlist: IOS_INFO_PLIST,
  enStrings: 'ios/App/App/en.lproj/InfoPlist.strings',
  zhStrings: 'ios/App/App/zh-Hans.lproj/InfoPlist.strings',
  pbxproj: IOS_PROJECT,
  iosSynced: 'ios/App/App/capacitor.config.json',
}

/** The texts iOS shows before the photo uploader may use the camera or the photo library. */
export const USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']

/**
 * Upside down counts as portrait; any other value in an orientation list is reported.
 */
const PORTRAIT = new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'])
const ANDROID_PORTRAIT = new Set(['portrait', 'sensorPortrait', 'userPortrait', 'reversePortrait'])
/**
 * One character of this range is enough for a text to count as Chinese.
 */
const CJK = /[\u4E00-\u9FFF]/

// --- readers -----------------------------------------------------------------------------

const unescapeXml = text => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, '\'').replace(/&amp;/g, '&')

/**
 * The values of an XML property list: dictionaries as objects, arrays, strings, numbers and
 * booleans (dates and data as their text). Throws on a list it cannot read.
 */
export function parsePlist(text) {
  // The XML declaration, doctype and comments go first, since a comment left inside a dictionary
  // would be read as a token where a key is expected.
  const body = text.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
  // A token is a whole tag or the text between two tags, and blank text is dropped: `<key>A</key>
  // <true/>` becomes `<key>`, `A`, `</key>`, `<true/>`.
  const tokens = body.match(/<[^>]+>|[^<]+/g)?.filter(t => t.trim()) ?? []
  // Position of the next token, shared by the three helpers below. Each of them leaves it just
  // past what it has read, and the next read relies on that.
  let at = 0
  const expect = (tag) => {
    if (tokens[at] !== tag)
      throw new Error(`property list: expected ${tag}, found ${tokens[at] ?? 'the end'}`)
    at++
  }
  const textUntil = (close) => {
    let value = ''
    while (tokens[at] !== close) {
      // Past the end a token is undefined and never equals the closing tag, so without this test
      // an unclosed element would loop forever.
      if (at >= tokens.length)
        throw new Error(`property list: ${close} missing`)
      value += tokens[at++]
    }
    at++
    // Entities are decoded only now, after the split into tokens, so an escaped `&lt;` in a text
    // cannot be taken for the start of a tag.
    return unescapeXml(value)
  }
  const value = () => {
    const tag = tokens[at++]
    switch (tag) {
      case '<dict/>': return {}
      case '<array/>': return []
      case '<string/>': return ''
      case '<true/>': return true
      case '<false/>': return false
      case '<string>': return textUntil('</string>')
      case '<integer>':
      // The closing tag is made from the opening one, `<real>` to `</real>`, so both number types
      // share this line.
      case '<real>': return Number(textUntil(tag.replace('<', '</')))
      case '<date>':
      case '<data>': return textUntil(tag.replace('<', '</'))
      case '<array>': {
        const items = []
        // Items may be arrays or dictionaries themselves, hence the recursion. If the closing tag
        // is missing, value() meets the end of the tokens and throws, which ends the loop.
        while (tokens[at] !== '</array>')
          items.push(value())
        at++
        return items
      }
      case '<dict>': {
        const entries = {}
        // Keys and values must alternate; anything else where a key belongs makes expect() throw.
        // When a key occurs twice, the later value wins.
        while (tokens[at] !== '</dict>') {
          expect('<key>')
          const key = textUntil('</key>')
          entries[key] = value()
        }
        at++
        return entries
      }
      default: throw new Error(`property list: unexpected ${tag ?? 'end'}`)
    }
  }
  const start = tokens.findIndex(t => /^<plist\b/.test(t))
  if (start < 0)
    throw new Error('property list: no <plist> element')
  // Reading starts at the first token after the opening plist tag, and one value is taken from
  // there.
  at = start + 1
  return value()
}

/** `"key" = "value";` pairs of an Apple .strings file. */
export function parseStrings(text) {
  const entries = {}
  // Both halves may contain escaped characters, so `\"` does not end a string. The closing
  // semicolon is required; an entry without it is not picked up.
  const pair = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g
  // Comments are removed first so that a pair that is commented out does not count as present. In
  // the value, a backslash before a quote is dropped: `say \"hi\"` becomes `say "hi"`.
  for (const match of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(pair))
    entries[match[1]] = match[2].replace(/\\(.)/g, '$1')
  return entries
}

/** Attributes of the first element `name` whose attributes satisfy `where`, or null. */
export function xmlElement(text, name, where = () => true) {
  // An element inside a comment must not satisfy a rule, so comments go before the search.
  const clean = text.replace(/<!--[\s\S]*?-->/g, '')
  for (const match of clean.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))) {
    // Attribute names keep their prefix, so callers ask for 'android:name' and not 'name'. Only
    // values in double quotes are read.
    const attributes = Object.fromEntries([...match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(m => [m[1], unescapeXml(m[2])]))
    if (where(attributes))
      return attributes
  }
  return null
}

/** Every value of a build setting in the Xcode project. */
export function buildSettings(pbxproj, key) {
  // Xcode writes a value with or without quotes, and the back reference accepts both: `KEY =
  // "1.2";` and `KEY = 1.2;` each give 1.2. A setting can occur once per build configuration, so
  // callers compare the whole list.
  return [...pbxproj.matchAll(new RegExp(`\\b${key} = ("?)([^;]*)\\1;`, 'g'))].map(m => m[2])
}

/**
 * Null stands for text that is not JSON, so callers can test for it or use optional chaining
 * without a try of their own.
 */
function json(text) {
  try {
    return JSON.parse(text)
  }
  catch {
    return null
  }
}

// --- rules -------------------------------------------------------------------------------

/** Problems of the network security config; the one host it lets through in cleartext (or null). */
function androidCleartext(config) {
  const problems = []
  const clean = config.replace(/<!--[\s\S]*?-->/g, '')
  const base = xmlElement(clean, 'base-config')
  // A missing base-config is reported like a wrong one: the setting has to be written out.
  if (base?.cleartextTrafficPermitted !== 'false')
    problems.push('the network security config must say <base-config cleartextTrafficPermitted="false">')
  if (/<debug-overrides[\s>][\s\S]*?cleartextTrafficPermitted="true"/.test(clean))
    problems.push('the network security config\'s debug overrides allow cleartext')
  // Only domain blocks that allow cleartext matter here; a block that forbids it adds no host.
  const open = [...clean.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)]
    .filter(m => /cleartextTrafficPermitted="true"/.test(m[1]))
  // Hosts are gathered over all open blocks together, so two blocks with one host each still count
  // as two.
  const hosts = open.flatMap(m => [...m[2].matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)].map(d => ({ attributes: d[1], host: d[2].trim() })))
  if (hosts.length > 1)
    problems.push(`cleartext is allowed to ${hosts.length} hosts (${hosts.map(h => h.host).join(', ')}); a demo build names one`)
  for (const { attributes, host } of hosts) {
    if (!/includeSubdomains="false"/.test(attributes))
      problems.push(`cleartext to ${host} must not extend to its subdomains (includeSubdomains="false")`)
  }
  // The host is given only when there is exactly one. The Android cleartext rule uses it to decide
  // whether mixed content has a demo host to go with it.
  return { problems, host: hosts.length === 1 ? hosts[0].host : null }
}

/**
 * An empty object replaces a missing or non-object entry, so the caller can list the exceptions
 * without checking first.
 */
function iosExceptions(plist) {
  const ats = plist.NSAppTransportSecurity ?? {}
  return ats.NSExceptionDomains && typeof ats.NSExceptionDomains === 'object' ? ats.NSExceptionDomains : {}
}

/**
 * The checks, each over the files it names. `check(files)` gets the texts by the names of
 * FILES (undefined for a file that is not there) and answers its problems.
 */
export const RULES = [
  {
    name: 'Android: portrait only',
    files: ['manifest'],
    check: ({ manifest }) => {
      const activity = xmlElement(manifest, 'activity', a => a['android:name'] === '.MainActivity')
      if (!activity)
        return ['the manifest declares no .MainActivity']
      const orientation = activity['android:screenOrientation']
      // A missing orientation is undefined, which is not in the set, so it is reported as "not
      // set".
      return ANDROID_PORTRAIT.has(orientation) ? [] : [`the main activity's screenOrientation is ${orientation ? `"${orientation}"` : 'not set'}, not portrait`]
    },
  },
  {
    name: 'iOS: portrait only',
    files: ['infoPlist'],
    check: ({ infoPlist }) => {
      const plist = parsePlist(infoPlist)
      return ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'].flatMap((key) => {
        const list = plist[key]
        // The iPad list may be absent, but the general one is required.
        if (list === undefined)
          return key.endsWith('~ipad') ? [] : [`${key} is missing`]
        // A value that is not a list turns into one made-up entry, so it is reported through the
        // same message as a forbidden orientation.
        const other = Array.isArray(list) ? list.filter(o => !PORTRAIT.has(o)) : ['(not a list)']
        // An empty list contains nothing forbidden, so its length is tested separately and it is
        // reported as allowing "nothing". A list of portrait and landscape left is reported with
        // the landscape value alone.
        return other.length || !list.length ? [`${key} allows ${other.join(', ') || 'nothing'}`] : []
      })
    },
  },
  {
    name: 'iOS: camera and photo library texts in English and Chinese',
    files: ['infoPlist', 'enStrings', 'zhStrings', 'pbxproj'],
    check: ({ infoPlist, enStrings, zhStrings, pbxproj }) => {
      const plist = parsePlist(infoPlist)
      // A key with a blank text counts as missing.
      const problems = USAGE_KEYS.filter(key => !(typeof plist[key] === 'string' && plist[key].trim())).map(key => `Info.plist has no ${key}`)
      // Each language brings its own test: three Latin letters in a row for English, one Chinese
      // character for Chinese. An English text copied into the Chinese file is therefore reported,
      // although the key is there.
      for (const [language, text, test] of [['en', enStrings, t => /[a-z]{3}/i.test(t)], ['zh-Hans', zhStrings, t => CJK.test(t)]]) {
        // checkPhoneProjects already reports a missing file before it calls this check, so this
        // branch serves a direct call with incomplete files.
        if (text === undefined) {
          problems.push(`${language}.lproj/InfoPlist.strings is missing`)
          continue
        }
        const strings = parseStrings(text)
        for (const key of USAGE_KEYS) {
          if (!strings[key]?.trim() || !test(strings[key]))
            problems.push(`${language}.lproj/InfoPlist.strings has no ${language === 'en' ? 'English' : 'Chinese'} ${key}`)
        }
        // A file on disk reaches the app only if the Xcode project refers to it, so its path is
        // looked up there too, with or without quotes.
        if (!new RegExp(`path = "?${language}\\.lproj/InfoPlist\\.strings"?;`).test(pbxproj))
          problems.push(`the Xcode project does not include ${language}.lproj/InfoPlist.strings`)
      }
      if (!/\/\* InfoPlist\.strings in Resources \*\/,/.test(pbxproj))
        problems.push('InfoPlist.strings is not among the app\'s resources')
      if (!/knownRegions = \([^)]*"zh-Hans"/.test(pbxproj))
        problems.push('the Xcode project does not list zh-Hans among its regions')
      return problems
    },
  },
  {
    name: 'Android: name and identifier',
    files: ['androidStrings', 'gradle', 'manifest'],
    check: ({ androidStrings, gradle, manifest }) => {
      const problems = []
      const name = /<string name="app_name">([^<]*)<\/string>/.exec(androidStrings)?.[1]
      if (name !== APP_NAME)
        problems.push(`app_name is "${name}", not "${APP_NAME}"`)
      const id = /\bapplicationId\s+"([^"]*)"/.exec(gradle)?.[1]
      if (id !== APP_ID)
        problems.push(`applicationId is "${id}", not "${APP_ID}"`)
      // The label must point at the string resource; otherwise the app_name compared above would
      // say nothing about the name the phone shows.
      if (xmlElement(manifest, 'application')?.['android:label'] !== '@string/app_name')
        problems.push('the application\'s label is not @string/app_name')
      return problems
    },
  },
  {
    name: 'iOS: name and identifier',
    files: ['infoPlist', 'pbxproj'],
    check: ({ infoPlist, pbxproj }) => {
      const problems = []
      const name = parsePlist(infoPlist).CFBundleDisplayName
      if (name !== APP_NAME)
        problems.push(`CFBundleDisplayName is "${name}", not "${APP_NAME}"`)
      const ids = buildSettings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER')
      // The length is tested as well, because some() on an empty list is false and a project
      // without the setting would pass.
      if (!ids.length || ids.some(id => id !== APP_ID))
        problems.push(`PRODUCT_BUNDLE_IDENTIFIER is ${ids.join(', ') || 'not set'}, not ${APP_ID}`)
      return problems
    },
  },
  {
    name: 'Android: no cleartext beyond a demo build\'s one host',
    files: ['manifest', 'networkConfig'],
    optional: ['androidSynced'],
    check: ({ manifest, networkConfig, androidSynced }) => {
      const problems = []
      // A manifest without an application element is treated as one without attributes, so it is
      // reported for the missing network config and does not throw.
      const application = xmlElement(manifest, 'application') ?? {}
      if (application['android:usesCleartextTraffic'] === 'true')
        problems.push('the manifest allows cleartext to every host (usesCleartextTraffic="true")')
      if (application['android:networkSecurityConfig'] !== '@xml/network_security_config')
        problems.push('the application does not use @xml/network_security_config')
      const network = androidCleartext(networkConfig)
      problems.push(...network.problems)
      // Undefined means the synced file was not asked for, and its checks are skipped. An empty
      // text, which readPhoneFiles sets for a file that was asked for but not found, fails to
      // parse and is reported.
      if (androidSynced !== undefined) {
        const config = json(androidSynced)
        if (!config) {
          problems.push('the synced capacitor.config.json is not JSON')
        }
        else {
          if (config.server?.cleartext === true)
            problems.push('the synced config allows cleartext to every host (server.cleartext)')
          if (config.server?.androidScheme === 'http')
            problems.push('the app\'s own pages are served over http (server.androidScheme)')
          if (config.server?.url)
            problems.push(`the app loads its pages from ${config.server.url} instead of its package (server.url)`)
          // Mixed content is accepted only while the network config opens exactly one host; with
          // none or several, network.host is null and it is reported.
          if (config.android?.allowMixedContent === true && !network.host)
            problems.push('the synced config lets the https page call http addresses (android.allowMixedContent) without a demo host')
        }
      }
      return problems
    },
  },
  {
    name: 'iOS: no cleartext beyond a demo build\'s one host',
    files: ['infoPlist'],
    optional: ['iosSynced'],
    check: ({ infoPlist, iosSynced }) => {
      const problems = []
      const ats = parsePlist(infoPlist).NSAppTransportSecurity ?? {}
      // Any one of these keys set to true lifts the protection for a whole class of loads,
      // whatever the exceptions below say.
      for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
        if (ats[key] === true)
          problems.push(`App Transport Security is switched off (${key})`)
      }
      const exceptions = Object.entries(iosExceptions(parsePlist(infoPlist)))
      if (exceptions.length > 1)
        problems.push(`App Transport Security has ${exceptions.length} exceptions (${exceptions.map(([host]) => host).join(', ')}); a demo build names one`)
      for (const [host, rules] of exceptions) {
        // The key must be present and false; leaving it out is a problem too.
        if (rules?.NSIncludesSubdomains !== false)
          problems.push(`the exception for ${host} must not extend to its subdomains (NSIncludesSubdomains false)`)
      }
      if (iosSynced !== undefined && json(iosSynced)?.server?.url)
        problems.push('the app loads its pages from an outside address (server.url)')
      return problems
    },
  },
  {
    name: 'Version in step with package.json',
    files: ['packageJson', 'gradle', 'pbxproj'],
    check: ({ packageJson, gradle, pbxproj }) => {
      // nativeVersion turns the version of package.json into the name and the number that both
      // projects must carry.
      const version = nativeVersion(json(packageJson)?.version)
      const problems = []
      const name = /\bversionName\s+"([^"]*)"/.exec(gradle)?.[1]
      // Without a versionCode this is NaN, which differs from every number, so the absence shows
      // up as a mismatch.
      const code = Number(/\bversionCode\s+(\d+)/.exec(gradle)?.[1])
      if (name !== version.name)
        problems.push(`Android versionName is "${name}", package.json says ${version.name}`)
      if (code !== version.code)
        problems.push(`Android versionCode is ${code}, ${version.name} makes ${version.code}`)
      const marketing = buildSettings(pbxproj, 'MARKETING_VERSION')
      if (!marketing.length || marketing.some(v => v !== version.name))
        problems.push(`iOS MARKETING_VERSION is ${marketing.join(', ') || 'not set'}, package.json says ${version.name}`)
      const build = buildSettings(pbxproj, 'CURRENT_PROJECT_VERSION')
      // The setting is text and version.code is compared as a number, hence the conversion.
      if (!build.length || build.some(v => Number(v) !== version.code))
        problems.push(`iOS CURRENT_PROJECT_VERSION is ${build.join(', ') || 'not set'}, ${version.name} makes ${version.code}`)
      // The hint is added only beside a real mismatch, since any entry in the list makes the rule
      // fail.
      if (problems.length)
        problems.push('npm run cap:sync writes the version into both projects')
      return problems
    },
  },
]

/**
 * Runs every rule over `files` (texts by the names of FILES); a rule whose file is missing
 * reports that. Answers `[{ rule, problems }]` of the rules that failed.
 */
export function checkPhoneProjects(files) {
  const failed = []
  for (const rule of RULES) {
    // A rule whose required files are not all there is not run, so its check needs no guard for
    // them. Missing optional files do not stop it.
    const missing = rule.files.filter(name => files[name] === undefined)
    let problems
    if (missing.length) {
      problems = missing.map(name => `${FILES[name]} is missing`)
    }
    else {
      // parsePlist throws on a list it cannot read. Catching that here turns it into a problem of
      // this one rule, and the remaining rules still run.
      try {
        problems = rule.check(files)
      }
      catch (error) {
        problems = [error instanceof Error ? error.message : String(error)]
      }
    }
    if (problems.length)
      failed.push({ rule: rule.name, problems })
  }
  return failed
}

/** The project files under `root` (undefined where one is missing); the synced ones only when asked. */
export function readPhoneFiles(root, { synced = false } = {}) {
  const files = {}
  for (const [name, path] of Object.entries(FILES)) {
    // The synced files are left out even if they exist, so leftovers of an earlier sync do not
    // affect a check of the committed projects.
    if (!synced && (name === 'androidSynced' || name === 'iosSynced'))
      continue
    try {
      files[name] = readFileSync(join(root, path), 'utf8')
    }
    catch {
      // A missing file is recorded and not thrown, so that the rules that need it can report it by
      // its path.
      files[name] = undefined
    }
  }
  if (synced) {
    // With --synced a missing file must not look like one that was not asked for, so undefined is
    // replaced here.
    for (const name of ['androidSynced', 'iosSynced']) {
      if (files[name] === undefined)
        files[name] = '' // not JSON: reported, the sync did not write it
    }
  }
  return files
}

// The check runs only when this file is started as a script; importing it, as a test would, reads
// nothing and does not exit.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')
  const failed = checkPhoneProjects(readPhoneFiles(root, { synced: process.argv.includes('--synced') }))
  if (failed.length) {
    console.error('The phone projects miss a policy:')
    for (const { rule, problems } of failed)
      console.error(`  ${rule}:\n${problems.map(p => `    - ${p}`).join('\n')}`)
    // The non-zero exit code makes the npm script or build step that called this fail.
    process.exit(1)
  }
  console.info(`The phone projects keep all ${RULES.length} policies.`)
}
