import { newToken } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import type { Sealer } from '../../sealing.ts'
import { findUser, type UserRow } from '../../users.ts'

/**
 * Switches fingerprint login on (a fresh random credential, sealed; switching on again
 * replaces it, so an older copy stops working) or off (the credential is revoked).
 */
export function setFingerprint(db: Db, sealer: Sealer, userId: number, on: boolean): UserRow {
  const sealed = on ? sealer.seal(newToken('')) : null
  stmt(db, 'UPDATE users SET touch_id_sealed = ? WHERE id = ?').run(sealed, userId)
  return findUser(db, userId)!
}
