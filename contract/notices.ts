/** Announcements and the user's messages. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'
import { id, oneOfNumbers } from './fields.ts'

const todo = Type.Unknown()

/** Channel 0 "System Messages", 1 "Transaction Notice". */
const ctype = oneOfNumbers(0, 1)
const page = Type.Integer({ minimum: 1, maximum: 100_000 })
const size = Type.Integer({ minimum: 1, maximum: 100 })

const messageRow = Type.Object({ id: Type.Integer(), title: Type.String(), read: oneOfNumbers(0, 1), ctime: Type.String() })
const messageDetail = Type.Object({ id: Type.Integer(), ctype: Type.Integer(), title: Type.String(), content: Type.String(), ctime: Type.String() })
const announcementRow = Type.Object({ id: Type.Integer(), title: Type.String(), status: oneOfNumbers(0, 1), ctime: Type.String() })
/** `title` and `noticeInfo` are markup as the operator wrote it; the app sanitises it before showing it. */
const announcementDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  ctime: Type.String(),
  noticeInfo: Type.String(),
  status: oneOfNumbers(0, 1),
})
const marked = Type.Object({ marked: Type.Integer() })

export const notices = {
  getOneNotice: get('user/notice/getOneNotice', null, todo),
  getEnableNotice: get('user/notice/getEnableNotice', Type.Object({ page, size }), Type.Object({ noticeList: Type.Array(announcementRow), total: Type.Integer() })),
  getNoticeById: get('user/notice/getNoticeById', Type.Object({ id }), announcementDetail),
  readNotice: post('user/notice/readNotice', Type.Object({ noticeId: id }), announcementDetail),
  readAllNotice: post('user/notice/readAllNotice', null, marked),
  /** The unread messages of both channels: the number itself. */
  getUnreadMsgCount: get('user/msgDetail/getUnreadMsgCount', null, Type.Integer()),
  readAddMsgDetail: post('user/msgDetail/readAddMsgDetail', Type.Object({ ctype }), marked),
  readMsgDetail: post('user/msgDetail/readMsgDetail', Type.Object({ id }), messageDetail),
  getMsg: get('user/msgDetail/getMsg', Type.Object({ ctype, page, size }), Type.Object({ msgList: Type.Array(messageRow), total: Type.Integer() })),
} as const
