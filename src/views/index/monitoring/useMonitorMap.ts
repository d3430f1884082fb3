import type { AppliedCriteria, PendingCriteria } from './mapFilter'
// State and actions of the monitoring map: the first batch, the markers through one
// clusterer, the terminal card, and reloads with the applied criteria. The fleet's records
// stay with the clusterer's worker, which read them: the page asks it for what is in view
// and for the record of a tapped marker.
import type { HeldFleet, MapView, MarkerClusterer } from '@/platform/map'
import type { MonitorRecord, TankTypeCategory, TerminalCardRecord } from '@/service/modules/monitoring.types'
import type { DictItem, OrgNode } from '@/service/modules/reference.types'
import type { Envelope } from '@/service/types'
import type { MarkerImage } from '@/views/mapIcon'
import { reactive, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { toLngLat } from '@/platform/map'
import { getAllMsg } from '@/service/modules/monitoring'
import { isOk } from '@/service/request'
import { mapIcon } from '@/views/mapIcon'
import { confirmCriteria, emptyPending, initialApplied, monitorArgs, tankTypeCatalogue } from './mapFilter'
import { reloadFleet, screenGone, takeFirstBatch } from './monitorLoad'
import { cardRecord, START_CENTER, START_ZOOM } from './monitorMap'
import { placeTerminals } from './placeTerminals'

export interface CardState {
  record: TerminalCardRecord
  /** The image of the marker that opened the card, handed on to the track. */
  image: MarkerImage
}

function listOf<T>(answer: Envelope<T[] | null> | undefined): T[] {
  return isOk(answer) && Array.isArray(answer.data) ? answer.data : []
}

export function useMonitorMap() {
  const router = useRouter()

  const pending = reactive<PendingCriteria>(emptyPending())
  const applied = shallowRef<AppliedCriteria>(initialApplied())
  const panelOpen = ref(false)
  const catalogue = shallowRef<TankTypeCategory[]>([])
  const levelItems = shallowRef<DictItem[]>([])
  const orgTree = shallowRef<OrgNode[]>([])
  const card = shallowRef<CardState | null>(null)

  let view: MapView | undefined
  /** Every clusterer a load built; overlapping reloads may each build one. */
  let clusterers: MarkerClusterer[] = []

  function clearMarkers(): void {
    clusterers.forEach(c => c.clearMarkers())
    clusterers = []
  }

  /** The tapped terminal's record, from the worker that keeps the fleet; nothing when it cannot say. */
  async function recordOf(fleet: HeldFleet, index: number): Promise<MonitorRecord | undefined> {
    try {
      const [record] = await fleet.records([index])
      return record && typeof record === 'object' ? record as MonitorRecord : undefined
    }
    catch {
      return undefined
    }
  }

  async function tapped(fleet: HeldFleet, index: number, fromReload: boolean): Promise<void> {
    card.value = null
    const map = view
    if (!map)
      return
    const record = await recordOf(fleet, index)
    const position = record && toLngLat(record.gpsLongitude, record.gpsLatitude)
    if (!record || !position)
      return
    const image = mapIcon(record)
    const parts = await map.reverseGeocode(position)
    if (fromReload) {
      card.value = { record: cardRecord(record, parts), image }
      return
    }
    const result = await getAllMsg({ Params: { id: record.terminalId ?? '' } })
    if (result && isOk(result[0]))
      card.value = { record: cardRecord(result[0].data, parts), image }
  }

  function place(fleet: HeldFleet | null | undefined, fromReload: boolean): void {
    const map = view
    if (!fleet)
      return
    if (!map || fleet.placed === 0 || !fleet.first) {
      fleet.drop()
      return
    }
    map.centerAndZoom(fleet.first, START_ZOOM)
    clusterers.push(placeTerminals(map, fleet, index => void tapped(fleet, index, fromReload)))
  }

  /**
   * Builds the screen. The first batch leaves at once, while the map's code and outlines are
   * still on their way (`map` settles once the view exists, or with null when it cannot);
   * the markers wait for both, the filter panel's lists only for the batch.
   */
  async function start(map: MapView | Promise<MapView | null>): Promise<void> {
    const batch = takeFirstBatch()
    const created = await map
    if (created) {
      view = created
      created.centerAndZoom(START_CENTER, START_ZOOM)
      created.enableScrollWheelZoom()
      created.onTap(() => {
        card.value = null
      })
    }
    const result = await batch
    if (!result)
      return
    const [terminals, types, levels, orgs] = result
    if (isOk(terminals))
      place(terminals.data, false)
    catalogue.value = isOk(types) ? tankTypeCatalogue(types.data) : []
    levelItems.value = listOf(levels)
    orgTree.value = listOf(orgs)
  }

  async function reload(): Promise<void> {
    clearMarkers()
    const result = await reloadFleet(monitorArgs(applied.value))
    if (result && isOk(result[0]))
      place(result[0].data, true)
  }

  function confirm(): void {
    applied.value = confirmCriteria(pending)
    panelOpen.value = false
    void reload()
  }

  function reset(): void {
    Object.assign(pending, emptyPending())
  }

  function closeCard(): void {
    card.value = null
  }

  function openTrack(state: CardState): void {
    const { record, image } = state
    void router.push({
      name: 'monitoring-details',
      query: {
        id: String(record.id ?? ''),
        tinBoxType: record.tinBoxType === null || record.tinBoxType === undefined ? '' : String(record.tinBoxType),
        psn: record.psn ?? '',
        Icons: image,
      },
    })
  }

  function stop(): void {
    clearMarkers()
    view = undefined
    screenGone()
  }

  return { pending, applied, panelOpen, catalogue, levelItems, orgTree, card, start, stop, reload, confirm, reset, closeCard, openTrack }
}
