// The map screen's state and calls, with the operations and the map view faked.
import type { HeldFleet, HeldPoints, MapView } from '@/platform/map'
import type { MonitorRecord } from '@/service/modules/monitoring.types'
import type { Envelope, RequestArgs } from '@/service/types'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { heldFleetOf } from '@/platform/map/fleet-fixture'
import { getAllMsg, initMonitor, monitorList } from '@/service/modules/monitoring'
import { FLEET_SPEC } from './monitorMap'
import { useMonitorMap } from './useMonitorMap'

vi.mock('@/service/modules/monitoring', async original => ({
  ...await original<typeof import('@/service/modules/monitoring')>(),
  initMonitor: vi.fn(),
  monitorList: vi.fn(),
  getAllMsg: vi.fn(),
}))
const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

const ok = <T>(data: T, code = 200): Envelope<T> => ({ code, msg: '', data })
const SHANGHAI = { gpsLongitude: 121.47, gpsLatitude: 31.23 }
const records: MonitorRecord[] = [
  { terminalId: 10, id: 1, alias: 'No fix', gpsLongitude: 0, gpsLatitude: 0, tinBoxType: 1, levelStatus: 1 },
  { terminalId: 11, id: 2, alias: 'Truck', ...SHANGHAI, tinBoxType: 4, levelStatus: 2, psn: 'P2' },
  { terminalId: 12, id: 3, alias: 'Tank', gpsLongitude: 116.4, gpsLatitude: 39.9, tinBoxType: 7 },
]

interface FakeView extends MapView {
  clusters: HeldPoints[]
  cleared: number
  centres: { p: { lng: number, lat: number }, zoom: number }[]
  tapMap: () => void
}

function fakeView(): FakeView {
  let onMap = () => {}
  const view: FakeView = {
    clusters: [],
    cleared: 0,
    centres: [],
    tapMap: () => onMap(),
    centerAndZoom: (p, zoom) => view.centres.push({ p, zoom }),
    enableScrollWheelZoom: vi.fn(),
    addMarker: vi.fn(),
    onTap: (cb) => {
      onMap = () => cb({ lng: 0, lat: 0 })
    },
    clearOverlays: vi.fn(),
    addPolyline: vi.fn(),
    createClusterer: (points) => {
      if (!('fleet' in points))
        throw new Error('The screen hands its clusterer the fleet the worker holds')
      view.clusters.push(points)
      return { clearMarkers: () => view.cleared++, drawn: Promise.resolve() }
    },
    reverseGeocode: async () => ({ province: '上海市', city: '上海市', district: '', street: '', streetNumber: '' }),
    resize: vi.fn(),
    destroy: vi.fn(),
  }
  return view
}

/** The answer as the sender hands it over: the worker read the records and keeps them. */
function held(list: Envelope<MonitorRecord[] | null>): Envelope<HeldFleet | null> {
  return { ...list, data: list.code === 200 ? heldFleetOf(list.data, FLEET_SPEC) : null }
}

function firstBatch(list: Envelope<MonitorRecord[] | null>) {
  return [held(list), ok([]), ok([{ dictValue: 2, dictLabel: 'Reorder' }]), ok([{ id: 5, name: 'East' }])] as unknown as Awaited<ReturnType<typeof initMonitor>>
}

/** What a marker in view shows, as the worker hands it over. */
async function shownFirst(view: FakeView, k = 0) {
  const { fields } = await view.clusters[k]!.fleet.query([-180, -85, 180, 85], 18, 2)
  return fields
}

async function started(list: Envelope<MonitorRecord[] | null> = ok(records)) {
  vi.mocked(initMonitor).mockResolvedValue(firstBatch(list))
  const screen = useMonitorMap()
  const view = fakeView()
  await screen.start(view)
  return { screen, view }
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('first load', () => {
  it('asks for the level states, places the terminals with a position and centres on the first of them', async () => {
    const { screen, view } = await started()
    expect(vi.mocked(initMonitor).mock.calls[0]).toEqual([{}, {}, { Params: { dictGroup: 'LEVEL_STATUS' } }, expect.any(Function)])
    expect(view.clusters).toHaveLength(1)
    const { coords } = await view.clusters[0]!.fleet.points()
    expect([...coords]).toEqual([121.47, 31.23, 116.4, 39.9])
    const [truck] = await shownFirst(view)
    expect(view.clusters[0]!.iconOf(truck!)).toEqual({ url: expect.stringContaining('red'), width: 35, height: 35 })
    expect(view.clusters[0]!.labelOf!(truck!)).toBe('Truck')
    expect(view.centres.at(-1)).toEqual({ p: { lng: 121.47, lat: 31.23 }, zoom: 6 })
    expect(screen.levelItems.value).toHaveLength(1)
    expect(screen.orgTree.value).toEqual([{ id: 5, name: 'East' }])
  })

  it('sends the first batch before the map exists and places the markers once it does', async () => {
    vi.mocked(initMonitor).mockResolvedValue(firstBatch(ok(records)))
    const screen = useMonitorMap()
    let created!: (view: MapView | null) => void
    const starting = screen.start(new Promise((resolve) => {
      created = resolve
    }))
    expect(initMonitor).toHaveBeenCalledTimes(1)
    await flushPromises()
    const view = fakeView()
    expect(view.clusters).toHaveLength(0)
    created(view)
    await starting
    expect(view.centres[0]).toEqual({ p: { lng: 116.4131986484221, lat: 39.91411461844903 }, zoom: 6 })
    expect(view.clusters).toHaveLength(1)
  })

  it('fills the filter panel\'s lists even when the map could not be created', async () => {
    vi.mocked(initMonitor).mockResolvedValue(firstBatch(ok(records)))
    const screen = useMonitorMap()
    await screen.start(Promise.resolve(null))
    expect(screen.levelItems.value).toHaveLength(1)
    expect(screen.orgTree.value).toEqual([{ id: 5, name: 'East' }])
  })

  it.each([[ok([])], [ok(null)], [ok(records, 500)]])('keeps the start view without markers for %o', async (list) => {
    const { screen, view } = await started(list)
    expect(view.clusters).toHaveLength(0)
    expect(view.centres).toEqual([{ p: { lng: 116.4131986484221, lat: 39.91411461844903 }, zoom: 6 }])
    expect(screen.orgTree.value).toHaveLength(1)
  })

  it('opens the card with the geocoded address and the getAllMsg record, closed again by a map tap', async () => {
    vi.mocked(getAllMsg).mockResolvedValue([ok({ id: 2, alias: 'Truck (detail)', tinBoxType: 4, psn: 'P2' })])
    const { screen, view } = await started()
    view.clusters[0]!.onTap!(0)
    await flushPromises()
    expect(vi.mocked(getAllMsg).mock.calls[0]![0]).toEqual({ Params: { id: 11 } })
    expect(screen.card.value).toEqual({ record: { id: 2, alias: 'Truck (detail)', tinBoxType: 4, psn: 'P2', address: '上海市上海市' }, image: 'zd/cc/red.png' })
    view.tapMap()
    expect(screen.card.value).toBeNull()
  })

  it('leaves the card closed when getAllMsg fails', async () => {
    vi.mocked(getAllMsg).mockResolvedValue([ok(null as never, 500)])
    const { screen, view } = await started()
    view.clusters[0]!.onTap!(1)
    await flushPromises()
    expect(screen.card.value).toBeNull()
  })

  it('opens the track with the card record and the image of the tapped marker', async () => {
    vi.mocked(getAllMsg).mockResolvedValue([ok({ id: 2, tinBoxType: 4, psn: 'P2' })])
    const { screen, view } = await started()
    view.clusters[0]!.onTap!(0)
    await flushPromises()
    screen.openTrack(screen.card.value!)
    expect(push).toHaveBeenCalledWith({ name: 'monitoring-details', query: { id: '2', tinBoxType: '4', psn: 'P2', Icons: 'zd/cc/red.png' } })
  })
})

describe('reloads', () => {
  it('clears the markers, sends the applied criteria and opens the card from the list record itself', async () => {
    vi.mocked(monitorList).mockResolvedValue([held(ok([records[2]!]))] as never)
    const { screen, view } = await started()
    screen.pending.searchParam = 'Tank'
    screen.pending.tankTypes = '7'
    screen.panelOpen.value = true
    screen.confirm()
    expect(view.cleared).toBe(1)
    expect(screen.panelOpen.value).toBe(false)
    expect((vi.mocked(monitorList).mock.calls[0]![0] as RequestArgs).Params).toEqual({ sortBy: '', levelStatus: null, tankTypes: '7', orgIds: null, searchParam: 'Tank' })
    // The reload's terminals are read by the clusterer's worker too.
    expect(vi.mocked(monitorList).mock.calls[0]![1]).toEqual(expect.any(Function))
    await flushPromises()
    expect(view.clusters).toHaveLength(2)
    view.clusters[1]!.onTap!(0)
    await flushPromises()
    expect(getAllMsg).not.toHaveBeenCalled()
    expect(screen.card.value?.record).toMatchObject({ alias: 'Tank', terminalId: 12, address: '上海市上海市' })
    expect(screen.card.value?.image).toBe('zd/dwgls/bs.png')
  })

  it('leaves the map without markers when the reload fails, and Enter sends the applied text only', async () => {
    vi.mocked(monitorList).mockResolvedValue([held(ok(null, 500))] as never)
    const { screen, view } = await started()
    screen.pending.searchParam = 'typed'
    await screen.reload()
    expect(view.cleared).toBe(1)
    expect(view.clusters).toHaveLength(1)
    expect((vi.mocked(monitorList).mock.calls[0]![0] as RequestArgs).Params).toEqual({ sortBy: '', levelStatus: null, tankTypes: null, orgIds: null, searchParam: null })
  })

  it('lets the worker forget every fleet it no longer draws: cleared, empty, or without a map', async () => {
    const first = held(ok(records))
    const drops = vi.spyOn(first.data!, 'drop')
    vi.mocked(initMonitor).mockResolvedValue([first, ok([]), ok([]), ok([])] as never)
    const screen = useMonitorMap()
    await screen.start(fakeView())
    const empty = held(ok([records[0]!]))
    const emptyDrops = vi.spyOn(empty.data!, 'drop')
    vi.mocked(monitorList).mockResolvedValue([empty] as never)
    await screen.reload()
    // Clearing the clusterer is the map's own business (it drops the fleet with its layer); an unplaced fleet is dropped here.
    expect(emptyDrops).toHaveBeenCalledTimes(1)
    expect(drops).not.toHaveBeenCalled()

    const mapless = held(ok(records))
    const maplessDrops = vi.spyOn(mapless.data!, 'drop')
    vi.mocked(initMonitor).mockResolvedValue([mapless, ok([]), ok([]), ok([])] as never)
    await useMonitorMap().start(Promise.resolve(null))
    expect(maplessDrops).toHaveBeenCalledTimes(1)
  })

  it('opens no card when the worker cannot give the tapped record', async () => {
    const { screen, view } = await started()
    vi.spyOn(view.clusters[0]!.fleet, 'records').mockRejectedValue(new Error('The map worker stopped'))
    view.clusters[0]!.onTap!(0)
    await flushPromises()
    expect(getAllMsg).not.toHaveBeenCalled()
    expect(screen.card.value).toBeNull()
  })

  it('clears every clusterer of overlapping reloads', async () => {
    vi.mocked(monitorList).mockImplementation(async () => [held(ok(records))] as never)
    const { screen, view } = await started()
    await Promise.all([screen.reload(), screen.reload()])
    expect(view.clusters).toHaveLength(3)
    await screen.reload()
    // The first load's clusterer, then both overlapping ones.
    expect(view.cleared).toBe(1 + 2)
  })

  it('reset empties the pending criteria and keeps the applied ones', async () => {
    const { screen } = await started()
    Object.assign(screen.pending, { searchParam: 'x', tankTypes: '1', levelStatus: '2', org: [{ id: 5, name: 'East' }] })
    screen.confirm()
    screen.reset()
    expect({ ...screen.pending }).toEqual({ searchParam: '', tankTypes: '', levelStatus: '', org: [] })
    expect(screen.applied.value).toMatchObject({ tankTypes: '1', levelStatus: '2', orgIds: '5' })
  })
})
