/*
 * Runs the storage tools against an in-memory store and checks what ending a session removes, how
 * the user record and language are read, and when stored JSON is parsed again. Each test starts
 * with an empty store, and most fill it through setStorage before calling a tool. The socket URL
 * and the logout callback live outside that store, so they have to be reset separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { GlobalData } from '@/config'
import { getStorage, setStorage, useStore, type TextStore } from '@/platform/storage'
import * as tools from './tools'
import {
  LIST_LANG_KEY,
  STORAGE_KEYS,
  clearLocalCache,
  clearLocalCacheLogout,
  getLocalMsg,
  onLogout,
  getOpenGoogle,
  getTouch,
  getUserInfoVal,
  readJson,
  setLanguage,
  signedInEmail,
} from './tools'

/**
 * An absent key reads as the empty text, which is why the tests take '' to mean removed or never
 * stored. `writes` lists the keys passed to set, in order and with repeats; removals are not
 * recorded.
 */
class MemoryStore implements TextStore {
  values = new Map<string, string>()
  writes: string[] = []
  get(key: string) {
    return this.values.get(key) ?? ''
  }
  set(key: string, value: string) {
    this.writes.push(key)
    this.values.set(key, String(value))
  }
  remove(key: string) {
    this.values.delete(key)
  }
}

let store: MemoryStore

beforeEach(() => {
  store = new MemoryStore()
  useStore(store)
  // GlobalData is shared by all the tests here, so a URL left by storeSession would otherwise
  // carry over into the next one.
  GlobalData.ws_url = ''
})

/**
 * Gives every key used by the clearing tests a non-empty value, since they recognise a surviving
 * key by its not being ''.
 */
function storeSession() {
  setStorage(STORAGE_KEYS.accessToken, 'access-1')
  setStorage(STORAGE_KEYS.refreshToken, 'refresh-1')
  setStorage(STORAGE_KEYS.userInfo, JSON.stringify({ email: 'ann@example.com', touchId: 'T-9', openGoogle: 1 }))
  setStorage(STORAGE_KEYS.lang, 'zh')
  setStorage(LIST_LANG_KEY, 'zh')
  setStorage(STORAGE_KEYS.marketKlineList, JSON.stringify({ dot_usdt: { price: 5, total: '-', rate: 1 } }))
  setStorage(STORAGE_KEYS.guideKey, 'true')
  GlobalData.ws_url = 'ws://127.0.0.1:8787/api/ws/ws'
}

/**
 * These are the keys storeSession fills, less the access token and the guide flag. A key added
 * there is checked for survival only if it is added here too.
 */
const survivingKeys = [
  STORAGE_KEYS.refreshToken,
  STORAGE_KEYS.userInfo,
  STORAGE_KEYS.lang,
  LIST_LANG_KEY,
  STORAGE_KEYS.marketKlineList,
]

describe('clearing the session', () => {
  it('logout removes only the access token and the guide flag', () => {
    storeSession()
    clearLocalCacheLogout()
    expect(getStorage(STORAGE_KEYS.accessToken)).toBe('')
    expect(getStorage(STORAGE_KEYS.guideKey)).toBe('')
    for (const key of survivingKeys) expect(getStorage(key), key).not.toBe('')
    // The socket URL separates the two ways of clearing: a logout keeps it, while clearLocalCache
    // empties it.
    expect(GlobalData.ws_url).toBe('ws://127.0.0.1:8787/api/ws/ws')
  })

  it('logout tells the server while the access token is still stored, and goes on if that throws', () => {
    storeSession()
    const seen: string[] = []
    onLogout(() => {
      // Reading the token inside the callback proves the order: had it been removed first, `seen`
      // would hold '' instead of 'access-1'.
      seen.push(getStorage(STORAGE_KEYS.accessToken))
      throw new Error('offline')
    })
    try {
      clearLocalCacheLogout()
    } finally {
      // Unsets the callback even when the logout throws, so that it cannot run during a later
      // test's logout.
      onLogout(null)
    }
    expect(seen).toEqual(['access-1'])
    expect(getStorage(STORAGE_KEYS.accessToken)).toBe('')
  })

  it('a session-ending code also stops the market channel from reconnecting', () => {
    storeSession()
    clearLocalCache()
    expect(getStorage(STORAGE_KEYS.accessToken)).toBe('')
    expect(getStorage(STORAGE_KEYS.guideKey)).toBe('')
    for (const key of survivingKeys) expect(getStorage(key), key).not.toBe('')
    expect(GlobalData.ws_url).toBe('')
  })
})

describe('reading the user record', () => {
  it('gives the empty text for every read while no record is stored', () => {
    expect(getUserInfoVal('email')).toBe('')
    expect(getUserInfoVal()).toBe('')
    expect(getTouch()).toBe('')
    expect(getOpenGoogle()).toBe('')
  })

  it('gives a field, or the whole record without a key', () => {
    const record = { email: 'ann@example.com', touchId: 'T-9', openGoogle: 1, count: 1 }
    setStorage(STORAGE_KEYS.userInfo, JSON.stringify(record))
    expect(getUserInfoVal('email')).toBe('ann@example.com')
    expect(getUserInfoVal()).toEqual(record)
    expect(getUserInfoVal('')).toEqual(record)
    expect(getTouch()).toBe('T-9')
    expect(getOpenGoogle()).toBe(1)
  })

  it('tells a record without touchId (no value) from no record at all ("")', () => {
    setStorage(STORAGE_KEYS.userInfo, JSON.stringify({ email: 'ann@example.com' }))
    expect(getTouch()).toBeUndefined()
    expect(getOpenGoogle()).toBeUndefined()
    // Every plain object inherits toString, so a bare property lookup would return a function
    // here; only the record's own fields may count.
    expect(getUserInfoVal('toString')).toBeUndefined()
  })

  it.each([
    ['no record', null, ''],
    ['a record with an address', { email: 'ann@example.com' }, 'ann@example.com'],
    ['a record without one', { touchId: 'T-9' }, ''],
    ['an address that is not text', { email: 42 }, ''],
  ])('reads the signed-in e-mail from %s', (_case, record, email) => {
    // The 'no record' row stores nothing, so it tests an absent key rather than a stored 'null'.
    if (record) setStorage(STORAGE_KEYS.userInfo, JSON.stringify(record))
    expect(signedInEmail()).toBe(email)
  })

  // Only the first text fails to parse. The others are valid JSON but not a record, and an array
  // needs ruling out separately because its typeof is 'object' as well. The result must be '', not
  // the undefined that a record lacking the field gives.
  it.each(['{not json', 'null', '[1,2]', '42'])('treats a stored %j as no record', (raw) => {
    setStorage(STORAGE_KEYS.userInfo, raw)
    expect(getUserInfoVal('email')).toBe('')
    expect(getTouch()).toBe('')
  })

  it('hands out a record that the caller may change without changing later reads', () => {
    setStorage(STORAGE_KEYS.userInfo, JSON.stringify({ email: 'ann@example.com' }))
    const record = getUserInfoVal() as Record<string, unknown>
    // If reads handed out one shared parsed object, this change would show up in the next read.
    // readJson differs: it returns the same object while the text is unchanged, so its callers
    // must not modify the result.
    record.email = 'changed'
    expect(getUserInfoVal('email')).toBe('ann@example.com')
  })
})

describe('language', () => {
  it('stores "en" for the list widget and the app on a first start', () => {
    setLanguage()
    expect(getStorage(STORAGE_KEYS.lang)).toBe('en')
    expect(getStorage(LIST_LANG_KEY)).toBe('en')
  })

  it('writes nothing when a language is already stored', () => {
    // Written straight into the map, past set, so that `writes` stays empty unless setLanguage
    // itself stores something.
    store.values.set(STORAGE_KEYS.lang, 'zh')
    setLanguage()
    expect(store.writes).toEqual([])
    expect(getStorage(STORAGE_KEYS.lang)).toBe('zh')
  })

  it.each([
    ['zh', 'zhMsg'],
    ['hk', 'zhMsg'],
    ['en', 'msg'],
    ['', 'msg'],
  ])('getLocalMsg with lang %j names %j', (lang, field) => {
    if (lang) setStorage(STORAGE_KEYS.lang, lang)
    expect(getLocalMsg()).toBe(field)
  })
})

describe('readJson', () => {
  it('returns the fallback for an empty, damaged or null text', () => {
    expect(readJson('marketKlineList', {})).toEqual({})
    setStorage('marketKlineList', '{"dot_usdt":')
    expect(readJson('marketKlineList', { none: true })).toEqual({ none: true })
    // The text 'null' parses without an error, so the fallback has to cover a null result as well
    // as a failed parse.
    setStorage('marketKlineList', 'null')
    expect(readJson('marketKlineList', 'fallback')).toBe('fallback')
    expect(readJson(STORAGE_KEYS.wsUrl)).toBeUndefined()
  })

  it('parses a text once and again only when it changes', () => {
    const cache = { dot_usdt: { price: 5, total: 10, rate: 0.5 } }
    setStorage('marketKlineList', JSON.stringify(cache))
    const first = readJson('marketKlineList', {})
    expect(first).toEqual(cache)
    // toBe compares identity, so an equal object from a second parse would fail.
    expect(readJson('marketKlineList', {})).toBe(first)

    setStorage('marketKlineList', JSON.stringify({ ...cache, ksm_usdt: { price: 1, total: 2, rate: 3 } }))
    const second = readJson<Record<string, unknown>>('marketKlineList', {})
    expect(second).not.toBe(first)
    expect(Object.keys(second)).toEqual(['dot_usdt', 'ksm_usdt'])
  })

  it('does not parse again on every read', () => {
    setStorage('marketKlineList', JSON.stringify({ dot_usdt: { price: 5 } }))
    // This read does the one parse that is needed; the counter goes in afterwards, so the hundred
    // reads below must add none.
    readJson('marketKlineList', {})
    const parse = JSON.parse
    let parses = 0
    JSON.parse = ((...args: Parameters<typeof JSON.parse>) => {
      parses += 1
      return parse(...args)
    }) as typeof JSON.parse
    try {
      for (let i = 0; i < 100; i += 1) readJson('marketKlineList', {})
    } finally {
      // JSON.parse is global, so the real one must come back even if a read throws.
      JSON.parse = parse
    }
    expect(parses).toBe(0)
  })
})

describe('the $tools object', () => {
  // Goes through the namespace import to show that ./tools itself offers the arithmetic and
  // display functions beside the storage ones.
  it('carries the arithmetic and the storage tools together', () => {
    expect(tools.add(0.1, 0.2)).toBe(0.3)
    expect(tools.showDecimal(1.13)).toBe('1.1300')
    setStorage(STORAGE_KEYS.lang, 'hk')
    expect(tools.getLocalMsg()).toBe('zhMsg')
  })
})
