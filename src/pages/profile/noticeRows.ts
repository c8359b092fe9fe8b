import { addBrTag, removeNbsp } from '@/core/utlis/text'
import type { AnnouncementRow, MessageRow } from '@/request/modules/notice'
import { textOf } from '@/core/utlis/tools'

// Rows of the notice and announcement lists as the screens draw them.

export const CHANNELS = ['System Messages', 'Transaction Notice']

export type { AnnouncementRow, MessageRow }


function listOf(reply: unknown, field: string): Record<string, unknown>[] {
  const list = (reply as Record<string, unknown> | null)?.[field]
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : []
}

/** The reply's `msgList`; a reply without one brings no rows. */
export function messageRows(reply: unknown): MessageRow[] {
  return listOf(reply, 'msgList').map((r) => ({ id: Number(r.id), title: textOf(r.title), read: Number(r.read) === 0 ? 0 : 1, ctime: textOf(r.ctime) }))
}

/** The reply's `noticeList`. */
export function announcementRows(reply: unknown): AnnouncementRow[] {
  return listOf(reply, 'noticeList').map((r) => ({ id: Number(r.id), title: textOf(r.title), status: Number(r.status) === 1 ? 1 : 0, ctime: textOf(r.ctime) }))
}

/** An announcement body as the detail shows it: an empty line after each paragraph, plain spaces. */
export function announcementBody(noticeInfo: unknown): string {
  return removeNbsp(addBrTag(textOf(noticeInfo)))
}
