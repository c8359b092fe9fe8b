/** Announcements and the user's messages. */
import { Type, type Static } from 'typebox'
import { get, post } from './endpoint.ts'
import { oneOfNumbers } from './fields.ts'

/** An announcement as the wallet home's scrolling line shows it; `status` 1 once read. */
export const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  noticeInfo: Type.String(),
  ctime: Type.String(),
  status: oneOfNumbers(0, 1),
})
export type Announcement = Static<typeof Announcement>
/** Not served yet: the shapes come with the feature. */
const notYet = Type.Unknown()

export const notices = {
  /** null when there is no announcement. */
  getOneNotice: get('user/notice/getOneNotice', null, Type.Union([Announcement, Type.Null()])),
  getEnableNotice: get('user/notice/getEnableNotice', notYet, notYet),
  getNoticeById: get('user/notice/getNoticeById', notYet, notYet),
  readNotice: post('user/notice/readNotice', notYet, notYet),
  readAllNotice: post('user/notice/readAllNotice', notYet, notYet),
  getUnreadMsgCount: get('user/msgDetail/getUnreadMsgCount', notYet, notYet),
  readAddMsgDetail: post('user/msgDetail/readAddMsgDetail', notYet, notYet),
  readMsgDetail: post('user/msgDetail/readMsgDetail', notYet, notYet),
  getMsg: get('user/msgDetail/getMsg', notYet, notYet),
} as const
