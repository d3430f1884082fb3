// Tables and seed of the account group.

import type { TableGroup } from './group'

export const accountTables: TableGroup = {
  schema: '',
  seed: () => {},
}
