// Cities the demo fleet stands in, with their centres (GCJ-02, degrees) and the regional
// company that serves them. Names match the city table of @vant/area-data, which gives
// each terminal a real district code.

import { areaList } from '@vant/area-data'

/**
 * A closed set of literals, so a misspelt region in `REGIONS` or `CITIES` fails type checking.
 */
export type RegionKey = 'east' | 'north' | 'south' | 'southwest' | 'central' | 'northwest' | 'northeast'

/**
 * The compiler checks that each key here is a `RegionKey`, but not that each `RegionKey` has a
 * row: a region added to the union needs its row added by hand.
 */
export const REGIONS: readonly { key: RegionKey, name: string }[] = [
  { key: 'east', name: '华东分公司' },
  { key: 'north', name: '华北分公司' },
  { key: 'south', name: '华南分公司' },
  { key: 'southwest', name: '西南分公司' },
  { key: 'central', name: '华中分公司' },
  { key: 'northwest', name: '西北分公司' },
  { key: 'northeast', name: '东北分公司' },
]

export interface City {
  name: string
  region: RegionKey
  /**
   * Both coordinates are plain numbers, so swapping them compiles; `toBd09` takes them in this
   * same order, longitude first.
   */
  lng: number
  lat: number
}

/**
 * Each name must equal its entry in the area table character for character, the 市 ending included,
 * or `cityAreas` throws for it.
 */
export const CITIES: readonly City[] = [
  { name: '上海市', region: 'east', lng: 121.4737, lat: 31.2304 },
  { name: '南京市', region: 'east', lng: 118.7969, lat: 32.0603 },
  { name: '苏州市', region: 'east', lng: 120.5853, lat: 31.2989 },
  { name: '无锡市', region: 'east', lng: 120.3119, lat: 31.4912 },
  { name: '杭州市', region: 'east', lng: 120.1551, lat: 30.2741 },
  { name: '宁波市', region: 'east', lng: 121.5503, lat: 29.8746 },
  { name: '合肥市', region: 'east', lng: 117.2272, lat: 31.8206 },
  { name: '济南市', region: 'east', lng: 117.1205, lat: 36.6519 },
  { name: '青岛市', region: 'east', lng: 120.3826, lat: 36.0671 },
  { name: '福州市', region: 'east', lng: 119.2965, lat: 26.0745 },
  { name: '厦门市', region: 'east', lng: 118.0894, lat: 24.4798 },
  { name: '北京市', region: 'north', lng: 116.4074, lat: 39.9042 },
  { name: '天津市', region: 'north', lng: 117.2010, lat: 39.0842 },
  { name: '石家庄市', region: 'north', lng: 114.5149, lat: 38.0428 },
  { name: '唐山市', region: 'north', lng: 118.1802, lat: 39.6305 },
  { name: '太原市', region: 'north', lng: 112.5489, lat: 37.8706 },
  { name: '呼和浩特市', region: 'north', lng: 111.7492, lat: 40.8424 },
  { name: '包头市', region: 'north', lng: 109.8404, lat: 40.6574 },
  { name: '广州市', region: 'south', lng: 113.2644, lat: 23.1291 },
  { name: '深圳市', region: 'south', lng: 114.0579, lat: 22.5431 },
  { name: '佛山市', region: 'south', lng: 113.1214, lat: 23.0215 },
  { name: '珠海市', region: 'south', lng: 113.5767, lat: 22.2707 },
  { name: '南宁市', region: 'south', lng: 108.3669, lat: 22.8170 },
  { name: '海口市', region: 'south', lng: 110.1999, lat: 20.0440 },
  { name: '成都市', region: 'southwest', lng: 104.0665, lat: 30.5723 },
  { name: '重庆市', region: 'southwest', lng: 106.5516, lat: 29.5630 },
  { name: '昆明市', region: 'southwest', lng: 102.8329, lat: 24.8801 },
  { name: '贵阳市', region: 'southwest', lng: 106.6302, lat: 26.6477 },
  { name: '武汉市', region: 'central', lng: 114.3055, lat: 30.5928 },
  { name: '长沙市', region: 'central', lng: 112.9388, lat: 28.2282 },
  { name: '郑州市', region: 'central', lng: 113.6254, lat: 34.7466 },
  { name: '洛阳市', region: 'central', lng: 112.4540, lat: 34.6197 },
  { name: '南昌市', region: 'central', lng: 115.8582, lat: 28.6829 },
  { name: '西安市', region: 'northwest', lng: 108.9398, lat: 34.3416 },
  { name: '兰州市', region: 'northwest', lng: 103.8343, lat: 36.0611 },
  { name: '银川市', region: 'northwest', lng: 106.2309, lat: 38.4872 },
  { name: '乌鲁木齐市', region: 'northwest', lng: 87.6168, lat: 43.8256 },
  { name: '西宁市', region: 'northwest', lng: 101.7782, lat: 36.6171 },
  { name: '沈阳市', region: 'northeast', lng: 123.4315, lat: 41.8057 },
  { name: '大连市', region: 'northeast', lng: 121.6147, lat: 38.9140 },
  { name: '长春市', region: 'northeast', lng: 125.3235, lat: 43.8171 },
  { name: '哈尔滨市', region: 'northeast', lng: 126.5349, lat: 45.8038 },
]

/**
 * As `cityAreas` fills it, `districts` holds at least one entry, while `provinceName` may be
 * empty.
 */
export interface CityAreas {
  provinceName: string
  cityCode: string
  cityName: string
  districts: readonly { code: string, name: string }[]
}

/** Looks a city up in the area table: its code, its province and its districts. */
export function cityAreas(name: string): CityAreas {
  // The table maps code to name, so finding a city by name means scanning the entries; were a name
  // listed twice, the lowest code would win, as integer-like keys enumerate in ascending order.
  const entry = Object.entries(areaList.city_list).find(([, n]) => n === name)
  if (!entry)
    throw new Error(`city ${name} is not in the area table`)
  const [cityCode] = entry
  // The first two digits of a six-digit area code stand for the province: 320100 (南京市) gives
  // 320000 (江苏省). A missing province yields an empty name instead of an error.
  const provinceName = areaList.province_list[`${cityCode.slice(0, 2)}0000`] ?? ''
  // Districts share their city's first four digits: 320102 belongs to 320100 because both begin
  // with 3201.
  const districts = Object.entries(areaList.county_list)
    .filter(([code]) => code.slice(0, 4) === cityCode.slice(0, 4))
    .map(([code, n]) => ({ code, name: n }))
  // Failing here lets callers pick a district without checking for an empty list.
  if (districts.length === 0)
    throw new Error(`city ${name} has no districts in the area table`)
  return { provinceName, cityCode, cityName: name, districts }
}

/** GCJ-02 to BD-09 near enough for placing demo terminals (the usual constant offset). */
export function toBd09(lng: number, lat: number): { lng: number, lat: number } {
  // The exact conversion also applies a small shift that varies with position; this keeps only the
  // fixed part, so 上海市 at 121.4737, 31.2304 becomes 121.4802, 31.2364.
  return { lng: lng + 0.0065, lat: lat + 0.006 }
}

/** Yearly mean air temperature, roughly, from the latitude: warm south, cold north-east. */
export function ambientMean(lat: number): number {
  // A straight line through 26 °C at 20° north, losing 0.75 °C per degree: 哈尔滨市 at 45.8038 gets
  // about 6.6 °C. Nothing is clamped, so latitudes below 20 give more than 26.
  return 26 - 0.75 * (lat - 20)
}
