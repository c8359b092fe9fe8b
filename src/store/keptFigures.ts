// The last figures the app saw, kept in its own storage so that a start without the gateway
// still shows them: the wallet's coin cards (with the account they belong to) and the market
// list, each with the time it arrived. The service worker never holds a figure; only this does.

import { STORAGE_KEYS, getUserInfoVal, readJson } from '@/core/utlis/storageTools'
import { setStorage } from '@/platform/storage'

type FiguresKey = typeof STORAGE_KEYS.walletFigures | typeof STORAGE_KEYS.amountFigures | typeof STORAGE_KEYS.marketFigures

export interface KeptFigures<T> {
  /** When the figures arrived, in ms since the epoch. */
  at: number
  list: T[]
}

interface StoredFigures {
  owner: string
  at: number
  list: unknown[]
}

/** The signed-in account the figures are kept for; "" when no user record is stored. */
function currentOwner(): string {
  const email = getUserInfoVal('email')
  return typeof email === 'string' ? email.toLowerCase() : ''
}

export function keepFigures(key: FiguresKey, list: readonly unknown[], at: number = Date.now()): void {
  const owner = currentOwner()
  if (!owner) return
  const stored: StoredFigures = { owner, at, list: [...list] }
  setStorage(key, JSON.stringify(stored))
}

/** The kept figures of the signed-in account; null when there are none or they are someone else's. */
export function keptFigures<T>(key: FiguresKey): KeptFigures<T> | null {
  const stored = readJson<Partial<StoredFigures> | null>(key, null)
  if (!stored || typeof stored !== 'object' || !Array.isArray(stored.list) || typeof stored.at !== 'number') return null
  const owner = currentOwner()
  if (!owner || stored.owner !== owner) return null
  // A copy: readJson shares its parse between callers.
  return { at: stored.at, list: stored.list.map((item) => (typeof item === 'object' && item !== null ? { ...item } : item)) as T[] }
}

/** "HH:mm" of a kept time, in the phone's own time zone. */
export function clockText(at: number): string {
  const time = new Date(at)
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`
}
