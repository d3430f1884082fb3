/*
 * Tables of input and expected result for the pure rules behind the personal centre: splitting the
 * role names, cutting the badges and building the portrait address.
 */
import { describe, expect, it } from 'vitest'
import { headBadges, portraitSource, roleList } from './mine'

describe('roles', () => {
  it.each([
    ['系统管理员,运营专员,检验员', ['系统管理员', '运营专员', '检验员']],
    ['Guest', ['Guest']],
    ['', []],
    [null, []],
    [undefined, []],
    [',Operator,,Inspector,', ['Operator', 'Inspector']],
    [' , ', []],
  ])('%j -> %j', (names, roles) => {
    // ' , ' splits into two pieces that are blank after trimming, so it gives no roles, like null.
    expect(roleList(names)).toEqual(roles)
  })

  it.each([
    [[], { shown: [], more: false }],
    [['a'], { shown: ['a'], more: false }],
    [['a', 'b'], { shown: ['a', 'b'], more: false }],
    [['a', 'b', 'c'], { shown: ['a', 'b'], more: true }],
  ])('badges of %j', (roles, badges) => {
    // Two roles are the limit: a third sets more without being shown.
    expect(headBadges(roles)).toEqual(badges)
  })
})

describe('portrait', () => {
  it.each([
    ['/portraits/1.png', 'http://img.example/files/portraits/1.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (path, src) => {
    // The base is passed in, so the result does not depend on the configured picture server.
    expect(portraitSource(path, 'http://img.example/files')).toBe(src)
  })
})
