// The life of a map on a screen: created in its container once mounted, started on a view,
// re-measured whenever it is shown again (a kept-alive screen coming back, a tab becoming
// visible), destroyed with the screen. Work asked for before the map exists waits for it.
import type { Ref, ShallowRef, WatchSource } from 'vue'
import type { LngLat, MapView, MapViewOptions, MarkerIcon } from './types'
import { onActivated, onBeforeUnmount, onMounted, shallowRef, watch } from 'vue'
import { afterPaint } from '@/utils/idle'
import { createMapView } from './index'

export interface MapViewSetup extends MapViewOptions {
  /** Start view; without it the adapter's own. */
  center?: LngLat
  zoom?: number
  /** Zoom with the mouse wheel (the browser build). */
  scrollWheelZoom?: boolean
  /** Whether the container is on screen, for a map inside a tab; it re-measures on every true. */
  visible?: WatchSource<boolean>
}

export interface MapViewHandle {
  /** The map once created; null before, after a failed creation and after unmount. */
  view: ShallowRef<MapView | null>
  /** Settles once creation is over: the map, or null when it failed or the screen went first. */
  ready: Promise<MapView | null>
  /** Runs now when the map exists, else once it does (in the order asked); never when it cannot. */
  whenReady: (work: (view: MapView) => void) => void
  centre: (p: LngLat, zoom: number) => void
  /** A marker straight on the map; `onTap` is called on each tap on it. */
  addMarker: (p: LngLat, icon?: MarkerIcon, onTap?: () => void) => void
  /** Removes every marker, line and cluster drawn so far. */
  clearOverlays: () => void
  resize: () => void
}

export function useMapView(container: Readonly<Ref<HTMLElement | null | undefined>>, setup: MapViewSetup = {}): MapViewHandle {
  const view = shallowRef<MapView | null>(null)
  /** No map will come: the screen went, or creation failed. */
  let gone = false
  let settle!: (view: MapView | null) => void
  const ready = new Promise<MapView | null>((resolve) => {
    settle = resolve
  })
  const waiting: ((view: MapView) => void)[] = []

  function whenReady(work: (view: MapView) => void): void {
    if (view.value)
      work(view.value)
    else if (!gone)
      waiting.push(work)
  }

  onMounted(async () => {
    const el = container.value
    if (!el) {
      settle(null)
      return
    }
    // The screen's own frame first, and shown: the map's code is large and slow to run on a
    // phone. A frame can be shown a frame or two after it was painted, hence the second wait.
    await afterPaint()
    await afterPaint()
    if (gone) {
      settle(null)
      return
    }
    let created: MapView
    try {
      created = await createMapView(el, { clusters: setup.clusters })
    }
    catch (error) {
      console.error('map could not be created', error)
      // Nothing can be drawn on this screen any more: drop the work, asked or still to come.
      gone = true
      waiting.length = 0
      settle(null)
      return
    }
    if (gone) {
      created.destroy()
      settle(null)
      return
    }
    view.value = created
    if (setup.center)
      created.centerAndZoom(setup.center, setup.zoom ?? 12)
    if (setup.scrollWheelZoom)
      created.enableScrollWheelZoom()
    for (const work of waiting.splice(0))
      work(created)
    settle(created)
  })

  function resize(): void {
    view.value?.resize()
  }

  // A map laid out while its screen or tab was hidden has no size and draws grey.
  onActivated(resize)
  if (setup.visible) {
    watch(setup.visible, (visible) => {
      if (visible)
        resize()
    }, { flush: 'post' })
  }

  onBeforeUnmount(() => {
    gone = true
    waiting.length = 0
    view.value?.destroy()
    view.value = null
  })

  return {
    view,
    ready,
    whenReady,
    centre: (p, zoom) => whenReady(v => v.centerAndZoom(p, zoom)),
    addMarker: (p, icon, onTap) => whenReady((v) => {
      const marker = v.addMarker(p, icon)
      if (onTap)
        marker.onTap(onTap)
    }),
    clearOverlays: () => whenReady(v => v.clearOverlays()),
    resize,
  }
}
