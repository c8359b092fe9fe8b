// The translator and the app's one language code, stored under "lang".
import type { LocaleMessage } from '@intlify/core-base'
import { createI18n, type VueMessageType } from 'vue-i18n'
import { LIST_LANG_KEY, STORAGE_KEYS, setLanguage } from '@/core/utlis/storageTools'
import { getStorage, setStorage } from '@/platform/storage'
import en from './en'
import hk from './hk'
import type { MessageTable } from './table'
import zh from './zh'

/** Every message table under its locale name; the locale names are the stored language codes. */
export const messageTables: Readonly<Record<string, MessageTable>> = Object.freeze({ en, zh, hk })

/** The languages the language screen offers. */
const OFFERED_LOCALES: ReadonlySet<string> = new Set(['en'])

function buildI18n(locale: string) {
  return createI18n({
    legacy: false,
    locale,
    // Traditional Chinese lacks a few texts; Simplified reads closer to it than English does.
    fallbackLocale: { hk: ['zh', 'en'], default: ['en'] },
    // Those gaps are by design, so the translator need not report them.
    missingWarn: false,
    fallbackWarn: false,
    // `order` is a number, which the message types do not allow; it is never translated.
    messages: { ...messageTables } as unknown as Record<string, LocaleMessage<VueMessageType>>,
  })
}

export type AppI18n = ReturnType<typeof buildI18n>

let activeI18n: AppI18n | null = null

/** Stores "en" on a first start, then creates the translator in the stored language ("zh" if storing failed). */
export function createAppI18n(): AppI18n {
  setLanguage()
  activeI18n = buildI18n(getStorage(STORAGE_KEYS.lang) || 'zh')
  return activeI18n
}

/** The translator's language, or the stored one before the translator exists. */
export function currentLanguage(i18n: AppI18n | null = activeI18n): string {
  return i18n ? i18n.global.locale.value : getStorage(STORAGE_KEYS.lang)
}

/** The request header `languageKey` for a stored language code; Chinese when none is stored. */
export function languageKeyHeader(lang: string): 'zh_CN' | 'en_US' {
  return lang === 'zh' || lang === 'hk' || lang === '' ? 'zh_CN' : 'en_US'
}

export interface LocaleEntry {
  code: string
  name: string
  order: number
}

/** The entries of the language screen, by `order`. */
export function localeList(): LocaleEntry[] {
  return Object.entries(messageTables)
    .filter(([code]) => OFFERED_LOCALES.has(code))
    .map(([code, table]) => ({ code, name: table.name, order: table.order }))
    .sort((a, b) => a.order - b.order)
}

/**
 * Switches the app to a loaded language and stores it for the app and for the list widget.
 * Choosing the current language, or one without a table, changes and writes nothing.
 * Returns whether the language changed.
 */
export function setAppLanguage(code: string, i18n: AppI18n | null = activeI18n): boolean {
  if (!Object.hasOwn(messageTables, code) || code === currentLanguage(i18n)) return false
  if (i18n) i18n.global.locale.value = code
  setStorage(STORAGE_KEYS.lang, code)
  setStorage(LIST_LANG_KEY, code)
  return true
}
