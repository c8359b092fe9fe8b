import { ApiError } from '../errors.ts'
import { DecimalError, fromUnits, multiplyDecimal, toUnits } from '../money/decimal.ts'
import { credit, InsufficientBalanceError } from '../money/ledger.ts'
import { displayTime } from '../displayTime.ts'
import { HistoryStatus, HistorySystx, HistoryType, recordHistory } from '../money/history.ts'
import { normaliseAmountText } from '../money/withdrawals.ts'
import { all, one, scalar, column, exec, insert, forUpdate, type Param } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/**
 * An account's share of the service's Filecoin mining. Each closed mining
 * day earns adjusted power × efficiency; a quarter of it can be withdrawn at
 * once and the rest stays locked for a number of days, as Filecoin's block
 * rewards vest. Withdrawals move the reward balance into the FIL wallet.
 */

const FIL_ID = 2
const FIL = 18

/** FIL earned per TiB of adjusted power per mining day. */
export const MINING_EFFICIENCY = '0.0135'
/** Share of a day's reward paid when the day closes, in percent; the rest is locked. */
const IMMEDIATE_PERCENT = 25n
export const MINIMUM_WITHDRAWAL = '0.5'
/** Days settled at most in one go, so an account unseen for years costs a bounded amount of work. */
const MAX_BACKFILL_DAYS = 400
/** Days the profit and power charts cover. */
const CHART_DAYS = 30

export interface MiningPace {
  /** Length of a mining day in ms (shorter in development). */
  dayMs: number
  /** Mining days a day's locked reward stays frozen. */
  lockDays: number
}

interface AccountRow {
  user_id: number
  base_power: string
  daily_growth: string
  quality: string
  start_at: number
  settled_days: number
  available: string
}

interface RewardRow {
  id: number
  user_id: number
  day: number
  power: string
  reward: string
  immediate: string
  locked: string
  unlock_day: number
  unlocked: number
  status: number
  created_at: number
}

export const RewardStatus = { pending: 0, credited: 1 } as const
export const WithdrawalStatus = { refused: 0, paid: 3 } as const

/** The withdrawal's own verdict inside a successful reply: 200 paid, 500 refused, with the reason in both languages. */
export interface WithdrawResult {
  code: 200 | 500
  msg: string
  zhMsg: string
}

async function account(ctx: DomainContext, userId: number): Promise<AccountRow | undefined> {
  const { db } = ctx
  return await one(db, 'SELECT * FROM mining_accounts WHERE user_id = ?', userId) as AccountRow | undefined
}

function rawPower(a: AccountRow, day: number): string {
  return fromUnits(toUnits(a.base_power, FIL) + toUnits(a.daily_growth, FIL) * BigInt(day), FIL)
}

function adjustedPower(a: AccountRow, day: number): string {
  return multiplyDecimal(rawPower(a, day), a.quality, FIL)
}

function dayStart(a: AccountRow, pace: MiningPace, day: number): number {
  return a.start_at + day * pace.dayMs
}

/** The day running at `now`, counted from the account's start (negative before it). */
function currentDay(a: AccountRow, pace: MiningPace, now: number): number {
  return Math.floor((now - a.start_at) / pace.dayMs)
}

/** Changes the reward balance and writes its ledger row; it never goes below zero. */
async function changeAvailable(ctx: DomainContext, userId: number, delta: bigint, reason: string, ref: string): Promise<string> {
  const { db, now } = ctx
  // Locked until the transaction ends (PostgreSQL), so concurrent changes are computed one after another.
  const current = (await scalar<string>(db, `SELECT available FROM mining_accounts WHERE user_id = ?${forUpdate(db)}`, userId))!
  const next = toUnits(current, FIL) + delta
  if (next < 0n) throw new InsufficientBalanceError()
  const balance = fromUnits(next, FIL)
  await exec(db, 'UPDATE mining_accounts SET available = ? WHERE user_id = ?', balance, userId)
  await exec(
    db,
    `INSERT INTO ledger (user_id, symbol_id, bucket, delta, balance_after, reason, ref, created_at)
     VALUES (?, ?, 'mining', ?, ?, ?, ?, ?)`,
    userId, FIL_ID, fromUnits(delta, FIL), balance, reason, ref, now,
  )
  return balance
}

function rewardOf(a: AccountRow, day: number, pace: MiningPace, now: number) {
  const power = adjustedPower(a, day)
  const reward = multiplyDecimal(power, MINING_EFFICIENCY, FIL)
  const units = toUnits(reward, FIL)
  const immediate = (units * IMMEDIATE_PERCENT) / 100n
  return { power, reward, immediate: fromUnits(immediate, FIL), locked: fromUnits(units - immediate, FIL), unlock: day + pace.lockDays, now }
}

/**
 * Credits every mining day that has closed since the last visit (the immediate
 * share of each, then every locked share whose time has come) and keeps a
 * pending row for the running day. Claimed by `settled_days`, so two requests
 * at once credit a day only once.
 */
export async function settleMining(ctx: DomainContext, userId: number, pace: MiningPace): Promise<void> {
  const { now } = ctx
  await inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const a = await account(ctx, userId)
    if (!a) return
    const today = currentDay(a, pace, now)
    if (today < 0) return
    const first = Math.max(a.settled_days, today - MAX_BACKFILL_DAYS)
    const claimed = await exec(
      db,
      'UPDATE mining_accounts SET settled_days = ? WHERE user_id = ? AND settled_days = ?',
      today, userId, a.settled_days,
    )
    if (claimed !== 1) return
    const upsert = `INSERT INTO mining_rewards (user_id, day, power, reward, immediate, locked, unlock_day, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET status = excluded.status WHERE mining_rewards.status = 0`
    for (let day = first; day < today; day += 1) {
      const r = rewardOf(a, day, pace, now)
      await exec(db, upsert, userId, day, r.power, r.reward, r.immediate, r.locked, r.unlock, RewardStatus.credited, dayStart(a, pace, day))
      if (toUnits(r.immediate, FIL) > 0n) await changeAvailable({ ...ctx, now: dayStart(a, pace, day + 1) }, userId, toUnits(r.immediate, FIL), 'mining reward', `mining-day:${day}`)
    }
    const due = await all(
      db,
      'SELECT * FROM mining_rewards WHERE user_id = ? AND unlocked = 0 AND status = 1 AND unlock_day < ?',
      userId, today,
    ) as RewardRow[]
    for (const row of due) {
      await exec(db, 'UPDATE mining_rewards SET unlocked = 1 WHERE id = ?', row.id)
      if (toUnits(row.locked, FIL) > 0n) await changeAvailable(ctx, userId, toUnits(row.locked, FIL), 'mining reward unlocked', `mining-day:${row.day}`)
    }
    const running = rewardOf(a, today, pace, now)
    await exec(
      db,
      upsert,
      userId,
      today,
      running.power,
      running.reward,
      running.immediate,
      running.locked,
      running.unlock,
      RewardStatus.pending,
      dayStart(a, pace, today),
    )
  })
}

async function sumOf(ctx: DomainContext, sql: string, ...params: Param[]): Promise<string> {
  const { db } = ctx
  const texts = await column(db, sql, ...params) as string[]
  return fromUnits(texts.reduce((total, t) => total + toUnits(t, FIL), 0n), FIL)
}

async function lastDays(ctx: DomainContext, userId: number): Promise<RewardRow[]> {
  const { db } = ctx
  return (await all(
    db,
    'SELECT * FROM mining_rewards WHERE user_id = ? AND status = 1 ORDER BY day DESC LIMIT ?',
    userId, CHART_DAYS,
  ) as RewardRow[]).reverse()
}

const label = (ms: number) => displayTime(ms).slice(0, 10)

export async function totalReward(ctx: DomainContext, userId: number): Promise<string> {
  return await sumOf(ctx, 'SELECT reward FROM mining_rewards WHERE user_id = ? AND status = 1', userId)
}

/** The Profit tab: reward figures, the daily reward chart and one page (from 0) of daily rewards, newest first. */
export async function miningProfit(ctx: DomainContext, userId: number, page: number, pageSize: number) {
  const { db } = ctx
  const a = await account(ctx, userId)
  const days = await lastDays(ctx, userId)
  const rows = await all(
    db,
    'SELECT * FROM mining_rewards WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?',
    userId, pageSize, page * pageSize,
  ) as RewardRow[]
  return {
    info: {
      totalReward: await totalReward(ctx, userId),
      dailyReward: days.length ? days[days.length - 1].reward : '0',
      availableReward: a?.available ?? '0',
      frozenReward: await sumOf(ctx, 'SELECT locked FROM mining_rewards WHERE user_id = ? AND status = 1 AND unlocked = 0', userId),
    },
    chartX: days.map((d) => label(d.created_at).slice(5)),
    chartY: days.map((d) => d.reward),
    list: rows.map((r) => ({ createTime: displayTime(r.created_at), reward: r.reward, status: r.status })),
  }
}

/** The Data tab: power figures and the adjusted power of the last days. */
export async function miningData(ctx: DomainContext, userId: number, pace: MiningPace) {
  const { now } = ctx
  const a = await account(ctx, userId)
  const days = await lastDays(ctx, userId)
  const today = a ? Math.max(0, currentDay(a, pace, now)) : 0
  return {
    info: {
      adjustedPower: a ? adjustedPower(a, today) : '0',
      totalPower: a ? rawPower(a, today) : '0',
      powerGrowth: a?.daily_growth ?? '0',
      miningEfficiency: MINING_EFFICIENCY,
      totalReward: await totalReward(ctx, userId),
    },
    chartX: days.map((d) => label(d.created_at)),
    chartY: days.map((d) => d.power),
  }
}

export async function availableReward(ctx: DomainContext, userId: number): Promise<string> {
  return (await account(ctx, userId))?.available ?? '0'
}

async function refuse(ctx: DomainContext, userId: number, amount: string, msg: string, zhMsg: string): Promise<WithdrawResult> {
  const { db, now } = ctx
  await exec(
    db,
    'INSERT INTO mining_withdrawals (user_id, amount, status, reason, created_at) VALUES (?, ?, ?, ?, ?)',
    userId, amount, WithdrawalStatus.refused, msg, now,
  )
  return { code: 500, msg, zhMsg }
}

/**
 * Withdraws mining rewards into the FIL wallet: the reward balance, the
 * wallet balance (each with its ledger row), the wallet's history row and
 * the withdrawal record in one transaction. A refused amount is recorded too.
 * Rewards are FIL and always go to the FIL wallet, whichever coin the app
 * has selected when it asks.
 */
export async function withdrawReward(ctx: DomainContext, userId: number, amountText: string): Promise<WithdrawResult> {
  const { now } = ctx
  let units: bigint
  try {
    units = toUnits(normaliseAmountText(amountText), FIL)
  } catch (err) {
    if (err instanceof DecimalError) return { code: 500, msg: 'Please enter a valid amount', zhMsg: '请输入有效的金额' }
    throw err
  }
  const amount = fromUnits(units, FIL)
  return inTransaction(ctx, async (ctx): Promise<WithdrawResult> => {
      const { db } = ctx
      const a = await account(ctx, userId)
      if (units < toUnits(MINIMUM_WITHDRAWAL, FIL)) {
        return await refuse(ctx, userId, amount, 'The withdrawal amount should be more than 0.5 FIL', '提现金额需大于0.5 FIL')
      }
      if (!a || units > toUnits(a.available, FIL)) return await refuse(ctx, userId, amount, 'Insufficient available rewards', '可提现奖励不足')
      const address = await scalar(db, 'SELECT address FROM user_addresses WHERE user_id = ? AND symbol_id = ?', userId, FIL_ID) as string | undefined
      if (!address) throw new ApiError('Unknown coin')
      const withdrawalId = await insert(
        db,
        'INSERT INTO mining_withdrawals (user_id, amount, status, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        userId, amount, WithdrawalStatus.paid, now,
      )
      await changeAvailable(ctx, userId, -units, 'mining reward withdrawal', `mining-withdrawal:${withdrawalId}`)
      await credit(ctx, userId, FIL_ID, amount, 'mining reward withdrawal', { ref: `mining-withdrawal:${withdrawalId}`, now })
      const historyId = await recordHistory(ctx, {
        userId,
        symbolId: FIL_ID,
        ctype: HistoryType.receive,
        systx: HistorySystx.mining,
        direction: 'in',
        amount,
        status: HistoryStatus.completed,
        toAddress: address,
        event: 'Mining Reward',
        now,
      })
      await exec(db, 'UPDATE mining_withdrawals SET history_id = ? WHERE id = ?', historyId, withdrawalId)
      return { code: 200, msg: 'Successfully Withdrawn', zhMsg: '提现成功' }
    })
}

/** The user's withdrawals, newest first, page `page` from 0. */
export async function withdrawalHistory(ctx: DomainContext, userId: number, page: number, pageSize: number) {
  const { db } = ctx
  const rows = await all(
    db,
    'SELECT amount, status, created_at FROM mining_withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId, pageSize, page * pageSize,
  ) as { amount: string; status: number; created_at: number }[]
  return rows.map((r) => ({ createTime: displayTime(r.created_at), amount: r.amount, status: r.status }))
}

export interface MiningShare {
  /** Raw power in TiB on the first day. */
  power: string
  /** TiB added each mining day. */
  growth: string
  /** Adjusted power per raw TiB. */
  quality: string
  /** Mining days already behind the account when it starts. */
  daysAgo: number
}

/** Gives an account its mining share (replacing any, with its rewards); the missed days settle on the next read. */
export async function assignMining(ctx: DomainContext, userId: number, share: MiningShare, pace: MiningPace): Promise<void> {
  const { now } = ctx
  for (const value of [share.power, share.growth, share.quality]) {
    try {
      toUnits(value, FIL)
    } catch {
      throw new ApiError(`"${value}" is not a decimal amount`)
    }
  }
  await inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const had = await account(ctx, userId)
    if (had && toUnits(had.available, FIL) > 0n) await changeAvailable(ctx, userId, -toUnits(had.available, FIL), 'mining share replaced', 'mining-share')
    await exec(db, 'DELETE FROM mining_rewards WHERE user_id = ?', userId)
    await exec(
      db,
      `INSERT INTO mining_accounts (user_id, base_power, daily_growth, quality, start_at, settled_days, available)
       VALUES (?, ?, ?, ?, ?, 0, '0')
       ON CONFLICT (user_id) DO UPDATE SET base_power = excluded.base_power, daily_growth = excluded.daily_growth,
         quality = excluded.quality, start_at = excluded.start_at, settled_days = 0`,
      userId, share.power, share.growth, share.quality, now - share.daysAgo * pace.dayMs,
    )
  })
}
