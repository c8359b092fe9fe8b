/*
 * Handles registration, password login, token refresh, password changes and re-authentication by
 * e-mailed code. The code flows come in pairs: one route issues a code for a purpose ('register',
 * 'forgot' or 'verify'), and a second one checks it for the same purpose. The second route does
 * its slow password work first, then consumes the code in the same database transaction as the
 * change it allows. Expected refusals return fail, while a refusal inside a transaction has to
 * throw.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, fail, ok } from '../envelope.ts'
import {
  hashPassword,
  isEmail,
  isStrongPassword,
  normalizeEmail,
  passwordRuleMessage,
  unusablePasswordHash,
  verifyPassword,
} from '../auth.ts'
import { checkEmailCode, consumeEmailCode, issueEmailCode } from '../emailCodes.ts'
import { logIn, loginReply } from '../login.ts'
import { markReauthenticated, revokeAllSessions, rotateSession } from '../sessions.ts'
import { createAccount, ensureAddresses, findLiveUserByEmail, findReferrer, findUser } from '../users.ts'
import { limitedBy } from './limits.ts'
import * as s from './schemas.ts'

const badEmail = 'Please fill in the correct email address'
const inconsistent = 'Inconsistent passwords'

/** Sign-up, password login, session refresh and passwords: the "user/user" paths. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const { sealer, mailer, limits } = app.gateway
  // A function, not a shared object, so each mailed code gets the time of its own request. An
  // object built here would keep the time of registration.
  const codeContext = () => ({ db, sealer, mailer, now: app.now() })


  app.post<{ Body: { username: string; password: string; grant_type?: string; scope?: string } }>(
    '/user/user/login',
    {
      schema: { body: s.object({ username: s.email, password: s.password, grant_type: s.text(32), scope: s.text(64) }, ['username', 'password']) },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const { username, password, grant_type } = request.body
      // An absent grant_type counts as a password login; a value such as 'refresh_token' is
      // refused before any lookup or hashing.
      if (grant_type && grant_type !== 'password') return fail('Unsupported grant type')
      const user = findLiveUserByEmail(db, username)
      // Unknown accounts cost the same scrypt time, so timing does not tell which addresses exist.
      const matches = await verifyPassword(password, user?.password_hash ?? unusablePasswordHash)
      // Both cases share one message, so the reply does not say which of the two was wrong.
      if (!user || !matches) return fail('Incorrect email or password')
      return ok(loginReply(db, sealer, user.id, logIn(db, user.id, app.now(), true)))
    },
  )

  app.post<{ Body: { email: string } }>(
    '/user/user/emailCode',
    { schema: { body: s.object({ email: s.email }, ['email']) }, ...limitedBy(limits.mail) },
    async (request) => {
      const { email } = request.body
      if (!isEmail(email.trim())) return fail(badEmail)
      if (findLiveUserByEmail(db, email)) return fail('This email is already registered')
      await issueEmailCode(codeContext(), email, 'register')
      return ok(null)
    },
  )

  app.post<{ Body: { email: string; pwd: string; loginPswd: string; pswdHint?: string; inviteCode?: string; code: string } }>(
    '/user/user/createUser',
    {
      schema: {
        body: s.object(
          { email: s.email, pwd: s.password, loginPswd: s.text(128), pswdHint: s.text(128), inviteCode: s.text(32), code: s.code },
          ['email', 'pwd', 'loginPswd', 'code'],
        ),
      },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const { email, pwd, loginPswd, inviteCode = '', code } = request.body
      if (!isEmail(email.trim())) return fail(badEmail)
      // loginPswd is the repeated password: it is compared with pwd here and not used after that.
      if (pwd !== loginPswd) return fail(inconsistent)
      if (!isStrongPassword(pwd)) return fail(passwordRuleMessage)
      if (findLiveUserByEmail(db, email)) return fail('This email is already registered')
      // A blank invite code means no referrer and skips the lookup. A code that was given but
      // matches nobody is refused on the next line, so past that point an undefined referrer means
      // that none was named.
      const referrer = inviteCode.trim() ? findReferrer(db, inviteCode) : undefined
      if (inviteCode.trim() && !referrer) return fail('Invalid referral code')
      // Hashed before the transaction, because the transaction's callback is synchronous and
      // cannot await.
      const passwordHash = await hashPassword(pwd)
      // Read after the hash, so the code is judged at the moment it is used. The same value goes
      // to the check, the consuming and the new account.
      const now = app.now()
      const codeId = checkEmailCode({ db, sealer, now }, email, 'register', code)
      // Consuming the code and creating the account succeed or fail together: if createAccount
      // throws, the code is not spent. Inside this callback a returned fail would only end the
      // callback and let the transaction commit, so the refusal is thrown.
      db.transaction(() => {
        // Checked again: another request may have registered the address while the hash was computed.
        if (findLiveUserByEmail(db, email)) throw new ApiError('This email is already registered')
        consumeEmailCode(db, codeId, now)
        createAccount(db, { email, passwordHash, referrerId: referrer?.id }, now)
      })()
      return ok(null)
    },
  )

  app.post<{ Body: { email: string } }>(
    '/user/user/emailCodeForForgetEmail',
    { schema: { body: s.object({ email: s.email }, ['email']) }, ...limitedBy(limits.mail) },
    async (request) => {
      const { email } = request.body
      if (!isEmail(email.trim())) return fail(badEmail)
      // The reverse of the sign-up test: here the address must already have an account.
      if (!findLiveUserByEmail(db, email)) return fail('This email is not registered')
      await issueEmailCode(codeContext(), email, 'forgot')
      return ok(null)
    },
  )

  app.post<{ Body: { email: string; code: string; password: string; repPwd?: string } }>(
    '/user/user/forgetPassword',
    {
      schema: { body: s.object({ email: s.email, code: s.code, password: s.password, repPwd: s.text(128) }, ['email', 'code', 'password']) },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const { email, code, password, repPwd = '' } = request.body
      if (password !== repPwd) return fail(inconsistent)
      if (!isStrongPassword(password)) return fail(passwordRuleMessage)
      const user = findLiveUserByEmail(db, email)
      if (!user) return fail('This email is not registered')
      // The two slow password jobs run side by side to shorten the wait. The new hash goes unused
      // when the password turns out to be the old one.
      const [sameAsBefore, passwordHash] = await Promise.all([verifyPassword(password, user.password_hash), hashPassword(password)])
      const now = app.now()
      // Comes before the same-password reply, so a caller hears that the password matches the
      // current one only after the code check.
      const codeId = checkEmailCode({ db, sealer, now }, email, 'forgot', code)
      // The code stays valid, so the user can pick another password with it.
      if (sameAsBefore) return fail('The new password must be different from the current password')
      // The code, the new hash and the sessions change together. A failure in any step leaves the
      // old password in force and the code unspent.
      db.transaction(() => {
        consumeEmailCode(db, codeId, now)
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
        // Whoever knew the old password is signed out everywhere.
        revokeAllSessions(db, user.id, now)
      })()
      return ok(null)
    },
  )

  app.post<{ Body: { oldPassword: string; password: string; repPwd?: string } }>(
    '/user/user/updatePassword',
    {
      preHandler: app.authenticate,
      schema: { body: s.object({ oldPassword: s.password, password: s.password, repPwd: s.text(128) }, ['oldPassword', 'password']) },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const { oldPassword, password, repPwd = '' } = request.body
      if (password !== repPwd) return fail(inconsistent)
      if (!isStrongPassword(password)) return fail(passwordRuleMessage)
      // The non-null assertion relies on app.authenticate having set request.userId to an existing
      // user.
      const user = findUser(db, request.userId)!
      if (!(await verifyPassword(oldPassword, user.password_hash))) return fail('The current password is incorrect')
      // A plain comparison is enough: oldPassword has just been verified as the current password,
      // so an equal new one is the current one too.
      if (oldPassword === password) return fail('The new password must be different from the current password')
      const passwordHash = await hashPassword(password)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
        // Also passes the calling session's id, which the forgotten-password route cannot do
        // because its caller is not signed in.
        revokeAllSessions(db, user.id, app.now(), request.sessionId)
      })()
      return ok(null)
    },
  )

  /** The account's own address must be the one given, so nobody can mail codes to others through a session. */
  const ownEmail = (userId: number, email: string) => findUser(db, userId)!.email_norm === normalizeEmail(email)

  app.post<{ Body: { email: string } }>(
    '/user/user/emailCodeCom',
    { preHandler: app.authenticate, schema: { body: s.object({ email: s.email }, ['email']) }, ...limitedBy(limits.mail) },
    async (request) => {
      const { email } = request.body
      if (!ownEmail(request.userId, email)) return fail('This email does not belong to the signed-in account')
      // Mails to the address stored on the account, not to the typed one, which only has to match
      // after normalizing.
      await issueEmailCode(codeContext(), findUser(db, request.userId)!.email, 'verify')
      return ok(null)
    },
  )

  app.post<{ Body: { pwd: string; email: string; code: string; type?: number } }>(
    '/user/user/checkEmailCode',
    {
      preHandler: app.authenticate,
      schema: { body: s.object({ pwd: s.password, email: s.email, code: s.code, type: { type: 'integer' } }, ['pwd', 'email', 'code']) },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const { pwd, email, code, type = 1 } = request.body
      // A request without type counts as type 1, the one value accepted; type 2, for example,
      // passes the schema and is refused here.
      if (type !== 1) return fail('Unsupported verification type')
      if (!ownEmail(request.userId, email)) return fail('This email does not belong to the signed-in account')
      const user = findUser(db, request.userId)!
      // The password is checked before the code, so a wrong password leaves the code unspent and
      // the session unmarked.
      if (!(await verifyPassword(pwd, user.password_hash))) return fail('Incorrect password')
      const now = app.now()
      const codeId = checkEmailCode({ db, sealer, now }, user.email, 'verify', code)
      // Spending the code and marking the session belong together: if the marking fails, the code
      // can still be used for another attempt.
      db.transaction(() => {
        consumeEmailCode(db, codeId, now)
        markReauthenticated(db, request.sessionId, now)
      })()
      return ok(null)
    },
  )

  // Has no authenticate step, because the refresh token in the body is what identifies the
  // session. This lets a client renew after its access token has expired.
  app.post<{ Body: { token?: string; refresh_token: string; email?: string } }>(
    '/user/user/checkTokenExpire',
    {
      schema: { body: s.object({ token: s.text(256), refresh_token: s.required(256), email: s.text(254) }, ['refresh_token']) },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const { refresh_token, email } = request.body
      // The email is handed over only when the client sent one; otherwise the key is absent. The
      // new tokens and the user id for the reply both come from the rotated session.
      const rotated = rotateSession(db, refresh_token, app.now(), email ? { email } : {})
      return ok(loginReply(db, sealer, rotated.userId, rotated.tokens))
    },
  )

  app.post('/user/user/createUserAdr', { preHandler: app.authenticate }, async (request) => {
    // Runs before the query, so any address it adds is already in the returned rows.
    ensureAddresses(db, request.userId, app.now())
    // The join leaves out addresses of coins that are not enabled. Coins with an equal sort value
    // are ordered by id, which keeps the order stable between calls.
    const rows = db
      .prepare(
        `SELECT a.id AS userAddressDotId, a.symbol_id AS symbolId, s.symbol, a.address FROM user_addresses a
         JOIN symbols s ON s.id = a.symbol_id WHERE a.user_id = ? AND s.enabled = 1 ORDER BY s.sort, s.id`,
      )
      .all(request.userId)
    return ok(rows)
  })
}
