import { fromUnits, toUnits } from '../money/decimal.ts'
import { balancesOf, credit, move } from '../money/ledger.ts'
import { displayTime } from '../displayTime.ts'
import { HistoryStatus } from '../money/history.ts'
import { positiveAmount, STAKING_COINS, stakingAccount, stakingCoin } from './accounts.ts'
import { blockAt } from './chain.ts'
import { nominatedValidators } from './validators.ts'
import { all, exec, lockKey, one, scalar } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/** Kinds of reward row: a reward paid, or rewards withdrawn to the available balance. */
export const RewardType = { receive: 0, send: 1 } as const

/** Rewards of at most this many eras are listed one by one after a long pause; older ones are paid together. */
const MAX_ERA_ROWS = 200

const DAYS_PER_YEAR = 365n
const HUNDREDTHS_OF_PERCENT = 10_000n

/** One era's reward: a day's share of the average yearly returns of the nominated validators. */
export function eraReward(bondedUnits: bigint, returns: readonly number[]): bigint {
  if (bondedUnits <= 0n || returns.length === 0) return 0n
  const total = returns.reduce((sum, r) => sum + BigInt(r), 0n)
  return (bondedUnits * total) / (BigInt(returns.length) * HUNDREDTHS_OF_PERCENT * DAYS_PER_YEAR)
}

async function releaseDue(ctx: DomainContext, userId: number, symbolId: number): Promise<void> {
  const { db, now } = ctx
  const due = await all(
    db,
    'SELECT id, amount, release_at FROM unbond_chunks WHERE user_id = ? AND symbol_id = ? AND released_at IS NULL AND release_at <= ? ORDER BY id',
    userId, symbolId, now,
  ) as { id: number; amount: string; release_at: number }[]
  for (const chunk of due) {
    // Claimed before it is moved, so a chunk is released once however many requests catch up at once.
    if ((await exec(db, 'UPDATE unbond_chunks SET released_at = ? WHERE id = ? AND released_at IS NULL', chunk.release_at, chunk.id)) !== 1) continue
    await move(ctx, userId, symbolId, chunk.amount, 'unbonding', 'redeemable', 'unbonding period over', { ref: `unbond:${chunk.id}`, now })
  }
}

async function payRewards(ctx: DomainContext, userId: number, symbolId: number): Promise<void> {
  const { db, now } = ctx
  const { eraMs } = ctx.staking
  const account = await stakingAccount(ctx, userId, symbolId)
  const eras = Math.floor((now - account.rewarded_until) / eraMs)
  if (eras <= 0) return
  const until = account.rewarded_until + eras * eraMs
  const coin = await stakingCoin(ctx, symbolId)
  const bonded = toUnits((await balancesOf(ctx, userId, symbolId)).bonded, coin.decimals)
  const perEra = eraReward(
    bonded,
    (await nominatedValidators(ctx, userId, symbolId)).map((v) => v.returns),
  )
  if (perEra > 0n) {
    const rows = Math.min(eras, MAX_ERA_ROWS)
    for (let k = 0; k < rows; k++) {
      const at = until - (rows - 1 - k) * eraMs
      const amount = fromUnits(perEra * (k === 0 ? BigInt(eras - rows + 1) : 1n), coin.decimals)
      await credit(ctx, userId, symbolId, amount, 'staking reward', { bucket: 'rewards', ref: `era:${at}`, now: at })
      await credit(ctx, userId, symbolId, amount, 'staking reward', { bucket: 'revenue', ref: `era:${at}`, now: at })
      await exec(
        db,
        'INSERT INTO staking_rewards (user_id, symbol_id, ctype, block, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        userId, symbolId, RewardType.receive, blockAt(at), amount, HistoryStatus.completed, at,
      )
    }
  }
  await exec(db, 'UPDATE staking_accounts SET rewarded_until = ? WHERE user_id = ? AND symbol_id = ?', until, userId, symbolId)
}

/**
 * Brings an account's staking up to now: unbonded funds whose period has
 * passed become redeemable, and every era completed since the last payment
 * pays its reward. Runs before anything reads or changes staking figures, so
 * each era is paid on the amount that was bonded during it.
 */
export async function catchUp(ctx: DomainContext, userId: number, symbolId: number): Promise<void> {
  if (!(await anythingDue(ctx, userId, symbolId))) return
  await inTransaction(ctx, async (ctx) => {
    // One catch-up of an account at a time, on any instance: an era is paid once.
    await lockKey(ctx.db, `staking:${userId}:${symbolId}`)
    await releaseDue(ctx, userId, symbolId)
    await payRewards(ctx, userId, symbolId)
  })
}

/**
 * Whether an era has ended or an unbond has come due since the account was last brought up to
 * date (or it has no staking record yet). Most reads find nothing and write nothing.
 */
async function anythingDue(ctx: DomainContext, userId: number, symbolId: number): Promise<boolean> {
  const { db, now } = ctx
  const rewardedUntil = await scalar<number>(db, 'SELECT rewarded_until FROM staking_accounts WHERE user_id = ? AND symbol_id = ?', userId, symbolId)
  if (rewardedUntil === undefined || now - rewardedUntil >= ctx.staking.eraMs) return true
  return (await one(
    db,
    'SELECT 1 AS due FROM unbond_chunks WHERE user_id = ? AND symbol_id = ? AND released_at IS NULL AND release_at <= ? LIMIT 1',
    userId, symbolId, now,
  )) !== undefined
}

export interface WithdrawRewardRequest {
  userId: number
  symbolId: number
  amount: string
  now: number
}

/** Moves rewards to the available balance; never more than the rewards held. */
export async function withdrawReward(ctx: DomainContext, request: WithdrawRewardRequest): Promise<{ amount: string; latestRewards: string; available: string }> {
  const coin = await stakingCoin(ctx, request.symbolId)
  const units = positiveAmount(request.amount, coin)
  const amount = fromUnits(units, coin.decimals)
  return inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    await catchUp({ ...ctx, now: request.now }, request.userId, coin.id)
    const moved = await move(ctx, request.userId, coin.id, amount, 'rewards', 'available', 'rewards withdrawn', { now: request.now })
    await exec(
      db,
      'INSERT INTO staking_rewards (user_id, symbol_id, ctype, block, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      request.userId, coin.id, RewardType.send, blockAt(request.now), amount, HistoryStatus.completed, request.now,
    )
    return { amount, latestRewards: moved.from.balance, available: moved.to.balance }
  })
}

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** History periods: 1 the last day, 2 the last week, 3 the last month, 4 all time. */
export const REWARD_PERIODS: Readonly<Record<number, number | null>> = Object.freeze({ 1: DAY, 2: 7 * DAY, 3: 30 * DAY, 4: null })

export interface RewardRow {
  id: number
  ctime: string
  ctype: number
  block: string
  amount: string
  status: number
}

export async function rewardPage(ctx: DomainContext, userId: number, symbolId: number, type: number, page: number, size: number): Promise<{ list: RewardRow[]; total: number }> {
  const { db, now } = ctx
  const span = REWARD_PERIODS[type]
  const since = span === null || span === undefined ? Number.MIN_SAFE_INTEGER : now - span
  const total = await scalar(
    db,
    'SELECT COUNT(*) FROM staking_rewards WHERE user_id = ? AND symbol_id = ? AND created_at > ?',
    userId, symbolId, since,
  ) as number
  const rows = await all(
    db,
    'SELECT * FROM staking_rewards WHERE user_id = ? AND symbol_id = ? AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    userId, symbolId, since, size, (page - 1) * size,
  ) as { id: number; ctype: number; block: string; amount: string; status: number; created_at: number }[]
  return {
    list: rows.map((r) => ({ id: r.id, ctime: displayTime(r.created_at), ctype: r.ctype, block: r.block, amount: r.amount, status: r.status })),
    total,
  }
}

/** One point of the reward chart: its label and the rewards paid in that hour or day. */
export interface ChartPoint {
  name: string
  value: string
}

const pad = (n: number) => String(n).padStart(2, '0')

function startOfHour(ms: number): number {
  const d = new Date(ms)
  d.setMinutes(0, 0, 0)
  return d.getTime()
}

function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Chart periods: 1 the last 24 hours by hour, 2 the last 7 days by day, 3 the last 30 days by day; oldest first. */
export async function rewardChart(ctx: DomainContext, userId: number, symbolId: number, type: number): Promise<ChartPoint[]> {
  const { db, now } = ctx
  const coin = await stakingCoin(ctx, symbolId)
  const hourly = type === 1
  const count = hourly ? 24 : type === 2 ? 7 : 30
  const starts: number[] = []
  let cursor = hourly ? startOfHour(now) : startOfDay(now)
  for (let i = 0; i < count; i++) {
    starts.unshift(cursor)
    // Day steps by the calendar, so a change of daylight-saving time keeps days whole.
    const d = new Date(cursor)
    if (hourly) cursor -= HOUR
    else cursor = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime()
  }
  const rows = await all(
    db,
    'SELECT amount, created_at FROM staking_rewards WHERE user_id = ? AND symbol_id = ? AND ctype = ? AND created_at >= ? ORDER BY created_at',
    userId, symbolId, RewardType.receive, starts[0],
  ) as { amount: string; created_at: number }[]
  const sums = starts.map(() => 0n)
  for (const row of rows) {
    let i = starts.length - 1
    while (i > 0 && row.created_at < starts[i]) i--
    sums[i] += toUnits(row.amount, coin.decimals)
  }
  return starts.map((start, i) => {
    const d = new Date(start)
    return { name: hourly ? `${pad(d.getHours())}:00` : `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`, value: fromUnits(sums[i], coin.decimals) }
  })
}

/** For the balance endpoint: staking figures are brought up to now before they are read; other coins have none. */
export async function catchUpIfStaked(ctx: DomainContext, userId: number, symbolId: number): Promise<void> {
  const { db } = ctx
  const symbol = await scalar(db, 'SELECT symbol FROM symbols WHERE id = ?', symbolId) as string | undefined
  if (symbol && STAKING_COINS.includes(symbol)) await catchUp(ctx, userId, symbolId)
}

/** The reward history page of the redeem and rewards screens, after paying what is due. */
export async function rewardHistory(ctx: DomainContext, userId: number, query: { page: number; size: number; type: number; symbolId: number }) {
  const coin = await stakingCoin(ctx, query.symbolId)
  await catchUp(ctx, userId, coin.id)
  return await rewardPage(ctx, userId, coin.id, query.type, query.page, query.size)
}

/** The reward chart's points, after paying what is due. */
export async function rewardChartOf(ctx: DomainContext, userId: number, query: { type: number; symbolId: number }): Promise<{ chartData: ChartPoint[] }> {
  const coin = await stakingCoin(ctx, query.symbolId)
  await catchUp(ctx, userId, coin.id)
  return { chartData: await rewardChart(ctx, userId, coin.id, query.type) }
}
