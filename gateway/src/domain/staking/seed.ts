/*
 * Fills an empty database with validators and gives the demo account a staking past. Validators
 * come from hashed counters, not a random source, so their figures and addresses repeat exactly.
 * The demo step writes its nominations, history, unbond and rewards straight into the tables,
 * dated back from `ctx.now`, and reads the validators by `sort`, so they have to be seeded first.
 */
import { blake2b } from '@noble/hashes/blake2.js'
import { seedOnce } from '../../db/seedOnce.ts'
import { passesDotCheck } from '../coins/addressFormats.ts'
import { ss58Encode } from '../coins/depositAddresses.ts'
import { findLiveUserByEmail } from '../identity/users.ts'
import { fromUnits } from '../money/decimal.ts'
import { HistoryStatus, HistoryType, recordHistory } from '../money/history.ts'
import { blockAt } from './chain.ts'
import { RewardType } from './rewards.ts'
import { all, scalar, exec } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

const DOT = 1
const VALIDATOR_COUNT = 40
const DAY = 24 * 60 * 60 * 1000

/** A stable stream of numbers, so every database lists the same validators. */
function numbers(seed: string): () => number {
  let counter = 0
  return () => {
    const bytes = blake2b(new TextEncoder().encode(`${seed}:${counter++}`), { dkLen: 4 })
    // Reads the four bytes as one big-endian unsigned integer, 0 to 4294967295; `byteOffset`
    // matters because the array may be a view into a larger buffer.
    return new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0)
  }
}

/** A Polkadot address (SS58, prefix 0, 48 characters) from a fixed seed. */
function validatorAddress(index: number): string {
  // Each attempt hashes a different key until an address passes the check, so a given index ends
  // on the same attempt and address every time.
  for (let attempt = 0; ; attempt++) {
    const key = blake2b(new TextEncoder().encode(`nimbrel validator ${index} ${attempt}`), { dkLen: 32 })
    const address = ss58Encode(key, 0)
    if (passesDotCheck(address)) return address
  }
}

/** The validators, and the demo account's staking once that account exists; each step runs once. */
export async function seedStaking(ctx: DomainContext, demoEmail: string): Promise<void> {
  await seedOnce(ctx, 'validators', seedValidators)
  const demo = await findLiveUserByEmail(ctx, demoEmail)
  // Without the account the step is not attempted, so a later call can still seed it.
  if (demo) await seedOnce(ctx, 'demo staking', (ctx) => seedDemoStaking(ctx, demo.id))
}

async function seedValidators(ctx: DomainContext): Promise<void> {
  const { db } = ctx
  // One stream serves the whole loop, five draws per validator; adding, dropping or reordering a
  // draw changes every figure after it.
  const next = numbers('validators')
  for (let i = 0; i < VALIDATOR_COUNT; i++) {
    // Commission 0–20 %, returns 10–18 %, total stake 1–30 million DOT.
    const commission = [0, 100, 250, 300, 500, 700, 1000, 1500, 2000][next() % 9] + (next() % 50)
    const returns = 1000 + (next() % 800)
    // Built as a count of ten-thousandths: draws giving 1000005 and 1234 make 10000051234, written
    // with 4 decimals as 1000005.1234.
    const stake = fromUnits(BigInt(1_000_000 + (next() % 29_000_000)) * 10_000n + BigInt(next() % 10_000), 4)
    await exec(
      db,
      'INSERT INTO validators (symbol_id, address, commission, returns, total_stake, sort) VALUES (?, ?, ?, ?, ?, ?)',
      DOT, validatorAddress(i), commission, returns, stake, i + 1,
    )
  }
}

/** The demo account stakes already: three nominations, its bond and unbond in the history, a month of rewards. */
async function seedDemoStaking(ctx: DomainContext, userId: number): Promise<void> {
  const { db, now } = ctx
  const validators = await all(
    db,
    'SELECT id, returns FROM validators WHERE symbol_id = ? ORDER BY sort LIMIT 3',
    DOT,
  ) as { id: number; returns: number }[]
  for (const [position, v] of validators.entries()) {
    await exec(
      db,
      'INSERT INTO nominations (user_id, symbol_id, validator_id, position, created_at) VALUES (?, ?, ?, ?, ?)',
      userId, DOT, v.id, position, now - 30 * DAY,
    )
  }
  const address = await scalar(db, 'SELECT address FROM user_addresses WHERE user_id = ? AND symbol_id = ?', userId, DOT) as string
  await recordHistory(ctx, {
    userId,
    symbolId: DOT,
    ctype: HistoryType.staking,
    direction: 'out',
    amount: '325',
    status: HistoryStatus.completed,
    fromAddress: address,
    toAddress: address,
    event: 'Bond',
    block: blockAt(now - 30 * DAY),
    now: now - 30 * DAY,
  })
  const unbondAt = now - 25 * DAY
  const historyId = await recordHistory(ctx, {
    userId,
    symbolId: DOT,
    ctype: HistoryType.unbond,
    direction: 'in',
    amount: '25',
    fromAddress: address,
    toAddress: address,
    event: 'Unbond',
    block: blockAt(unbondAt),
    now: unbondAt,
  })
  // Begun 25 days ago with a 28-day wait, it falls due 3 days from now, whatever unbonding period
  // the gateway is configured with.
  await exec(
    db,
    'INSERT INTO unbond_chunks (user_id, symbol_id, history_id, amount, release_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    userId, DOT, historyId, '25', unbondAt + 28 * DAY, unbondAt,
  )
  const next = numbers('demo rewards')
  // Oldest first, ending one day ago; amounts run from 0.11 to 0.1399999.
  for (let day = 30; day >= 1; day--) {
    const at = now - day * DAY
    await exec(
      db,
      'INSERT INTO staking_rewards (user_id, symbol_id, ctype, block, amount, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
      userId, DOT, RewardType.receive, blockAt(at), fromUnits(BigInt(1_100_000 + (next() % 300_000)), 7), at,
    )
  }
  // `payRewards` counts eras from `rewarded_until`, so starting at now keeps the thirty days above
  // from being paid again.
  await exec(db, 'INSERT INTO staking_accounts (user_id, symbol_id, rewarded_until) VALUES (?, ?, ?)', userId, DOT, now)
}
