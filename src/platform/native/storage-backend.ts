// Where the persisted store writes through to on a phone: ordinary keys in Preferences, the
// session secrets in the device keystore (Keychain / Android Keystore).

import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { SECRET_KEYS, type PersistBackend } from '../storage'

export const nativePersistBackend: PersistBackend = {
  async loadAll() {
    const values: Record<string, string> = {}
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      if (SECRET_KEYS.has(key)) continue
      const { value } = await Preferences.get({ key })
      if (value !== null) values[key] = value
    }
    for (const key of SECRET_KEYS) {
      try {
        const value = await SecureStorage.getItem(key)
        if (value !== null) values[key] = value
      } catch {
        // An unreadable keystore entry (e.g. after a device restore) reads as not stored.
      }
    }
    return values
  },
  async write(key, value, secret) {
    if (secret) await SecureStorage.setItem(key, value)
    else await Preferences.set({ key, value })
  },
  async erase(key, secret) {
    if (secret) await SecureStorage.removeItem(key)
    else await Preferences.remove({ key })
  },
}
