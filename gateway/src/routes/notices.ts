import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { announcementPage, findAnnouncement, publishAnnouncement, readAllAnnouncements, readAnnouncement } from '../domain/notices/announcements.ts'
import { addMessage, messagePage, readChannel, readMessage, unreadCount, type ChannelId } from '../domain/notices/messages.ts'
import { findLiveUserByEmail } from '../users.ts'
import * as s from './schemas.ts'

const channel = { type: 'integer', enum: [0, 1] } as const
const page = { type: 'integer', minimum: 1, maximum: 100_000 } as const
const size = { type: 'integer', minimum: 1, maximum: 100 } as const

const messageGone = 'This message does not exist'
const announcementGone = 'This announcement does not exist'

/**
 * The user's personal messages in their two channels, and the operator's announcements,
 * each with read marks. Opening a detail is what marks it read.
 */
export default async function noticesRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/user/msgDetail/getUnreadMsgCount', { preHandler: app.authenticate }, async (request) => ok(unreadCount(db, request.userId)))

  app.get<{ Querystring: { ctype: ChannelId; page: number; size: number } }>(
    '/user/msgDetail/getMsg',
    { preHandler: app.authenticate, schema: { querystring: s.object({ ctype: channel, page, size }, ['ctype', 'page', 'size']) } },
    async (request) => {
      const { ctype, page, size } = request.query
      const { rows, total } = messagePage(db, request.userId, ctype, page, size)
      return ok({ msgList: rows, total })
    },
  )

  app.post<{ Body: { id: number } }>(
    '/user/msgDetail/readMsgDetail',
    { preHandler: app.authenticate, schema: { body: s.object({ id: s.id }, ['id']) } },
    async (request) => {
      const detail = readMessage(db, request.userId, request.body.id, app.now())
      return detail ? ok(detail) : fail(messageGone)
    },
  )

  app.post<{ Body: { ctype: ChannelId } }>(
    '/user/msgDetail/readAddMsgDetail',
    { preHandler: app.authenticate, schema: { body: s.object({ ctype: channel }, ['ctype']) } },
    async (request) => ok({ marked: readChannel(db, request.userId, request.body.ctype, app.now()) }),
  )

  app.get<{ Querystring: { page: number; size: number } }>(
    '/user/notice/getEnableNotice',
    { preHandler: app.authenticate, schema: { querystring: s.object({ page, size }, ['page', 'size']) } },
    async (request) => {
      const { rows, total } = announcementPage(db, request.userId, request.query.page, request.query.size)
      return ok({ noticeList: rows, total })
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/user/notice/getNoticeById',
    { preHandler: app.authenticate, schema: { querystring: s.object({ id: s.id }, ['id']) } },
    async (request) => {
      const detail = findAnnouncement(db, request.userId, request.query.id)
      return detail ? ok(detail) : fail(announcementGone)
    },
  )

  app.post<{ Body: { noticeId: number } }>(
    '/user/notice/readNotice',
    { preHandler: app.authenticate, schema: { body: s.object({ noticeId: s.id }, ['noticeId']) } },
    async (request) => {
      const detail = readAnnouncement(db, request.userId, request.body.noticeId, app.now())
      return detail ? ok(detail) : fail(announcementGone)
    },
  )

  app.post('/user/notice/readAllNotice', { preHandler: app.authenticate }, async (request) =>
    ok({ marked: readAllAnnouncements(db, request.userId, app.now()) }),
  )

  if (app.gateway.dev) {
    /** Files a personal message for an account, as the operator's systems do. */
    app.post<{ Body: { email: string; ctype: ChannelId; title: string; content: string } }>(
      '/dev/message',
      {
        schema: {
          body: s.object({ email: s.email, ctype: channel, title: s.required(200), content: s.required(4000) }, ['email', 'ctype', 'title', 'content']),
        },
      },
      async (request) => {
        const { email, ctype, title, content } = request.body
        const user = findLiveUserByEmail(db, email)
        if (!user) return fail('No account with this email')
        return ok({ id: addMessage(db, user.id, ctype, title, content, app.now()) })
      },
    )

    /** Publishes an announcement to every user, markup as given. */
    app.post<{ Body: { title: string; noticeInfo: string } }>(
      '/dev/announce',
      { schema: { body: s.object({ title: s.required(500), noticeInfo: s.required(20_000) }, ['title', 'noticeInfo']) } },
      async (request) => ok({ id: publishAnnouncement(db, request.body.title, request.body.noticeInfo, app.now()) }),
    )
  }
}
