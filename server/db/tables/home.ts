// Tables and seed of the home group. The dashboard counts the fleet's own rows and the
// notices are the alarm group's alarms (server/notices.ts), so this group stores nothing.

import type { TableGroup } from './group'

export const homeTables: TableGroup = {
  schema: '',
  seed: () => {},
}
