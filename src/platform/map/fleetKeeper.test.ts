/*
 * Runs the keeper directly on the calling thread, with no worker: the global fetch is a mock, so
 * the way from a wire request through the envelope to a summary is driven by canned answers. Other
 * tests skip the request, keep a plain array or hand over coordinate pairs, and read the fleet
 * back by its number through the query, record and point calls. The last ones cover the wrapping
 * of a call into an answer message. No keeper is shared between tests, which is why the first
 * fleet number is 1 wherever one is expected.
 */
import type { FleetSpec } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ITEM_STRIDE } from './clusters'
import { answer, FleetKeeper, transferables } from './fleetKeeper'

/**
 * Longitude field first, latitude second. The minimum cluster size given here only serves building
 * indexes ahead of time; a query passes its own.
 */
const SPEC: FleetSpec = { position: ['gpsLongitude', 'gpsLatitude'], shown: ['tinBoxType', 'alias'], minClusterSize: 2 }
/**
 * Longitude and latitude of the south-west corner, then of the north-east one, so no point used
 * here falls out of view.
 */
const WORLD: [number, number, number, number] = [-180, -85, 180, 85]
const WIRE = { method: 'GET', url: 'http://api/appPage?sortBy=', headers: [['Authorization', 'Bearer t']] as [string, string][], timeoutMs: 120000 }

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
/**
 * A string body goes out untouched, so '<html>' reaches the parser as it is; anything else is
 * serialised first. The reply has only ok, status and text, so the code under test has to read the
 * body through text().
 */
function replyWith(status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  fetchMock.mockResolvedValue({ ok: status >= 200 && status < 300, status, text: async () => text } as Response)
}

beforeEach(() => {
  // Drops the calls and the canned reply of the test before, so that calls[0] is this test's own
  // request.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const truck = { terminalId: 11, alias: 'Truck', gpsLongitude: 121.47, gpsLatitude: 31.23, tinBoxType: 4, psn: 'P2' }
const tank = { terminalId: 12, alias: 'Tank', gpsLongitude: 116.4, gpsLatitude: 39.9, tinBoxType: 7 }

describe('a fleet answer read by the keeper', () => {
  it('sends the request as the sender built it and hands back code, message and a summary instead of the records', async () => {
    // The record at 0, 0 has no usable position and is left off, so the truck becomes point 0 and
    // the tank point 1.
    replyWith(200, { code: 200, msg: 'ok', data: [{ terminalId: 10, gpsLongitude: 0, gpsLatitude: 0 }, truck, tank] })
    const keeper = new FleetKeeper()
    const outcome = await keeper.fetch(WIRE, SPEC)
    const [url, init] = fetchMock.mock.calls[0]!
    expect([url, init.method, init.headers]).toEqual([WIRE.url, 'GET', WIRE.headers])
    expect(outcome).toEqual({ envelope: { code: 200, msg: 'ok', data: { fleet: 1, placed: 2, first: { lng: 121.47, lat: 31.23 } } } })
    // Indices count the placed records, not the entries of the answer, and the result follows the
    // order asked for: [1, 0] gives the tank, then the truck.
    expect(keeper.records(1, [1, 0])).toEqual([tank, truck])
  })

  // Columns are the case, the HTTP status, the body and the expected outcome. An envelope with a
  // code other than 200 still comes back as an envelope, with its data set to null and a missing
  // msg read as an empty string. A 401 therefore has two forms: an envelope when it is in the
  // body, a failure when it is the HTTP status.
  it.each([
    ['a refusal in the envelope', 200, { code: 500, msg: '系统错误', data: [truck] }, { envelope: { code: 500, msg: '系统错误', data: null } }],
    ['an expired sign-in in the envelope', 200, { code: 401, data: null }, { envelope: { code: 401, msg: '', data: null } }],
    ['HTTP 401', 401, '', { failure: 'unauthorized' }],
    ['HTTP 500', 500, 'oops', { failure: 'other' }],
    ['a body that is not JSON', 200, '<html>', { failure: 'other' }],
    ['JSON that is no envelope', 200, { data: [truck] }, { failure: 'other' }],
  ])('passes %s on as the sender would read it', async (_, status, body, outcome) => {
    replyWith(status, body)
    await expect(new FleetKeeper().fetch(WIRE, SPEC)).resolves.toEqual(outcome)
  })

  // The kind of error decides the outcome: a TypeError, which fetch rejects with when the network
  // fails, and a TimeoutError both count as no answer, a plain Error as other. The keeper's
  // promise resolves in all three cases, so a caller reads the failure from the value and needs no
  // catch.
  it.each([
    ['no answer', new TypeError('Failed to fetch'), 'no-answer'],
    ['the time-out', new DOMException('late', 'TimeoutError'), 'no-answer'],
    ['a request refused before it left', new Error('bad'), 'other'],
  ])('reports %s as the sender would', async (_, error, failure) => {
    fetchMock.mockRejectedValue(error)
    await expect(new FleetKeeper().fetch(WIRE, SPEC)).resolves.toEqual({ failure })
  })
})

describe('placing the records', () => {
  it('keeps list order and leaves off records without a usable position', () => {
    // Only terminals 2 and 8 can be placed. A zero, missing, null, out-of-range or non-numeric
    // coordinate rules a record out even when its other coordinate is good, and entries that are
    // no objects are passed over. Numeric strings are accepted.
    const records = [
      { terminalId: 1, gpsLongitude: 0, gpsLatitude: 39.9 },
      { terminalId: 2, gpsLongitude: 116.4, gpsLatitude: 39.9 },
      { terminalId: 3 },
      { terminalId: 4, gpsLongitude: null, gpsLatitude: 30 },
      { terminalId: 5, gpsLongitude: 200, gpsLatitude: 30 },
      { terminalId: 6, gpsLongitude: 120, gpsLatitude: -95 },
      { terminalId: 7, gpsLongitude: 'east', gpsLatitude: 30 },
      null,
      'text',
      { terminalId: 8, gpsLongitude: '121.5', gpsLatitude: '31.2' },
    ]
    const keeper = new FleetKeeper()
    const { fleet, placed, first } = keeper.keep(records, SPEC)
    expect([placed, first]).toEqual([2, { lng: 116.4, lat: 39.9 }])
    expect(keeper.records(fleet, [0, 1]).map(r => r.terminalId)).toEqual([2, 8])
    // Coordinates lie flat as longitude, latitude, longitude, latitude, and the strings of
    // terminal 8 have become numbers.
    expect([...keeper.points(fleet).coords]).toEqual([116.4, 39.9, 121.5, 31.2])
  })

  // Anything but an array is treated as an empty list, and a fleet is still registered for it;
  // toMatchObject leaves its number out of the comparison.
  it.each([[null], [undefined], [{}], [[]], ['list']])('places nothing from %o', (data) => {
    expect(new FleetKeeper().keep(data, SPEC)).toMatchObject({ placed: 0, first: null })
  })
})

describe('what the page asks of a held fleet', () => {
  // Neighbours are 0.0001 degrees of longitude apart, under 10 metres at this latitude: one
  // cluster at zoom 6, three separate markers at zoom 18.
  const near = [0, 1, 2].map(i => ({ alias: `Near ${i}`, gpsLongitude: 116.39 + i * 0.0001, gpsLatitude: 39.9, tinBoxType: 1, psn: `N${i}` }))
  const lone = { alias: 'Lone', gpsLongitude: 91.11, gpsLatitude: 29.65, tinBoxType: 6, psn: 'L' }

  it('answers the items in view with the shown fields of each marker among them, in order', () => {
    const keeper = new FleetKeeper()
    const { fleet } = keeper.keep([...near, lone], SPEC)
    const { items, fields } = keeper.query(fleet, WORLD, 6, 2)
    // Each item takes ITEM_STRIDE numbers, the first being its kind: 0 for a single point, 1 for a
    // cluster. The kinds are sorted because the order of the items is not what is tested.
    const kinds = Array.from({ length: items.length / ITEM_STRIDE }, (_, k) => items[k * ITEM_STRIDE])
    expect(kinds.sort()).toEqual([0, 1])
    // A cluster adds no entry to the fields, so the two items yield one entry. Whoever walks both
    // lists must step through the fields only at items of kind 0.
    expect(fields).toEqual([{ tinBoxType: 6, alias: 'Lone' }])
    const zoomedIn = keeper.query(fleet, WORLD, 18, 2)
    expect(zoomedIn.fields.map(f => f.alias).sort()).toEqual(['Lone', 'Near 0', 'Near 1', 'Near 2'])
    // Only the fields a marker needs travel with the view.
    expect(zoomedIn.fields.every(f => !('psn' in f))).toBe(true)
  })

  it('gives whole records by point, every point for a clusterer that wants them all, and forgets a dropped fleet', () => {
    const keeper = new FleetKeeper()
    const { fleet } = keeper.keep([...near, lone], SPEC)
    // Index 3 is the lone record; 9 lies past the four that are kept and gives an empty object, so
    // the result stays as long as the list of indices.
    expect(keeper.records(fleet, [3, 9])).toEqual([lone, {}])
    expect(keeper.points(fleet).fields).toHaveLength(4)
    keeper.drop(fleet)
    // A dropped number is simply unknown: reads give empty results instead of throwing, so a query
    // that arrives after the drop does no harm.
    expect(keeper.query(fleet, WORLD, 6, 2).items).toHaveLength(0)
    expect(keeper.records(fleet, [0])).toEqual([{}])
  })

  it('indexes points the page hands over, which carry no fields', () => {
    const keeper = new FleetKeeper()
    const fleet = keeper.hold(new Float64Array([116.39, 39.9, 121.47, 31.23]))
    const { items, fields } = keeper.query(fleet, WORLD, 10, 2)
    expect(items.length / ITEM_STRIDE).toBe(2)
    // With no records behind the points there is nothing to pick fields from; the items still
    // carry the point indices.
    expect(fields).toEqual([])
  })
})

describe('the worker\'s messages', () => {
  it('answers a call by its id, and a call that throws with its error', async () => {
    const keeper = new FleetKeeper()
    await expect(answer(keeper, { id: 3, call: 'hold', args: [new Float64Array([1, 2])] })).resolves.toEqual({ id: 3, result: 1 })
    // The call is looked up on the keeper by name when the request runs, so replacing the method
    // on this instance is enough. The answer resolves even though the call throws, and only the
    // error's message is passed on.
    vi.spyOn(keeper, 'points').mockImplementation(() => {
      throw new Error('broken')
    })
    await expect(answer(keeper, { id: 4, call: 'points', args: [1] })).resolves.toEqual({ id: 4, error: 'broken' })
  })

  it('moves the buffers of an answer rather than copying them', () => {
    const items = new Float64Array(6)
    // Only Float64Array values directly on the result are collected; the fields array adds
    // nothing, and a result that is no object gives an empty list.
    expect(transferables({ items, fields: [] })).toEqual([items.buffer])
    expect(transferables(null)).toEqual([])
  })
})
