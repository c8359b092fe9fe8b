import type { Db } from '../../db/index.ts'
import { seedOnce } from '../../db/seedOnce.ts'

const DAY = 24 * 60 * 60 * 1000

const announcements = [
  {
    daysAgo: 30,
    title: 'Security tip: never share your recovery phrase',
    body: '<p>Nimbrel staff will <strong>never</strong> ask for your recovery phrase, password or verification codes.</p><p>Write your phrase down on paper and keep it somewhere safe.</p>',
  },
  {
    daysAgo: 9,
    title: 'Scheduled maintenance of Filecoin withdrawals',
    body: '<p>Filecoin withdrawals pause for about two hours on Sunday from 02:00 UTC while we upgrade our nodes.</p><p>Deposits and staking are not affected.</p>',
  },
  {
    daysAgo: 2,
    title: 'DOT staking rewards now paid every era',
    body: '<p>Rewards for bonded DOT are now credited after every era.</p><p>Open the DOT card and tap&nbsp;<em>Redeem</em> to collect them.</p>',
  },
]

export function seedAnnouncements(db: Db, now: number): void {
  seedOnce(db, 'announcements', () => {
    const insert = db.prepare('INSERT INTO announcements (title, notice_info, created_at) VALUES (?, ?, ?)')
    for (const a of announcements) insert.run(a.title, a.body, now - a.daysAgo * DAY)
  })
}
