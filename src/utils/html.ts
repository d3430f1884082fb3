// Chart tooltips are written as HTML by the chart kit: every back-end or catalogue text put
// into one goes through escapeHtml, so a name holding markup shows as text.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\'': '&#39;',
}

/** The text of any value, safe inside HTML text and quoted attributes; null and undefined give "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined)
    return ''
  return String(value).replace(/[&<>"']/g, c => ENTITIES[c] ?? c)
}
