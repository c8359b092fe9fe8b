// Notices, announcements and the user's messages.
import { http } from '@/request'
import { endpointBuilders, type ApiTransport, type ReplyAt } from '../endpoint'

export type { Announcement, AnnouncementRow, MessageRow } from '#contract/notices.ts'

/**
 * Copied whole into the query of `getMsg`: `{ ctype: 1, page: 2, size: 10 }` goes out as
 * `ctype=1&page=2&size=10`.
 */
export interface MessagePageQuery {
  ctype: number | string
  page: number
  size: number
}

/**
 * `getOneNotice` and `getMsg` are written out over `get` so that a caller can name another reply
 * type. That `T` is a compile-time claim only; nothing here checks the reply against it.
 */
export function noticeEndpoints(client: ApiTransport) {
  const { overlayPost, plainGet, get } = endpointBuilders(client)
  return {
    apiGetEnableNotice: plainGet('user/notice/getEnableNotice'),
    apiGetNoticeById: plainGet('user/notice/getNoticeById'),
    apiUserReadNotice: overlayPost('user/notice/readNotice'),
    apiReadAllNotice: overlayPost('user/notice/readAllNotice'),
    apiGetUnreadMsgCount: plainGet('user/msgDetail/getUnreadMsgCount'),
    apiReadAddMsgDetail: overlayPost('user/msgDetail/readAddMsgDetail'),
    apiReadMsgDetail: overlayPost('user/msgDetail/readMsgDetail'),
    /** The latest announcement, for the wallet home's notice bar. */
    getOneNotice: <T = ReplyAt<'user/notice/getOneNotice'>>() => get<'user/notice/getOneNotice', T>('user/notice/getOneNotice'),
    /** One page of the notices of a kind. */
    getMsg: <T = ReplyAt<'user/msgDetail/getMsg'>>(query: MessagePageQuery) =>
      get<'user/msgDetail/getMsg', T>('user/msgDetail/getMsg', { params: { ...query } }),
  }
}

/**
 * `walletAhead.ts` takes `getOneNotice` from this set, so its early request goes through the same
 * `http` as a later one.
 */
export const {
  apiGetEnableNotice,
  apiGetNoticeById,
  apiUserReadNotice,
  apiReadAllNotice,
  apiGetUnreadMsgCount,
  apiReadAddMsgDetail,
  apiReadMsgDetail,
  getOneNotice,
  getMsg,
} = noticeEndpoints(http)
