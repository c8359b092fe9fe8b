/*
 * Proves the second factor for a withdrawal and records the proof as an open verification, which
 * placing an order later uses up. Accounts with open_google set are refused the email route, both
 * when asking for a code and when submitting one. Either way, the email given must first match the
 * signed-in user's.
 */
import type { RequestOf } from '#contract/endpoint.ts'
import type { wallet } from '#contract/wallet.ts'
import { inTransaction, type DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { checkAuthenticatorCode, isStepSpent, spentAuthenticatorCode } from '../identity/authenticatorCodes.ts'
import { checkEmailCode, consumeEmailCode, issueEmailCode } from '../identity/emailCodes.ts'
import { normalizeEmail } from '../identity/emails.ts'
import { findUser, type UserRow } from '../identity/users.ts'
import { recordVerification } from './withdrawals.ts'

/** The e-mailed or authenticator code that unlocks one withdrawal. */

const useAuthenticator = 'Please use your Google Authenticator code'

async function signedInUser(ctx: DomainContext, userId: number, email: string): Promise<UserRow> {
  const user = (await findUser(ctx, userId))!
  if (normalizeEmail(email) !== user.email_norm) throw new ApiError('The email does not match your account')
  return user
}

export async function sendTransferCode(ctx: DomainContext, userId: number, email: string): Promise<null> {
  const user = await signedInUser(ctx, userId, email)
  if (user.open_google) throw new ApiError(useAuthenticator)
  await issueEmailCode(ctx, user.email, 'transfer')
  return null
}

export async function verifyTransferCode(ctx: DomainContext, userId: number, form: RequestOf<typeof wallet.verifyCode>): Promise<null> {
  const { db } = ctx
  const { email, code, tag } = form
  const user = await signedInUser(ctx, userId, email)
  if (tag === 'email') {
    // Checked again because the setting may have changed since the code was issued.
    if (user.open_google) throw new ApiError(useAuthenticator)
    const codeId = await checkEmailCode(ctx, user.email, 'transfer', code)
    // One transaction, so if recording the verification fails, the code is not used up either.
    await inTransaction(ctx, async (ctx) => {
      await consumeEmailCode(ctx, codeId)
      await recordVerification(ctx, user.id, 'email')
    })
    return null
  }
  const step = await checkAuthenticatorCode(ctx, user, code)
  if (await isStepSpent(db, user.id, step)) throw new ApiError(spentAuthenticatorCode)
  // The step is stored with the verification, tying it to the code that earned it.
  await recordVerification(ctx, user.id, 'google', step)
  return null
}
