// Answers of the monitoring map and the track. Every field may be missing or null.
import type { Num } from '../types'
import type { TerminalFields } from './terminal.types'

/** One terminal placed on the monitoring map. */
export interface MonitorRecord extends TerminalFields {
  id?: string | number | null
  terminalId?: string | number | null
  tinBoxTypeName?: string | null
  levelStatusName?: string | null
}

export interface TankType {
  tankTypeName?: string | null
  tankTypeValue?: string | number | null
}

/** `initMonitor`, answer 2: tank types by category. */
export interface TankTypeCategory {
  tankTypeName?: string | null
  tankTypeList?: TankType[] | null
}

/** `getAllMsg`: what the map's terminal card shows; `address` is added by the client. */
export interface TerminalCardRecord {
  id?: string | number | null
  alias?: string | null
  psn?: string | null
  tinBoxType?: number | null
  tinBoxTypeName?: string | null
  mediumName?: string | null
  levelStatusName?: string | null
  currentVolume?: Num
  volumePercentage?: Num
  terminalId?: string | number | null
  orgName?: string | null
  medium?: string | null
  levelStatus?: number | null
  cylinderVolume?: Num
  unit?: string | null
  gpsAddress?: string | null
  gpsLongitude?: Num
  gpsLatitude?: Num
  dataSubmitTime?: string | null
  address?: string
}

/** `track`: a position of the terminal's own report. */
export interface TrackPoint {
  gpsLongitude?: Num
  gpsLatitude?: Num
  /** Epoch seconds of the fix. */
  time?: number | null
}

/** `gettrack`: a position from the remote track source. */
export interface RemoteTrackPoint {
  longitude?: Num
  latitude?: Num
  /** Epoch seconds of the fix. */
  time?: number | null
}
