import type { Db } from '../../db/index.ts'
import type { DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { revokeAllSessions } from './sessions.ts'
import { isTotpSecret } from './totp.ts'
import { findLiveUserByEmail, markDeleted, setAuthenticatorSecret, type UserRow } from './users.ts'

/** Shortcuts for demos and end-to-end tests; only a development gateway reaches them. */

export function liveAccount(db: Db, email: string): UserRow {
  const user = findLiveUserByEmail(db, email)
  if (!user) throw new ApiError('No account with this email')
  return user
}

export function revokeSessionsOf(db: Db, email: string, now: number): { revoked: number } {
  return { revoked: revokeAllSessions(db, liveAccount(db, email).id, now) }
}

export function deleteAccountOf(db: Db, email: string, now: number): null {
  markDeleted(db, liveAccount(db, email).id, now)
  return null
}

/** Binds an authenticator secret directly, so the authenticator path of a transfer can be reached. */
export function bindAuthenticatorOf(ctx: DomainContext, email: string, secretText: string): { openGoogle: 1 } {
  const user = liveAccount(ctx.db, email)
  const secret = secretText.trim().toUpperCase()
  if (!isTotpSecret(secret)) throw new ApiError('The secret must be base32 text of at least 16 characters')
  setAuthenticatorSecret(ctx.db, user.id, ctx.sealer.seal(secret))
  return { openGoogle: 1 }
}
