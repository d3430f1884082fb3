// Tables and seed of the inspection group.

import type { TableGroup } from './group'

export const inspectionTables: TableGroup = {
  schema: '',
  seed: () => {},
}
