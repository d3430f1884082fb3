// npm run test:phone: the phone projects' policies, then `npm run cap:sync` as an HTTPS build,
// then the policies again over what the sync wrote. The sync must leave every committed file
// of android/ and ios/ as it was: a project that a sync would change (a plugin added, the
// version raised) was not synced before it was committed.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { capSync } from './cap-sync.mjs'
import { checkPhoneProjects, readPhoneFiles, RULES } from './phone-check.mjs'
import { root } from './run.mjs'

// Addresses no request ever goes to: the sync builds, nothing runs the build here.
const CHECK_SETTINGS = {
  VITE_API_URL: 'https://api.tessavo.example',
  VITE_IMG_URL: 'https://api.tessavo.example/files',
  PHONE_CLEARTEXT_HOST: '',
}

function report(failed, when) {
  if (!failed.length) {
    console.info(`${when}: all ${RULES.length} phone policies kept.`)
    return true
  }
  console.error(`${when}: the phone projects miss a policy:`)
  for (const { rule, problems } of failed)
    console.error(`  ${rule}:\n${problems.map(p => `    - ${p}`).join('\n')}`)
  return false
}

/** Content hashes of the committed files of the native projects; null outside a git checkout. */
function committedFiles() {
  let names
  try {
    names = execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean)
  }
  catch {
    return null
  }
  return new Map(names.map((name) => {
    let hash = 'missing'
    try {
      hash = createHash('sha256').update(readFileSync(join(root, name))).digest('hex')
    }
    catch {
      // deleted in the working tree
    }
    return [name, hash]
  }))
}

export async function testPhone() {
  if (!report(checkPhoneProjects(readPhoneFiles(root)), 'Committed projects'))
    return 1
  const before = committedFiles()
  const synced = await capSync(undefined, CHECK_SETTINGS)
  if (synced !== 0)
    return synced
  if (!report(checkPhoneProjects(readPhoneFiles(root, { synced: true })), 'After npm run cap:sync'))
    return 1
  if (!before) {
    console.info('Not a git checkout: whether the sync changed committed files is not checked.')
    return 0
  }
  const after = committedFiles()
  const changed = [...before].filter(([name, hash]) => after.get(name) !== hash).map(([name]) => name)
  if (changed.length) {
    console.error(`npm run cap:sync changed committed files of the phone projects:\n  ${changed.join('\n  ')}\nCommit them as the sync leaves them.`)
    return 1
  }
  return 0
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  process.exit(await testPhone())
