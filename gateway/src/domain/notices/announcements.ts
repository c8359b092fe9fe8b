import type { Announcement, AnnouncementRow } from '#contract/notices.ts'
import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { displayTime } from '../displayTime.ts'


interface StoredAnnouncement {
  id: number
  title: string
  notice_info: string
  created_at: number
  read_at: number | null
}

const withReadMark = `SELECT a.id, a.title, a.notice_info, a.created_at, r.read_at FROM announcements a
  LEFT JOIN announcement_reads r ON r.announcement_id = a.id AND r.user_id = ?`

function detailOf(row: StoredAnnouncement, read: boolean): Announcement {
  return { id: row.id, title: row.title, ctime: displayTime(row.created_at), noticeInfo: row.notice_info, status: read ? 1 : 0 }
}

/** The latest announcement, for the wallet home's scrolling line; `status` 1 once the user has read it. */
export function latestAnnouncement(db: Db, userId: number): Announcement | null {
  const row = stmt(db, `${withReadMark} WHERE a.enabled = 1 ORDER BY a.created_at DESC, a.id DESC LIMIT 1`).get(userId) as StoredAnnouncement | undefined
  return row ? detailOf(row, row.read_at !== null) : null
}

/** One page of the published announcements, newest first, each with this user's read mark. */
export function announcementPage(db: Db, userId: number, { page, size }: { page: number; size: number }): { noticeList: AnnouncementRow[]; total: number } {
  const stored = stmt(db, `${withReadMark} WHERE a.enabled = 1 ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`).all(
    userId,
    size,
    (page - 1) * size,
  ) as StoredAnnouncement[]
  const total = stmt(db, 'SELECT COUNT(*) FROM announcements WHERE enabled = 1').pluck().get() as number
  return {
    noticeList: stored.map((a) => ({ id: a.id, title: a.title, status: a.read_at === null ? 0 : 1, ctime: displayTime(a.created_at) })),
    total,
  }
}

const announcementGone = 'This announcement does not exist'

/** A published announcement, without marking it read. */
export function findAnnouncement(db: Db, userId: number, id: number): Announcement {
  const row = stmt(db, `${withReadMark} WHERE a.id = ? AND a.enabled = 1`).get(userId, id) as StoredAnnouncement | undefined
  if (!row) throw new ApiError(announcementGone)
  return detailOf(row, row.read_at !== null)
}

/** Opens a published announcement and marks it read for this user. */
export function readAnnouncement(db: Db, userId: number, id: number, now: number): Announcement {
  const found = findAnnouncement(db, userId, id)
  stmt(db, 'INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id, read_at) VALUES (?, ?, ?)').run(userId, id, now)
  return { ...found, status: 1 }
}

/** Marks every published announcement read for this user, with how many were newly marked. */
export function readAllAnnouncements(db: Db, userId: number, now: number): { marked: number } {
  const { changes } = stmt(
    db,
    `INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id, read_at)
     SELECT ?, id, ? FROM announcements WHERE enabled = 1`,
  ).run(userId, now)
  return { marked: changes }
}

/** Publishes an announcement. */
export function publishAnnouncement(db: Db, title: string, noticeInfo: string, at: number): number {
  return Number(stmt(db, 'INSERT INTO announcements (title, notice_info, created_at) VALUES (?, ?, ?)').run(title, noticeInfo, at).lastInsertRowid)
}
