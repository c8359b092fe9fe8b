// The persisted keys and the small tools that read and clear them.
import { GlobalData } from '@/config'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { LIST_LANG_KEY, STORAGE_KEYS, type StorageKey } from './storageKeys'

export { LIST_LANG_KEY, STORAGE_KEYS, type StorageKey } from './storageKeys'

function parseOrNull(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}

const parsedByKey = new Map<StorageKey, { raw: string; value: unknown }>()

/**
 * The stored JSON text under `key`, parsed; `fallback` (undefined when not given) when nothing
 * is stored, the text is not JSON, or it holds null. The parse is remembered until the stored
 * text changes, so a handler that runs on every market frame does not reparse the ticker cache.
 * The result is shared between callers: copy it before changing it.
 */
export function readJson<T>(key: StorageKey, fallback: T): T
export function readJson(key: StorageKey): unknown
export function readJson<T>(key: StorageKey, fallback?: T): T | undefined {
  const raw = getStorage(key)
  if (raw === '') return fallback
  const remembered = parsedByKey.get(key)
  if (remembered && remembered.raw === raw) return (remembered.value ?? fallback) as T
  const value = parseOrNull(raw)
  parsedByKey.set(key, { raw, value })
  return (value ?? fallback) as T
}

export type UserRecord = Record<string, unknown>

// Read fresh, not through readJson: callers receive the whole record and may change their copy.
function storedUserRecord(): UserRecord | null {
  const raw = getStorage(STORAGE_KEYS.userInfo)
  if (raw === '') return null
  // Only the app writes this key; a damaged text means no usable sign-in record.
  const record = parseOrNull(raw)
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as UserRecord) : null
}

function removeSessionKeys(): void {
  removeStorage(STORAGE_KEYS.accessToken)
  removeStorage(STORAGE_KEYS.guideKey)
  // The figures kept for an offline start belong to this session; the next person sees none.
  removeStorage(STORAGE_KEYS.walletFigures)
  removeStorage(STORAGE_KEYS.amountFigures)
}

/** Ends the session after a session-ending server code; the market channel stops reconnecting. */
export function clearLocalCache(): void {
  removeSessionKeys()
  GlobalData.ws_url = ''
}

let notifyLogout: (() => void) | null = null

/** The request layer's way to tell the server about a logout (storage itself sends nothing). */
export function onLogout(notify: (() => void) | null): void {
  notifyLogout = notify
}

/** Logout: the e-mail address and refresh token stay for the next fingerprint login. */
export function clearLocalCacheLogout(): void {
  // Told first, while the access token is still stored for the request to carry.
  try {
    notifyLogout?.()
  } catch {
    // logging out locally never depends on the server
  }
  removeSessionKeys()
}

/** With a key: that field of the stored user record; without: the whole record; "" when none is stored. */
export function getUserInfoVal(key?: string): unknown {
  const record = storedUserRecord()
  if (!record) return ''
  if (!key) return record
  return Object.hasOwn(record, key) ? record[key] : undefined
}

/** The signed-in account's e-mail address from the stored user record; "" when there is none. */
export function signedInEmail(): string {
  const email = getUserInfoVal('email')
  return typeof email === 'string' ? email : ''
}

/** The record's `touchId` as stored (undefined when the record lacks it); "" when no record is stored. */
export function getTouch(): unknown {
  return getUserInfoVal('touchId')
}

/** The record's `openGoogle` (1 while an authenticator is bound); "" when no record is stored. */
export function getOpenGoogle(): unknown {
  return getUserInfoVal('openGoogle')
}

/** On a first start stores "en" as the language, for the list widget and for the app. */
export function setLanguage(): void {
  if (getStorage(STORAGE_KEYS.lang) !== '') return
  setStorage(LIST_LANG_KEY, 'en')
  setStorage(STORAGE_KEYS.lang, 'en')
}

/** The reply field that carries a server message in the user's language. */
export function getLocalMsg(): 'zhMsg' | 'msg' {
  const lang = getStorage(STORAGE_KEYS.lang)
  return lang === 'zh' || lang === 'hk' ? 'zhMsg' : 'msg'
}
