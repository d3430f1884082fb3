// Tables and seed of the monitor group.

import type { TableGroup } from './group'

export const monitorTables: TableGroup = {
  schema: '',
  seed: () => {},
}
