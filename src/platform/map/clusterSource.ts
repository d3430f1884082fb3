// Where the clusters of a fleet come from: an index on the page for a small fleet, or one
// built and asked in a worker for a large one, so that building it never holds up the page.
import type { PackedIndex, WorkerAnswer, WorkerRequest } from './clusters'
import { buildPackedIndex } from './clusters'
import { toWgs84Pairs } from './coords'

/** Above this many points the index is built off the page. */
export const WORKER_THRESHOLD = 4000

export interface ClusterSource {
  /** Packed items (see ITEM_STRIDE) in a WGS-84 box at a zoom level. */
  query: (bbox: [number, number, number, number], zoom: number) => Promise<Float64Array>
  dispose: () => void
}

/** The index built and asked on the page. */
export function createPageSource(bd09: Float64Array, minClusterSize: number): ClusterSource {
  let index: PackedIndex | undefined
  return {
    query: async (bbox, zoom) => {
      index ??= buildPackedIndex(toWgs84Pairs(bd09), minClusterSize)
      return index.query(bbox, zoom)
    },
    dispose: () => {
      index = undefined
    },
  }
}

/** The index built and asked in a worker. */
export function createWorkerSource(bd09: Float64Array, minClusterSize: number): ClusterSource {
  const worker = new Worker(new URL('./cluster.worker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, (items: Float64Array) => void>()
  let next = 0
  worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
    const resolve = waiting.get(e.data.id)
    waiting.delete(e.data.id)
    resolve?.(e.data.items)
  }
  const coords = bd09.slice()
  worker.postMessage({ type: 'build', coords, minClusterSize } satisfies WorkerRequest, [coords.buffer])
  return {
    query: (bbox, zoom) => new Promise((resolve) => {
      const id = ++next
      waiting.set(id, resolve)
      worker.postMessage({ type: 'query', id, bbox, zoom } satisfies WorkerRequest)
    }),
    dispose: () => {
      worker.terminate()
      // Nothing will answer any more: settle the waiting queries with nothing to draw.
      waiting.forEach(resolve => resolve(new Float64Array(0)))
      waiting.clear()
    },
  }
}

export function createClusterSource(bd09: Float64Array, minClusterSize: number): ClusterSource {
  if (bd09.length / 2 > WORKER_THRESHOLD && typeof Worker !== 'undefined')
    return createWorkerSource(bd09, minClusterSize)
  return createPageSource(bd09, minClusterSize)
}
