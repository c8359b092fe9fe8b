/** Announcements and the user's messages. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'

const todo = Type.Unknown()
/** Not served yet: the shapes come with the feature. */
const notYet = Type.Unknown()

export const notices = {
  getOneNotice: get('user/notice/getOneNotice', null, todo),
  getEnableNotice: get('user/notice/getEnableNotice', notYet, notYet),
  getNoticeById: get('user/notice/getNoticeById', notYet, notYet),
  readNotice: post('user/notice/readNotice', notYet, notYet),
  readAllNotice: post('user/notice/readAllNotice', notYet, notYet),
  getUnreadMsgCount: get('user/msgDetail/getUnreadMsgCount', notYet, notYet),
  readAddMsgDetail: post('user/msgDetail/readAddMsgDetail', notYet, notYet),
  readMsgDetail: post('user/msgDetail/readMsgDetail', notYet, notYet),
  getMsg: get('user/msgDetail/getMsg', notYet, notYet),
} as const
