// Tables and seed of the home group.

import type { TableGroup } from './group'

export const homeTables: TableGroup = {
  schema: '',
  seed: () => {},
}
