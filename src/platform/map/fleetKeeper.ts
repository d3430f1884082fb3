// The fleets the clusterer's worker keeps. A fleet answer of tens of thousands of terminals
// is fetched and read here, off the page: the page learns the envelope's code and message
// and how many terminals were placed, then asks only for what is in view and for the
// records a tap needs. The same code serves on the page where no worker can be started.
import type { Outcome, WireRequest } from '../transport'
import type { PackedIndex } from './clusters'
import type { FleetSpec, InView, LngLat, ShownFields } from './types'
import { carry } from '../transport'
import { buildPackedIndex, ITEM_STRIDE } from './clusters'
import { toWgs84Pairs } from './coords'
import { toLngLat } from './position'

/** What the page learns of a fleet read off it. */
export interface FleetSummary {
  fleet: number
  placed: number
  first: LngLat | null
}

interface Held {
  /** The placed records, in list order; none for points the page handed over. */
  records: readonly Readonly<Record<string, unknown>>[]
  bd09: Float64Array
  shown: readonly string[]
  wgs84?: Float64Array
  /** By minimum cluster size. */
  indexes: Map<number, PackedIndex>
}

function pick(record: Readonly<Record<string, unknown>>, fields: readonly string[]): ShownFields {
  const out: Record<string, unknown> = {}
  for (const name of fields)
    out[name] = record[name]
  return out
}

export class FleetKeeper {
  private readonly held = new Map<number, Held>()
  private next = 0
  /** Fleets read whose index nobody asked for yet, with the size they will be asked with. */
  private unindexed: [number, number][] = []

  /**
   * Fetches a fleet answer and keeps the records that can be placed. The envelope's code and
   * message come back as they are; its data becomes the summary when the code is 200 and is
   * left here otherwise (no screen reads the data of a refusal).
   */
  async fetch(wire: WireRequest, spec: FleetSpec): Promise<Outcome<FleetSummary | null>> {
    const outcome = await carry(wire)
    if ('failure' in outcome)
      return outcome
    const { code, msg, data } = outcome.envelope
    return { envelope: { code, msg, data: code === 200 ? this.keep(data, spec) : null } }
  }

  /** Keeps the placeable records of a list (anything else places nothing). */
  keep(data: unknown, spec: FleetSpec): FleetSummary {
    const [lngField, latField] = spec.position
    const records: Readonly<Record<string, unknown>>[] = []
    const positions: number[] = []
    let first: LngLat | null = null
    for (const record of Array.isArray(data) ? data as unknown[] : []) {
      if (!record || typeof record !== 'object')
        continue
      const r = record as Readonly<Record<string, unknown>>
      const p = toLngLat(r[lngField], r[latField])
      if (!p)
        continue
      first ??= p
      records.push(r)
      positions.push(p.lng, p.lat)
    }
    const fleet = this.add({ records, bd09: Float64Array.from(positions), shown: spec.shown, indexes: new Map() })
    this.unindexed.push([fleet, spec.minClusterSize])
    return { fleet, placed: records.length, first }
  }

  /** Points the page hands over as BD-09 pairs, drawn from their index by the page. */
  hold(bd09: Float64Array): number {
    return this.add({ records: [], bd09, shown: [], indexes: new Map() })
  }

  /** Builds the indexes of the fleets just read, so their first view is answered at once (a worker's idle time). */
  prepareRead(): void {
    for (const [fleet, minClusterSize] of this.unindexed.splice(0)) {
      const held = this.held.get(fleet)
      if (held)
        this.indexOf(held, minClusterSize)
    }
  }

  query(fleet: number, bbox: [number, number, number, number], zoom: number, minClusterSize: number): InView {
    const held = this.held.get(fleet)
    if (!held)
      return { items: new Float64Array(0), fields: [] }
    const items = this.indexOf(held, minClusterSize).query(bbox, zoom)
    const fields: ShownFields[] = []
    if (held.records.length > 0) {
      for (let o = 0; o < items.length; o += ITEM_STRIDE) {
        const record = items[o] === 0 ? held.records[items[o + 1] ?? -1] : undefined
        if (record)
          fields.push(pick(record, held.shown))
      }
    }
    return { items, fields }
  }

  /** The whole records of the given points; an index out of range gives an empty record. */
  records(fleet: number, indices: readonly number[]): Record<string, unknown>[] {
    const records = this.held.get(fleet)?.records ?? []
    return indices.map(i => ({ ...records[i] }))
  }

  points(fleet: number): { coords: Float64Array, fields: ShownFields[] } {
    const held = this.held.get(fleet)
    if (!held)
      return { coords: new Float64Array(0), fields: [] }
    return { coords: held.bd09.slice(), fields: held.records.map(r => pick(r, held.shown)) }
  }

  drop(fleet: number): void {
    this.held.delete(fleet)
  }

  private add(held: Held): number {
    const id = ++this.next
    this.held.set(id, held)
    return id
  }

  private indexOf(held: Held, minClusterSize: number): PackedIndex {
    let index = held.indexes.get(minClusterSize)
    if (!index) {
      held.wgs84 ??= toWgs84Pairs(held.bd09)
      index = buildPackedIndex(held.wgs84, minClusterSize)
      held.indexes.set(minClusterSize, index)
    }
    return index
  }
}

/** The keeper's calls as the page makes them, by name. */
export type KeeperCall = 'fetch' | 'hold' | 'query' | 'records' | 'points' | 'drop'
export type KeeperApi = Pick<FleetKeeper, KeeperCall>

/** Messages to and from the clusterer's worker. */
export interface KeeperRequest { id: number, call: KeeperCall, args: unknown[] }
export type KeeperAnswer = { id: number, result: unknown } | { id: number, error: string }

/** The buffers of an answer that can move instead of being copied. */
export function transferables(result: unknown): Transferable[] {
  if (!result || typeof result !== 'object')
    return []
  const out: Transferable[] = []
  for (const value of Object.values(result)) {
    if (value instanceof Float64Array)
      out.push(value.buffer)
  }
  return out
}

/** Runs one request against a keeper and gives the answer to post back. */
export async function answer(keeper: FleetKeeper, request: KeeperRequest): Promise<KeeperAnswer> {
  try {
    const method = keeper[request.call] as (...args: unknown[]) => unknown
    return { id: request.id, result: await method.apply(keeper, request.args) }
  }
  catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) }
  }
}
