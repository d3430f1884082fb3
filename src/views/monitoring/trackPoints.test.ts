/*
 * Table tests for the pure functions behind the track screen. A terminal's type picks the source,
 * the source decides the request parameters, the earliest calendar day and the fields read from
 * the answer, and the resulting positions become a drawing. Positions go in newest first and come
 * out in driving order, so the expected lines run opposite to the input.
 */
import { describe, expect, it } from 'vitest'
import { earliestDay, gettrackParams, trackDrawing, trackParams, trackPositions, trackSource } from './trackPoints'

const X = { lng: 116.1, lat: 39.1 }
const Y = { lng: 116.2, lat: 39.2 }
const Z = { lng: 116.3, lat: 39.3 }
/** Shares X's latitude, not its longitude: a move along one axis. */
const Y_EAST = { lng: 116.2, lat: 39.1 }
const Y_NORTH = { lng: 116.1, lat: 39.2 }

describe('track drawing', () => {
  // Traced for Z, Z, Y, X, X: reversed it is X, X, Y, Z, Z, and dropping each position equal to
  // the one before leaves X, Y, Z. X, X, X would leave a single position, so the first and last
  // are used instead and the line still has two points.
  it.each([
    ['no position', [], { kind: 'empty' }],
    ['one position', [X], { kind: 'single', at: X }],
    ['X, Y, Z all different', [X, Y, Z], { kind: 'line', points: [Z, Y, X], start: Z, end: X }],
    ['X, X, X', [X, X, X], { kind: 'line', points: [X, X], start: X, end: X }],
    ['X, Y where Y moved east only', [X, Y_EAST], { kind: 'line', points: [Y_EAST, X], start: Y_EAST, end: X }],
    ['a move north only between two others', [Z, Y_NORTH, X], { kind: 'line', points: [X, Y_NORTH, Z], start: X, end: Z }],
    ['repeats inside the track', [Z, Z, Y, X, X], { kind: 'line', points: [X, Y, Z], start: X, end: Z }],
    // The neighbour decides, not the last kept position: X Y X keeps the return to X.
    ['a return to an earlier place', [X, Y, X], { kind: 'line', points: [X, Y, X], start: X, end: X }],
    ['all the same but the newest', [Y, X, X], { kind: 'line', points: [X, Y], start: X, end: Y }],
  ])('%s', (_, received, drawing) => {
    expect(trackDrawing(received)).toEqual(drawing)
  })

  // Array reverse works in place, so trackDrawing has to copy the list first; without the copy
  // this would read Y, X.
  it('leaves the answer it was given alone', () => {
    const received = [X, Y]
    trackDrawing(received)
    expect(received).toEqual([X, Y])
  })
})

describe('track source', () => {
  // Both sides are compared as text, so 4 and '4' agree; null and undefined become an empty text
  // and fall to 'track'.
  it.each([[4, 'gettrack'], ['4', 'gettrack'], [0, 'track'], ['6', 'track'], [undefined, 'track'], [null, 'track'], ['', 'track']])('tank type %o uses %s', (type, source) => {
    expect(trackSource(type)).toBe(source)
  })

  it.each([
    ['gettrack', gettrackParams({ psn: 'P1' }, { start: '2026-03-01', end: '2026-03-02' }), { psn: 'P1', start: '2026-03-01', end: '2026-03-02' }],
    ['track', trackParams({ id: '7' }, { start: '2026-03-01', end: '2026-03-02' }), { endDate: '2026-03-02', id: '7', startDate: '2026-03-01' }],
  ])('%s sends its parameters in its order', (_, sent, params) => {
    expect(sent).toEqual(params)
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(params))
  })

  it.each([
    ['gettrack', new Date(2025, 2, 18)],
    ['track', new Date(2020, 1, 1)],
  ] as const)('%s reaches back to %s', (source, day) => {
    // Months count from 0, so this is 18 March 2026, 15:30. The year-back result is 18 March 2025
    // at midnight, without the time of day; 'track' ignores today.
    expect(earliestDay(source, new Date(2026, 2, 18, 15, 30))).toEqual(day)
  })
})

describe('track positions', () => {
  it('reads each source\'s own fields and leaves out elements without a usable position', () => {
    // Numeric texts are converted, so the second element equals Y. The last one carries the other
    // source's field names and therefore yields no position here.
    expect(trackPositions('track', [
      { gpsLongitude: 116.1, gpsLatitude: 39.1 },
      { gpsLongitude: '116.2', gpsLatitude: '39.2' },
      { gpsLongitude: 0, gpsLatitude: 0 },
      { gpsLongitude: null, gpsLatitude: 39 },
      { gpsLongitude: 500, gpsLatitude: 39 },
      null,
      { longitude: 116.3, latitude: 39.3 },
    ])).toEqual([X, Y])
    expect(trackPositions('gettrack', [{ longitude: 116.3, latitude: 39.3 }, { gpsLongitude: 116.1, gpsLatitude: 39.1 }])).toEqual([Z])
  })

  // A text is iterable and a plain object is not, so the array check must come before the loop: {}
  // would throw there.
  it.each([[null], [undefined], [{}], ['x']])('treats %o as no track', (data) => {
    expect(trackPositions('track', data as never)).toEqual([])
  })
})
