// Every key the app stores under; no other key is ever written. Code names a key through
// STORAGE_KEYS (the texts are what the store holds, so they never change); the store's
// operations take only a StorageKey.

export const STORAGE_KEYS = Object.freeze({
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  /** JSON text of the signed-in user's record. */
  userInfo: 'userInfo',
  lang: 'lang',
  /** The pull-to-refresh list widget reads its captions' language under this key. */
  listLang: 'listLang',
  token: 'token',
  /** JSON text of the ticker cache. */
  marketKlineList: 'marketKlineList',
  /** "true" once the first-run guide is done. */
  guideKey: 'guide_key',
  /** The market socket URL last connected to. */
  wsUrl: 'wsUrl',
  /** JSON text of the last coin cards the wallet showed, with their owner and time (kept figures). */
  walletFigures: 'walletFigures',
  /** JSON text of the last balances of each coin (`apiSymbolAmount`), with their owner and time. */
  amountFigures: 'amountFigures',
  /** JSON text of the last market list shown, with its time. */
  marketFigures: 'marketFigures',
} as const)

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

export const LIST_LANG_KEY = STORAGE_KEYS.listLang

/** Kept in the device keystore on a phone; the other keys in ordinary preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set<StorageKey>([
  STORAGE_KEYS.accessToken,
  STORAGE_KEYS.refreshToken,
  STORAGE_KEYS.userInfo,
  // Balances and deposit addresses: as private as the session they belong to.
  STORAGE_KEYS.walletFigures,
  STORAGE_KEYS.amountFigures,
])
