import { Secret } from 'otpauth'
import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import type { Sealer } from '../../sealing.ts'
import { findUser, type UserRow } from '../../users.ts'

/** 160 bits, the size RFC 4226 recommends and authenticator apps expect. */
const SECRET_BYTES = 20

/**
 * The account's authenticator secret (base32), issued on first request and kept, sealed,
 * until the second factor is turned off, so the key a user scanned stays the one checked.
 */
export function authenticatorKey(db: Db, sealer: Sealer, userId: number): string {
  return db.transaction(() => {
    const sealed = stmt(db, 'SELECT google_secret_sealed FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined
    if (sealed) return sealer.open(sealed)
    const secret = new Secret({ size: SECRET_BYTES }).base32
    stmt(db, 'UPDATE users SET google_secret_sealed = ? WHERE id = ?').run(sealer.seal(secret), userId)
    return secret
  }).immediate()
}

/**
 * What `type` asks of setGoogleVerify: the app sends the switch's position at the moment the
 * user confirmed, so 0 (showing off) turns the factor on and 1 (showing on) turns it off.
 */
export const AuthenticatorChange = { turnOn: 0, turnOff: 1 } as const

/**
 * Turns the second factor on (with the key already issued, or a new one) or off (forgetting
 * the key, so turning it on again issues a fresh one). Returns the updated account.
 */
export function setAuthenticator(db: Db, sealer: Sealer, userId: number, on: boolean): UserRow {
  db.transaction(() => {
    if (on) {
      authenticatorKey(db, sealer, userId)
      stmt(db, 'UPDATE users SET open_google = 1 WHERE id = ?').run(userId)
    } else {
      stmt(db, 'UPDATE users SET open_google = 0, google_secret_sealed = NULL WHERE id = ?').run(userId)
    }
  }).immediate()
  return findUser(db, userId)!
}
