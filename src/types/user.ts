// The signed-in user's record as the device keeps it; read by the storage guard and the
// personal centre, so it lives below the service layer.

/** The signed-in user's record as the sign-in answer returns it. */
export interface UserInfo {
  id: string | number
  userName?: string
  realName?: string
  [field: string]: unknown
}
