import { addBrTag, removeNbsp } from '@/core/utlis/text'

// Rows of the notice and announcement lists as the screens draw them.

export const CHANNELS = ['System Messages', 'Transaction Notice']

export interface MessageRow {
  id: number
  title: string
  read: number
  ctime: string
}

export interface AnnouncementRow {
  id: number
  title: string
  status: number
  ctime: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function listOf(reply: unknown, field: string): Record<string, unknown>[] {
  const list = (reply as Record<string, unknown> | null)?.[field]
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : []
}

/** The reply's `msgList`; a reply without one brings no rows. */
export function messageRows(reply: unknown): MessageRow[] {
  return listOf(reply, 'msgList').map((r) => ({ id: Number(r.id), title: text(r.title), read: Number(r.read), ctime: text(r.ctime) }))
}

/** The reply's `noticeList`. */
export function announcementRows(reply: unknown): AnnouncementRow[] {
  return listOf(reply, 'noticeList').map((r) => ({ id: Number(r.id), title: text(r.title), status: Number(r.status), ctime: text(r.ctime) }))
}

/** An announcement body as the detail shows it: an empty line after each paragraph, plain spaces. */
export function announcementBody(noticeInfo: unknown): string {
  return removeNbsp(addBrTag(text(noticeInfo)))
}
