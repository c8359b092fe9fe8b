/*
 * Fills the announcements with sample entries, dated back from the context's `now` so that their
 * ages are relative to the time of seeding. Two lists go through `seedOnce` one after the other,
 * each under its own key, and every entry is stored by `publishAnnouncement`.
 */
import { seedOnce } from '../../db/seedOnce.ts'
import { publishAnnouncement } from './announcements.ts'
import { type DomainContext } from '../context.ts'

/**
 * 86,400,000, a day in milliseconds, so `now` has to be in milliseconds too.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * List order does not affect display, since readers sort by creation time; the smallest `daysAgo`
 * comes out on top.
 */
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

/**
 * Announcements whose bodies use the formatting the app renders: paragraphs, breaks, inline
 * styles and entities. They are older than the newest one above, which the wallet's line shows.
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

export async function seedAnnouncements(ctx: DomainContext): Promise<void> {
  const { now } = ctx
  // The inner `ctx` is the one `seedOnce` passes in and hides the outer one, so inserts run on
  // that context while `now` comes from the outer call.
  const publish = (list: typeof announcements) => async (ctx: DomainContext) => {
    // With `daysAgo` 9 the entry is dated 777,600,000 ms before `now`. Entries are awaited one by
    // one, so they are inserted in list order.
    for (const a of list) await publishAnnouncement(ctx, a.title, a.body, now - a.daysAgo * DAY)
  }
  await seedOnce(ctx, 'announcements', publish(announcements))
  await seedOnce(ctx, 'announcements:formatted', publish(formatted))
}
