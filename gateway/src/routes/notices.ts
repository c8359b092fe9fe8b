import type { FastifyInstance } from 'fastify'
import { notices } from '#contract/notices.ts'
import { announcementPage, findAnnouncement, latestAnnouncement, readAllAnnouncements, readAnnouncement } from '../domain/notices/announcements.ts'
import { messagePage, readChannel, readMessage, unreadCount } from '../domain/notices/messages.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

/**
 * The user's personal messages in their two channels, and the operator's announcements,
 * each with read marks. Opening a detail is what marks it read.
 */
export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const signedIn = { preHandler: app.authenticate }

  serve(app, notices.getOneNotice, signedIn, async (request) => ok(latestAnnouncement(db, request.userId)))
  serve(app, notices.getEnableNotice, signedIn, async (request) => ok(announcementPage(db, request.userId, request.query)))
  serve(app, notices.getNoticeById, signedIn, async (request) => ok(findAnnouncement(db, request.userId, request.query.id)))
  serve(app, notices.readNotice, signedIn, async (request) => ok(readAnnouncement(db, request.userId, request.body.noticeId, app.now())))
  serve(app, notices.readAllNotice, signedIn, async (request) => ok(readAllAnnouncements(db, request.userId, app.now())))

  serve(app, notices.getUnreadMsgCount, signedIn, async (request) => ok(unreadCount(db, request.userId)))
  serve(app, notices.getMsg, signedIn, async (request) => ok(messagePage(db, request.userId, request.query)))
  serve(app, notices.readMsgDetail, signedIn, async (request) => ok(readMessage(db, request.userId, request.body.id, app.now())))
  serve(app, notices.readAddMsgDetail, signedIn, async (request) => ok(readChannel(db, request.userId, request.body.ctype, app.now())))
}
