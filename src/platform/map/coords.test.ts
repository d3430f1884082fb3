/*
 * Checks the two conversions against each other by a round trip, and one of them against a known
 * place, since a round trip alone would also pass if neither moved the point.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToWgs84, wgs84ToBd09 } from './coords'

describe('bD-09 and WGS-84', () => {
  it.each([
    ['Beijing', 116.404, 39.915],
    ['Shanghai', 121.4737, 31.2304],
    ['Guangzhou', 113.2644, 23.1291],
    ['Urumqi', 87.6168, 43.8256],
    ['Harbin', 126.535, 45.8038],
  ])('%s comes back to itself within a metre', (_, lng, lat) => {
    const wgs = bd09ToWgs84({ lng, lat })
    const back = wgs84ToBd09(wgs)
    // Five digits allow a difference under 0.000005 degrees, about half a metre.
    expect(back.lng).toBeCloseTo(lng, 5)
    expect(back.lat).toBeCloseTo(lat, 5)
  })

  it('moves a BD-09 position south-west by the service\'s offset', () => {
    // The online service's Tiananmen stands about 1.1 km east and 0.9 km north of the real one.
    const wgs = bd09ToWgs84({ lng: 116.404, lat: 39.915 })
    expect(wgs.lng).toBeCloseTo(116.3914, 3)
    expect(wgs.lat).toBeCloseTo(39.9073, 3)
  })
})
