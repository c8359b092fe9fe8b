import type { RequestOf } from '#contract/endpoint.ts'
import type { identity } from '#contract/identity.ts'
import { IdentityTexts } from '#contract/rules/identity.ts'
import { inTransaction, type DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { clearPasswordGuesses, rightGuess, takeGuess } from './budgets.ts'
import { checkEmailCode, consumeEmailCode, issueEmailCode } from './emailCodes.ts'
import { isEmail, normalizeEmail } from './emails.ts'
import { logIn, loginReply, type LoginReply } from './login.ts'
import { hashPassword, isStrongPassword, passwordRuleMessage, unusablePasswordHash, verifyPassword } from './passwords.ts'
import { markReauthenticated, revokeAllSessions, rotateSession } from './sessions.ts'
import { createAccount, findLiveUserByEmail, findReferrer, findUser, setPasswordHash } from './users.ts'

/** Sign-up, password login, session refresh and passwords. */

const { badEmail, inconsistent } = IdentityTexts
const alreadyRegistered = 'This email is already registered'
const notRegistered = 'This email is not registered'
const notYourEmail = 'This email does not belong to the signed-in account'
const sameAsBefore = 'The new password must be different from the current password'

/**
 * Checks a password against the account's budget of wrong passwords. The
 * budget is kept for unknown addresses too, so its refusals do not tell which
 * addresses are registered.
 */
async function passwordMatches(ctx: DomainContext, email: string, password: string, hash: string): Promise<boolean> {
  const guess = await takeGuess(ctx, ctx.budgets, 'password', normalizeEmail(email))
  const matches = await verifyPassword(password, hash)
  if (matches) await rightGuess(ctx, guess)
  return matches
}

export async function logInWithPassword(ctx: DomainContext, form: RequestOf<typeof identity.login>): Promise<LoginReply> {
  const { username, password, grant_type } = form
  if (grant_type && grant_type !== 'password') throw new ApiError('Unsupported grant type')
  const user = await findLiveUserByEmail(ctx, username)
  // Unknown accounts cost the same scrypt time, so timing does not tell which addresses exist.
  const matches = await passwordMatches(ctx, username, password, user?.password_hash ?? unusablePasswordHash)
  if (!user || !matches) throw new ApiError('Incorrect email or password')
  return await loginReply(ctx, user.id, await logIn(ctx, user.id, true))
}

export async function sendSignUpCode(ctx: DomainContext, email: string): Promise<null> {
  if (!isEmail(email.trim())) throw new ApiError(badEmail)
  if (await findLiveUserByEmail(ctx, email)) throw new ApiError(alreadyRegistered)
  await issueEmailCode(ctx, email, 'register')
  return null
}

export async function signUp(ctx: DomainContext, form: RequestOf<typeof identity.createUser>): Promise<null> {
  const { email, pwd, loginPswd, inviteCode = '', code } = form
  if (!isEmail(email.trim())) throw new ApiError(badEmail)
  if (pwd !== loginPswd) throw new ApiError(inconsistent)
  if (!isStrongPassword(pwd)) throw new ApiError(passwordRuleMessage)
  if (await findLiveUserByEmail(ctx, email)) throw new ApiError(alreadyRegistered)
  const referrer = inviteCode.trim() ? await findReferrer(ctx, inviteCode) : undefined
  if (inviteCode.trim() && !referrer) throw new ApiError('Invalid referral code')
  const passwordHash = await hashPassword(pwd)
  const codeId = await checkEmailCode(ctx, email, 'register', code)
  await inTransaction(ctx, async (ctx) => {
    // Checked again: another request may have registered the address while the hash was computed.
    if (await findLiveUserByEmail(ctx, email)) throw new ApiError(alreadyRegistered)
    await consumeEmailCode(ctx, codeId)
    await createAccount(ctx, { email, passwordHash, referrerId: referrer?.id })
  })
  return null
}

export async function sendPasswordResetCode(ctx: DomainContext, email: string): Promise<null> {
  if (!isEmail(email.trim())) throw new ApiError(badEmail)
  if (!await findLiveUserByEmail(ctx, email)) throw new ApiError(notRegistered)
  await issueEmailCode(ctx, email, 'forgot')
  return null
}

export async function resetPassword(ctx: DomainContext, form: RequestOf<typeof identity.forgetPassword>): Promise<null> {
  const { email, code, password, repPwd = '' } = form
  if (password !== repPwd) throw new ApiError(inconsistent)
  if (!isStrongPassword(password)) throw new ApiError(passwordRuleMessage)
  const user = await findLiveUserByEmail(ctx, email)
  if (!user) throw new ApiError(notRegistered)
  const [unchanged, passwordHash] = await Promise.all([verifyPassword(password, user.password_hash), hashPassword(password)])
  const codeId = await checkEmailCode(ctx, email, 'forgot', code)
  // The code stays valid, so the user can pick another password with it.
  if (unchanged) throw new ApiError(sameAsBefore)
  await inTransaction(ctx, async (ctx) => {
    await consumeEmailCode(ctx, codeId)
    await setPasswordHash(ctx, user.id, passwordHash)
    // Whoever knew the old password is signed out everywhere; the wrong-password lock is lifted.
    await revokeAllSessions(ctx, user.id)
    await clearPasswordGuesses(ctx, user.email_norm)
  })
  return null
}

export async function changePassword(
  ctx: DomainContext,
  session: { userId: number; sessionId: number },
  form: RequestOf<typeof identity.updatePassword>,
): Promise<null> {
  const { oldPassword, password, repPwd = '' } = form
  if (password !== repPwd) throw new ApiError(inconsistent)
  if (!isStrongPassword(password)) throw new ApiError(passwordRuleMessage)
  const user = (await findUser(ctx, session.userId))!
  if (!(await passwordMatches(ctx, user.email, oldPassword, user.password_hash))) throw new ApiError('The current password is incorrect')
  if (oldPassword === password) throw new ApiError(sameAsBefore)
  const passwordHash = await hashPassword(password)
  await inTransaction(ctx, async (ctx) => {
    await setPasswordHash(ctx, user.id, passwordHash)
    await revokeAllSessions(ctx, user.id, session.sessionId)
  })
  return null
}

/** The account's own address must be the one given, so nobody can mail codes to others through a session. */
async function ownEmail(ctx: DomainContext, userId: number, email: string) {
  const user = (await findUser(ctx, userId))!
  if (user.email_norm !== normalizeEmail(email)) throw new ApiError(notYourEmail)
  return user
}

/** A code that proves, together with the password, that the signed-in person is the account's owner. */
export async function sendVerificationCode(ctx: DomainContext, userId: number, email: string): Promise<null> {
  const user = await ownEmail(ctx, userId, email)
  await issueEmailCode(ctx, user.email, 'verify')
  return null
}

/** Password and e-mailed code proved again: the session may see the recovery phrase for a while. */
export async function proveOwnership(
  ctx: DomainContext,
  session: { userId: number; sessionId: number },
  form: RequestOf<typeof identity.checkEmailCode>,
): Promise<null> {
  const { pwd, email, code, type = 1 } = form
  if (type !== 1) throw new ApiError('Unsupported verification type')
  const user = await ownEmail(ctx, session.userId, email)
  if (!(await passwordMatches(ctx, user.email, pwd, user.password_hash))) throw new ApiError('Incorrect password')
  const codeId = await checkEmailCode(ctx, user.email, 'verify', code)
  await inTransaction(ctx, async (ctx) => {
    await consumeEmailCode(ctx, codeId)
    await markReauthenticated(ctx, session.sessionId)
  })
  return null
}

/** A new token pair for a refresh token; the old pair stops working. */
export async function refreshSession(ctx: DomainContext, form: RequestOf<typeof identity.checkTokenExpire>, graceMs?: number): Promise<LoginReply> {
  const { refresh_token, email } = form
  const rotated = await rotateSession(ctx, refresh_token, email ? { email } : {}, graceMs)
  return await loginReply(ctx, rotated.userId, rotated.tokens)
}
