// Tables and seed of the analysis group.

import type { TableGroup } from './group'

export const analysisTables: TableGroup = {
  schema: '',
  seed: () => {},
}
