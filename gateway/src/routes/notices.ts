import type { FastifyInstance } from 'fastify'
import { notices } from '../../../contract/notices.ts'
import { latestAnnouncement } from '../domain/notices/announcements.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

/** Announcements: the latest one, for the wallet home's scrolling line. */
export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  serve(app, notices.getOneNotice, { preHandler: app.authenticate }, async (request) => ok(latestAnnouncement(app.db, request.userId)))
}
