// Every path of the operator's interface, each written once, here or in startPaths.ts (those
// the first script carries, re-exported here): the operations send to these and the demo back end
// serves them, so searching for a path finds both ends. The paths marked "followed by /" take
// one more segment (an identifier). Nothing else is imported, so the back end can import it
// as it is.

export * from './startPaths'

// Account, signed in
/** Followed by / and the signed-in user's id. */
export const USER_INFO = '/auth/server/app/user/v1/user'
export const MODIFY_PASSWORD = '/auth/server/app/user/v1/modifyPassword'
export const USER_UNIT = '/auth/server/app/user/userUnit'
export const HOME_SHOW = '/auth/server/app/user/homeShow'

// Reference data
export const DICT_LIST = '/config/server/rpc/dict/dictList'
export const AREA_LIST = '/config/server/rpc/area/list'
export const ORG_TREE = '/auth/server/app/org/orgSelectV2'
export const FILE_UPLOAD = '/config/server/app/file/upload'

// Terminals
export const TERMINAL_LIST = '/infrastructure/server/app/terminal/v1/list'
/** Followed by / and the terminal's record id. */
export const ACTUAL_TIME = '/infrastructure/server/app/terminal/v1/actualTime'
export const HISTORY = '/infrastructure/server/app/terminal/v1/history'
export const ANALYSIS = '/infrastructure/server/app/terminal/statistical/analysis'
export const LEVEL_TREND = '/infrastructure/server/app/terminal/v1/level/trend'
export const DAY_DATA = '/infrastructure/server/app/terminal/day/data'
/** Followed by / and the terminal's number. */
export const REPORT_ATTACHMENT = '/infrastructure/server/app/inspection/report/v1/attachment'
export const REPORT_MAINTAIN = '/infrastructure/server/app/inspection/report/v1/terminal/maintain'
export const REPORT_WRITE = '/infrastructure/server/app/inspection/report/v1/write'

// Map monitoring
export const MAP_PAGE = '/infrastructure/server/app/monitor/platform/v2/appPage'
export const TANK_TYPE_LIST = '/infrastructure/server/app/monitor/platform/v1/list'
export const MAP_CARD = '/infrastructure/server/app/monitor/platform/v2/getAllMsg'
export const TRACK = '/infrastructure/server/app/monitor/platform/v1/terminal/track'
export const REMOTE_TRACK = '/remote/server/app/gettrack'

// Alarms
export const ALARM_LIST = '/infrastructure/server/app/alarm/notice/v1/list'
/** Followed by / and the alarm's id. */
export const ALARM_DETAILS = '/infrastructure/server/app/alarm/notice/v1/details'
export const ALARM_EDIT = '/infrastructure/server/app/alarm/notice/v1/edit/status'
