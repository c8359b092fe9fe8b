// Notices, announcements and the user's messages.
import { http } from '@/request'
import type { ApiResult } from '../client'
import { endpointBuilders, type ApiTransport } from '../endpoint'

export interface MessagePageQuery {
  ctype: number | string
  page: number
  size: number
}

export function noticeEndpoints(client: ApiTransport) {
  const { overlayPost, plainGet } = endpointBuilders(client)
  return {
    apiGetEnableNotice: plainGet('user/notice/getEnableNotice'),
    apiGetNoticeById: plainGet('user/notice/getNoticeById'),
    apiUserReadNotice: overlayPost('user/notice/readNotice'),
    apiReadAllNotice: overlayPost('user/notice/readAllNotice'),
    apiGetUnreadMsgCount: plainGet('user/msgDetail/getUnreadMsgCount'),
    apiReadAddMsgDetail: overlayPost('user/msgDetail/readAddMsgDetail'),
    apiReadMsgDetail: overlayPost('user/msgDetail/readMsgDetail'),
    /** The latest announcement, for the wallet home's notice bar. */
    getOneNotice: <T = ApiResult>() => client.get<T>('user/notice/getOneNotice'),
    /** One page of the notices of a kind. */
    getMsg: <T = ApiResult>(query: MessagePageQuery) =>
      client.get<T>('user/msgDetail/getMsg', { params: { ...query } }),
  }
}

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
