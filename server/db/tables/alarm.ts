// Tables and seed of the alarm group.

import type { TableGroup } from './group'

export const alarmTables: TableGroup = {
  schema: '',
  seed: () => {},
}
