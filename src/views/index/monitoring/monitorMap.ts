// Pure rules of the monitoring map: which terminals can be placed, where the map opens,
// the card's address and its figures.
import type { AddressParts, LngLat } from '@/platform/map'
import type { MonitorRecord, TerminalCardRecord } from '@/service/modules/monitoring.types'
import { toLngLat } from '@/platform/map'
import { displayText } from '@/utils/display'

/** The view the map opens on: Beijing, zoomed out to show the country around it. */
export const START_CENTER: LngLat = { lng: 116.4131986484221, lat: 39.91411461844903 }
export const START_ZOOM = 6
export const MARKER_SIZE = 35
export const CLUSTER_SIZE = 45
export const MIN_CLUSTER_SIZE = 2

export interface Placed {
  record: MonitorRecord
  position: LngLat
}

/** Terminals with a usable position, in list order; missing, zero or out-of-range coordinates are left off. */
export function placeable(records: readonly (MonitorRecord | null)[] | null | undefined): Placed[] {
  const out: Placed[] = []
  for (const record of Array.isArray(records) ? records : []) {
    if (!record || typeof record !== 'object')
      continue
    const position = toLngLat(record.gpsLongitude, record.gpsLatitude)
    if (position)
      out.push({ record, position })
  }
  return out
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
