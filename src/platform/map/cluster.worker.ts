// Builds a fleet's cluster index off the page and answers what to draw in a view.
import type { PackedIndex, WorkerAnswer, WorkerRequest } from './clusters'
import { buildPackedIndex } from './clusters'
import { toWgs84Pairs } from './coords'

let index: PackedIndex | undefined

globalThis.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const m = e.data
  if (m.type === 'build') {
    index = buildPackedIndex(toWgs84Pairs(m.coords), m.minClusterSize)
    return
  }
  const items = index ? index.query(m.bbox, m.zoom) : new Float64Array(0)
  globalThis.postMessage({ id: m.id, items } satisfies WorkerAnswer, { transfer: [items.buffer] })
}
