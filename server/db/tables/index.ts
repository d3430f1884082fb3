import type { TableGroup } from './group'
import { accountTables } from './account'
import { alarmTables } from './alarm'
import { analysisTables } from './analysis'
import { homeTables } from './home'
import { inspectionTables } from './inspection'
import { monitorTables } from './monitor'
import { uploadTables } from './upload'

export type { GroupSeedContext, TableGroup, ToppedUpTerminal } from './group'

/** In seeding order: alarms come from the readings, notices from the alarms. */
export const TABLE_GROUPS: readonly TableGroup[] = [
  analysisTables,
  inspectionTables,
  monitorTables,
  alarmTables,
  homeTables,
  accountTables,
  uploadTables,
]
