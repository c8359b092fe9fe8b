import type { FastifyInstance } from 'fastify'
import { support } from '#contract/support.ts'
import { addFeedback } from '../domain/feedback/index.ts'
import { contextOf } from '../http/context.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { userIdOf } from '../plugins/authenticate.ts'
import { limitedBy } from '../plugins/rateLimits.ts'

/**
 * The feedback form's message to the service. The support screens are open before login, so a
 * message needs no session; a signed-in sender's message is kept with the account.
 */
export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  serve(app, support.feedback, { ...limitedBy(app.limits.mail), preHandler: app.optionalAuthenticate }, async (request) => {
    await addFeedback(contextOf(app), request.body, userIdOf(request))
    return ok(null)
  })
}
