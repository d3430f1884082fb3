import type { AppliedCriteria, PendingCriteria } from './mapFilter'
// State and actions of the monitoring map: the first batch, the markers through one
// clusterer, the terminal card, and reloads with the applied criteria. The fleet's records
// stay out of reactive state: thousands of them would only be walked and never watched.
import type { Placed } from './monitorMap'
import type { MapView, MarkerClusterer } from '@/platform/map'
import type { MonitorRecord, TankTypeCategory, TerminalCardRecord } from '@/service/modules/monitoring.types'
import type { DictItem, OrgNode } from '@/service/modules/reference.types'
import type { Envelope } from '@/service/types'
import type { MarkerImage } from '@/views/mapIcon'
import { reactive, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { getAllMsg, monitorList } from '@/service/modules/monitoring'
import { isOk } from '@/service/request'
import { confirmCriteria, emptyPending, initialApplied, monitorArgs, tankTypeCatalogue } from './mapFilter'
import { screenGone, takeFirstBatch } from './monitorLoad'
import { cardRecord, placeable, START_CENTER, START_ZOOM } from './monitorMap'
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

  async function tapped(terminal: Placed, image: MarkerImage, fromReload: boolean): Promise<void> {
    card.value = null
    const map = view
    if (!map)
      return
    const parts = await map.reverseGeocode(terminal.position)
    if (fromReload) {
      card.value = { record: cardRecord(terminal.record, parts), image }
      return
    }
    const result = await getAllMsg({ Params: { id: terminal.record.terminalId ?? '' } })
    if (result && isOk(result[0]))
      card.value = { record: cardRecord(result[0].data, parts), image }
  }

  function place(records: MonitorRecord[] | null | undefined, fromReload: boolean): void {
    const map = view
    if (!map)
      return
    const placed = placeable(records)
    if (placed.length === 0)
      return
    map.centerAndZoom(placed[0]!.position, START_ZOOM)
    clusterers.push(placeTerminals(map, placed, (t, image) => void tapped(t, image, fromReload)))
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
    const result = await monitorList(monitorArgs(applied.value))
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
