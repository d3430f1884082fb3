/*
 * Tests the look-up first on small squares, where the right answer can be worked out by hand, then
 * on the shipped outlines with positions of known cities, seas and a neighbouring capital. The
 * geocoder works in WGS-84, so the real positions are converted from BD-09 before they are looked
 * up. The last tests leave the look-up aside and check the outline data itself, by counting its
 * features and comparing areas.
 */
import type { Outlines } from './geocode'
import { beforeAll, describe, expect, it } from 'vitest'
import { bd09ToWgs84 } from './coords'
import { createGeocoder } from './geocode'
import { loadOutlines } from './outlines'

/**
 * A closed ring of five points, the last repeating the first. square(4, 4, 2) spans 4 to 6 on both
 * axes, which is the hole in the first province and also the whole of the second.
 */
const square = (x: number, y: number, size: number) => [[x, y], [x + size, y], [x + size, y + size], [x, y + size], [x, y]]

describe('locating a position in outlines', () => {
  // A province with a hole in it and a second part, next to a city-level unit.
  const outlines: Outlines = {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: { kind: 'country' }, geometry: { type: 'Polygon', coordinates: [square(0, 0, 30)] } },
      { type: 'Feature', properties: { kind: 'province', province: '甲省', city: '' }, geometry: { type: 'MultiPolygon', coordinates: [[square(0, 0, 10), square(4, 4, 2)], [[...square(20, 20, 5)]]] } },
      { type: 'Feature', properties: { kind: 'province', province: '乙市', city: '乙市' }, geometry: { type: 'Polygon', coordinates: [square(4, 4, 2)] } },
    ],
  }
  const locate = createGeocoder(outlines)

  // At 5, 5 a ray crosses the province's outer ring once and its hole once; two crossings mean
  // outside, so the search goes on to the unit filling the hole. 15, 15 lies within the province's
  // bounding box, which spans both parts from 0 to 25, but in neither polygon, and the country is
  // not searched at all.
  it.each([
    ['in the first part', 1, 1, '甲省', ''],
    ['in the second part', 22, 22, '甲省', ''],
    ['in the hole, which is another unit, a city named once', 5, 5, '乙市', ''],
    ['in the country but in no province', 15, 15, '', ''],
    ['outside everything', 50, 50, '', ''],
  ])('%s', (_, lng, lat, province, city) => {
    expect(locate({ lng, lat })).toEqual({ province, city, district: '', street: '', streetNumber: '' })
  })
})

describe('the shipped outlines', () => {
  let locate: ReturnType<typeof createGeocoder>
  // The outlines load asynchronously, so the geocoder is made in a hook, once for all the
  // positions below.
  beforeAll(async () => {
    locate = createGeocoder(await loadOutlines())
  })

  // Positions in BD-09, as terminals report them.
  it.each([
    ['Beijing', 116.4131986484221, 39.91411461844903, '北京市', ''],
    ['Shanghai', 121.4737, 31.2304, '上海市', ''],
    ['Chongqing', 106.5516, 29.563, '重庆市', ''],
    ['Guangzhou', 113.2644, 23.1291, '广东省', ''],
    ['Chengdu', 104.0728, 30.5786, '四川省', ''],
    ['Urumqi', 87.6168, 43.8256, '新疆维吾尔自治区', ''],
    ['Harbin', 126.535, 45.8038, '黑龙江省', ''],
    ['Hong Kong (Sha Tin)', 114.2015, 22.386, '香港特别行政区', ''],
    ['Haikou', 110.3312, 20.0311, '海南省', ''],
    ['Taipei', 121.5654, 25.033, '台湾省', ''],
    ['Macau', 113.5535, 22.2, '澳门特别行政区', ''],
  ])('places %s', (_, lng, lat, province, city) => {
    expect(locate(bd09ToWgs84({ lng, lat }))).toMatchObject({ province, city, district: '', street: '', streetNumber: '' })
  })

  // Only features of kind province are searched, so a position over a neighbour's land gets the
  // same empty parts as one at sea.
  it.each([
    ['the Yellow Sea', 123.5, 35.5],
    ['the East China Sea', 125, 29],
    ['Ulaanbaatar, a neighbour', 106.9057, 47.8864],
  ])('answers empty parts in %s', (_, lng, lat) => {
    expect(locate(bd09ToWgs84({ lng, lat }))).toEqual({ province: '', city: '', district: '', street: '', streetNumber: '' })
  })

  it('holds the country, every province-level unit and the neighbours', async () => {
    // Features are counted, not polygons: a unit made of many islands counts once.
    const kinds = (await loadOutlines()).features.map(f => f.properties.kind)
    expect(kinds.filter(k => k === 'country')).toHaveLength(1)
    expect(kinds.filter(k => k === 'province')).toHaveLength(35)
    expect(kinds.filter(k => k === 'land')).toHaveLength(1)
  })

  it('rebuilds the country as the union of the provinces: same area, fewer outer rings', async () => {
    const { features } = await loadOutlines()
    const country = features.find(f => f.properties.kind === 'country')!
    const provinces = features.filter(f => f.properties.kind === 'province')
    const sum = provinces.reduce((total, f) => total + area(f.geometry), 0)
    // The areas may differ by 0.1 percent: for a sum of 1000 the country must lie between 999 and
    // 1001. Overlapping provinces or gaps between them would push it out of that range.
    expect(area(country.geometry)).toBeGreaterThan(sum * 0.999)
    expect(area(country.geometry)).toBeLessThan(sum * 1.001)
    // Equal area alone would also hold if the provinces' polygons were just listed side by side.
    // Fewer polygons show that neighbours were really merged.
    expect(polygonsOf(country.geometry).length).toBeLessThan(provinces.reduce((n, f) => n + polygonsOf(f.geometry).length, 0))
  })
})

function polygonsOf(g: Outlines['features'][number]['geometry']): number[][][][] {
  return g.type === 'Polygon' ? [g.coordinates] : g.coordinates
}

/** Planar area in square degrees: outer rings less their holes (shoelace). */
function area(g: Outlines['features'][number]['geometry']): number {
  // The modulo pairs the last point with the first, which adds zero for a ring that is already
  // closed. The absolute value makes the drawing direction irrelevant. For square(4, 4, 2) the
  // terms are -8, 12, 12 and -8, which sum to 8 and give an area of 4.
  const ring = (r: number[][]) => Math.abs(r.reduce((s, p, i) => {
    const q = r[(i + 1) % r.length]!
    return s + p[0]! * q[1]! - q[0]! * p[1]!
  }, 0)) / 2
  // The first ring of a polygon is its outline and the rest are holes: a 10 by 10 square with a 2
  // by 2 hole counts as 96.
  return polygonsOf(g).reduce((total, [outer, ...holes]) => total + ring(outer ?? []) - holes.reduce((h, r) => h + ring(r), 0), 0)
}
