// The page's side of the clusterer's worker, over a stand-in worker that runs the real keeper.
import type { KeeperRequest } from './fleetKeeper'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, FleetKeeper } from './fleetKeeper'

const WIRE = { method: 'GET', url: 'http://api/appPage', headers: [] as [string, string][], timeoutMs: 1000 }
const SPEC = { position: ['lng', 'lat'] as const, shown: ['name'], minClusterSize: 2 }

/** A worker whose script runs a keeper, answering each message in a later task; `breakDown` fails it as a broken script would. */
class StandInWorker {
  /**
   * Lists the workers in the order they were made, so a test can count them and reach their
   * keepers.
   */
  static made: StandInWorker[] = []
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  terminated = false
  readonly keeper = new FleetKeeper()
  readonly url: string
  constructor(url: URL | string) {
    this.url = String(url)
    StandInWorker.made.push(this)
  }

  postMessage(request: KeeperRequest): void {
    // The clone stands for the copy a real message makes. A reply that falls due after termination
    // is dropped, as a stopped worker sends nothing.
    void answer(this.keeper, structuredClone(request)).then(reply => setTimeout(() => {
      if (!this.terminated)
        this.onmessage?.({ data: reply } as MessageEvent)
    }, 0))
  }

  terminate(): void {
    this.terminated = true
  }

  breakDown(): void {
    this.onerror?.({ preventDefault: () => {} } as ErrorEvent)
  }
}

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

beforeEach(() => {
  // The host module keeps its shared worker in a module variable. Fresh modules, with the imports
  // made inside the tests, keep one test's worker from serving the next.
  vi.resetModules()
  StandInWorker.made = []
  vi.stubGlobal('Worker', StandInWorker)
  vi.stubGlobal('fetch', fetchMock)
  const body = JSON.stringify({ code: 200, msg: 'ok', data: [{ name: 'A', lng: 116.4, lat: 39.9 }, { name: 'B', lng: 121.47, lat: 31.23 }] })
  fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => body } as Response)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the clusterer\'s worker seen from the page', () => {
  it('fetches and reads a fleet answer in the worker; the page gets a handle that asks it', async () => {
    const { fleetCarrier } = await import('./fleetHost')
    const outcome = await fleetCarrier(SPEC)(WIRE)
    expect(StandInWorker.made).toHaveLength(1)
    expect(StandInWorker.made[0]!.url).toContain('cluster.worker')
    if (!('envelope' in outcome) || !outcome.envelope.data)
      throw new Error('no fleet')
    const fleet = outcome.envelope.data
    expect([outcome.envelope.code, outcome.envelope.msg, fleet.placed, fleet.first]).toEqual([200, 'ok', 2, { lng: 116.4, lat: 39.9 }])
    await expect(fleet.records([1])).resolves.toEqual([{ name: 'B', lng: 121.47, lat: 31.23 }])
    // Zoom 18 is past the last merging level, so both records come back as markers, each with its
    // fields. The names are sorted so that the check does not rest on the index's order.
    const { fields } = await fleet.query([-180, -85, 180, 85], 18, 2)
    expect(fields.map(f => f.name).sort()).toEqual(['A', 'B'])
    fleet.drop()
    // Once dropped, the handle gives this empty answer itself, with no question to the worker.
    await expect(fleet.query([-180, -85, 180, 85], 18, 2)).resolves.toMatchObject({ fields: [] })
    // One worker serves the page's fleets.
    await fleetCarrier(SPEC)(WIRE)
    expect(StandInWorker.made).toHaveLength(1)
  })

  it('fails every question waiting when the worker breaks down, and starts a new one for the next', async () => {
    const { fleetCarrier, fleetHost } = await import('./fleetHost')
    // Left unawaited so that the question is still waiting at the breakdown. The carrier asks its
    // host before its first await, so the worker already exists on the next line.
    const waiting = fleetCarrier(SPEC)(WIRE)
    StandInWorker.made[0]!.breakDown()
    await expect(waiting).rejects.toThrow('The map worker stopped')
    expect(StandInWorker.made[0]!.terminated).toBe(true)
    // The breakdown cleared the shared host, so this call starts a second worker with a new
    // keeper.
    await expect(fleetHost().ask('hold', new Float64Array([1, 2]))).resolves.toBe(1)
    expect(StandInWorker.made).toHaveLength(2)
  })

  it('hands a refusal on without a handle, and a worker\'s error as a failed question', async () => {
    const { fleetCarrier, workerHost } = await import('./fleetHost')
    fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => '{"code":500,"msg":"no","data":[]}' } as Response)
    await expect(fleetCarrier(SPEC)(WIRE)).resolves.toEqual({ envelope: { code: 500, msg: 'no', data: null } })
    // This host has a worker of its own, the last one made, so the spy and the closing below leave
    // the shared one alone.
    const host = workerHost()
    vi.spyOn(StandInWorker.made.at(-1)!.keeper, 'points').mockImplementation(() => {
      throw new Error('broken')
    })
    await expect(host.ask('points', 1)).rejects.toThrow('broken')
    host.close()
    // After closing, a question is refused before it is posted; otherwise it would wait for an
    // answer that cannot come.
    await expect(host.ask('points', 1)).rejects.toThrow('The map worker stopped')
  })
})
