// Tables and seed of the upload group.

import type { TableGroup } from './group'

export const uploadTables: TableGroup = {
  schema: '',
  seed: () => {},
}
