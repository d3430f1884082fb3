/*
 * Pins which catalogue key the password checks return, and in which order the fields are examined.
 * checkPasswordChange tests the old password and then hands over to checkNewPassword, so the first
 * failing field decides the toast.
 */
import { describe, expect, it } from 'vitest'
import { checkNewPassword, checkPasswordChange } from './passwordChange'

// The confirmation is compared exactly: a trailing space or a different capital already fails. A
// new password equal to the old one gives null, so it is accepted.
describe('password change checks', () => {
  it.each([
    [{ oldPassword: '', password: 'Fresh_pass1', confirmation: 'Fresh_pass1' }, 'common.enterOldPassword'],
    [{ oldPassword: 'has space', password: 'Fresh_pass1', confirmation: 'Fresh_pass1' }, 'common.enterOldPassword'],
    // The old password is examined before the new one, whatever the new one is.
    [{ oldPassword: '12345', password: '', confirmation: 'x' }, 'common.enterOldPassword'],
    [{ oldPassword: 'Tessavo@2026', password: '12345', confirmation: '12345' }, 'common.inthenewpassword'],
    [{ oldPassword: 'Tessavo@2026', password: '新密码新密码', confirmation: '新密码新密码' }, 'common.inthenewpassword'],
    [{ oldPassword: 'Tessavo@2026', password: 'Fresh_pass1', confirmation: 'Fresh_pass1 ' }, 'common.Reconfirmpassword'],
    [{ oldPassword: 'Tessavo@2026', password: 'Fresh_pass1', confirmation: 'fresh_pass1' }, 'common.Reconfirmpassword'],
    [{ oldPassword: 'Tessavo@2026', password: 'Fresh_pass1', confirmation: 'Fresh_pass1' }, null],
    [{ oldPassword: 'Tessavo@2026', password: 'Tessavo@2026', confirmation: 'Tessavo@2026' }, null],
  ])('%o -> %s', (form, expected) => {
    expect(checkPasswordChange(form)).toBe(expected)
  })

  // Length limits seen from both sides: 3 and 17 characters are refused, while six plain letters
  // pass. 'abcdeg' passes the rule itself and fails only as a confirmation.
  it.each([
    ['abc', 'abc', 'common.inthenewpassword'],
    ['a'.repeat(17), 'a'.repeat(17), 'common.inthenewpassword'],
    ['abcdef', 'abcdeg', 'common.Reconfirmpassword'],
    ['abcdef', 'abcdef', null],
  ])('new password %s confirmed by %s -> %s', (password, confirmation, expected) => {
    expect(checkNewPassword(password, confirmation)).toBe(expected)
  })
})
