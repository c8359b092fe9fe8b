import type { RequestOf } from '#contract/endpoint.ts'
import type { wallet } from '#contract/wallet.ts'
import type { DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { checkAuthenticatorCode, isStepSpent, spentAuthenticatorCode } from '../identity/authenticatorCodes.ts'
import { checkEmailCode, consumeEmailCode, issueEmailCode } from '../identity/emailCodes.ts'
import { normalizeEmail } from '../identity/emails.ts'
import { findUser, type UserRow } from '../identity/users.ts'
import { recordVerification } from './withdrawals.ts'

/** The e-mailed or authenticator code that unlocks one withdrawal. */

const useAuthenticator = 'Please use your Google Authenticator code'

function signedInUser(ctx: DomainContext, userId: number, email: string): UserRow {
  const user = findUser(ctx.db, userId)!
  if (normalizeEmail(email) !== user.email_norm) throw new ApiError('The email does not match your account')
  return user
}

export async function sendTransferCode(ctx: DomainContext, userId: number, email: string): Promise<null> {
  const user = signedInUser(ctx, userId, email)
  if (user.open_google) throw new ApiError(useAuthenticator)
  await issueEmailCode(ctx, user.email, 'transfer')
  return null
}

export function verifyTransferCode(ctx: DomainContext, userId: number, form: RequestOf<typeof wallet.verifyCode>): null {
  const { db, now } = ctx
  const { email, code, tag } = form
  const user = signedInUser(ctx, userId, email)
  if (tag === 'email') {
    if (user.open_google) throw new ApiError(useAuthenticator)
    const codeId = checkEmailCode(ctx, user.email, 'transfer', code)
    db.transaction(() => {
      consumeEmailCode(db, codeId, now)
      recordVerification(db, user.id, 'email', now)
    })()
    return null
  }
  const step = checkAuthenticatorCode(ctx, user, code)
  if (isStepSpent(db, user.id, step)) throw new ApiError(spentAuthenticatorCode)
  recordVerification(db, user.id, 'google', now, step)
  return null
}
