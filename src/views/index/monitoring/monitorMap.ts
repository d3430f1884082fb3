// Pure rules of the monitoring map: how the clusterer's worker reads the fleet, where the
// map opens, the card's address and its figures.
import type { AddressParts, FleetSpec, LngLat } from '@/platform/map'
import type { MonitorRecord, TerminalCardRecord } from '@/service/modules/monitoring.types'
import { displayText } from '@/utils/display'

/** The view the map opens on: Beijing, zoomed out to show the country around it. */
export const START_CENTER: LngLat = { lng: 116.4131986484221, lat: 39.91411461844903 }
export const START_ZOOM = 6
export const MARKER_SIZE = 35
export const CLUSTER_SIZE = 45
export const MIN_CLUSTER_SIZE = 2

/**
 * The fleet as the clusterer's worker reads it: a terminal is placed at its reported
 * position (one without a usable position is left off), and a marker in view needs the
 * fields its image and its label come from.
 */
export const FLEET_SPEC: FleetSpec = {
  position: ['gpsLongitude', 'gpsLatitude'],
  shown: ['tinBoxType', 'levelStatus', 'alias'],
  minClusterSize: MIN_CLUSTER_SIZE,
}

/** The card's heading: the address parts joined with nothing between them. */
export function addressText(parts: Partial<AddressParts> | null | undefined): string {
  const p = parts ?? {}
  return [p.province, p.city, p.district, p.street, p.streetNumber].map(s => s ?? '').join('')
}

export function cardRecord(data: TerminalCardRecord | MonitorRecord | null | undefined, parts: Partial<AddressParts>): TerminalCardRecord {
  const record = data && typeof data === 'object' ? data : {}
  return { ...record, address: addressText(parts) } as TerminalCardRecord
}

/** A figure of the card, shown as received; nothing at all when the back end left it out. */
export function figure(value: unknown, unit: string): string {
  const shown = displayText(value)
  return shown === '' ? '' : `${shown}${unit}`
}
