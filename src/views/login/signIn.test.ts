/*
 * Checks the sign-in rules that need no screen: which message a bad form earns, when an accepted
 * password is called weak, which answers may be stored, and the page height beside the keyboard.
 */
import { describe, expect, it } from 'vitest'
import { checkSignIn, isSignInData, keyboardPageHeight } from './signIn'

describe('sign-in form check', () => {
  // The name is checked first, so an empty name wins even over a valid password. Six Chinese
  // characters fail although '______' passes at the same length, so the kind of character counts
  // too. Weak does not block: the result is still ok.
  it.each([
    [{ userName: '', password: '' }, { ok: false, toast: 'common.fillintheusername' }],
    [{ userName: '', password: 'Good#pass1' }, { ok: false, toast: 'common.fillintheusername' }],
    [{ userName: 'admin', password: '12345' }, { ok: false, toast: 'common.passwordcorr' }],
    [{ userName: 'admin', password: 'abc def1' }, { ok: false, toast: 'common.passwordcorr' }],
    [{ userName: 'admin', password: '密码密码密码' }, { ok: false, toast: 'common.passwordcorr' }],
    [{ userName: 'admin', password: 'a'.repeat(17) }, { ok: false, toast: 'common.passwordcorr' }],
    [{ userName: 'admin', password: '1234567' }, { ok: true, weak: true }],
    [{ userName: 'admin', password: 'abcdefg' }, { ok: true, weak: true }],
    [{ userName: 'admin', password: '______' }, { ok: true, weak: false }],
    [{ userName: 'admin', password: 'abc123' }, { ok: true, weak: false }],
    [{ userName: 'admin', password: 'Tessavo@2026' }, { ok: true, weak: false }],
  ])('%o -> %o', (form, expected) => {
    expect(checkSignIn(form)).toEqual(expected)
  })

  // An id of 0 is accepted because only undefined and null count as missing; a plain truth test
  // would turn that user away. An empty access token is refused although it is a string.
  it.each([
    [{ token_type: 'Bearer', access_token: 'abc', userInfo: { id: 7 } }, true],
    [{ token_type: 'Bearer', access_token: 'abc', userInfo: { id: 0 } }, true],
    [null, false],
    [{ token_type: 'Bearer', access_token: 'abc' }, false],
    [{ token_type: 'Bearer', access_token: 'abc', userInfo: null }, false],
    [{ token_type: 'Bearer', access_token: 'abc', userInfo: {} }, false],
    [{ token_type: 'Bearer', access_token: '', userInfo: { id: 7 } }, false],
    [{ access_token: 'abc', userInfo: { id: 7 } }, false],
  ])('a sign-in answer %o is stored: %s', (data, expected) => {
    expect(isSignInData(data)).toBe(expected)
  })

  // Only an empty name is refused; nothing is trimmed, so two spaces pass.
  it('keeps the user name as entered, spaces and all', () => {
    expect(checkSignIn({ userName: '  ', password: 'abc123' })).toEqual({ ok: true, weak: false })
  })

  it('leaves 50 pixels for the keyboard bar', () => {
    expect(keyboardPageHeight(667)).toBe(617)
  })
})
