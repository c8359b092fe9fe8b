import type { RequestOf } from '#contract/endpoint.ts'
import type { identity } from '#contract/identity.ts'
import type { DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { normalizeEmail } from './emails.ts'
import { countLogin, loginReply, type LoginReply } from './login.ts'
import { rotateSession } from './sessions.ts'
import { newToken, safeEqual } from './tokens.ts'
import { findLiveUserByEmail, findUser, setFingerprintCredential, userInfo, type UserInfo } from './users.ts'

/**
 * Fingerprint login. Switching it on issues a random credential (`touchId`)
 * that the device keeps; logging in needs that credential together with the
 * device's refresh token, which is spent like a session refresh.
 */

const notEnabled = 'Fingerprint login is not enabled for this account, please log in with your password'

export async function setFingerprint(ctx: DomainContext, userId: number, form: RequestOf<typeof identity.setFinger>): Promise<UserInfo> {
  const { sealer } = ctx
  const user = (await findUser(ctx, userId))!
  if (user.email_norm !== normalizeEmail(form.email)) throw new ApiError('This email does not belong to the signed-in account')
  // Switching on again replaces the credential, so an older copy stops working.
  await setFingerprintCredential(ctx, user.id, form.tag === 1 ? sealer.seal(newToken('')) : null)
  return userInfo(sealer, (await findUser(ctx, user.id))!)
}

export async function fingerprintLogin(ctx: DomainContext, form: RequestOf<typeof identity.fingerLogin>, graceMs?: number): Promise<LoginReply> {
  const { sealer } = ctx
  const { touch, email, refreshToken } = form
  const user = await findLiveUserByEmail(ctx, email)
  const stored = user?.touch_id_sealed ? sealer.open(user.touch_id_sealed) : ''
  if (!user || !stored || !touch || !safeEqual(touch, stored)) throw new ApiError(notEnabled)
  // Not inside a transaction of its own: a replayed token revokes its family in a transaction
  // that must commit although the login is refused.
  const rotated = await rotateSession(ctx, refreshToken, { userId: user.id }, graceMs)
  await countLogin(ctx, user.id)
  return await loginReply(ctx, user.id, rotated.tokens)
}
