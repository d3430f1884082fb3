// Times as the client shows them and the operator's interface sends them.

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local "YYYY-MM-DD HH:mm:ss", the way the client shows times. */
export function formatDateTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}
