import { count, exec, one, type Db } from '../../db/query.ts'
import type { DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { rightGuess, takeGuess } from './budgets.ts'
import { totpStep } from './totp.ts'
import type { UserRow } from './users.ts'

/** Wrong authenticator codes allowed per account within the lockout window. */
const MAX_FAILURES = 5
const LOCKOUT_MS = 10 * 60 * 1000

export const wrongAuthenticatorCode = 'Incorrect Google Authenticator code'
export const spentAuthenticatorCode = 'This code has already been used, please wait for the next one'

/**
 * The time step of a right authenticator code of this account, or a refusal. Every check draws
 * on the account's budget of wrong codes and on the authenticator's own lockout; a wrong code is
 * counted outside any transaction, so the caller's refusal cannot give the guess back.
 */
export async function checkAuthenticatorCode(ctx: DomainContext, user: UserRow, code: string): Promise<number> {
  const { db, sealer, now } = ctx
  if (!user.open_google || !user.google_secret_sealed) throw new ApiError('Google Authenticator is not bound')
  const failures = await count(db, 'SELECT COUNT(*) FROM second_factor_failures WHERE user_id = ? AND created_at > ?', user.id, now - LOCKOUT_MS)
  if (failures >= MAX_FAILURES) throw new ApiError('Too many wrong Google Authenticator codes, please try again in 10 minutes')
  const guess = await takeGuess(ctx, ctx.budgets, 'code', user.email_norm)
  const step = totpStep(sealer.open(user.google_secret_sealed), code.trim(), now)
  if (step === null) {
    await exec(db, 'INSERT INTO second_factor_failures (user_id, created_at) VALUES (?, ?)', user.id, now)
    throw new ApiError(wrongAuthenticatorCode)
  }
  await rightGuess(ctx, guess)
  return step
}

/** Whether the code of this step has already unlocked a transfer or turned the factor off. */
export async function isStepSpent(db: Db, userId: number, step: number): Promise<boolean> {
  return (
    (await one(db, 'SELECT 1 FROM transfer_verifications WHERE user_id = ? AND totp_step = ?', userId, step)) !== undefined ||
    (await one(db, 'SELECT 1 FROM spent_authenticator_steps WHERE user_id = ? AND totp_step = ?', userId, step)) !== undefined
  )
}

/** Spends the code of this step on turning the factor off; false when it was spent already. */
export async function spendStep(db: Db, userId: number, step: number, now: number): Promise<boolean> {
  if (await isStepSpent(db, userId, step)) return false
  return (await exec(db, 'INSERT INTO spent_authenticator_steps (user_id, totp_step, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, step, now)) === 1
}
