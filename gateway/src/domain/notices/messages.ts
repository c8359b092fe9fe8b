import type { MessageDetail, MessageRow } from '#contract/notices.ts'
import { ApiError } from '../errors.ts'
import { displayTime } from '../displayTime.ts'
import { all, one, scalar, exec, insert } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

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
export async function unreadCount(ctx: DomainContext, userId: number): Promise<number> {
  const { db } = ctx
  return await scalar(db, 'SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL', userId) as number
}

/** One page of a channel, newest first, with the channel's total. */
export async function messagePage(ctx: DomainContext, userId: number, { ctype, page, size }: { ctype: ChannelId; page: number; size: number }): Promise<{ msgList: MessageRow[]; total: number }> {
  const { db } = ctx
  const stored = await all(
    db,
    `SELECT id, title, read_at, created_at FROM messages WHERE user_id = ? AND ctype = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    userId, ctype, size, (page - 1) * size,
  ) as Pick<StoredMessage, 'id' | 'title' | 'read_at' | 'created_at'>[]
  const total = await scalar(db, 'SELECT COUNT(*) FROM messages WHERE user_id = ? AND ctype = ?', userId, ctype) as number
  return {
    msgList: stored.map((m) => ({ id: m.id, title: m.title, read: m.read_at === null ? 0 : 1, ctime: displayTime(m.created_at) })),
    total,
  }
}

/** Opens one of the user's own messages and marks it read; someone else's is not found. */
export async function readMessage(ctx: DomainContext, userId: number, id: number): Promise<MessageDetail> {
  const { db, now } = ctx
  const row = await one(db, 'SELECT id, ctype, title, content, read_at, created_at FROM messages WHERE id = ? AND user_id = ?', id, userId) as
    | StoredMessage
    | undefined
  if (!row) throw new ApiError('This message does not exist')
  if (row.read_at === null) await exec(db, 'UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL', now, row.id)
  return { id: row.id, ctype: row.ctype, title: row.title, content: row.content, ctime: displayTime(row.created_at) }
}

/** Marks every unread message of one channel read, with how many changed. */
export async function readChannel(ctx: DomainContext, userId: number, ctype: ChannelId): Promise<{ marked: number }> {
  const { db, now } = ctx
  const changes = await exec(db, 'UPDATE messages SET read_at = ? WHERE user_id = ? AND ctype = ? AND read_at IS NULL', now, userId, ctype)
  return { marked: changes }
}

/** Files a message for a user (welcome texts, transaction notices). */
export async function addMessage(ctx: DomainContext, userId: number, ctype: ChannelId, title: string, content: string): Promise<number> {
  const { db, now } = ctx
  const result = await insert(
    db,
    'INSERT INTO messages (user_id, ctype, title, content, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    userId, ctype, title, content, now,
  )
  return result
}
