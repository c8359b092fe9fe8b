import { randomInt } from 'node:crypto'
import { seeded, seedOnce } from './db/seedOnce.ts'
import { seedCoins } from './domain/coins/seed.ts'
import { hashPassword, verifyPassword } from './domain/identity/passwords.ts'
import { createAccount, findLiveUserByEmail } from './domain/identity/users.ts'
import { credit, type Bucket } from './domain/money/ledger.ts'
import { seedAnnouncements } from './domain/notices/seed.ts'
import { seedMarket } from './market/seed.ts'
import { seedFilecoinProducts } from './domain/filecoin/seed.ts'
import { seedDemoMining } from './domain/mining/seed.ts'
import { seedStaking } from './domain/staking/seed.ts'
import { scalar, exec } from './db/query.ts'
import { type DomainContext } from './domain/context.ts'

export const DEMO_EMAIL = 'demo@nimbrel.app'

const DAY = 24 * 60 * 60 * 1000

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

/** A password that passes the app's rule: letters and at least two digits, 12 characters. */
function randomDemoPassword(): string {
  const letters = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ'
  const pick = (alphabet: string, n: number) => Array.from({ length: n }, () => alphabet[randomInt(alphabet.length)]).join('')
  return pick(letters, 10) + pick('23456789', 2)
}

export interface SeedOptions {
  /** The demo account's password on first start; a random one when absent. */
  demoPassword?: string
}

/**
 * Fills a new database: coins, announcements, the market data and a demo
 * account with balances. Each part runs once, so a restart changes nothing.
 * An area's seed data lives in its own domain folder and is called from here.
 */
export async function seed(ctx: DomainContext, options: SeedOptions): Promise<void> {
  // One line per area; each step runs once.
  await seedCoins(ctx)
  await seedAnnouncements(ctx)
  await seedOnce(ctx, 'market', (ctx) => seedMarket(ctx))
  await seedFilecoinProducts(ctx)
  await seedDemoAccount(ctx, options)
  await seedStaking(ctx, DEMO_EMAIL)
}

/** The demo account with balances, messages and its password kept sealed for the start-up banner. */
async function seedDemoAccount(ctx: DomainContext, options: SeedOptions): Promise<void> {
  if (await seeded(ctx, 'demo')) return
  const password = options.demoPassword ?? randomDemoPassword()
  const passwordHash = await hashPassword(password)
  await seedOnce(ctx, 'demo', async (ctx) => {
    const { db, sealer, now } = ctx
    const userId = await createAccount(ctx, { email: DEMO_EMAIL, passwordHash })
    for (const [symbolId, bucket, amount] of demoBalances) await credit(ctx, userId, symbolId, amount, 'opening balance', { bucket, now })
    const notice = 'INSERT INTO messages (user_id, ctype, title, content, created_at) VALUES (?, 1, ?, ?, ?)'
    await exec(db, notice, userId, 'Deposit received', 'Your deposit of 1250.5 DOT has arrived.', now - DAY)
    await exec(db, notice, userId, 'Bond completed', 'You bonded 300 DOT for staking.', now - DAY / 2)
    await seedDemoMining(ctx, userId)
    // Sealed, so the start-up banner can show it again without it lying in the clear.
    await exec(db, "INSERT INTO meta (key, value) VALUES ('demo_password', ?)", sealer.seal(password))
  })
}

export interface DemoAccount {
  email: string
  /** The seeded password, or null when the account no longer exists. */
  password: string | null
  /** False once someone has changed the demo account's password. */
  passwordCurrent: boolean
}

export async function demoAccount(ctx: DomainContext): Promise<DemoAccount> {
  const { db, sealer } = ctx
  const sealed = await scalar(db, "SELECT value FROM meta WHERE key = 'demo_password'") as string | undefined
  const user = await findLiveUserByEmail(ctx, DEMO_EMAIL)
  if (!sealed || !user) return { email: DEMO_EMAIL, password: null, passwordCurrent: false }
  const password = sealer.open(sealed)
  return { email: DEMO_EMAIL, password, passwordCurrent: await verifyPassword(password, user.password_hash) }
}
