// Tables and seed of the monitor group: where each tanker truck delivers, from which its
// track is computed (server/tracks.ts). Fixed tanks need no row: they stay where they stand.

import type { TableGroup } from './group'
import { deliveryCities } from '../../domain/tracks'
import { CITIES, toBd09 } from '../geo'

/** Tank type of the tanker trucks, whose track comes from the remote source. */
export const TANKER_TYPE = 4

export const monitorTables: TableGroup = {
  schema: `
CREATE TABLE track_plan (
  terminal_id INTEGER PRIMARY KEY REFERENCES terminal(id),
  destinations TEXT NOT NULL
);`,
  seed: (db) => {
    const cities = CITIES.map(c => toBd09(c.lng, c.lat))
    const trucks = db.prepare<[number], { id: number, gps_lng: number, gps_lat: number }>(
      'SELECT id, gps_lng, gps_lat FROM terminal WHERE tin_box_type = ?',
    ).all(TANKER_TYPE)
    const insert = db.prepare('INSERT INTO track_plan (terminal_id, destinations) VALUES (?, ?)')
    for (const t of trucks) {
      const home = { lng: t.gps_lng, lat: t.gps_lat }
      const near = deliveryCities(home, cities)
      // A depot with no city within a day's drive serves the industrial parks around it.
      const destinations = near.length > 0 ? near : [{ lng: home.lng + 0.35, lat: home.lat + 0.12 }, { lng: home.lng - 0.3, lat: home.lat - 0.2 }]
      insert.run(t.id, JSON.stringify(destinations))
    }
  },
}
