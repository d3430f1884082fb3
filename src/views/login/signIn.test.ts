import { describe, expect, it } from 'vitest'
import { checkSignIn, keyboardPageHeight, tokenOf } from './signIn'

describe('sign-in form check', () => {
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

  it('joins token type and access token with one space', () => {
    expect(tokenOf({ token_type: 'Bearer', access_token: 'abc' })).toBe('Bearer abc')
  })

  it('leaves 50 pixels for the keyboard bar', () => {
    expect(keyboardPageHeight(667)).toBe(617)
  })
})
