import type { LngLat } from './types'
import { describe, expect, it } from 'vitest'
import { buildClusterIndex, buildPackedIndex, ITEM_STRIDE } from './clusters'

const WORLD: [number, number, number, number] = [-180, -85, 180, 85]
/** n positions a few metres apart around a centre. */
function around(lng: number, lat: number, n: number): LngLat[] {
  return Array.from({ length: n }, (_, i) => ({ lng: lng + i * 0.0001, lat }))
}

describe('clustering markers', () => {
  const beijing = around(116.39, 39.9, 3)
  const shanghai = around(121.47, 31.23, 2)
  const lhasa = around(91.11, 29.65, 1)
  const all = [...beijing, ...shanghai, ...lhasa]

  const counts = (min: number, zoom = 6) => {
    const items = buildClusterIndex(all, min).itemsIn(WORLD, zoom)
    const byNumber = (a: number, b: number) => a - b
    return {
      clusters: items.flatMap(i => i.kind === 'cluster' ? [i.count] : []).sort(byNumber),
      markers: items.flatMap(i => i.kind === 'marker' ? [i.index] : []).sort(byNumber),
    }
  }

  it.each([
    [2, [2, 3], [5]],
    [3, [3], [3, 4, 5]],
    [4, [], [0, 1, 2, 3, 4, 5]],
  ])('with a minimum cluster size of %i, merges nearby markers and shows smaller groups one by one', (min, clusters, markers) => {
    expect(counts(min)).toEqual({ clusters, markers })
  })

  it('places a cluster near its members', () => {
    const cluster = buildClusterIndex(beijing, 2).itemsIn(WORLD, 6)[0]!
    expect(cluster).toMatchObject({ kind: 'cluster', count: 3 })
    expect(cluster.lng).toBeCloseTo(116.39, 2)
    expect(cluster.lat).toBeCloseTo(39.9, 2)
  })

  it('dissolves clusters when zoomed in far enough', () => {
    const index = buildClusterIndex(beijing, 2)
    const cluster = index.itemsIn(WORLD, 6)[0]!
    expect(cluster.kind).toBe('cluster')
    const zoom = cluster.kind === 'cluster' ? index.expansionZoom(cluster.id) : 0
    expect(zoom).toBeGreaterThan(6)
    expect(index.itemsIn(WORLD, 18).map(i => i.kind)).toEqual(['marker', 'marker', 'marker'])
  })

  // On the equator a screen pixel of a Leaflet map at zoom z spans 360 / (256 * 2^z) degrees of longitude.
  it.each([
    [40, 1],
    [55, 1],
    [70, 2],
    [100, 2],
  ])('two markers %i screen pixels apart at zoom 10 show as %i item(s): the radius is in screen pixels', (pixels, items) => {
    const degrees = pixels * 360 / (256 * 2 ** 10)
    const index = buildClusterIndex([{ lng: 10, lat: 0 }, { lng: 10 + degrees, lat: 0 }], 2)
    expect(index.itemsIn(WORLD, 10)).toHaveLength(items)
  })

  it('only answers what lies in the box', () => {
    const items = buildClusterIndex(all, 2).itemsIn([110, 35, 120, 45], 6)
    expect(items).toHaveLength(1)
    expect(items[0]).toMatchObject({ kind: 'cluster', count: 3 })
  })
})

describe('packed cluster answers', () => {
  it('says the same as the item list, packed as kind, id, count, position and expansion zoom', () => {
    const positions = [...around(116.39, 39.9, 3), ...around(121.47, 31.23, 1)]
    const coords = new Float64Array(positions.flatMap(p => [p.lng, p.lat]))
    const packed = buildPackedIndex(coords, 2).query(WORLD, 6)
    const rows = Array.from({ length: packed.length / ITEM_STRIDE }, (_, k) => [...packed.subarray(k * ITEM_STRIDE, (k + 1) * ITEM_STRIDE)])
    const items = buildClusterIndex(positions, 2).itemsIn(WORLD, 6)
    expect(rows.map(r => r[0] === 1 ? { kind: 'cluster', count: r[2] } : { kind: 'marker', index: r[1] }))
      .toEqual(items.map(i => i.kind === 'cluster' ? { kind: 'cluster', count: i.count } : { kind: 'marker', index: i.index }))
    const cluster = rows.find(r => r[0] === 1)!
    expect(cluster[5]).toBeGreaterThan(6)
    expect(cluster[3]).toBeCloseTo(116.39, 2)
  })
})
