// Size budgets of the first screens, computed from Vite's build manifest.
// The sign-in screen is what every user waits for on a cold start over a phone
// connection, so everything it needs (entry, shared chunks, its own lazy chunk)
// is counted; the terminal list is counted on top of what the entry already holds.

export const SIGN_IN_LIMIT = 100 * 1024
export const TERMINAL_LIST_LIMIT = 60 * 1024
export const SIGN_IN_ROUTE = 'views/login/login'
export const TERMINAL_LIST_ROUTE = 'views/index/equipment'

/** Manifest key of the HTML entry. */
export function entryKey(manifest) {
  if (manifest['index.html']?.isEntry)
    return 'index.html'
  const key = Object.keys(manifest).find(k => manifest[k].isEntry && (manifest[k].src ?? k).endsWith('index.html'))
  if (!key)
    throw new Error('The build manifest has no index.html entry.')
  return key
}

/**
 * Manifest key of the lazily loaded route chunk whose source path contains
 * `fragment`, or undefined when none does. An exact `<fragment>.vue` wins over
 * longer names; several other matches are an error rather than a guess.
 */
export function routeKey(manifest, fragment) {
  const candidates = Object.keys(manifest)
    .filter(k => (manifest[k].src ?? k).includes(fragment))
    .filter(k => manifest[k].isDynamicEntry || manifest[k].isEntry)
    .sort()
  const exact = candidates.find(k => (manifest[k].src ?? k).endsWith(`${fragment}.vue`))
  if (exact)
    return exact
  if (candidates.length > 1)
    throw new Error(`Several chunks match "${fragment}": ${candidates.join(', ')}`)
  return candidates[0]
}

/** `key` and everything it imports statically, transitively; dynamic imports load later and are left out. */
export function staticClosure(manifest, key) {
  const seen = new Set()
  const visit = (k) => {
    if (seen.has(k))
      return
    const chunk = manifest[k]
    if (!chunk)
      throw new Error(`The build manifest names "${k}" but has no entry for it.`)
    seen.add(k)
    for (const dep of chunk.imports ?? [])
      visit(dep)
  }
  visit(key)
  return [...seen]
}

function jsRows(manifest, keys, sizeOf) {
  return keys
    .map(key => ({ key, file: manifest[key].file }))
    .filter(row => row.file.endsWith('.js'))
    .map(row => ({ ...row, bytes: sizeOf(row.file) }))
}

function group(name, rows, limit) {
  const total = rows.reduce((sum, row) => sum + row.bytes, 0)
  return { name, rows, total, limit, ok: total <= limit }
}

/**
 * Both budgets. `sizeOf(file)` gives the gzipped size of an output file.
 * The sign-in route must exist; the terminal list is reported as skipped until
 * its screen is in the build.
 */
export function measureBudgets(manifest, sizeOf, limits = {}) {
  const signInLimit = limits.signIn ?? SIGN_IN_LIMIT
  const listLimit = limits.terminalList ?? TERMINAL_LIST_LIMIT
  const entry = staticClosure(manifest, entryKey(manifest))

  const login = routeKey(manifest, SIGN_IN_ROUTE)
  if (!login)
    throw new Error(`No lazily loaded chunk matches "${SIGN_IN_ROUTE}": the sign-in route must be a lazy route component.`)
  const signInKeys = [...new Set([...entry, ...staticClosure(manifest, login)])]
  const signIn = group('sign-in screen', jsRows(manifest, signInKeys, sizeOf), signInLimit)

  const list = routeKey(manifest, TERMINAL_LIST_ROUTE)
  let terminalList
  if (list) {
    const inEntry = new Set(entry)
    const own = staticClosure(manifest, list).filter(k => !inEntry.has(k))
    terminalList = group('terminal list route', jsRows(manifest, own, sizeOf), listLimit)
  }
  else {
    terminalList = { name: 'terminal list route', rows: [], total: 0, limit: listLimit, ok: true, skipped: `no chunk matches "${TERMINAL_LIST_ROUTE}" yet` }
  }
  return { groups: [signIn, terminalList], ok: signIn.ok && terminalList.ok }
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`
}

export function formatReport(result) {
  const lines = []
  for (const g of result.groups) {
    lines.push(`${g.name} (gzipped JavaScript, budget ${kb(g.limit)})`)
    if (g.skipped) {
      lines.push(`  skipped: ${g.skipped}`, '')
      continue
    }
    const width = Math.max(...g.rows.map(r => r.file.length), 10)
    for (const row of g.rows)
      lines.push(`  ${row.file.padEnd(width)}  ${kb(row.bytes).padStart(9)}`)
    lines.push(`  ${'total'.padEnd(width)}  ${kb(g.total).padStart(9)}  ${g.ok ? 'ok' : `OVER BUDGET by ${kb(g.total - g.limit)}`}`, '')
  }
  return lines.join('\n')
}
