// The monitoring map and the track.
import type { NoArgs } from '../operation'
import type { Envelope } from '../types'
import type { MonitorRecord, RemoteTrackPoint, TankTypeCategory, TerminalCardRecord, TrackPoint } from './monitoring.types'
import type { DictArgs, DictItem, OrgNode } from './reference.types'
import type { Carrier } from '@/platform/transport'
import { operation, send, SIGNED } from '../operation'
import { DICT_LIST, MAP_CARD, MAP_PAGE, ORG_TREE, REMOTE_TRACK, TANK_TYPE_LIST, TRACK } from '../paths'

/** The map's criteria; null leaves one out. */
export interface MonitorListArgs {
  Params: { sortBy: string, levelStatus: string | null, tankTypes: string | null, orgIds: string | null, searchParam: string | null }
}

/**
 * Every terminal to place, the tank-type catalogue, the level states and the organisation
 * tree (always asked without arguments). A screen passes its terminal arguments and
 * `INIT_MONITOR_REFERENCES`: `initMonitor({}, ...INIT_MONITOR_REFERENCES)`. With a
 * `fleet` carrier the terminals' answer is fetched and read by it, and the first answer's
 * `data` is what it hands back instead of the records.
 */
export function initMonitor<Fleet = MonitorRecord[]>(terminals: MonitorListArgs | NoArgs, tankTypes: NoArgs, levels: DictArgs, fleet?: Carrier<Fleet>): Promise<[Envelope<Fleet>, Envelope<TankTypeCategory[]>, Envelope<DictItem[]>, Envelope<OrgNode[]>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: MAP_PAGE, args: terminals, carrier: fleet as Carrier | undefined },
    { method: 'GET', path: TANK_TYPE_LIST, args: tankTypes },
    { method: 'GET', path: DICT_LIST, args: levels },
    { method: 'GET', path: ORG_TREE },
  ])
}

/** Requests 2 and 3 of `initMonitor`: the tank-type catalogue and the level states. */
export const INIT_MONITOR_REFERENCES: readonly [NoArgs, DictArgs] = [
  {},
  { Params: { dictGroup: 'LEVEL_STATUS' } },
]

/** Not paged: `data` is every matching terminal, or what the `fleet` carrier hands back (see initMonitor). */
export function monitorList<Fleet = MonitorRecord[]>(args: MonitorListArgs, fleet?: Carrier<Fleet>): Promise<[Envelope<Fleet>] | null> {
  return send(SIGNED, [{ method: 'GET', path: MAP_PAGE, args, carrier: fleet as Carrier | undefined }])
}
/** `id`: the tapped terminal's `terminalId`. */
export const getAllMsg = operation<TerminalCardRecord, { Params: { id: string | number } }>('GET', MAP_CARD, SIGNED)
/** `Params` in this order: `endDate`, `id`, `startDate`. */
export const track = operation<TrackPoint[], { Params: { endDate: string, id: string | number, startDate: string } }>('GET', TRACK, SIGNED)
/** Tank type 4; `Params` in this order: `psn`, `start`, `end`. */
export const gettrack = operation<RemoteTrackPoint[], { Params: { psn: string, start: string, end: string } }>('GET', REMOTE_TRACK, SIGNED)
