/*
 * Mounts the real status tab with the terminal request and the map factory mocked, then checks
 * what it asks for, what it renders and how it drives the map. Cases go through `open`, which sets
 * the answer, mounts and lets the pending promises settle, so any change to a mock has to be made
 * before it. `map` is replaced before each test and handed out by the mocked `createMapView`, so
 * its call counts belong to one test. Captions are expected as catalogue keys, such as
 * `common.weight`.
 */
import type { MapView } from '@/platform/map/types'
import type { ActualTimeRecord } from '@/service/modules/terminal.types'
import type { Envelope } from '@/service/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMapView } from '@/platform/map'
import { actualTime } from '@/service/modules/terminal'
import StatusTab from './status.vue'
import { statusRecord } from './status/statusRecord'

// Vitest hoists these mocks above the imports, so the tab gets the fakes although it is imported
// higher up.
vi.mock('@/service/modules/terminal', () => ({ actualTime: vi.fn() }))
// The map is asked for once the tab's frame is painted: at once here.
vi.mock('@/utils/idle', () => ({ afterPaint: () => Promise.resolve() }))
// The real rule for usable positions, a recording fake for the map itself.
vi.mock('@/platform/map', async () => ({
  ...(await import('@/platform/map/position')),
  createMapView: vi.fn(),
}))

/**
 * Holds just the four methods these tests need. The cast to `MapView` below hides that from the
 * type checker, so another map method called by the tab must be added here.
 */
function fakeMap() {
  return {
    centerAndZoom: vi.fn(),
    addMarker: vi.fn(),
    resize: vi.fn(),
    destroy: vi.fn(),
  }
}

/**
 * Assigned in `beforeEach`, so it is still undefined while the `it.each` tables are built.
 */
let map: ReturnType<typeof fakeMap>

// No vacuum reading, and a flow temperature alone, which must not bring up the flow card.
function status(over: Partial<ActualTimeRecord> = {}): ActualTimeRecord {
  // `over` comes last, so a test can replace either default.
  return statusRecord({ vacuumTransducerDegree: 0, flowTemperature: 21, ...over })
}

function answer(data: ActualTimeRecord | null, code = 200): [Envelope<ActualTimeRecord>] {
  // The data stays in place whatever the code is, so a test can pair a full record with a failure
  // code. The cast lets null through as data.
  return [{ code, msg: code === 200 ? 'ok' : 'terminal not found', data: data as ActualTimeRecord }]
}

async function open(result: [Envelope<ActualTimeRecord>] | null, props: { active?: boolean } = {}) {
  // A null result stands for a request that brought no answer at all. It has to be set before
  // mounting, because nothing later in `open` triggers the request.
  vi.mocked(actualTime).mockResolvedValue(result)
  const wrapper = mount(StatusTab, { props: { terminalId: '42', ...props } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the factory is pointed at the new
  // map below. That also replaces a pending promise left by an earlier test.
  vi.clearAllMocks()
  map = fakeMap()
  vi.mocked(createMapView).mockResolvedValue(map as unknown as MapView)
})

afterEach(() => {
  vi.mocked(actualTime).mockReset()
})

describe('status tab', () => {
  it('asks for the current status of the terminal record once, by path', async () => {
    await open(answer(status()))
    expect(actualTime).toHaveBeenCalledTimes(1)
    expect(actualTime).toHaveBeenCalledWith({ Path: '42' })
  })

  it('shows identity, live data and address, and no flow-meter card without flow readings', async () => {
    const wrapper = await open(answer(status()))
    const shown = wrapper.text()
    for (const part of ['East Depot', 'LNG-07', 'MK2201', 'PSN', 'P-889', '2024-05-09 08:30:00', '1200kg', '30m³', '3.6V', 'common.pressure(Mpa)', '0.42', 'common.temperature(℃)', '-162', 'No. 1 Harbour Road'])
      expect(shown).toContain(part)
    // A vacuum of 0 gives a null cell, so its caption goes too, not only the value.
    expect(shown).not.toContain('common.vacuum')
    expect(shown).not.toContain('common.flowMeter')
  })

  it('shows the flow-meter card with 0 working hours when they are empty', async () => {
    // The flow of 3 brings up the card; empty hours could not do so. The 21 expected below is the
    // default flow temperature from `status`.
    const wrapper = await open(answer(status({ standardFlow: 3, illuminationIntensity: null })))
    const card = wrapper.find('.flow-meter-card')
    expect(card.exists()).toBe(true)
    expect(card.text()).toContain('common.flowMeter')
    expect(card.text()).toContain('3(kg/h)')
    expect(card.text()).toContain('0(H)')
    expect(card.text()).toContain('21(℃)')
  })

  it.each([
    [6, 'side-by-side'],
    [9, 'side-by-side'],
    [5, 'stacked'],
    [0, 'stacked'],
  ])('draws the tank picture of type %i with the two figures %s', async (tinBoxType, layout) => {
    const wrapper = await open(answer(status({ tinBoxType })))
    const img = wrapper.find('img.tank-picture__img')
    // The pattern is not anchored, so the folder in front of the file name does not matter.
    expect(img.attributes('src')).toMatch(new RegExp(`map_img_${tinBoxType}\\.png`))
    const figures = wrapper.find('.tank-picture__figures')
    expect(figures.classes()).toContain(`tank-picture__figures--${layout}`)
    expect(figures.findAll('span').map(s => s.text())).toEqual(['12.5m³', '41.7%'])
  })

  it.each([12, -1, null])('draws no tank picture for type %j', async (tinBoxType) => {
    const wrapper = await open(answer(status({ tinBoxType })))
    expect(wrapper.find('.tank-picture').exists()).toBe(false)
    // The fill level is part of the picture block, so its absence shows that the figures went with
    // the picture.
    expect(wrapper.text()).not.toContain('41.7%')
  })

  it('centres the map on the terminal at zoom 15 with one standard marker', async () => {
    await open(answer(status()))
    expect(createMapView).toHaveBeenCalledTimes(1)
    expect(map.centerAndZoom).toHaveBeenCalledWith({ lng: 121.5, lat: 31.2 }, 15)
    expect(map.addMarker).toHaveBeenCalledTimes(1)
    // No icon: the adapter's standard marker.
    expect(map.addMarker).toHaveBeenCalledWith({ lng: 121.5, lat: 31.2 }, undefined)
  })

  it.each([
    ['zero', 0, 0],
    ['missing', null, undefined],
    ['empty', '', ''],
  ])('leaves the map at its start view when coordinates are %s', async (_, lng, lat) => {
    await open(answer(status({ gpsLongitude: lng, gpsLatitude: lat })))
    // The map is still created here, unlike after a failed answer, where the factory is not called
    // at all.
    expect(createMapView).toHaveBeenCalledTimes(1)
    expect(map.centerAndZoom).not.toHaveBeenCalled()
    expect(map.addMarker).not.toHaveBeenCalled()
  })

  // The first row carries a record whose flow of 3 would bring up the card, so the case fails if
  // the tab uses the data without looking at the code.
  it.each([
    ['an answer with another code', answer(status({ standardFlow: 3 }), 500)],
    ['no answer at all', null],
  ])('after %s shows captions and unit suffixes only, no picture, no flow card, no map', async (_, result) => {
    const wrapper = await open(result)
    const shown = wrapper.text()
    expect(shown).toContain('common.weight')
    expect(shown).toContain('V')
    expect(shown).toContain('common.pressure(Mpa)')
    expect(shown).not.toContain('East Depot')
    expect(wrapper.find('img.tank-picture__img').exists()).toBe(false)
    expect(wrapper.find('.flow-meter-card').exists()).toBe(false)
    expect(createMapView).not.toHaveBeenCalled()
  })

  it('renders a record of nulls without "undefined" or "null"', async () => {
    // Taking the keys from the fixture means a field added to `statusRecord` is covered here as
    // well. The value 1 plays no part, since every value becomes null.
    const nulls = Object.fromEntries(Object.keys(status({ standardFlow: 1 })).map(k => [k, null]))
    const wrapper = await open(answer(nulls as ActualTimeRecord))
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    expect(wrapper.find('.location-card__pin').exists()).toBe(false)
  })

  it('re-measures the map when shown again and destroys it when the screen goes', async () => {
    const wrapper = await open(answer(status()))
    await wrapper.setProps({ active: false })
    // Checked between the two changes, so the single call counted below can only come from showing
    // the tab again.
    expect(map.resize).not.toHaveBeenCalled()
    await wrapper.setProps({ active: true })
    expect(map.resize).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(map.destroy).toHaveBeenCalledTimes(1)
  })

  it('destroys a map that finished creating after the screen went', async () => {
    // The promise executor runs at once, so `finish` already holds the real resolver when the tab
    // mounts; the empty function only gives the variable a first value.
    let finish: (view: MapView) => void = () => {}
    vi.mocked(createMapView).mockReturnValue(new Promise((resolve) => {
      finish = resolve
    }))
    const wrapper = await open(answer(status()))
    // Nothing exists to destroy yet, as the factory's promise is still pending. The tab must
    // therefore notice, once the map arrives, that it has gone, and destroy the map without
    // centring it.
    wrapper.unmount()
    finish(map as unknown as MapView)
    await flushPromises()
    expect(map.destroy).toHaveBeenCalledTimes(1)
    expect(map.centerAndZoom).not.toHaveBeenCalled()
  })
})
