/*
 * Registers two routes: a signed-in user switches the fingerprint credential on or off, and a
 * device later trades that credential plus its refresh token for a new login. The credential is
 * kept sealed on the user row and opened with the gateway's sealer for comparison. The login route
 * needs no access token, so it carries the rate limit for secrets.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { normalizeEmail, safeEqual } from '../auth.ts'
import { setFingerprint } from '../domain/identity/fingerprint.ts'
import { countLogin, loginReply } from '../login.ts'
import { rotateSession } from '../sessions.ts'
import { findLiveUserByEmail, findUser, userInfo } from '../users.ts'
import { limitedBy } from './limits.ts'
import * as s from './schemas.ts'

const notEnabled = 'Fingerprint login is not enabled for this account, please log in with your password'

/**
 * Fingerprint login. Switching it on issues a random credential (`touchId`)
 * that the device keeps; logging in needs that credential together with the
 * device's refresh token, which is spent like a session refresh.
 */
export default async function fingerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const { sealer, limits } = app.gateway

  app.post<{ Body: { email: string; tag: number } }>(
    '/user/user/setFinger',
    { preHandler: app.authenticate, schema: { body: s.object({ email: s.email, tag: { type: 'integer', enum: [0, 1] } }, ['email', 'tag']) } },
    async (request) => {
      // The route runs behind authenticate, which is why the row is taken as present.
      const user = findUser(db, request.userId)!
      // The typed email is normalized before it is compared with the stored normalized form.
      if (user.email_norm !== normalizeEmail(request.body.email)) return fail('This email does not belong to the signed-in account')
      // A tag of 1 switches the credential on, 0 switches it off.
      return ok(userInfo(sealer, setFingerprint(db, sealer, user.id, request.body.tag === 1)))
    },
  )

  app.post<{ Body: { touch: string; email: string; refreshToken: string } }>(
    '/user/user/fingerLogin',
    {
      schema: { body: s.object({ touch: s.text(128), email: s.email, refreshToken: s.text(256) }, ['touch', 'email', 'refreshToken']) },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const { touch, email, refreshToken } = request.body
      const user = findLiveUserByEmail(db, email)
      const stored = user?.touch_id_sealed ? sealer.open(user.touch_id_sealed) : ''
      // The schema accepts an empty touch, so missing values are refused before the comparison.
      // All these cases share one message, so the reply does not tell which check failed.
      if (!user || !stored || !touch || !safeEqual(touch, stored)) return fail(notEnabled)
      // Rotation and login count commit together: if either throws, both are rolled back. The
      // trailing call runs the transaction function.
      const rotated = db.transaction(() => {
        const next = rotateSession(db, refreshToken, app.now(), { userId: user.id })
        countLogin(db, user.id)
        return next
      })()
      return ok(loginReply(db, sealer, user.id, rotated.tokens))
    },
  )
}
