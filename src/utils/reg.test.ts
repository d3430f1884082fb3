/*
 * Runs each rule of reg against texts it must accept and texts it must refuse, one test per text.
 * The table is keyed by RuleName, so a new rule name without samples is a type error.
 */
import type { RuleName } from './reg'
import { describe, expect, it } from 'vitest'
import { reg } from './reg'

const cases: Record<RuleName, { pass: string[], fail: string[] }> = {
  password: {
    pass: ['abc123', 'a'.repeat(16), '_-~_-~', '1234567', 'Ab_-~!@#$%^&()|=+*./'.slice(0, 16), 'A1b2C3d4'],
    fail: ['abcde', 'a'.repeat(17), 'abc 123', 'abc,123', 'abc中文12', '', 'abc123"', 'abc\\123', 'abc123?', 'abc123<', 'ａｂｃ１２３'],
  },
  imageCode: {
    pass: ['ab12', 'AB12', 'ab12 and more!', '0000'],
    fail: ['ab!2', 'ab1', '', ' ab12', '中ab12'],
  },
  smsCode: {
    pass: ['123456', '900000'],
    fail: ['012345', '12345', '1234567', '12a456', ''],
  },
  phone: {
    pass: ['13800138000', '19912345678'],
    fail: ['23800138000', '1380013800', '138001380001', '1380013800a', ''],
  },
  verifyKey: {
    pass: ['a'.repeat(32), 'A1'.repeat(16)],
    fail: ['a'.repeat(31), 'a'.repeat(33), `${'a'.repeat(31)}-`],
  },
  realName: {
    pass: ['', '张三', '\u4E00\u9FA5'],
    fail: ['张三a', 'Zhang', '张 三', '\u9FA6', '〇'],
  },
  email: {
    pass: ['a@b.cn', 'john.doe-x_y@mail.example.com', 'a1@b-c.info'],
    fail: ['a..b@c.com', 'a@b', 'a@b.c', 'a@b.abcde', '@b.com', 'a b@c.com', 'a@b_c.com', '-a@b.com'],
  },
  companyNum: {
    pass: ['91350100M000100Y43', 'code: 91350100M000100Y43 (ok)', 'Y1110000000000000A'],
    fail: ['91350100M000100Y4', 'H1350100M000100Y43', '94350100M000100Y43', '91650100M000100Y43', '91350100m000100Y43'],
  },
  contact: {
    pass: ['', '李四'],
    fail: ['Li Si', '李四1'],
  },
  account: {
    pass: ['user_1', 'a'.repeat(20), '______'],
    fail: ['user1', 'a'.repeat(21), 'user-1', 'user 1', '用户名用户名'],
  },
  number: {
    pass: ['1', '42', '1000'],
    fail: ['0', '01', '-1', '1.5', '', '1e3'],
  },
}

describe.each(Object.keys(cases) as RuleName[])('reg.%s', (rule) => {
  it.each(cases[rule].pass)('passes %j', (text) => {
    expect(reg[rule].test(text)).toBe(true)
  })
  it.each(cases[rule].fail)('fails %j', (text) => {
    expect(reg[rule].test(text)).toBe(false)
  })
})

it('gives the same answer on repeated tests (no stateful flag)', () => {
  // With a g flag the first test would leave lastIndex at 6, and the second would start there and
  // answer false.
  expect([reg.password.test('abc123'), reg.password.test('abc123')]).toEqual([true, true])
})
