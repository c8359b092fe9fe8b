import { Secret } from 'otpauth'
import type { RequestOf } from '#contract/endpoint.ts'
import { AuthenticatorChange, type authenticator } from '#contract/authenticator.ts'
import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import type { DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { checkAuthenticatorCode, spendStep, spentAuthenticatorCode } from './authenticatorCodes.ts'
import { normalizeEmail } from './emails.ts'
import type { Sealer } from './sealing.ts'
import { findUser, userInfo, type UserInfo, type UserRow } from './users.ts'

/** 160 bits, the size RFC 4226 recommends and authenticator apps expect. */
const SECRET_BYTES = 20

function signedInUser(db: Db, userId: number, email: string): UserRow {
  const user = findUser(db, userId)!
  if (normalizeEmail(email) !== user.email_norm) throw new ApiError('This email does not belong to the signed-in account')
  return user
}

/**
 * The account's authenticator secret (base32), issued on first request and kept, sealed,
 * until the second factor is turned off, so the key a user scanned stays the one checked.
 */
function keyOf(db: Db, sealer: Sealer, userId: number): string {
  return db.transaction(() => {
    const sealed = stmt(db, 'SELECT google_secret_sealed FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined
    if (sealed) return sealer.open(sealed)
    const secret = new Secret({ size: SECRET_BYTES }).base32
    stmt(db, 'UPDATE users SET google_secret_sealed = ? WHERE id = ?').run(sealer.seal(secret), userId)
    return secret
  }).immediate()
}

export function authenticatorKey(ctx: DomainContext, userId: number, form: RequestOf<typeof authenticator.getGoogleKey>): string {
  const user = signedInUser(ctx.db, userId, form.email)
  return keyOf(ctx.db, ctx.sealer, user.id)
}

export const codeToTurnOff = 'Please enter the Google Authenticator code to turn it off'

/**
 * Turns the second factor on (with the key already issued, or a new one) or off (forgetting
 * the key, so turning it on again issues a fresh one). Off takes a current authenticator code
 * that has not been used before; a wrong, spent or missing one changes nothing. Returns the
 * updated user record.
 */
export function setAuthenticator(ctx: DomainContext, userId: number, form: RequestOf<typeof authenticator.setGoogleVerify>): UserInfo {
  const { db, sealer, now } = ctx
  const user = signedInUser(db, userId, form.email)
  if (form.type === AuthenticatorChange.turnOn) {
    db.transaction(() => {
      keyOf(db, sealer, user.id)
      stmt(db, 'UPDATE users SET open_google = 1 WHERE id = ?').run(user.id)
    }).immediate()
  } else if (user.open_google) {
    const code = form.code?.trim() ?? ''
    if (!code) throw new ApiError(codeToTurnOff)
    const step = checkAuthenticatorCode(ctx, user, code)
    db.transaction(() => {
      if (!spendStep(db, user.id, step, now)) throw new ApiError(spentAuthenticatorCode)
      // Only the key the code was checked against is turned off.
      const turnedOff = stmt(db, 'UPDATE users SET open_google = 0, google_secret_sealed = NULL WHERE id = ? AND open_google = 1 AND google_secret_sealed = ?')
        .run(user.id, user.google_secret_sealed).changes
      if (turnedOff !== 1) throw new ApiError(spentAuthenticatorCode)
    }).immediate()
  } else {
    // Nothing is protected yet: a key issued but never turned on is simply forgotten.
    stmt(db, 'UPDATE users SET google_secret_sealed = NULL WHERE id = ? AND open_google = 0').run(user.id)
  }
  return userInfo(sealer, findUser(db, user.id)!)
}
