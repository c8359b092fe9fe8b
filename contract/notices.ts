/** Announcements and the user's messages. */
import { Type, type Static } from 'typebox'
import { get, post } from './endpoint.ts'
import { id, oneOfNumbers } from './fields.ts'

/**
 * An announcement with this user's read mark (`status` 1 once read). `title` and `noticeInfo`
 * are markup as the operator wrote it; the app sanitises it before showing it.
 */
export const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  noticeInfo: Type.String(),
  ctime: Type.String(),
  status: oneOfNumbers(0, 1),
})
export type Announcement = Static<typeof Announcement>

export const AnnouncementRow = Type.Object({ id: Type.Integer(), title: Type.String(), status: oneOfNumbers(0, 1), ctime: Type.String() })
export type AnnouncementRow = Static<typeof AnnouncementRow>

/** A personal message in a list: `read` 0 while unread. */
export const MessageRow = Type.Object({ id: Type.Integer(), title: Type.String(), read: oneOfNumbers(0, 1), ctime: Type.String() })
export type MessageRow = Static<typeof MessageRow>

export const MessageDetail = Type.Object({ id: Type.Integer(), ctype: Type.Integer(), title: Type.String(), content: Type.String(), ctime: Type.String() })
export type MessageDetail = Static<typeof MessageDetail>

/** Channel 0 "System Messages", 1 "Transaction Notice". */
const ctype = oneOfNumbers(0, 1)
const page = Type.Integer({ minimum: 1, maximum: 100_000 })
const size = Type.Integer({ minimum: 1, maximum: 100 })
const marked = Type.Object({ marked: Type.Integer() })

export const notices = {
  /** null when there is no announcement. */
  getOneNotice: get('user/notice/getOneNotice', null, Type.Union([Announcement, Type.Null()])),
  getEnableNotice: get('user/notice/getEnableNotice', Type.Object({ page, size }), Type.Object({ noticeList: Type.Array(AnnouncementRow), total: Type.Integer() })),
  getNoticeById: get('user/notice/getNoticeById', Type.Object({ id }), Announcement),
  readNotice: post('user/notice/readNotice', Type.Object({ noticeId: id }), Announcement),
  readAllNotice: post('user/notice/readAllNotice', null, marked),
  /** The unread messages of both channels: the number itself. */
  getUnreadMsgCount: get('user/msgDetail/getUnreadMsgCount', null, Type.Integer()),
  readAddMsgDetail: post('user/msgDetail/readAddMsgDetail', Type.Object({ ctype }), marked),
  readMsgDetail: post('user/msgDetail/readMsgDetail', Type.Object({ id }), MessageDetail),
  getMsg: get('user/msgDetail/getMsg', Type.Object({ ctype, page, size }), Type.Object({ msgList: Type.Array(MessageRow), total: Type.Integer() })),
} as const
