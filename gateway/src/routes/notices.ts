/*
 * Serves announcements and personal messages to signed-in users, with separate calls to fetch and
 * to mark as read. The first group of routes works on announcements and the second on messages.
 * The caller's id accompanies every domain call, because read state belongs to a user even where
 * the announcement is shared.
 */
import type { FastifyInstance } from 'fastify'
import { notices } from '#contract/notices.ts'
import { announcementPage, findAnnouncement, latestAnnouncement, readAllAnnouncements, readAnnouncement } from '../domain/notices/announcements.ts'
import { messagePage, readChannel, readMessage, unreadCount } from '../domain/notices/messages.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { contextOf } from '../http/context.ts'

/**
 * The user's personal messages in their two channels, and the operator's announcements,
 * each with read marks. Opening a detail is what marks it read.
 */
export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: app.authenticate }

  serve(app, notices.getOneNotice, signedIn, async (request) => ok(await latestAnnouncement(contextOf(app), request.userId)))
  serve(app, notices.getEnableNotice, signedIn, async (request) => ok(await announcementPage(contextOf(app), request.userId, request.query)))
  // The id comes from the query here, while marking as read below takes noticeId from the body.
  serve(app, notices.getNoticeById, signedIn, async (request) => ok(await findAnnouncement(contextOf(app), request.userId, request.query.id)))
  serve(app, notices.readNotice, signedIn, async (request) => ok(await readAnnouncement(contextOf(app), request.userId, request.body.noticeId)))
  // Needs no id: it covers the announcements as a whole for this user.
  serve(app, notices.readAllNotice, signedIn, async (request) => ok(await readAllAnnouncements(contextOf(app), request.userId)))

  serve(app, notices.getUnreadMsgCount, signedIn, async (request) => ok(await unreadCount(contextOf(app), request.userId)))
  serve(app, notices.getMsg, signedIn, async (request) => ok(await messagePage(contextOf(app), request.userId, request.query)))
  // Addresses one message by its id, together with the caller's user id.
  serve(app, notices.readMsgDetail, signedIn, async (request) => ok(await readMessage(contextOf(app), request.userId, request.body.id)))
  // Takes a ctype instead of a message id, so it acts on a whole channel.
  serve(app, notices.readAddMsgDetail, signedIn, async (request) => ok(await readChannel(contextOf(app), request.userId, request.body.ctype)))
}
