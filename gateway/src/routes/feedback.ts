import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { addFeedback, type FeedbackInput } from '../domain/feedback/index.ts'
import { optionalAuthenticate, userIdOf } from '../market/optionalAuth.ts'
import { limitedBy } from './limits.ts'

// Generous bounds, so that a text a little over the form's limits gets the form's own message;
// anything far larger is refused before any work.
const field = { type: 'string', maxLength: 2000, default: '' } as const

/**
 * The feedback form's message to the service. The support screens are open before login, so a
 * message needs no session; a signed-in sender's message is kept with the account.
 */
export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FeedbackInput }>(
    '/user/feedback/add',
    {
      ...limitedBy(app.gateway.limits.mail),
      preHandler: optionalAuthenticate,
      schema: { body: { type: 'object', properties: { title: field, emailAddress: field, content: field } } },
    },
    async (request) => {
      const { title, emailAddress, content } = request.body
      const result = addFeedback(app.db, { title, emailAddress, content }, { userId: userIdOf(request), now: app.now() })
      return result.ok ? ok(null) : fail(result.reason)
    },
  )
}
