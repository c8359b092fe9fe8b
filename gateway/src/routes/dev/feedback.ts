import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.ts'
import { listFeedback } from '../../domain/feedback/index.ts'

/** Development gateway only: the stored feedback messages, newest first, optionally from one address. */
export default async function devFeedbackRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { email?: string; limit: number } }>(
    '/dev/feedback',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            email: { type: 'string', maxLength: 2000 },
            limit: { type: 'integer', minimum: 1, maximum: 500, default: 50 },
          },
        },
      },
    },
    async (request) => ok(listFeedback(app.db, { emailAddress: request.query.email, limit: request.query.limit })),
  )
}
