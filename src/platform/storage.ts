// The persisted, synchronous key-value store of texts. A missing key reads as "".
//
// Web and simulated builds use localStorage directly. On a device, values live in an
// in-memory map that is filled before the app mounts and written through: ordinary keys
// to Preferences, the secrets to the device keystore.

import { SECRET_KEYS, type StorageKey } from '@/core/utlis/storageKeys'

export { SECRET_KEYS }

export interface TextStore {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface PersistBackend {
  loadAll(): Promise<Record<string, string>>
  write(key: string, value: string, secret: boolean): Promise<void>
  erase(key: string, secret: boolean): Promise<void>
}

/**
 * Keys read on every market frame. Their texts are kept in memory once read: the app's storage
 * tools are their only writers and write through here, so the memory copy is what storage holds
 * (a write from another tab, a "storage" event, drops it). The hot reader then gets the same string
 * back without a copy out of localStorage, and a parse remembered by its text is recognised at once.
 */
const MEMO_KEYS: ReadonlySet<string> = new Set(['marketKlineList'])

export class LocalStorageStore implements TextStore {
  private readonly known = new Map<string, string>()

  constructor(private readonly memoKeys: ReadonlySet<string> = MEMO_KEYS) {
    globalThis.addEventListener?.('storage', (event: Event) => {
      const key = (event as StorageEvent).key
      if (key === null || key === undefined) this.known.clear()
      else this.known.delete(key)
    })
  }

  get(key: string): string {
    const known = this.known.get(key)
    if (known !== undefined) return known
    let value: string
    try {
      value = globalThis.localStorage?.getItem(key) ?? ''
    } catch {
      return ''
    }
    if (this.memoKeys.has(key)) this.known.set(key, value)
    return value
  }
  set(key: string, value: string): void {
    const text = String(value)
    this.known.delete(key)
    globalThis.localStorage?.setItem(key, text)
    if (this.memoKeys.has(key)) this.known.set(key, text)
  }
  remove(key: string): void {
    this.known.delete(key)
    globalThis.localStorage?.removeItem(key)
  }
}

/** Memory map written through to a slower asynchronous backend. */
export class WriteThroughStore implements TextStore {
  private values = new Map<string, string>()
  private pending: Promise<unknown> = Promise.resolve()

  constructor(private backend: PersistBackend) {}

  async load(): Promise<void> {
    const all = await this.backend.loadAll()
    for (const [k, v] of Object.entries(all)) this.values.set(k, v)
  }

  get(key: string): string {
    return this.values.get(key) ?? ''
  }

  set(key: string, value: string): void {
    const text = String(value)
    this.values.set(key, text)
    this.enqueue(() => this.backend.write(key, text, SECRET_KEYS.has(key)))
  }

  remove(key: string): void {
    this.values.delete(key)
    this.enqueue(() => this.backend.erase(key, SECRET_KEYS.has(key)))
  }

  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<unknown> {
    return this.pending
  }

  private enqueue(job: () => Promise<void>) {
    // Writes are applied in order; a failed write must not block the ones after it.
    this.pending = this.pending.then(job).catch(() => undefined)
  }
}

let active: TextStore = new LocalStorageStore()

export function useStore(store: TextStore): void {
  active = store
}

export function getStorage(key: StorageKey): string {
  return active.get(key)
}

export function setStorage(key: StorageKey, value: string): void {
  active.set(key, value)
}

export function removeStorage(key: StorageKey): void {
  active.remove(key)
}
