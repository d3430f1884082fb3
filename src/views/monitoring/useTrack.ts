// State and actions of the track screen: the range, the calendar's bounds and each load,
// drawn on the map as a line with arrow marks between a start and an end pin.
import type { TrackDrawing } from './trackPoints'
import type { MapView } from '@/platform/map'
import type { RemoteTrackPoint, TrackPoint } from '@/service/modules/monitoring.types'
import type { Envelope } from '@/service/types'
import { showToast } from 'vant/es/toast'
import { computed, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import overImage from '@/assets/img/over.png'
import startImage from '@/assets/img/start.png'
import { t } from '@/i18n'
import { gettrack, track } from '@/service/modules/monitoring'
import { isOk } from '@/service/request'
import { formatDate } from '@/utils/date'
import { markerImageFromQuery, markerImageUrl } from '@/views/mapIcon'
import { earliestDay, gettrackParams, trackDrawing, trackParams, trackPositions, trackSource } from './trackPoints'
import 'vant/es/toast/style'

export const TRACK_CENTER = { lng: 116.4131986484221, lat: 39.91411461844903 }
export const TRACK_START_ZOOM = 12
const TRACK_ZOOM = 14
const PIN = { width: 25, height: 39, anchor: { x: 13, y: 39 } } as const
const SINGLE_SIZE = 33
export const LINE = {
  strokeWeight: 8,
  strokeColor: '#5FCC5F',
  strokeOpacity: 0.9,
  arrow: { scale: 0.6, strokeColor: '#fff', strokeWeight: 2, offset: 10, repeat: 30 },
} as const

function queryText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export function useTrack() {
  const route = useRoute()
  // The terminal of the route's query; the screen may be opened again with another one
  // while it is shown (same route, new query).
  const terminal = computed(() => ({
    q: { id: queryText(route.query.id), psn: queryText(route.query.psn) },
    source: trackSource(route.query.tinBoxType),
    // Only one of the app's marker images: a link cannot make the screen load an outside picture.
    single: markerImageUrl(markerImageFromQuery(route.query.Icons)),
  }))

  const today = new Date()
  const start = ref(formatDate(today))
  const end = ref(formatDate(today))
  const calendarOpen = ref(false)
  const minDate = computed(() => earliestDay(terminal.value.source, today))
  const maxDate = today
  const defaultDate = [today, today]
  const rangeText = computed(() => ({ start: start.value, end: end.value }))

  let view: MapView | undefined
  let loads = 0

  // Another terminal: its track of today, from a clean map.
  watch(() => JSON.stringify(terminal.value), () => {
    start.value = formatDate(today)
    end.value = formatDate(today)
    calendarOpen.value = false
    void load()
  })

  function draw(map: MapView, drawing: TrackDrawing): void {
    if (drawing.kind === 'empty') {
      showToast(t('common.notracetempo'))
      return
    }
    if (drawing.kind === 'single') {
      map.addMarker(drawing.at, { url: terminal.value.single, width: SINGLE_SIZE, height: SINGLE_SIZE })
      return
    }
    map.addPolyline(drawing.points, { ...LINE, arrow: { ...LINE.arrow } })
    map.addMarker(drawing.start, { url: startImage, ...PIN })
    map.addMarker(drawing.end, { url: overImage, ...PIN })
    map.centerAndZoom(drawing.start, TRACK_ZOOM)
  }

  async function load(): Promise<void> {
    const map = view
    if (!map)
      return
    map.clearOverlays()
    const range = { start: start.value, end: end.value }
    const { q, source } = terminal.value
    const asked = ++loads
    const result: [Envelope<(TrackPoint | RemoteTrackPoint)[]>] | null = source === 'gettrack'
      ? await gettrack({ Params: gettrackParams(q, range) })
      : await track({ Params: trackParams(q, range) })
    const answer = result?.[0]
    if (!isOk(answer))
      return
    // The answer may arrive after the screen was left, or after a newer load began.
    if (view !== map || asked !== loads)
      return
    draw(map, trackDrawing(trackPositions(source, answer.data)))
  }

  async function begin(map: MapView): Promise<void> {
    view = map
    map.centerAndZoom(TRACK_CENTER, TRACK_START_ZOOM)
    map.enableScrollWheelZoom()
    await load()
  }

  function choose(days: Date[]): void {
    const [first, last] = days
    if (!first)
      return
    start.value = formatDate(first)
    end.value = formatDate(last ?? first)
    calendarOpen.value = false
    void load()
  }

  function stop(): void {
    view = undefined
  }

  return { rangeText, calendarOpen, minDate, maxDate, defaultDate, begin, choose, stop }
}
