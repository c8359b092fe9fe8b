/*
 * Runs the real translator and message tables over an in-memory store, checking which language is
 * active, what gets stored and which texts come out. Each test starts with an empty store, because
 * createAppI18n reads the language from it and writes "en" when it finds none. The language module
 * remembers the translator created last and uses it when none is passed, so the tests that switch
 * languages create their own first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LIST_LANG_KEY } from '@/core/utlis/tools'
import { getStorage, useStore, type TextStore } from '@/platform/storage'
import { createAppI18n, currentLanguage, languageKeyHeader, localeList, setAppLanguage } from './index'

class MemoryStore implements TextStore {
  values = new Map<string, string>()
  writes: Array<[string, string]> = []
  get(key: string) {
    return this.values.get(key) ?? ''
  }
  set(key: string, value: string) {
    // Logs each write, even one that leaves the value as it was, so a test can prove that nothing
    // was written.
    this.writes.push([key, value])
    this.values.set(key, value)
  }
  remove(key: string) {
    this.values.delete(key)
  }
}

let store: MemoryStore

beforeEach(() => {
  store = new MemoryStore()
  useStore(store)
})

describe('set-up', () => {
  it('on a first start stores "en" before the translator is created, so requests carry en_US', () => {
    const i18n = createAppI18n()
    expect(i18n.global.locale.value).toBe('en')
    expect(getStorage('lang')).toBe('en')
    expect(getStorage(LIST_LANG_KEY)).toBe('en')
    expect(languageKeyHeader(getStorage('lang'))).toBe('en_US')
    expect(i18n.global.t('com.enter')).toBe('Confirm')
  })

  it('keeps a stored language and writes nothing', () => {
    // Seeded through the map rather than `set`, which keeps the write log empty for the check
    // below.
    store.values.set('lang', 'hk')
    const i18n = createAppI18n()
    expect(store.writes).toEqual([])
    expect(i18n.global.locale.value).toBe('hk')
    expect(i18n.global.t('com.copy')).toBe('復制')
    // The Traditional table lacks this text; the Simplified one stands in for it.
    expect(i18n.global.t('msg.loading')).toBe('数据加载中')
  })

  it('falls back to "zh" when the language could not be stored', () => {
    // This store drops each write, so the "en" of a first start is lost, the language reads back
    // as "" and "zh" is used instead.
    useStore({ get: () => '', set: () => undefined, remove: () => undefined })
    expect(createAppI18n().global.locale.value).toBe('zh')
  })
})

describe('languageKeyHeader', () => {
  it.each([
    ['zh', 'zh_CN'],
    ['hk', 'zh_CN'],
    ['', 'zh_CN'],
    ['en', 'en_US'],
  ])('%j gives %j', (lang, header) => {
    expect(languageKeyHeader(lang)).toBe(header)
  })
})

describe('the language screen', () => {
  it('offers exactly one entry, English', () => {
    expect(localeList()).toEqual([{ code: 'en', name: 'English', order: 1 }])
  })

  it('choosing the current language changes and writes nothing', () => {
    const i18n = createAppI18n()
    // Creating the translator on an empty store has just logged two writes of "en"; they are
    // cleared so that only setAppLanguage's own would show.
    store.writes = []
    expect(setAppLanguage('en')).toBe(false)
    expect(store.writes).toEqual([])
    expect(i18n.global.locale.value).toBe('en')
  })

  it('choosing another language switches the translator and stores the code twice', () => {
    store.values.set('lang', 'zh')
    store.values.set(LIST_LANG_KEY, 'zh')
    const i18n = createAppI18n()
    expect(setAppLanguage('en')).toBe(true)
    expect(i18n.global.locale.value).toBe('en')
    expect(currentLanguage()).toBe('en')
    expect(store.writes).toEqual([
      ['lang', 'en'],
      [LIST_LANG_KEY, 'en'],
    ])
    expect(i18n.global.t('com.cancel')).toBe('Cancel')
  })

  it('refuses a code without a message table', () => {
    const i18n = createAppI18n()
    store.writes = []
    expect(setAppLanguage('fr')).toBe(false)
    expect(store.writes).toEqual([])
    expect(i18n.global.locale.value).toBe('en')
  })
})
