import type { FastifyInstance } from 'fastify'
import { authenticator } from '#contract/authenticator.ts'
import { authenticatorKey, setAuthenticator } from '../domain/identity/authenticatorKey.ts'
import { contextOf } from '../http/context.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

/**
 * The authenticator-app second factor: the account's secret key, and switching the factor
 * on or off. While it is on, transfers ask for its code instead of an e-mailed one.
 */
export default async function authenticatorRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  serve(app, authenticator.getGoogleKey, signedIn, async (request) => ok(await authenticatorKey(contextOf(app), request.userId, request.body)))
  serve(app, authenticator.setGoogleVerify, signedIn, async (request) => ok(await setAuthenticator(contextOf(app), request.userId, request.body)))
}
