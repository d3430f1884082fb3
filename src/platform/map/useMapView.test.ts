// The map's life on a screen, with the adapter replaced by a recording fake.
import type { MapView } from './types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref, useTemplateRef } from 'vue'
import { createMapView } from './index'
import { useMapView } from './useMapView'

// Vitest hoists this above the imports, so useMapView gets the fake too. The bare mock returns
// undefined until beforeEach gives it a map to resolve with.
vi.mock('./index', () => ({ createMapView: vi.fn() }))
// The screen's first frame, painted when a test says so (at once unless it holds it back).
const frames = vi.hoisted(() => ({ hold: false, painted: [] as (() => void)[] }))
vi.mock('@/utils/idle', () => ({
  // While held, each call leaves its resolver in painted, and the caller waits until a test calls
  // it. The shared object comes from vi.hoisted because this factory is hoisted above ordinary
  // constants.
  afterPaint: () => frames.hold ? new Promise<void>(resolve => frames.painted.push(resolve)) : Promise.resolve(),
}))

function fakeMap() {
  const calls: string[] = []
  // Logs the name and the first argument only, so a centring reads 'centre
  // {"lng":116.4,"lat":39.9}' without its zoom; a test that cares about the zoom asks the mock
  // itself. The returned object stands in for a marker and is ignored by the other calls.
  const record = (name: string) => vi.fn((...args: unknown[]) => {
    calls.push(`${name}${args.length ? ` ${JSON.stringify(args[0])}` : ''}`)
    return { position: args[0], onTap: vi.fn() }
  })
  return {
    calls,
    centerAndZoom: record('centre'),
    enableScrollWheelZoom: record('wheel'),
    addMarker: record('marker'),
    clearOverlays: record('clear'),
    resize: record('resize'),
    destroy: record('destroy'),
  }
}

let map: ReturnType<typeof fakeMap>
let handle: ReturnType<typeof useMapView>

const here = { lng: 116.4, lat: 39.9 }

function screen(setup: Parameters<typeof useMapView>[1] = {}, name = 'MapScreen') {
  return defineComponent({
    name,
    setup() {
      // Each mount replaces the shared handle, so after a second mount the assertions concern the
      // newer screen.
      handle = useMapView(useTemplateRef<HTMLElement>('el'), setup)
      return () => h('div', { ref: 'el' })
    },
  })
}

beforeEach(() => {
  map = fakeMap()
  vi.mocked(createMapView).mockResolvedValue(map as unknown as MapView)
})
afterEach(() => {
  vi.mocked(createMapView).mockReset()
  frames.hold = false
  // Emptied in place, since the mocked afterPaint pushes to this same array.
  frames.painted.length = 0
})

describe('useMapView', () => {
  it('creates the map in the container, starts on the view given, then runs the work asked for meanwhile in order', async () => {
    const wrapper = mount(screen({ center: here, zoom: 6, scrollWheelZoom: true, clusters: true }))
    handle.clearOverlays()
    handle.addMarker(here)
    // Mounting and both calls ran synchronously, before any promise could deliver the map.
    expect(map.calls).toEqual([])
    await expect(handle.ready).resolves.toBe(map)
    // What the screen will use reaches the adapter, which fetches it with the map.
    expect(createMapView).toHaveBeenCalledWith(wrapper.element, { clusters: true })
    // The start view comes first although clear and marker were asked for before the map existed.
    expect(map.calls).toEqual([`centre ${JSON.stringify(here)}`, 'wheel', 'clear', `marker ${JSON.stringify(here)}`])
    handle.centre(here, 14)
    expect(map.centerAndZoom).toHaveBeenLastCalledWith(here, 14)
    expect(handle.view.value).toBe(map)
  })

  it('hands a marker tap to the owner', async () => {
    mount(screen())
    const tapped = vi.fn()
    handle.addMarker(here, { url: 'x.png', width: 35, height: 35 }, tapped)
    await handle.ready
    expect(map.addMarker).toHaveBeenCalledWith(here, { url: 'x.png', width: 35, height: 35 })
    const marker = map.addMarker.mock.results[0]!.value as { onTap: ReturnType<typeof vi.fn> }
    expect(marker.onTap).toHaveBeenCalledWith(tapped)
  })

  it('re-measures each time a kept-alive screen comes back', async () => {
    const Screen = screen()
    const Other = defineComponent({ name: 'Other', setup: () => () => h('p') })
    const shown = ref(true)
    mount(defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)])))
    await handle.ready
    // Drops resizes counted while the screen was first shown, so the count below is of the return
    // alone.
    map.resize.mockClear()
    shown.value = false
    await flushPromises()
    expect(map.destroy).not.toHaveBeenCalled()
    shown.value = true
    await flushPromises()
    expect(map.resize).toHaveBeenCalledTimes(1)
  })

  it('re-measures when its tab becomes visible', async () => {
    const visible = ref(false)
    mount(screen({ visible }))
    await handle.ready
    visible.value = true
    await flushPromises()
    // Hiding the tab again must not measure: false to true to false gives one resize.
    visible.value = false
    await flushPromises()
    expect(map.resize).toHaveBeenCalledTimes(1)
  })

  it('asks for the map only once the screen\'s own frame is on screen, and not at all when the screen went first', async () => {
    frames.hold = true
    // Shows the frames the screen waits for, one after the other, until it waits for none.
    const show = async () => {
      await flushPromises()
      // Releasing one frame may lead the screen to wait for another, so the queue is checked again
      // after each flush.
      while (frames.painted.length) {
        frames.painted.shift()!()
        await flushPromises()
      }
    }
    mount(screen())
    await flushPromises()
    expect(frames.painted).toHaveLength(1)
    expect(createMapView).not.toHaveBeenCalled()
    await show()
    await expect(handle.ready).resolves.toBe(map)
    expect(createMapView).toHaveBeenCalledTimes(1)

    const gone = mount(screen())
    handle.addMarker(here)
    await flushPromises()
    gone.unmount()
    await show()
    await expect(handle.ready).resolves.toBeNull()
    // Still the one call made for the first screen.
    expect(createMapView).toHaveBeenCalledTimes(1)
  })

  it('destroys the map with the screen, and one created after the screen went', async () => {
    const first = mount(screen())
    await handle.ready
    first.unmount()
    expect(map.destroy).toHaveBeenCalledTimes(1)
    expect(handle.view.value).toBeNull()

    let finish!: (view: MapView) => void
    const late = fakeMap()
    vi.mocked(createMapView).mockReturnValue(new Promise((resolve) => {
      // A promise runs its executor at once, so finish is set before the screen mounts.
      finish = resolve
    }))
    const second = mount(screen())
    handle.addMarker(here)
    // Lets the screen get as far as asking for the map, so that the unmount falls while creation
    // is pending.
    await flushPromises()
    second.unmount()
    finish(late as unknown as MapView)
    await expect(handle.ready).resolves.toBeNull()
    // The late map is neither centred nor given the queued marker.
    expect(late.calls).toEqual(['destroy'])
  })

  it('a map that cannot be created is reported once and leaves the work undone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(createMapView).mockRejectedValue(new Error('no tiles'))
    mount(screen())
    handle.addMarker(here)
    await expect(handle.ready).resolves.toBeNull()
    expect(error).toHaveBeenCalledTimes(1)
    // Centring after the failure must not throw, though there is no map to move.
    handle.centre(here, 6)
    expect(map.calls).toEqual([])
  })
})
