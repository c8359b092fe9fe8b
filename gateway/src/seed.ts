import { randomInt } from 'node:crypto'
import type { Db } from './db/index.ts'
import type { Sealer } from './sealing.ts'
import { hashPassword, verifyPassword } from './auth.ts'
import { credit, type Bucket } from './ledger.ts'
import { createAccount, findLiveUserByEmail } from './users.ts'
import { seedMarket } from './market/seed.ts'
import { seedNotices } from './domain/notices/seed.ts'

export const DEMO_EMAIL = 'demo@nimbrel.app'

const DAY = 24 * 60 * 60 * 1000

const coins = [
  // id, code, name, full name, rate of return (%), transfer fee, decimals, card order
  [1, 'dot', 'DOT', 'Polkadot', '14.5', '0.0156', 10, 1],
  [2, 'fil', 'FIL', 'Filecoin', '0', '0.0001', 18, 4],
  [3, 'ksm', 'KSM', 'Kusama', '15.8', '0.001', 12, 2],
  [4, 'ada', 'ADA', 'Cardano', '4.6', '0.17', 6, 3],
  [5, 'usdt', 'USDT', 'Tether', '0', '1', 6, 5],
] as const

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

const demoBalances: [symbolId: number, bucket: Bucket, amount: string][] = [
  [1, 'available', '1250.5'],
  [1, 'bonded', '300'],
  [1, 'unbonding', '25'],
  [1, 'rewards', '3.2145'],
  [1, 'revenue', '48.75'],
  [2, 'available', '86.25'],
  [3, 'available', '42.1'],
  [4, 'available', '5300'],
  [5, 'available', '2500'],
]

function once(db: Db, step: string, run: () => void) {
  const key = `seed:${step}`
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) return
  db.transaction(() => {
    run()
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date().toISOString())
  })()
}

/** A password that passes the app's rule: letters and at least two digits, 12 characters. */
function randomDemoPassword(): string {
  const letters = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ'
  const pick = (alphabet: string, n: number) => Array.from({ length: n }, () => alphabet[randomInt(alphabet.length)]).join('')
  return pick(letters, 10) + pick('23456789', 2)
}

export interface SeedOptions {
  now: number
  /** The demo account's password on first start; a random one when absent. */
  demoPassword?: string
}

/**
 * Fills a new database: coins, announcements, the market data and a demo
 * account with balances. Each part runs once, so a restart changes nothing.
 */
export async function seed(db: Db, sealer: Sealer, options: SeedOptions): Promise<void> {
  const { now } = options
  once(db, 'coins', () => {
    const insert = db.prepare(
      `INSERT INTO symbols (id, symbol, name, full_name, icon_file, card_file, rate, fee, decimals, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [id, symbol, name, fullName, rate, fee, decimals, sort] of coins) {
      insert.run(id, symbol, name, fullName, `${symbol}.svg`, `${symbol}-card.svg`, rate, fee, decimals, sort)
    }
  })
  once(db, 'announcements', () => {
    const insert = db.prepare('INSERT INTO announcements (title, notice_info, created_at) VALUES (?, ?, ?)')
    for (const a of announcements) insert.run(a.title, a.body, now - a.daysAgo * DAY)
  })
  once(db, 'market', () => seedMarket(db))
  seedNotices(db, now)

  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seed:demo'").get()) return
  const password = options.demoPassword ?? randomDemoPassword()
  const passwordHash = await hashPassword(password)
  once(db, 'demo', () => {
    const userId = createAccount(db, { email: DEMO_EMAIL, passwordHash }, now)
    for (const [symbolId, bucket, amount] of demoBalances) credit(db, userId, symbolId, amount, 'opening balance', { bucket, now })
    const notice = db.prepare('INSERT INTO messages (user_id, ctype, title, content, created_at) VALUES (?, 1, ?, ?, ?)')
    notice.run(userId, 'Deposit received', 'Your deposit of 1250.5 DOT has arrived.', now - DAY)
    notice.run(userId, 'Bond completed', 'You bonded 300 DOT for staking.', now - DAY / 2)
    // Sealed, so the start-up banner can show it again without it lying in the clear.
    db.prepare("INSERT INTO meta (key, value) VALUES ('demo_password', ?)").run(sealer.seal(password))
  })
}

export interface DemoAccount {
  email: string
  /** The seeded password, or null when the account no longer exists. */
  password: string | null
  /** False once someone has changed the demo account's password. */
  passwordCurrent: boolean
}

export async function demoAccount(db: Db, sealer: Sealer): Promise<DemoAccount> {
  const sealed = db.prepare("SELECT value FROM meta WHERE key = 'demo_password'").pluck().get() as string | undefined
  const user = findLiveUserByEmail(db, DEMO_EMAIL)
  if (!sealed || !user) return { email: DEMO_EMAIL, password: null, passwordCurrent: false }
  const password = sealer.open(sealed)
  return { email: DEMO_EMAIL, password, passwordCurrent: await verifyPassword(password, user.password_hash) }
}
