import { Secret } from 'otpauth'
import type { RequestOf } from '#contract/endpoint.ts'
import { AuthenticatorChange, type authenticator } from '#contract/authenticator.ts'
import { inTransaction, type DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { checkAuthenticatorCode, spendStep, spentAuthenticatorCode } from './authenticatorCodes.ts'
import { normalizeEmail } from './emails.ts'
import { findUser, userInfo, type UserInfo, type UserRow } from './users.ts'
import { scalar, exec } from '../../db/query.ts'

/** 160 bits, the size RFC 4226 recommends and authenticator apps expect. */
const SECRET_BYTES = 20

async function signedInUser(ctx: DomainContext, userId: number, email: string): Promise<UserRow> {
  const user = (await findUser(ctx, userId))!
  if (normalizeEmail(email) !== user.email_norm) throw new ApiError('This email does not belong to the signed-in account')
  return user
}

/**
 * The account's authenticator secret (base32), issued on first request and kept, sealed,
 * until the second factor is turned off, so the key a user scanned stays the one checked.
 */
async function keyOf(ctx: DomainContext, userId: number): Promise<string> {
  const { sealer } = ctx
  return inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const sealed = await scalar(db, 'SELECT google_secret_sealed FROM users WHERE id = ?', userId) as string | null | undefined
    if (sealed) return sealer.open(sealed)
    const secret = new Secret({ size: SECRET_BYTES }).base32
    await exec(db, 'UPDATE users SET google_secret_sealed = ? WHERE id = ?', sealer.seal(secret), userId)
    return secret
  })
}

export async function authenticatorKey(ctx: DomainContext, userId: number, form: RequestOf<typeof authenticator.getGoogleKey>): Promise<string> {
  const user = await signedInUser(ctx, userId, form.email)
  return await keyOf(ctx, user.id)
}

export const codeToTurnOff = 'Please enter the Google Authenticator code to turn it off'

/**
 * Turns the second factor on (with the key already issued, or a new one) or off (forgetting
 * the key, so turning it on again issues a fresh one). Off takes a current authenticator code
 * that has not been used before; a wrong, spent or missing one changes nothing. Returns the
 * updated user record.
 */
export async function setAuthenticator(ctx: DomainContext, userId: number, form: RequestOf<typeof authenticator.setGoogleVerify>): Promise<UserInfo> {
  const { sealer, now } = ctx
  const user = await signedInUser(ctx, userId, form.email)
  if (form.type === AuthenticatorChange.turnOn) {
    await inTransaction(ctx, async (ctx) => {
      await keyOf(ctx, user.id)
      await exec(ctx.db, 'UPDATE users SET open_google = 1 WHERE id = ?', user.id)
    })
  } else if (user.open_google) {
    const code = form.code?.trim() ?? ''
    if (!code) throw new ApiError(codeToTurnOff)
    const step = await checkAuthenticatorCode(ctx, user, code)
    await inTransaction(ctx, async (ctx) => {
      const { db } = ctx
      if (!(await spendStep(db, user.id, step, now))) throw new ApiError(spentAuthenticatorCode)
      // Only the key the code was checked against is turned off.
      const turnedOff = await exec(
        db,
        'UPDATE users SET open_google = 0, google_secret_sealed = NULL WHERE id = ? AND open_google = 1 AND google_secret_sealed = ?',
        user.id, user.google_secret_sealed,
      )
      if (turnedOff !== 1) throw new ApiError(spentAuthenticatorCode)
    })
  } else {
    // Nothing is protected yet: a key issued but never turned on is simply forgotten.
    await exec(ctx.db, 'UPDATE users SET google_secret_sealed = NULL WHERE id = ? AND open_google = 0', user.id)
  }
  return userInfo(sealer, (await findUser(ctx, user.id))!)
}
