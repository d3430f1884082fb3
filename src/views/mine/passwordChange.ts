// Checks of the password forms (change password, and the last step of recovery), in the
// order the user hears about them. Each returns the catalogue key of its toast, or null.
import { reg } from '@/utils/reg'

export type NewPasswordToast = 'common.inthenewpassword' | 'common.Reconfirmpassword'

/** The new password against the rule, then against its confirmation (exactly, spaces count). */
export function checkNewPassword(password: string, confirmation: string): NewPasswordToast | null {
  if (!reg.password.test(password))
    return 'common.inthenewpassword'
  if (password !== confirmation)
    return 'common.Reconfirmpassword'
  return null
}

export interface PasswordChangeForm {
  oldPassword: string
  password: string
  confirmation: string
}

/** The old password against the rule first; a new password equal to the old one is allowed. */
export function checkPasswordChange(form: PasswordChangeForm): 'common.enterOldPassword' | NewPasswordToast | null {
  if (!reg.password.test(form.oldPassword))
    return 'common.enterOldPassword'
  return checkNewPassword(form.password, form.confirmation)
}
