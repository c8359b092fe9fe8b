import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../envelope.ts'
import { normalizeEmail } from '../auth.ts'
import { AuthenticatorChange, authenticatorKey, setAuthenticator } from '../domain/identity/authenticatorKey.ts'
import { findUser, userInfo, type UserRow } from '../users.ts'
import * as s from './schemas.ts'

/**
 * The authenticator-app second factor: the account's secret key, and switching the factor
 * on or off. While it is on, transfers ask for its code instead of an e-mailed one.
 */
export default async function authenticatorRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const { sealer } = app.gateway

  function signedInUser(userId: number, email: string): UserRow {
    const user = findUser(db, userId)!
    if (normalizeEmail(email) !== user.email_norm) throw new ApiError('This email does not belong to the signed-in account')
    return user
  }

  app.post<{ Body: { email: string } }>(
    '/user/receiveAndSend/getGoogleKey',
    { preHandler: app.authenticate, schema: { body: s.object({ email: s.email }, ['email']) } },
    async (request) => {
      const user = signedInUser(request.userId, request.body.email)
      return ok(authenticatorKey(db, sealer, user.id))
    },
  )

  app.post<{ Body: { email: string; type: number } }>(
    '/user/receiveAndSend/setGoogleVerify',
    {
      preHandler: app.authenticate,
      schema: {
        body: s.object({ email: s.email, type: { type: 'integer', enum: [AuthenticatorChange.turnOn, AuthenticatorChange.turnOff] } }, ['email', 'type']),
      },
    },
    async (request) => {
      const user = signedInUser(request.userId, request.body.email)
      const updated = setAuthenticator(db, sealer, user.id, request.body.type === AuthenticatorChange.turnOn)
      return ok(userInfo(sealer, updated))
    },
  )
}
