// Translation lookup over the catalogue the back end serves at start-up.
// Texts are shown exactly as the catalogue holds them: no placeholders, no plural forms,
// so a text with `{`, `}`, `|` or `@` comes out unchanged. Reading t() inside a template
// or a computed value tracks the current language, so every text follows setLanguage().
import type { App } from 'vue'
import type { Language } from '@/platform/storage'
import type { RawCatalogue } from '@/types/catalogue'
import { Locale } from 'vant/es/locale'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { ref, shallowRef } from 'vue'
import { getItem } from '@/platform/storage'
import { isRecord } from '@/utils/records'

export type { Language }

/** module -> key -> text of one language. */
export type Catalogue = Record<string, Record<string, string>>
export type Catalogues = Record<Language, Catalogue>

const language = ref<Language>('zh-CN')
const catalogues = shallowRef<Catalogues>({ 'zh-CN': {}, 'en-US': {} })

/** Splits each [Chinese, English] pair into two catalogues of the same shape. */
export function buildCatalogues(raw: RawCatalogue): Catalogues {
  const zh: Catalogue = {}
  const en: Catalogue = {}
  if (!isRecord(raw))
    return { 'zh-CN': zh, 'en-US': en }
  for (const [module, keys] of Object.entries(raw)) {
    if (!isRecord(keys))
      continue
    zh[module] = {}
    en[module] = {}
    for (const [key, pair] of Object.entries(keys)) {
      if (!Array.isArray(pair))
        continue
      const [first, second] = pair as unknown[]
      if (typeof first === 'string')
        zh[module][key] = first
      if (typeof second === 'string')
        en[module][key] = second
    }
  }
  return { 'zh-CN': zh, 'en-US': en }
}

/**
 * The kit's own words (list loading, pull-to-refresh, picker buttons) follow the language
 * too, and so does the page's language, which screen readers and hyphenation go by.
 */
function useKitLanguage(lang: Language): void {
  if (lang === 'en-US')
    Locale.use('en-US', enUS)
  else
    Locale.use('zh-CN', zhCN)
  if (typeof document !== 'undefined')
    document.documentElement.lang = lang
}

export function installI18n(raw: RawCatalogue, lang: Language): void {
  catalogues.value = buildCatalogues(raw)
  language.value = lang
  useKitLanguage(lang)
}

/** Switches every shown text at once. Storing the choice is the caller's business. */
export function setLanguage(lang: Language): void {
  language.value = lang
  useKitLanguage(lang)
}

function lookup(catalogue: Catalogue, key: string): string | undefined {
  const dot = key.indexOf('.')
  if (dot < 0)
    return undefined
  const text = catalogue[key.slice(0, dot)]?.[key.slice(dot + 1)]
  // An empty text counts as untranslated, so the other language shows instead of nothing.
  return text || undefined
}

/** The text of `key` ("module.name") in the current language; else the other language's; else the key. */
export function t(key: string): string {
  const lang = language.value
  const other: Language = lang === 'en-US' ? 'zh-CN' : 'en-US'
  const all = catalogues.value
  return lookup(all[lang], key) ?? lookup(all[other], key) ?? key
}

/** A fixed bilingual text: English when the stored language is exactly "en-US", else Chinese. */
export function fixedText(zh: string, en: string): string {
  return getItem('language') === 'en-US' ? en : zh
}

/** The empty-list text, whose test is the other way round: Chinese only for exactly "zh-CN". */
export function noDataText(): string {
  return getItem('language') === 'zh-CN' ? '没有数据' : 'There is no data'
}

/** Makes `$t` available in every template. */
export const i18n = {
  install(app: App): void {
    app.config.globalProperties.$t = t
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
  }
}
