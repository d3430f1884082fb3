// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testServer } from '../testkit'
import { CATALOGUE, lookup, LOOKUP_KEYS } from './catalogue'

describe('translation catalogue', () => {
  it('holds about two hundred lookup keys, none twice', () => {
    expect(LOOKUP_KEYS.length).toBeGreaterThanOrEqual(190)
    // A set drops repeats, so a key listed twice makes its size smaller than the list's length.
    expect(new Set(LOOKUP_KEYS).size).toBe(LOOKUP_KEYS.length)
  })

  it.each(LOOKUP_KEYS.map(k => [k]))('has a Chinese and an English text for %s', (key) => {
    const texts = lookup(key)
    expect(texts).toHaveLength(2)
    // The fallback pair only satisfies the type checker: an undefined result has already failed
    // the length check above.
    const [zh, en] = texts ?? ['', '']
    expect(zh.trim()).not.toBe('')
    expect(en.trim()).not.toBe('')
    // The Chinese text of a label is written in Chinese, the English one without it.
    if (!zh.startsWith('Tessavo'))
      expect(zh).toMatch(/[\u4E00-\u9FA5]/)
    expect(en).not.toMatch(/[\u4E00-\u9FA5]/)
  })

  it('has no text that no screen asks for', () => {
    // Rebuilds the dotted form that `lookup` takes, so `Nomore` under `common` becomes
    // `common.Nomore`.
    const all = Object.entries(CATALOGUE).flatMap(([module, keys]) => Object.keys(keys).map(k => `${module}.${k}`))
    // The reverse of the per-key test: that one finds keys without texts, this one texts without a
    // key.
    expect(all.filter(k => !LOOKUP_KEYS.includes(k))).toEqual([])
  })

  it.each([
    ['common.Nomore', ['没有更多了', 'No more']],
    ['route.index', ['首页', 'Home']],
    ['nomodule.x', undefined],
    ['common', undefined],
    ['common.toString', undefined],
  ])('looks up %s', (key, expected) => {
    // `common.toString` guards against inherited properties: a plain object answers to `toString`
    // although the catalogue has no such entry.
    expect(lookup(key)).toEqual(expected)
  })
})

describe('start-up request', () => {
  let server: Awaited<ReturnType<typeof testServer>>
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(async () => {
    await server.app.close()
  })

  it('serves the four modules without a token', async () => {
    const res = await call<Record<string, Record<string, string[]>>>(server.app, { method: 'GET', url: '/config/server/rpc/translation/front/list?client=APP' })
    expect(res.code).toBe(200)
    // Sorted because the order of modules in the answer doesn't matter; a missing or an additional
    // module still fails.
    expect(Object.keys(res.data).sort()).toEqual(['common', 'login', 'plan', 'route'])
    expect(res.data.common?.Nomore).toEqual(['没有更多了', 'No more'])
  })
})
