// Size budgets of the first screens.
// The sign-in screen is what every user waits for on a cold start over a phone
// connection, so every byte it transfers is counted, as the server sends it to a
// browser: scripts, styles, pictures, fonts, the page itself (measured in a browser,
// see check-budget.mjs). The terminal list's own JavaScript is counted from Vite's
// build manifest, on top of what the entry already holds.

export const SIGN_IN_TOTAL_LIMIT = 150 * 1024
export const SIGN_IN_SCRIPT_LIMIT = 70 * 1024
export const TERMINAL_LIST_LIMIT = 60 * 1024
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
 * The terminal list's budget. `sizeOf(file)` gives the gzipped size of an output file.
 * The list is reported as skipped until its screen is in the build.
 */
export function measureBudgets(manifest, sizeOf, limits = {}) {
  const listLimit = limits.terminalList ?? TERMINAL_LIST_LIMIT
  const entry = staticClosure(manifest, entryKey(manifest))

  const list = routeKey(manifest, TERMINAL_LIST_ROUTE)
  let terminalList
  if (list) {
    const inEntry = new Set(entry)
    const own = staticClosure(manifest, list).filter(k => !inEntry.has(k))
    terminalList = group('terminal list route (gzipped JavaScript)', jsRows(manifest, own, sizeOf), listLimit)
  }
  else {
    terminalList = { name: 'terminal list route (gzipped JavaScript)', rows: [], total: 0, limit: listLimit, ok: true, skipped: `no chunk matches "${TERMINAL_LIST_ROUTE}" yet` }
  }
  return { groups: [terminalList], ok: terminalList.ok }
}

/** Resource types that are JavaScript, as the browser names them. */
const SCRIPT_TYPES = new Set(['script'])

/**
 * The sign-in screen's budgets from what a browser received: `transfers` lists each
 * response that is not an API answer, with its resource type and the bytes on the wire
 * (body as encoded plus headers). Everything counts towards the total; scripts also
 * towards the JavaScript budget.
 */
export function measureTransfers(transfers, limits = {}) {
  const rows = transfers.map(t => ({ key: t.type, file: `${t.path} (${t.type}${t.encoding ? `, ${t.encoding}` : ''})`, bytes: t.bytes }))
  const all = group('sign-in screen, everything transferred', rows, limits.total ?? SIGN_IN_TOTAL_LIMIT)
  const scripts = group('sign-in screen, JavaScript transferred', rows.filter(r => SCRIPT_TYPES.has(r.key)), limits.scripts ?? SIGN_IN_SCRIPT_LIMIT)
  return { groups: [all, scripts], ok: all.ok && scripts.ok }
}

// Home, the first screen after every sign-in: the JavaScript a phone has received, from a
// cold start signed in, by the time the first chart in view is drawn.
export const HOME_SCRIPT_LIMIT = 180 * 1024

/**
 * Home's budget from what a browser received: `transfers` as for the sign-in screen, each
 * with `end`, when it had arrived (page time), and `firstChart`, when the first chart in view
 * was drawn. Scripts that arrived later (the next screen's code fetched while idle) do not count.
 */
export function measureHome(transfers, firstChart, limits = {}) {
  const rows = transfers
    .filter(t => SCRIPT_TYPES.has(t.type) && t.end <= firstChart)
    .map(t => ({ key: t.type, file: `${t.path} (${t.type}${t.encoding ? `, ${t.encoding}` : ''})`, bytes: t.bytes }))
  const scripts = group('home before its first chart is in view, JavaScript transferred', rows, limits.scripts ?? HOME_SCRIPT_LIMIT)
  return { groups: [scripts], ok: scripts.ok }
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`
}

export function formatReport(result) {
  const lines = []
  for (const g of result.groups) {
    lines.push(`${g.name} (budget ${kb(g.limit)})`)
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
