// The monitoring map and the track.
import type { DictItem, Envelope, MonitorRecord, OrgNode, RemoteTrackPoint, RequestArgs, TankTypeCategory, TerminalCardRecord, TrackPoint } from '../types'
import { DICT_LIST, operation, ORG_TREE, send, SIGNED } from '../operation'

const PLATFORM = '/infrastructure/server/app/monitor/platform'
const APP_PAGE = `${PLATFORM}/v2/appPage`

/** Every terminal to place, the tank-type catalogue, the level states and the organisation tree (always asked without arguments). */
export function initMonitor(terminals?: RequestArgs, tankTypes?: RequestArgs, levels?: RequestArgs): Promise<[Envelope<MonitorRecord[]>, Envelope<TankTypeCategory[]>, Envelope<DictItem[]>, Envelope<OrgNode[]>] | null> {
  return send(SIGNED, [
    { method: 'GET', path: APP_PAGE, args: terminals },
    { method: 'GET', path: `${PLATFORM}/v1/list`, args: tankTypes },
    { method: 'GET', path: DICT_LIST, args: levels },
    { method: 'GET', path: ORG_TREE },
  ])
}

/** Not paged: `data` is every matching terminal. */
export const monitorList = operation<MonitorRecord[]>('GET', APP_PAGE, SIGNED)
export const getAllMsg = operation<TerminalCardRecord>('GET', `${PLATFORM}/v2/getAllMsg`, SIGNED)
/** `Params` in this order: `endDate`, `id`, `startDate`. */
export const track = operation<TrackPoint[]>('GET', `${PLATFORM}/v1/terminal/track`, SIGNED)
/** Tank type 4; `Params` in this order: `psn`, `start`, `end`. */
export const gettrack = operation<RemoteTrackPoint[]>('GET', '/remote/server/app/gettrack', SIGNED)
