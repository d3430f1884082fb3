// The page's side of the clusterer's worker: one worker for the page's fleets, started by
// the first fleet answer, and the carrier that has it fetch and read such an answer. Where
// no worker can be started the same keeper runs on the page.
import type { Carrier } from '../transport'
import type { FleetKeeper, FleetSummary, KeeperAnswer, KeeperApi, KeeperCall, KeeperRequest } from './fleetKeeper'
import type { FleetSpec, HeldFleet } from './types'

export interface KeeperHost {
  ask: <K extends KeeperCall>(call: K, ...args: Parameters<KeeperApi[K]>) => Promise<Awaited<ReturnType<KeeperApi[K]>>>
  close: () => void
}

/** A keeper in a worker of its own; every question waiting when the worker breaks down fails. */
export function workerHost(onBroken: () => void = () => {}): KeeperHost {
  const worker = new Worker(new URL('./cluster.worker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, { resolve: (value: never) => void, reject: (error: Error) => void }>()
  let next = 0
  let closed = false
  const failAll = (why: string) => {
    waiting.forEach(w => w.reject(new Error(why)))
    waiting.clear()
  }
  worker.onmessage = (e: MessageEvent<KeeperAnswer>) => {
    const w = waiting.get(e.data.id)
    waiting.delete(e.data.id)
    if ('error' in e.data)
      w?.reject(new Error(e.data.error))
    else
      w?.resolve(e.data.result as never)
  }
  worker.onerror = (e) => {
    e.preventDefault()
    closed = true
    worker.terminate()
    failAll('The map worker stopped')
    onBroken()
  }
  return {
    ask: (call, ...args) => new Promise((resolve, reject) => {
      if (closed) {
        reject(new Error('The map worker stopped'))
        return
      }
      const id = ++next
      waiting.set(id, { resolve, reject })
      const coords = args.find(a => a instanceof Float64Array)
      worker.postMessage({ id, call, args } satisfies KeeperRequest, coords ? [coords.buffer] : [])
    }),
    close: () => {
      closed = true
      worker.terminate()
      failAll('The map worker was closed')
    },
  }
}

/** The keeper on the page, its code loaded when first asked. */
export function pageHost(): KeeperHost {
  let keeper: Promise<FleetKeeper> | undefined
  return {
    ask: async (call, ...args) => {
      keeper ??= import('./fleetKeeper').then(m => new m.FleetKeeper())
      const k = await keeper
      const method = k[call] as (...a: unknown[]) => unknown
      return await method.apply(k, args) as never
    },
    close: () => {
      keeper = undefined
    },
  }
}

let shared: KeeperHost | undefined

/** The page's one keeper of fleets; a worker that broke down is replaced at the next question. */
export function fleetHost(): KeeperHost {
  shared ??= typeof Worker === 'undefined'
    ? pageHost()
    : workerHost(() => {
        shared = undefined
      })
  return shared
}

/** The page's handle on a fleet the keeper holds. */
export function heldFleet(host: KeeperHost, summary: FleetSummary): HeldFleet {
  let dropped = false
  const { fleet } = summary
  return {
    placed: summary.placed,
    first: summary.first,
    query: async (bbox, zoom, minClusterSize) => dropped
      ? { items: new Float64Array(0), fields: [] }
      : host.ask('query', fleet, bbox, zoom, minClusterSize),
    records: indices => host.ask('records', fleet, indices),
    points: () => host.ask('points', fleet),
    drop: () => {
      if (dropped)
        return
      dropped = true
      host.ask('drop', fleet).catch(() => {})
    },
  }
}

/**
 * Has the keeper fetch and read a fleet answer: the sender gets the envelope's code and
 * message, and as its data a handle on the fleet (null for any code but 200).
 */
export function fleetCarrier(spec: FleetSpec, host: () => KeeperHost = fleetHost): Carrier<HeldFleet | null> {
  return async (wire) => {
    const keeper = host()
    const outcome = await keeper.ask('fetch', wire, spec)
    if ('failure' in outcome)
      return outcome
    const { code, msg, data } = outcome.envelope
    return { envelope: { code, msg, data: data ? heldFleet(keeper, data) : null } }
  }
}
