import type { Announcement } from '../../../../contract/notices.ts'
import type { Db } from '../../db/index.ts'
import { displayTime } from '../displayTime.ts'

/** The latest announcement, for the wallet home's scrolling line; `status` 1 once the user has read it. */
export function latestAnnouncement(db: Db, userId: number): Announcement | null {
  const row = db
    .prepare(
      `SELECT a.id, a.title, a.notice_info, a.created_at, r.read_at FROM announcements a
       LEFT JOIN announcement_reads r ON r.announcement_id = a.id AND r.user_id = ?
       WHERE a.enabled = 1 ORDER BY a.created_at DESC, a.id DESC LIMIT 1`,
    )
    .get(userId) as { id: number; title: string; notice_info: string; created_at: number; read_at: number | null } | undefined
  if (!row) return null
  return { id: row.id, title: row.title, noticeInfo: row.notice_info, ctime: displayTime(row.created_at), status: row.read_at === null ? 0 : 1 }
}
