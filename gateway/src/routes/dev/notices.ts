/*
 * Registers two POST routes that write notices directly: one addresses a message to a single
 * account found by email, the other publishes an announcement without naming a recipient. Both
 * answer with the id of what was stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { liveAccount } from '../../domain/identity/devAccounts.ts'
import { publishAnnouncement } from '../../domain/notices/announcements.ts'
import { addMessage } from '../../domain/notices/messages.ts'
import { ok } from '../../http/envelope.ts'
import { email, oneOfNumbers, required, Type } from '../../http/schemas.ts'
import { contextOf } from '../../http/context.ts'

/** Messages and announcements, as the operator's systems would file them. */
const devNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/dev/message',
    { schema: { body: Type.Object({ email, ctype: oneOfNumbers(0, 1), title: required(200), content: required(4000) }) } },
    async (request) => {
      // Renamed because email is already the imported schema piece in this module.
      const { email: to, ctype, title, content } = request.body
      // The email is resolved to an account id first, so if that lookup rejects, addMessage is not
      // called.
      return ok({ id: await addMessage(contextOf(app), (await liveAccount(contextOf(app), to)).id, ctype, title, content) })
    },
  )

  /** Published to every user, its markup as given. */
  app.post('/dev/announce', { schema: { body: Type.Object({ title: required(500), noticeInfo: required(20_000) }) } }, async (request) =>
    ok({ id: await publishAnnouncement(contextOf(app), request.body.title, request.body.noticeInfo, app.now()) }),
  )
}

export default devNoticeRoutes
