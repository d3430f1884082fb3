/*
 * Covers how a terminal's tank type and level state become a marker image, a tank picture and a
 * position for the figures on it. Values arrive loosely typed, so the tables mix numbers, numeric
 * strings, null and missing fields, and each odd one must land on a fallback instead of throwing.
 * Some cases also go through the bundled image files, so they depend on the assets being present.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_IMAGE, FAMILIES, figurePlacement, ICON, imagesList, LEVEL_FILES, mapIcon, markerImageFromQuery, markerImageUrl, tankPicture } from './mapIcon'

describe('marker image rule', () => {
  // A missing or null level state takes index 4, 'bs.png'; converting null with Number would give
  // 0 and wrongly pick 'ls.png'. Tank type 0 is a real type and must not be taken for an absent
  // one. Types 5 and 8 share the family 'gx'.
  it.each([
    [{ tinBoxType: 1, levelStatus: 2 }, 'zd/cgws/red.png'],
    [{ tinBoxType: 8 }, 'zd/gx/bs.png'],
    [{ tinBoxType: 8, levelStatus: null }, 'zd/gx/bs.png'],
    [{ tinBoxType: 4, levelStatus: -1 }, DEFAULT_IMAGE],
    [{ tinBoxType: 9, levelStatus: 1 }, DEFAULT_IMAGE],
    [{ tinBoxType: 0, levelStatus: 0 }, 'zd/cgls/ls.png'],
    [{ tinBoxType: 2, levelStatus: 3 }, 'zd/cgqs/hs.png'],
    [{ tinBoxType: 3, levelStatus: 1 }, 'zd/cgpd/lvs.png'],
    [{ tinBoxType: 4, levelStatus: 4 }, 'zd/cc/bs.png'],
    [{ tinBoxType: 5, levelStatus: 0 }, 'zd/gx/ls.png'],
    [{ tinBoxType: 6, levelStatus: 2 }, 'zd/cgtc/red.png'],
    [{ tinBoxType: 7, levelStatus: 1 }, 'zd/dwgls/lvs.png'],
    [{ tinBoxType: -1, levelStatus: 1 }, DEFAULT_IMAGE],
    [{ levelStatus: 1 }, DEFAULT_IMAGE],
    [{ tinBoxType: null, levelStatus: 1 }, DEFAULT_IMAGE],
    // Level states outside the table and odd tank types keep the default image.
    [{ tinBoxType: 1, levelStatus: 5 }, DEFAULT_IMAGE],
    [{ tinBoxType: 1, levelStatus: 1.5 }, DEFAULT_IMAGE],
    [{ tinBoxType: 1.5, levelStatus: 1 }, DEFAULT_IMAGE],
    [{ tinBoxType: '1', levelStatus: '2' }, 'zd/cgws/red.png'],
    [{ tinBoxType: 'x', levelStatus: 2 }, DEFAULT_IMAGE],
  ])('%o gives %s', (record, image) => {
    expect(mapIcon(record)).toBe(image)
  })

  // Types -1 to 10 take in the nine mapped ones and some without a family; a set of one element
  // means they all agree.
  it('gives level state -1 the default image for every tank type', () => {
    expect(new Set(Array.from({ length: 12 }, (_, t) => mapIcon({ tinBoxType: t - 1, levelStatus: -1 })))).toEqual(new Set([DEFAULT_IMAGE]))
  })

  it('names five pictures in each of the eight families, each one bundled', () => {
    expect(FAMILIES).toHaveLength(8)
    for (const family of FAMILIES) {
      expect(ICON[family]).toEqual(LEVEL_FILES.map(f => `zd/${family}/${f}`))
      // A name without a file falls back to the default image's address, so checking for the
      // image's own path exposes a missing picture that a test for non-empty text would let
      // through.
      for (const image of ICON[family])
        expect(markerImageUrl(image), image).toContain(`/${image}`)
    }
  })
})

describe('marker image from the route query', () => {
  // Names are compared whole with the known set and paths are not resolved, so a valid beginning
  // followed by '..' does not help. An array fails too, even when its one element is a good name.
  it.each([
    ['zd/cc/red.png', 'zd/cc/red.png'],
    ['zd/dwgls/bs.png', 'zd/dwgls/bs.png'],
    ['https://example.com/x.png', DEFAULT_IMAGE],
    ['javascript:alert(1)', DEFAULT_IMAGE],
    ['zd/cc/../../../x.png', DEFAULT_IMAGE],
    ['zd/xx/red.png', DEFAULT_IMAGE],
    ['', DEFAULT_IMAGE],
    [undefined, DEFAULT_IMAGE],
    [['zd/cc/red.png'], DEFAULT_IMAGE],
  ])('%o is drawn as %s', (query, image) => {
    expect(markerImageFromQuery(query)).toBe(image)
  })
})

describe('tank pictures of the card', () => {
  it('has one picture per tank type 0 to 9', () => {
    expect(imagesList).toHaveLength(10)
    // A missing file leaves an empty string in the list, which neither alternative matches. The
    // second alternative allows for a picture bundled inline as a data address.
    imagesList.forEach((url, i) => expect(url).toMatch(new RegExp(`map_img_${i}\\.png$|^data:image/png`)))
  })

  it.each([[3, 3], [9, 9], [10, 0], [-1, 0], [null, 0], [undefined, 0], ['4', 4]])('type %o shows picture %i', (type, picture) => {
    expect(tankPicture(type)).toBe(imagesList[picture])
  })
})

describe('the figures on a tank picture', () => {
  const centred = { line: 'stacked', at: 'centre' }
  const overTheBody = { line: 'side-by-side', at: 'above-right' }
  const atTheRight = { line: 'stacked', at: 'right' }

  // Types 4 and 6 differ between the two places, while 9 is special on the status tab only. Types
  // that are fractional, absent or not in the table are centred in both.
  it.each([
    [0, centred, centred],
    [2, centred, centred],
    [4, overTheBody, atTheRight],
    [5, centred, centred],
    [6, overTheBody, atTheRight],
    ['6', overTheBody, atTheRight],
    [8, centred, centred],
    [9, overTheBody, centred],
    [10, centred, centred],
    [4.5, centred, centred],
    [null, centred, centred],
    [undefined, centred, centred],
    ['', centred, centred],
  ])('type %o: on the status tab %o, on the map card %o', (type, status, card) => {
    expect(figurePlacement(type, 'status')).toEqual(status)
    expect(figurePlacement(type, 'card')).toEqual(card)
  })
})
