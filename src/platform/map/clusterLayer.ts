// The offline map's clusterer: a layer that draws only the markers and clusters in view,
// as plain images in one container. A fleet of tens of thousands of terminals holds no
// marker object per terminal: each redraw asks the index what lies in view and reuses the
// elements already on screen.
import type { ClusterSource } from './clusterSource'
import type { ClusterStyle, InView, MarkerIcon, ShownFields } from './types'
import * as L from 'leaflet'
import { ITEM_STRIDE } from './clusters'
import { iconAnchor } from './shared'

// The clusterer's code arrives as one piece, loaded by the adapter when a screen clusters.
export { createHeldSource, createPageSource } from './clusterSource'

/** How the markers of a clusterer look and answer: point i, drawn from its shown fields where the worker holds the fleet. */
export interface MarkerLook {
  iconOf: (index: number, fields: ShownFields | undefined) => MarkerIcon
  labelOf?: (index: number, fields: ShownFields | undefined) => string
  onTap?: (index: number) => void
}

/** Pixels beyond the view that still count as in view, so half-visible markers at the edge are drawn. */
const EDGE = 48

/** Marks each finished draw, for whoever times the map (the benchmark). */
export const DRAWN_MARK = 'tessavo:clusters-drawn'

interface Shown { el: HTMLElement, lat: number, lng: number }

export class ClusterLayer extends L.Layer {
  private box: HTMLDivElement | undefined
  private readonly shown = new Map<string, Shown>()
  private asked = 0
  private pending = false
  private frame = 0
  private firstDraw: () => void = () => {}
  /** Settles once the first markers (or an empty view) are on screen. */
  readonly drawn: Promise<void>

  constructor(
    private readonly source: ClusterSource,
    private readonly look: MarkerLook,
    private readonly style: ClusterStyle | undefined,
    private readonly maxZoom: number,
  ) {
    super()
    this.drawn = new Promise(resolve => (this.firstDraw = resolve))
  }

  override onAdd(map: L.Map): this {
    const box = document.createElement('div')
    box.className = 'tessavo-cluster-layer leaflet-zoom-hide'
    box.style.cssText = 'position:absolute;left:0;top:0'
    map.getPane('markerPane')!.appendChild(box)
    this.box = box
    L.DomEvent.on(box, 'click', this.onClick, this)
    // Every change of view, with or without animation, ends in moveend.
    map.on('moveend', this.redraw, this)
    map.on('move', this.onMove, this)
    map.on('zoomstart', this.onZoomStart, this)
    this.redraw()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this.redraw, this)
    map.off('move', this.onMove, this)
    map.off('zoomstart', this.onZoomStart, this)
    cancelAnimationFrame(this.frame)
    if (this.box)
      L.DomEvent.off(this.box, 'click', this.onClick, this)
    this.box?.remove()
    this.box = undefined
    this.shown.clear()
    this.source.dispose()
    this.firstDraw()
    return this
  }

  /** A drag shows what comes into view while it goes on, at most once a frame. */
  private onMove(): void {
    if (this.pending || this.frame)
      return
    this.frame = requestAnimationFrame(() => {
      this.frame = 0
      this.redraw()
    })
  }

  private onZoomStart(): void {
    // Positions belong to the old zoom until the new one is drawn; the zoom-hide class hides the box meanwhile.
    this.asked++
  }

  private viewBox(map: L.Map): [number, number, number, number] {
    const size = map.getSize()
    const sw = map.containerPointToLatLng([-EDGE, size.y + EDGE])
    const ne = map.containerPointToLatLng([size.x + EDGE, -EDGE])
    return [Math.max(-180, sw.lng), Math.max(-85, sw.lat), Math.min(180, ne.lng), Math.min(85, ne.lat)]
  }

  redraw(): void {
    const map = this._map as L.Map | undefined
    if (!map || !this.box)
      return
    const ask = ++this.asked
    const zoom = map.getZoom()
    this.pending = true
    this.source.query(this.viewBox(map), zoom).then((inView) => {
      // A later view was asked for meanwhile: its answer draws.
      if (ask !== this.asked || !this._map || !this.box)
        return
      this.pending = false
      this.place(inView, map)
      performance.mark(DRAWN_MARK)
      this.firstDraw()
    }).catch((error: unknown) => {
      this.pending = false
      console.error('The map clusterer could not answer', error)
      this.firstDraw()
    })
  }

  private place({ items, fields }: InView, map: L.Map): void {
    const box = this.box!
    const keep = new Set<string>()
    const zoom = Math.round(map.getZoom())
    const fresh = document.createDocumentFragment()
    let marker = 0
    for (let o = 0; o < items.length; o += ITEM_STRIDE) {
      const cluster = items[o] === 1
      const id = items[o + 1]!
      const lng = items[o + 3]!
      const lat = items[o + 4]!
      const key = cluster ? `c${zoom}:${id}` : `m${id}`
      const shownFields = cluster ? undefined : fields[marker++]
      keep.add(key)
      let shown = this.shown.get(key)
      if (!shown) {
        const el = cluster ? this.clusterElement(items[o + 2]!, items[o + 5]!, lng, lat) : this.markerElement(id, shownFields)
        shown = { el, lat, lng }
        this.shown.set(key, shown)
        fresh.appendChild(el)
      }
      const p = map.latLngToLayerPoint([lat, lng])
      shown.el.style.transform = `translate3d(${Math.round(p.x)}px,${Math.round(p.y)}px,0)`
    }
    for (const [key, shown] of this.shown) {
      if (!keep.has(key)) {
        shown.el.remove()
        this.shown.delete(key)
      }
    }
    box.appendChild(fresh)
  }

  private markerElement(index: number, fields: ShownFields | undefined): HTMLElement {
    const icon: MarkerIcon = this.look.iconOf(index, fields)
    const anchor = iconAnchor(icon)
    const img = document.createElement('img')
    img.src = icon.url
    img.alt = this.look.labelOf?.(index, fields) ?? ''
    img.draggable = false
    img.className = 'tessavo-map-marker'
    if (this.look.onTap)
      img.setAttribute('role', 'button')
    img.dataset.index = String(index)
    img.style.cssText = `position:absolute;left:0;top:0;width:${icon.width}px;height:${icon.height}px;`
      + `margin-left:${-anchor.x}px;margin-top:${-anchor.y}px;cursor:pointer`
    return img
  }

  private clusterElement(count: number, expansionZoom: number, lng: number, lat: number): HTMLElement {
    const width = this.style?.width ?? 45
    const height = this.style?.height ?? 45
    const el = document.createElement('div')
    el.className = 'tessavo-map-cluster'
    el.dataset.zoomTo = String(Math.min(expansionZoom, this.maxZoom))
    el.dataset.lng = String(lng)
    el.dataset.lat = String(lat)
    el.textContent = String(count)
    el.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;`
      + `margin-left:${-width / 2}px;margin-top:${-height / 2}px;`
      + `${this.style ? `background:url("${this.style.url}") center/100% 100% no-repeat;` : ''}`
      // The font shorthand resets the line height, so the height that centres the count comes after it.
      + `font:bold 12px sans-serif;line-height:${height}px;text-align:center;color:#fff;text-shadow:0 0 2px rgba(0,0,0,.6);cursor:pointer`
    return el
  }

  private onClick(e: Event): void {
    const map = this._map as L.Map | undefined
    const target = (e.target as HTMLElement | null)?.closest<HTMLElement>('.tessavo-map-marker, .tessavo-map-cluster')
    if (!map || !target)
      return
    // A tap on a marker or cluster is not a tap on the map.
    L.DomEvent.stopPropagation(e)
    if (target.classList.contains('tessavo-map-marker')) {
      this.look.onTap?.(Number(target.dataset.index))
      return
    }
    // Tapping a cluster opens it up, as the online clusterer does.
    map.setView([Number(target.dataset.lat), Number(target.dataset.lng)], Number(target.dataset.zoomTo))
  }
}
