// The clusterer's worker: fetches and reads a fleet answer, keeps its records and cluster
// index, and answers what to draw in a view, so none of that holds up the page.
import type { KeeperRequest } from './fleetKeeper'
import { answer, FleetKeeper, transferables } from './fleetKeeper'

const keeper = new FleetKeeper()

globalThis.onmessage = async (e: MessageEvent<KeeperRequest>) => {
  const reply = await answer(keeper, e.data)
  globalThis.postMessage(reply, { transfer: 'result' in reply ? transferables(reply.result) : [] })
  // The page centres its map meanwhile; its first view then finds the index built.
  keeper.prepareRead()
}
