import type { Db } from '../../db/index.ts'
import { publishAnnouncement } from './announcements.ts'

const DAY = 24 * 60 * 60 * 1000

/**
 * Announcements whose bodies use the formatting the app renders: paragraphs, breaks, inline
 * styles and entities. They are older than the newest seeded one, which the wallet's line shows.
 */
const formatted = [
  {
    daysAgo: 20,
    title: 'Welcome to <strong>Nimbrel</strong> announcements',
    body:
      '<p>News about the service appears here first.</p>' +
      '<p style="color:#0b6e99;font-weight:600">Important notices are marked in colour.</p>' +
      '<p>Staking rates:<br>DOT&nbsp;14.5&nbsp;%<br>KSM&nbsp;15.8&nbsp;%</p>',
  },
  {
    daysAgo: 5,
    title: 'Filecoin products: new 90-day term',
    body:
      '<p>A 90-day Filecoin staking product opens <em>next week</em>.</p>' +
      '<p>Orders are confirmed within one hour.<br>Rewards are paid daily.</p>' +
      '<p><a href="https://nimbrel.app/filecoin" target="_blank">Read the product sheet</a></p>',
  },
]

/** Runs once per database, like the rest of the seed. */
export function seedNotices(db: Db, now: number): void {
  const key = 'seed:notices'
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) return
  db.transaction(() => {
    for (const a of formatted) publishAnnouncement(db, a.title, a.body, now - a.daysAgo * DAY)
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date(now).toISOString())
  })()
}
