/*
 * Exposes account shortcuts that take an email instead of a signed-in session. The handlers hold
 * almost no logic: the schema checks the input, a domain function or the outbox does the work, and
 * `ok` wraps the result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bindAuthenticatorOf, deleteAccountOf, revokeSessionsOf } from '../../domain/identity/devAccounts.ts'
import { ApiError } from '../../domain/errors.ts'
import { contextOf } from '../../http/context.ts'
import { ok } from '../../http/envelope.ts'
import { email, required, Type } from '../../http/schemas.ts'
import { latestDevCode } from '../../mail/outbox.ts'

const byEmail = Type.Object({ email })

/** The dev outbox and shortcuts on accounts: sign out everywhere, delete, bind an authenticator. */
const devIdentityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dev/outbox', { schema: { querystring: byEmail } }, async (request) => {
    const sent = await latestDevCode(contextOf(app), request.query.email)
    // Thrown, not returned, so the success envelope below is reached only with a code in hand.
    if (!sent) throw new ApiError('No code has been sent to this address')
    return ok(sent)
  })

  app.post('/dev/revoke', { schema: { body: byEmail } }, async (request) => ok(await revokeSessionsOf(contextOf(app), request.body.email)))

  /** Its sessions then answer code 2, as for an account removed by the operator. */
  app.post('/dev/deleteAccount', { schema: { body: byEmail } }, async (request) => ok(await deleteAccountOf(contextOf(app), request.body.email)))

  // The caller supplies the secret, at most 128 characters, so a test that knows it can compute
  // matching codes itself.
  app.post('/dev/bindGoogle', { schema: { body: Type.Object({ email, secret: required(128) }) } }, async (request) =>
    ok(await bindAuthenticatorOf(contextOf(app), request.body.email, request.body.secret)),
  )
}

export default devIdentityRoutes
