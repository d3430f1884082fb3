/*
 * Runs small sets of positions through the packed index and checks what comes back for a zoom and
 * a box. One helper flattens the positions into longitude/latitude pairs, builds a new index and
 * unpacks its answer into rows, so the tests share no index and need no order.
 */
import type { LngLat } from './types'
import { describe, expect, it } from 'vitest'
import { buildPackedIndex, ITEM_STRIDE } from './clusters'

const WORLD: [number, number, number, number] = [-180, -85, 180, 85]
/** n positions a few metres apart around a centre. */
function around(lng: number, lat: number, n: number): LngLat[] {
  // At zoom 6 a pixel spans 360 / (256 * 64), about 0.022 degrees, so points 0.0001 apart fall
  // well within one merge radius.
  return Array.from({ length: n }, (_, i) => ({ lng: lng + i * 0.0001, lat }))
}

interface Row { kind: 'marker' | 'cluster', id: number, count: number, lng: number, lat: number, expansionZoom: number }

/** The packed answer read back as rows. */
function itemsIn(positions: LngLat[], min: number, zoom: number, bbox = WORLD): Row[] {
  const packed = buildPackedIndex(new Float64Array(positions.flatMap(p => [p.lng, p.lat])), min).query(bbox, zoom)
  return Array.from({ length: packed.length / ITEM_STRIDE }, (_, k) => {
    const [kind, id, count, lng, lat, expansionZoom] = [...packed.subarray(k * ITEM_STRIDE, (k + 1) * ITEM_STRIDE)] as number[]
    return { kind: kind === 1 ? 'cluster' : 'marker', id: id!, count: count!, lng: lng!, lat: lat!, expansionZoom: expansionZoom! }
  })
}

describe('clustering markers', () => {
  const beijing = around(116.39, 39.9, 3)
  const shanghai = around(121.47, 31.23, 2)
  const lhasa = around(91.11, 29.65, 1)
  const all = [...beijing, ...shanghai, ...lhasa]

  const counts = (min: number, zoom = 6) => {
    const items = itemsIn(all, min, zoom)
    const byNumber = (a: number, b: number) => a - b
    return {
      clusters: items.flatMap(i => i.kind === 'cluster' ? [i.count] : []).sort(byNumber),
      markers: items.flatMap(i => i.kind === 'marker' ? [i.id] : []).sort(byNumber),
    }
  }

  // Ids follow the order of the joined list: Beijing 0 to 2, Shanghai 3 and 4, Lhasa 5. With a
  // minimum of 3, Beijing merges into a cluster of 3 and the others stay as markers 3, 4 and 5.
  it.each([
    [2, [2, 3], [5]],
    [3, [3], [3, 4, 5]],
    [4, [], [0, 1, 2, 3, 4, 5]],
  ])('with a minimum cluster size of %i, merges nearby markers and shows smaller groups one by one', (min, clusters, markers) => {
    expect(counts(min)).toEqual({ clusters, markers })
  })

  it('places a cluster near its members', () => {
    const [cluster] = itemsIn(beijing, 2, 6)
    expect(cluster).toMatchObject({ kind: 'cluster', count: 3 })
    expect(cluster!.lng).toBeCloseTo(116.39, 2)
    expect(cluster!.lat).toBeCloseTo(39.9, 2)
  })

  it('dissolves clusters when zoomed in far enough, and says at which zoom', () => {
    const [cluster] = itemsIn(beijing, 2, 6)
    expect(cluster!.kind).toBe('cluster')
    expect(cluster!.expansionZoom).toBeGreaterThan(6)
    // Zoom 18 lies past the last merging level, 17, where these points, about 9 pixels apart,
    // would still be one cluster.
    const markers = itemsIn(beijing, 2, 18)
    expect(markers.map(i => i.kind)).toEqual(['marker', 'marker', 'marker'])
    // A marker stands alone at the zoom asked, and counts one.
    expect(markers.every(m => m.count === 1 && m.expansionZoom === 18)).toBe(true)
  })

  // On the equator a screen pixel of a Leaflet map at zoom z spans 360 / (256 * 2^z) degrees of longitude.
  it.each([
    [40, 1],
    [55, 1],
    [70, 2],
    [100, 2],
  ])('two markers %i screen pixels apart at zoom 10 show as %i item(s): the radius is in screen pixels', (pixels, items) => {
    // 40 pixels give about 0.055 degrees. The rows at 40 and 55 would fail if the radius shrank to
    // 30 screen pixels, the row at 70 if it grew past 70.
    const degrees = pixels * 360 / (256 * 2 ** 10)
    expect(itemsIn([{ lng: 10, lat: 0 }, { lng: 10 + degrees, lat: 0 }], 2, 10)).toHaveLength(items)
  })

  it('only answers what lies in the box', () => {
    // West, south, east, north: Shanghai at 121.47 and Lhasa at 91.11 fall outside in longitude.
    const items = itemsIn(all, 2, 6, [110, 35, 120, 45])
    expect(items).toHaveLength(1)
    expect(items[0]).toMatchObject({ kind: 'cluster', count: 3 })
  })
})
