import type { RequestOf } from '#contract/endpoint.ts'
import type { wallet } from '#contract/wallet.ts'
import { stmt } from '../../db/statements.ts'
import type { DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { rightGuess, takeGuess } from '../identity/budgets.ts'
import { checkEmailCode, consumeEmailCode, issueEmailCode } from '../identity/emailCodes.ts'
import { normalizeEmail } from '../identity/emails.ts'
import { totpStep } from '../identity/totp.ts'
import { findUser, type UserRow } from '../identity/users.ts'
import { recordVerification } from './withdrawals.ts'

/** The e-mailed or authenticator code that unlocks one withdrawal. */

/** Wrong authenticator codes allowed per account within the lockout window. */
const GOOGLE_MAX_FAILURES = 5
const GOOGLE_LOCKOUT_MS = 10 * 60 * 1000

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
  const { db, sealer, now } = ctx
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
  if (!user.open_google || !user.google_secret_sealed) throw new ApiError('Google Authenticator is not bound')
  const failures = stmt(db, 'SELECT COUNT(*) FROM second_factor_failures WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(user.id, now - GOOGLE_LOCKOUT_MS) as number
  if (failures >= GOOGLE_MAX_FAILURES) throw new ApiError('Too many wrong Google Authenticator codes, please try again in 10 minutes')
  // Authenticator codes draw on the account's budget of wrong codes as well.
  const guess = takeGuess(db, ctx.budgets, 'code', user.email_norm, now)
  const step = totpStep(sealer.open(user.google_secret_sealed), code.trim(), now)
  if (step !== null) rightGuess(db, guess)
  if (step === null) {
    // Counted outside any transaction, so the refusal below cannot give the guess back.
    stmt(db, 'INSERT INTO second_factor_failures (user_id, created_at) VALUES (?, ?)').run(user.id, now)
    throw new ApiError('Incorrect Google Authenticator code')
  }
  const used = stmt(db, 'SELECT 1 FROM transfer_verifications WHERE user_id = ? AND totp_step = ?').get(user.id, step)
  if (used) throw new ApiError('This code has already been used, please wait for the next one')
  recordVerification(db, user.id, 'google', now, step)
  return null
}
