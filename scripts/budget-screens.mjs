// Size budgets of two signed-in screens that only need a little: the terminal's status tab,
// whose position map shows one pin (so the map's clusterer must not come with it), and the
// personal centre with its header picture. Each is opened in a fresh browser context
// (nothing cached), signed in, and every response that is not an API answer counts with its
// bytes on the wire, as for the sign-in screen (see check-budget.mjs).

// The status tab holds the start-up code every signed-in screen brings (the sign-in screen's
// hinted scripts, the pending-send outbox, the alarm watch: about 25 KB), the map with its
// outlines and the tank pictures: about 255 KB in all.
export const STATUS_TAB_LIMIT = 275 * 1024
export const PERSONAL_CENTRE_LIMIT = 190 * 1024
/** The personal centre's header background, on its own. */
export const HEADER_PICTURE_LIMIT = 15 * 1024
/** The source of the map's clusterer chunk, which a one-pin map never loads. */
export const CLUSTERER_SOURCE = 'src/platform/map/clusterLayer.ts'

/** Output file of the chunk built from `source` (none when the build has no such chunk). */
export function chunkFiles(manifest, source) {
  const key = Object.keys(manifest).find(k => (manifest[k].src ?? k) === source)
  return key ? [manifest[key].file] : []
}

function rowsOf(transfers) {
  return transfers.map(t => ({ key: t.type, file: `${t.path} (${t.type}${t.encoding ? `, ${t.encoding}` : ''})`, bytes: t.bytes }))
}

function group(name, rows, limit, extra = {}) {
  const total = rows.reduce((sum, row) => sum + row.bytes, 0)
  return { name, rows, total, limit, ok: total <= limit, ...extra }
}

/**
 * The status tab's budget: everything it transferred, and none of the clusterer's files
 * (`forbidden`, paths as served) among it.
 */
export function measureStatusTab(transfers, forbidden, limit = STATUS_TAB_LIMIT) {
  const g = group('status tab, everything transferred', rowsOf(transfers), limit)
  const loaded = transfers.filter(t => forbidden.some(f => t.path.endsWith(`/${f}`)))
  if (loaded.length) {
    g.ok = false
    g.problem = `the clusterer was loaded: ${loaded.map(t => t.path).join(', ')}`
  }
  return g
}

/**
 * The personal centre's budget: everything it transferred; and its header picture, which
 * ships inside the screen's script when it is a small drawing, or as a file of its own.
 * `picture` is its size: the file's bytes on the wire, or the inlined address's length.
 */
export function measurePersonalCentre(transfers, picture, limits = {}) {
  const all = group('personal centre, everything transferred', rowsOf(transfers), limits.total ?? PERSONAL_CENTRE_LIMIT)
  const band = picture === undefined
    ? { name: 'personal centre, header picture', rows: [], total: 0, limit: limits.picture ?? HEADER_PICTURE_LIMIT, ok: false, problem: 'no header picture found in the build' }
    : group('personal centre, header picture', [{ key: 'picture', file: picture.file, bytes: picture.bytes }], limits.picture ?? HEADER_PICTURE_LIMIT)
  return [all, band]
}

/** What a group says beyond the rows the shared report prints. */
export function problemLines(groups) {
  return groups.filter(g => g.problem).map(g => `${g.name}: ${g.problem}`)
}
