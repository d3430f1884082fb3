/*
 * Exercises the translation lookup against a small catalogue: splitting the pairs, finding a text
 * with its fallbacks, switching language in mounted components, and the two fixed texts. The
 * language and catalogues are module-level state shared by all tests, so a fresh install before
 * each one undoes what the last one set. The fixed texts take another path: they read the stored
 * language, not the current one.
 */
import type { RawCatalogue } from '@/types/catalogue'
import { mount } from '@vue/test-utils'
import { Locale } from 'vant/es/locale'
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, defineComponent, h, nextTick } from 'vue'
import { buildCatalogues, fixedText, i18n, installI18n, noDataText, setLanguage, t } from './index'

/**
 * The braces, bars and at signs would have a meaning in a message-format library; here they must
 * come out unchanged. The empty English text of `onlyChinese` drives the fallback to the other
 * language.
 */
const raw: RawCatalogue = {
  common: {
    login: ['登录', 'Sign in'],
    braces: ['{count} 个 | 多个', 'one {x} | many @ {y}'],
    mail: ['邮箱@域名', 'name@domain.com'],
    onlyChinese: ['仅中文', ''],
  },
  route: { index: ['首页', 'Home'] },
}

beforeEach(() => {
  localStorage.clear()
  installI18n(raw, 'zh-CN')
})

describe('catalogues', () => {
  it('splits each pair into a Chinese and an English catalogue of the same shape', () => {
    const { 'zh-CN': zh, 'en-US': en } = buildCatalogues(raw)
    expect(zh.route).toEqual({ index: '首页' })
    expect(en.route).toEqual({ index: 'Home' })
    expect(Object.keys(zh.common!)).toEqual(Object.keys(en.common!))
  })

  it('skips what is not a pair of texts instead of failing', () => {
    // `a` is no array and is dropped; `b` has a number for Chinese, so just its English half
    // survives; `broken` is no record, so the module itself is missing from both results.
    const odd = { common: { a: 'x', b: [1, 'B'] }, broken: null } as unknown as RawCatalogue
    expect(buildCatalogues(odd)).toEqual({ 'zh-CN': { common: {} }, 'en-US': { common: { b: 'B' } } })
  })
})

describe('lookup', () => {
  it.each([
    ['zh-CN', 'common.login', '登录'],
    ['en-US', 'common.login', 'Sign in'],
    ['zh-CN', 'common.braces', '{count} 个 | 多个'],
    ['en-US', 'common.braces', 'one {x} | many @ {y}'],
    ['en-US', 'common.mail', 'name@domain.com'],
    ['en-US', 'common.onlyChinese', '仅中文'],
    ['zh-CN', 'common.missing', 'common.missing'],
    ['en-US', 'nomodule', 'nomodule'],
  ] as const)('%s %s -> %s', (language, key, expected) => {
    setLanguage(language)
    expect(t(key)).toBe(expected)
  })

  it('falls back to the other language for a key missing in the current one', () => {
    // The pair has one element, so the English catalogue gets an empty `extra` module and the
    // lookup of `y` goes on to Chinese.
    installI18n({ common: { x: ['中', 'EN'] }, extra: { y: ['只有中文'] } } as unknown as RawCatalogue, 'en-US')
    expect(t('extra.y')).toBe('只有中文')
  })

  it('re-renders every text when the language changes', async () => {
    const Label = defineComponent({
      setup() {
        // One text is read through a computed value and the other straight in the render function,
        // so both ways of tracking the language are covered.
        const title = computed(() => t('route.index'))
        return () => h('p', [t('common.login'), ' / ', title.value])
      },
    })
    const wrapper = mount(Label)
    expect(wrapper.text()).toBe('登录 / 首页')
    setLanguage('en-US')
    // Vue batches re-renders, so the new text is in the DOM after the next tick, not right after
    // setLanguage().
    await nextTick()
    expect(wrapper.text()).toBe('Sign in / Home')
    expect(document.documentElement.lang).toBe('en-US')
  })

  it('switches the kit\'s own words and the page\'s language with the language', () => {
    setLanguage('en-US')
    expect(Locale.messages().loading).toBe('Loading...')
    expect(document.documentElement.lang).toBe('en-US')
    setLanguage('zh-CN')
    expect(Locale.messages().loading).toBe('加载中...')
    expect(document.documentElement.lang).toBe('zh-CN')
  })

  it('offers $t in templates', () => {
    const wrapper = mount({ template: '<span>{{ $t(\'route.index\') }}</span>' }, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('首页')
  })
})

describe('fixed texts', () => {
  it.each([
    ['en-US', 'EN', 'There is no data'],
    ['zh-CN', '中', '没有数据'],
    [null, '中', 'There is no data'],
    ['fr-FR', '中', 'There is no data'],
  ])('stored %s: transport text %s, empty-list text %s', (stored, transport, empty) => {
    // For null the storage stays empty after the clear. Null and `fr-FR` match neither exact test,
    // which is why the row pairs a Chinese transport text with an English empty-list text.
    if (stored)
      localStorage.setItem('language', stored)
    expect(fixedText('中', 'EN')).toBe(transport)
    expect(noDataText()).toBe(empty)
  })
})
