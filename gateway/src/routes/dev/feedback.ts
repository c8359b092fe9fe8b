/*
 * Gives development callers a read-only view of stored feedback; the query schema bounds the
 * request before the domain function does the reading.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { listFeedback } from '../../domain/feedback/index.ts'
import { contextOf } from '../../http/context.ts'
import { ok } from '../../http/envelope.ts'
import { text, Type } from '../../http/schemas.ts'

/** The stored feedback messages, newest first, optionally only those from one address. */
const devFeedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A limit outside 1 to 500 is refused before the handler runs; an omitted one becomes 50 below.
  const query = Type.Object({ email: Type.Optional(text(2000)), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })) })
  app.get('/dev/feedback', { schema: { querystring: query } }, async (request) =>
    ok(await listFeedback(contextOf(app), { emailAddress: request.query.email, limit: request.query.limit ?? 50 })),
  )
}

export default devFeedbackRoutes
