/*
 * Maps the identity contract's endpoints to the account, session, fingerprint and phrase functions
 * of the domain. Handlers take the caller's ids from the authenticated request, add the body and
 * wrap the result in ok; a rejected domain call skips that wrapping. Endpoints differ mainly in
 * whether they need a signed-in caller and which rate limit they carry.
 */
import type { FastifyInstance } from 'fastify'
import { identity } from '#contract/identity.ts'
import { ensureAddressList } from '../domain/coins/ownAddresses.ts'
import {
  changePassword,
  logInWithPassword,
  proveOwnership,
  refreshSession,
  resetPassword,
  sendPasswordResetCode,
  sendSignUpCode,
  sendVerificationCode,
  signUp,
} from '../domain/identity/accounts.ts'
import { fingerprintLogin, setFingerprint } from '../domain/identity/fingerprint.ts'
import { checkPickedPhrase, phraseForSession } from '../domain/identity/phrases.ts'
import { endAccessToken } from '../domain/identity/sessions.ts'
import { contextOf } from '../http/context.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { limitedBy, sessionCheckLimits } from '../plugins/rateLimits.ts'

/** Sign-up, password and fingerprint login, session refresh, passwords and the recovery phrase: the "user/user" paths. */
export interface IdentityOptions {
  /** How long after a rotation the old refresh token is forgiven one more use (NIMBREL_REFRESH_GRACE_SECONDS). */
  refreshGraceMs?: number
}

export default async function identityRoutes(app: FastifyInstance, options: IdentityOptions = {}): Promise<void> {
  // Stays undefined when the option is not set, and is passed on that way to both calls that
  // rotate tokens.
  const { refreshGraceMs } = options
  const signedIn = { preHandler: app.authenticate }
  // The mail rule covers the endpoints that send codes; the secret rule covers those where a
  // password, code, credential or phrase is submitted.
  const { mail, secret } = app.limits
  const ctx = () => contextOf(app)
  // Picks the two ids for calls that depend on the session as well as the account.
  const session = (request: { userId: number; sessionId: number }) => ({ userId: request.userId, sessionId: request.sessionId })

  serve(app, identity.login, limitedBy(secret), async (request) => ok(await logInWithPassword(ctx(), request.body)))
  serve(app, identity.emailCode, limitedBy(mail), async (request) => ok(await sendSignUpCode(ctx(), request.body.email)))
  serve(app, identity.createUser, limitedBy(secret), async (request) => ok(await signUp(ctx(), request.body)))
  serve(app, identity.emailCodeForForgetEmail, limitedBy(mail), async (request) => ok(await sendPasswordResetCode(ctx(), request.body.email)))
  serve(app, identity.forgetPassword, limitedBy(secret), async (request) => ok(await resetPassword(ctx(), request.body)))
  // Needs both sign-in and the secret limit, because the caller submits a password here. The
  // session id goes along with the user id, so the domain can tell which session made the change.
  serve(app, identity.updatePassword, { ...signedIn, ...limitedBy(secret) }, async (request) =>
    ok(await changePassword(ctx(), session(request), request.body)),
  )
  // Unlike the two code senders above, this one requires sign-in and passes the user id next to
  // the email.
  serve(app, identity.emailCodeCom, { ...signedIn, ...limitedBy(mail) }, async (request) =>
    ok(await sendVerificationCode(ctx(), request.userId, request.body.email)),
  )
  // Works on the session as well as the user, as the password change does.
  serve(app, identity.checkEmailCode, { ...signedIn, ...limitedBy(secret) }, async (request) =>
    ok(await proveOwnership(ctx(), session(request), request.body)),
  )
  // Every launch checks the session: counted per account and token, not per address alone.
  serve(app, identity.checkTokenExpire, sessionCheckLimits(app), async (request) => ok(await refreshSession(ctx(), request.body, refreshGraceMs)))
  serve(app, identity.createUserAdr, signedIn, async (request) => ok(await ensureAddressList(contextOf(app), request.userId)))

  serve(app, identity.logout, signedIn, async (request) => {
    // Takes the session id, not the user id, so logout is aimed at the session that made the
    // request.
    await endAccessToken(contextOf(app), request.sessionId)
    return ok(null)
  })
  serve(app, identity.setFinger, signedIn, async (request) => ok(await setFingerprint(ctx(), request.userId, request.body)))
  // Open to callers without an access token, hence the secret limit; it gets the same grace period
  // as the session refresh.
  serve(app, identity.fingerLogin, limitedBy(secret), async (request) => ok(await fingerprintLogin(ctx(), request.body, refreshGraceMs)))

  // Gets the session, not just the user, because access to the phrase depends on that session.
  serve(app, identity.getPhraseList, signedIn, async (request) => ok(await phraseForSession(ctx(), session(request), request.body.symbolId)))
  // Checking a picked phrase needs just the user id, but is rate limited since it could be
  // repeated with guesses.
  serve(app, identity.checkPhraseList, { ...signedIn, ...limitedBy(secret) }, async (request) =>
    ok(await checkPickedPhrase(ctx(), request.userId, request.body)),
  )
}
