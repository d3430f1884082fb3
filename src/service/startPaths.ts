// The paths the first script carries: the start-up batch, sign-in and password recovery, and
// the home dashboard that opens after sign-in (its first requests are made ready before the
// screen's files arrive). They live apart from paths.ts, which re-exports them, so that the
// sign-in screen's script holds these and not every path of the app. This file imports nothing, so the back end and the
// build can import it as it is.

// Start-up
export const TRANSLATIONS = '/config/server/rpc/translation/front/list'
export const REAL_IP = '/getRealIp'

// Sign-in and password recovery
export const LOGIN = '/app/login'
export const SAVE_CLIENT_ID = '/message/server/rpc/saveClientId'
export const IMAGE_CODE = '/config/server/rpc/verify/img/code'
export const IMAGE_CHECK = '/config/server/rpc/verify/img/check'
export const USER_BY_USER_NAME = '/auth/server/rpc/user/userByUserName'
export const SMS_CODE = '/config/server/rpc/verify/sms/code'
export const VALIDATE_SMS = '/auth/server/rpc/user/forget/validateSms'
export const RESET_PASSWORD = '/auth/server/rpc/user/forget/updatePassword'

// Home dashboard
export const HOME_INSPECTION_CLASSIFY = '/infrastructure/server/app/home/statistics/v1/annual/inspection/classify'
export const HOME_DEVICE = '/infrastructure/server/app/home/statistics/v1/device'
export const HOME_INVENTORY = '/infrastructure/server/app/home/statistics/v1/inventory'
export const HOME_NEW_LIST = '/infrastructure/server/app/home/statistics/v1/new/list'
export const HOME_LEVEL_STATUS = '/infrastructure/server/app/home/statistics/v1/terminal/level/status'
export const HOME_WEEK_USAGE = '/infrastructure/server/app/home/statistics/v1/usage/nearly/week'
export const HOME_DAY_USAGE = '/infrastructure/server/app/home/statistics/v1/usage/of/the/day'
export const HOME_INSPECTION_DATA = '/infrastructure/server/app/home/statistics/v1/annual/inspection/data'
export const HOME_ALARMS = '/infrastructure/server/app/home/statistics/v1/alarm'

// Notices
export const NOTICE_TOP10 = '/infrastructure/server/app/user/alarm/notice/v1/top10/list'
export const NOTICE_LIST = '/infrastructure/server/app/user/alarm/notice/v1/list'
