import type { DomainContext } from '../context.ts'
import type { Sealer } from './sealing.ts'
import { ApiError } from '../errors.ts'
import { rightGuess, takeGuess, takeMail } from './budgets.ts'
import { normalizeEmail } from './emails.ts'
import { newEmailCode, safeEqual } from './tokens.ts'
import { one, exec, insert } from '../../db/query.ts'
import { inTransaction } from '../context.ts'

export const CODE_TTL_MS = 10 * 60 * 1000
export const CODE_MAX_TRIES = 5

/** What a code was sent for; a code only works for its own purpose. */
export type CodePurpose = 'register' | 'forgot' | 'verify' | 'transfer'

const mails: Record<CodePurpose, { subject: string; template: string }> = {
  register: {
    subject: 'Your Nimbrel verification code',
    template: 'Welcome to Nimbrel.\n\nYour verification code for creating your account is {code}.\nIt is valid for 10 minutes.\n\nIf you did not ask for it, ignore this e-mail.',
  },
  forgot: {
    subject: 'Reset your Nimbrel password',
    template: 'Your code for resetting your Nimbrel password is {code}.\nIt is valid for 10 minutes.\n\nIf you did not ask for it, your password stays as it is.',
  },
  verify: {
    subject: 'Your Nimbrel security code',
    template: 'Your Nimbrel security code is {code}.\nIt is valid for 10 minutes. Never share it with anyone.',
  },
  transfer: {
    subject: 'Confirm your Nimbrel transfer',
    template: 'Your code for confirming a transfer is {code}.\nIt is valid for 10 minutes. If you did not start a transfer, change your password now.',
  },
}

export type CodeContext = DomainContext

function codeHash(sealer: Sealer, purpose: CodePurpose, emailNorm: string, code: string): string {
  return sealer.mac(`email-code:${purpose}:${emailNorm}:${code}`)
}

/** Sends a fresh code; any earlier code for the same address and purpose stops working. */
export async function issueEmailCode(ctx: CodeContext, email: string, purpose: CodePurpose): Promise<void> {
  const emailNorm = normalizeEmail(email)
  const code = newEmailCode()
  const id = await inTransaction(ctx, async (ctx) => {
    if (ctx.budgets) await takeMail(ctx, ctx.budgets, emailNorm)
    await exec(
      ctx.db,
      'UPDATE email_codes SET replaced_at = ? WHERE email_norm = ? AND purpose = ? AND used_at IS NULL AND replaced_at IS NULL',
      ctx.now, emailNorm, purpose,
    )
    return await insert(
      ctx.db,
      'INSERT INTO email_codes (email_norm, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      emailNorm, purpose, codeHash(ctx.sealer, purpose, emailNorm, code), ctx.now, ctx.now + CODE_TTL_MS,
    )
  })
  try {
    await ctx.mailer.sendCode(ctx.db, { to: email.trim(), purpose, code, ...mails[purpose] }, ctx.now)
  } catch {
    await exec(ctx.db, 'UPDATE email_codes SET replaced_at = ? WHERE id = ?', ctx.now, id)
    throw new ApiError('The e-mail could not be sent, please try again later')
  }
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_tries: number
}

/**
 * Checks a code and returns its id for `consumeEmailCode`. A wrong guess is
 * counted at once (outside any transaction of the caller), so rolling back
 * the caller's work never gives the guess back.
 */
export async function checkEmailCode(ctx: CodeContext, email: string, purpose: CodePurpose, code: string): Promise<number> {
  const emailNorm = normalizeEmail(email)
  const row = await one(
    ctx.db,
    `SELECT id, code_hash, expires_at, failed_tries FROM email_codes
     WHERE email_norm = ? AND purpose = ? AND used_at IS NULL AND replaced_at IS NULL
     ORDER BY id DESC LIMIT 1`,
    emailNorm, purpose,
  ) as CodeRow | undefined
  if (!row) throw new ApiError('Please request a verification code first')
  if (row.expires_at <= ctx.now) throw new ApiError('The verification code has expired, please request a new one')
  if (row.failed_tries >= CODE_MAX_TRIES) throw new ApiError('Too many wrong verification codes, please request a new one')
  // Every code of the address draws on one budget of wrong guesses, whichever source they come from.
  const guess = await takeGuess(ctx, ctx.budgets, 'code', emailNorm)
  if (!safeEqual(codeHash(ctx.sealer, purpose, emailNorm, code.trim()), row.code_hash)) {
    await exec(ctx.db, 'UPDATE email_codes SET failed_tries = failed_tries + 1 WHERE id = ?', row.id)
    if (row.failed_tries + 1 >= CODE_MAX_TRIES) throw new ApiError('Too many wrong verification codes, please request a new one')
    throw new ApiError('Incorrect verification code')
  }
  await rightGuess(ctx, guess)
  return row.id
}

/** Marks a checked code used; call it inside the transaction that does the work the code unlocks. */
export async function consumeEmailCode(ctx: DomainContext, id: number): Promise<void> {
  const { db, now } = ctx
  const changed = await exec(db, 'UPDATE email_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', now, id)
  if (changed !== 1) throw new ApiError('The verification code has already been used, please request a new one')
}
