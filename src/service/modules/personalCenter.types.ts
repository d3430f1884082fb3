// Answers of the personal centre's operations.

/** `getUserInfo`: the user's record as the personal centre shows it. */
export interface UserRecord {
  id?: string | number | null
  headPortrait?: string | null
  realName?: string | null
  userName?: string | null
  /** Role names joined by commas. */
  roleNames?: string | null
  orgName?: string | null
  phone?: string | null
  email?: string | null
  lastLoginTime?: string | null
  orgId?: string | number | null
  /** Role codes; `roleNames` holds their names. */
  roles?: string[] | null
  /** Volume unit: 0 litres, 1 cubic metres, 2 tonnes. */
  unit?: number | null
}
