import type { MessageDetail, MessageRow } from '#contract/notices.ts'
import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { displayTime } from '../displayTime.ts'

/** The two channels of personal messages. */
export const Channel = { system: 0, transaction: 1 } as const
export type ChannelId = (typeof Channel)[keyof typeof Channel]

interface StoredMessage {
  id: number
  ctype: number
  title: string
  content: string
  read_at: number | null
  created_at: number
}

/** Unread messages of both channels: the number on the profile bell. */
export function unreadCount(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL').pluck().get(userId) as number
}

/** One page of a channel, newest first, with the channel's total. */
export function messagePage(
  db: Db,
  userId: number,
  { ctype, page, size }: { ctype: ChannelId; page: number; size: number },
): { msgList: MessageRow[]; total: number } {
  const stored = stmt(
    db,
    `SELECT id, title, read_at, created_at FROM messages WHERE user_id = ? AND ctype = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, ctype, size, (page - 1) * size) as Pick<StoredMessage, 'id' | 'title' | 'read_at' | 'created_at'>[]
  const total = stmt(db, 'SELECT COUNT(*) FROM messages WHERE user_id = ? AND ctype = ?').pluck().get(userId, ctype) as number
  return {
    msgList: stored.map((m) => ({ id: m.id, title: m.title, read: m.read_at === null ? 0 : 1, ctime: displayTime(m.created_at) })),
    total,
  }
}

/** Opens one of the user's own messages and marks it read; someone else's is not found. */
export function readMessage(db: Db, userId: number, id: number, now: number): MessageDetail {
  const row = stmt(db, 'SELECT id, ctype, title, content, read_at, created_at FROM messages WHERE id = ? AND user_id = ?').get(id, userId) as
    | StoredMessage
    | undefined
  if (!row) throw new ApiError('This message does not exist')
  if (row.read_at === null) stmt(db, 'UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now, row.id)
  return { id: row.id, ctype: row.ctype, title: row.title, content: row.content, ctime: displayTime(row.created_at) }
}

/** Marks every unread message of one channel read, with how many changed. */
export function readChannel(db: Db, userId: number, ctype: ChannelId, now: number): { marked: number } {
  const { changes } = stmt(db, 'UPDATE messages SET read_at = ? WHERE user_id = ? AND ctype = ? AND read_at IS NULL').run(now, userId, ctype)
  return { marked: changes }
}

/** Files a message for a user (welcome texts, transaction notices). */
export function addMessage(db: Db, userId: number, ctype: ChannelId, title: string, content: string, now: number): number {
  const result = stmt(db, 'INSERT INTO messages (user_id, ctype, title, content, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, ctype, title, content, now)
  return Number(result.lastInsertRowid)
}
