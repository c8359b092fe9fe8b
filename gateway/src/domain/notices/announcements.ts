/*
 * Serves announcements to users and keeps a per-user record of which ones have been read. The
 * reads share one SELECT that joins the read marks, so an announcement counts as read exactly when
 * a mark row exists for that user. Rows with `enabled` other than 1 stay out of every read and of
 * bulk marking. Marks are written by opening one announcement or by marking all, both stamped with
 * the context's `now`.
 */
import type { Announcement, AnnouncementRow } from '#contract/notices.ts'
import { ApiError } from '../errors.ts'
import { displayTime } from '../displayTime.ts'
import { all, one, scalar, exec, insert } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'


interface StoredAnnouncement {
  id: number
  title: string
  notice_info: string
  created_at: number
  /**
   * Null when the join finds no mark for this user, which is how unread is told from read.
   */
  read_at: number | null
}

/**
 * The user test sits in the ON clause; in a WHERE it would drop unread announcements. Its
 * placeholder comes first, so callers pass `userId` ahead of their own parameters.
 */
const withReadMark = `SELECT a.id, a.title, a.notice_info, a.created_at, r.read_at FROM announcements a
  LEFT JOIN announcement_reads r ON r.announcement_id = a.id AND r.user_id = ?`

function detailOf(row: StoredAnnouncement, read: boolean): Announcement {
  return { id: row.id, title: row.title, ctime: displayTime(row.created_at), noticeInfo: row.notice_info, status: read ? 1 : 0 }
}

/** The latest announcement, for the wallet home's scrolling line; `status` 1 once the user has read it. */
export async function latestAnnouncement(ctx: DomainContext, userId: number): Promise<Announcement | null> {
  const { db } = ctx
  const row = await one(
    db,
    `${withReadMark} WHERE a.enabled = 1 ORDER BY a.created_at DESC, a.id DESC LIMIT 1`,
    userId,
  ) as StoredAnnouncement | undefined
  return row ? detailOf(row, row.read_at !== null) : null
}

/** One page of the published announcements, newest first, each with this user's read mark. */
export async function announcementPage(ctx: DomainContext, userId: number, { page, size }: { page: number; size: number }): Promise<{ noticeList: AnnouncementRow[]; total: number }> {
  const { db } = ctx
  // Pages count from 1: page 3 of size 10 skips 20 rows. The id breaks ties between equal times,
  // keeping page borders stable.
  const stored = await all(
    db,
    `${withReadMark} WHERE a.enabled = 1 ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    userId, size, (page - 1) * size,
  ) as StoredAnnouncement[]
  const total = await scalar(db, 'SELECT COUNT(*) FROM announcements WHERE enabled = 1') as number
  return {
    noticeList: stored.map((a) => ({ id: a.id, title: a.title, status: a.read_at === null ? 0 : 1, ctime: displayTime(a.created_at) })),
    total,
  }
}

const announcementGone = 'This announcement does not exist'

/** A published announcement, without marking it read. */
export async function findAnnouncement(ctx: DomainContext, userId: number, id: number): Promise<Announcement> {
  const { db } = ctx
  const row = await one(db, `${withReadMark} WHERE a.id = ? AND a.enabled = 1`, userId, id) as StoredAnnouncement | undefined
  // A disabled announcement gives the same error as an unknown id.
  if (!row) throw new ApiError(announcementGone)
  return detailOf(row, row.read_at !== null)
}

/** Opens a published announcement and marks it read for this user. */
export async function readAnnouncement(ctx: DomainContext, userId: number, id: number): Promise<Announcement> {
  const { db, now } = ctx
  const found = await findAnnouncement(ctx, userId, id)
  // The lookup above must come first: it throws before a mark is stored for an unpublished id. On
  // a conflict the earlier mark and its time stay.
  await exec(db, 'INSERT INTO announcement_reads (user_id, announcement_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, id, now)
  // `found` was loaded before the insert, so its status may still be 0.
  return { ...found, status: 1 }
}

/** Marks every published announcement read for this user, with how many were newly marked. */
export async function readAllAnnouncements(ctx: DomainContext, userId: number): Promise<{ marked: number }> {
  const { db, now } = ctx
  const changes = await exec(
    db,
    `INSERT INTO announcement_reads (user_id, announcement_id, read_at)
     SELECT ?, id, ? FROM announcements WHERE enabled = 1
     ON CONFLICT DO NOTHING`,
    userId, now,
  )
  return { marked: changes }
}

/** Publishes an announcement. */
export async function publishAnnouncement(ctx: DomainContext, title: string, noticeInfo: string, at: number): Promise<number> {
  const { db } = ctx
  // The time is the caller's `at`, not the context's `now`, so an announcement can be dated back.
  return insert(db, 'INSERT INTO announcements (title, notice_info, created_at) VALUES (?, ?, ?) RETURNING id', title, noticeInfo, at)
}
