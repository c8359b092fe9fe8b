import type { DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { revokeAllSessions } from './sessions.ts'
import { isTotpSecret } from './totp.ts'
import { findLiveUserByEmail, markDeleted, setAuthenticatorSecret, type UserRow } from './users.ts'

/** Shortcuts for demos and end-to-end tests; only a development gateway reaches them. */

export async function liveAccount(ctx: DomainContext, email: string): Promise<UserRow> {
  const user = await findLiveUserByEmail(ctx, email)
  if (!user) throw new ApiError('No account with this email')
  return user
}

export async function revokeSessionsOf(ctx: DomainContext, email: string): Promise<{ revoked: number }> {
  return { revoked: await revokeAllSessions(ctx, (await liveAccount(ctx, email)).id) }
}

export async function deleteAccountOf(ctx: DomainContext, email: string): Promise<null> {
  await markDeleted(ctx, (await liveAccount(ctx, email)).id)
  return null
}

/** Binds an authenticator secret directly, so the authenticator path of a transfer can be reached. */
export async function bindAuthenticatorOf(ctx: DomainContext, email: string, secretText: string): Promise<{ openGoogle: 1 }> {
  const user = await liveAccount(ctx, email)
  const secret = secretText.trim().toUpperCase()
  if (!isTotpSecret(secret)) throw new ApiError('The secret must be base32 text of at least 16 characters')
  await setAuthenticatorSecret(ctx, user.id, ctx.sealer.seal(secret))
  return { openGoogle: 1 }
}
