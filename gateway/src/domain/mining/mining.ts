import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { DecimalError, fromUnits, multiplyDecimal, toUnits } from '../money/decimal.ts'
import { credit, InsufficientBalanceError } from '../money/ledger.ts'
import { displayTime } from '../displayTime.ts'
import { HistoryStatus, HistorySystx, HistoryType, recordHistory } from '../money/history.ts'
import { normaliseAmountText } from '../money/withdrawals.ts'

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

function account(db: Db, userId: number): AccountRow | undefined {
  return stmt(db, 'SELECT * FROM mining_accounts WHERE user_id = ?').get(userId) as AccountRow | undefined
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
function changeAvailable(db: Db, userId: number, delta: bigint, reason: string, ref: string, now: number): string {
  const current = stmt(db, 'SELECT available FROM mining_accounts WHERE user_id = ?').pluck().get(userId) as string
  const next = toUnits(current, FIL) + delta
  if (next < 0n) throw new InsufficientBalanceError()
  const balance = fromUnits(next, FIL)
  stmt(db, 'UPDATE mining_accounts SET available = ? WHERE user_id = ?').run(balance, userId)
  stmt(
    db,
    `INSERT INTO ledger (user_id, symbol_id, bucket, delta, balance_after, reason, ref, created_at)
     VALUES (?, ?, 'mining', ?, ?, ?, ?, ?)`,
  ).run(userId, FIL_ID, fromUnits(delta, FIL), balance, reason, ref, now)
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
export function settleMining(db: Db, userId: number, pace: MiningPace, now: number): void {
  db.transaction(() => {
    const a = account(db, userId)
    if (!a) return
    const today = currentDay(a, pace, now)
    if (today < 0) return
    const first = Math.max(a.settled_days, today - MAX_BACKFILL_DAYS)
    const claimed = stmt(db, 'UPDATE mining_accounts SET settled_days = ? WHERE user_id = ? AND settled_days = ?').run(today, userId, a.settled_days).changes
    if (claimed !== 1) return
    const upsert = stmt(
      db,
      `INSERT INTO mining_rewards (user_id, day, power, reward, immediate, locked, unlock_day, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET status = excluded.status WHERE status = 0`,
    )
    for (let day = first; day < today; day += 1) {
      const r = rewardOf(a, day, pace, now)
      upsert.run(userId, day, r.power, r.reward, r.immediate, r.locked, r.unlock, RewardStatus.credited, dayStart(a, pace, day))
      if (toUnits(r.immediate, FIL) > 0n) changeAvailable(db, userId, toUnits(r.immediate, FIL), 'mining reward', `mining-day:${day}`, dayStart(a, pace, day + 1))
    }
    const due = stmt(db, 'SELECT * FROM mining_rewards WHERE user_id = ? AND unlocked = 0 AND status = 1 AND unlock_day < ?').all(userId, today) as RewardRow[]
    for (const row of due) {
      stmt(db, 'UPDATE mining_rewards SET unlocked = 1 WHERE id = ?').run(row.id)
      if (toUnits(row.locked, FIL) > 0n) changeAvailable(db, userId, toUnits(row.locked, FIL), 'mining reward unlocked', `mining-day:${row.day}`, now)
    }
    const running = rewardOf(a, today, pace, now)
    upsert.run(userId, today, running.power, running.reward, running.immediate, running.locked, running.unlock, RewardStatus.pending, dayStart(a, pace, today))
  }).immediate()
}

function sumOf(db: Db, sql: string, ...params: unknown[]): string {
  const texts = stmt(db, sql).pluck().all(...params) as string[]
  return fromUnits(texts.reduce((total, t) => total + toUnits(t, FIL), 0n), FIL)
}

function lastDays(db: Db, userId: number): RewardRow[] {
  return (stmt(db, 'SELECT * FROM mining_rewards WHERE user_id = ? AND status = 1 ORDER BY day DESC LIMIT ?').all(userId, CHART_DAYS) as RewardRow[]).reverse()
}

const label = (ms: number) => displayTime(ms).slice(0, 10)

export function totalReward(db: Db, userId: number): string {
  return sumOf(db, 'SELECT reward FROM mining_rewards WHERE user_id = ? AND status = 1', userId)
}

/** The Profit tab: reward figures, the daily reward chart and one page (from 0) of daily rewards, newest first. */
export function miningProfit(db: Db, userId: number, page: number, pageSize: number) {
  const a = account(db, userId)
  const days = lastDays(db, userId)
  const rows = stmt(db, 'SELECT * FROM mining_rewards WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?').all(userId, pageSize, page * pageSize) as RewardRow[]
  return {
    info: {
      totalReward: totalReward(db, userId),
      dailyReward: days.length ? days[days.length - 1].reward : '0',
      availableReward: a?.available ?? '0',
      frozenReward: sumOf(db, 'SELECT locked FROM mining_rewards WHERE user_id = ? AND status = 1 AND unlocked = 0', userId),
    },
    chartX: days.map((d) => label(d.created_at).slice(5)),
    chartY: days.map((d) => d.reward),
    list: rows.map((r) => ({ createTime: displayTime(r.created_at), reward: r.reward, status: r.status })),
  }
}

/** The Data tab: power figures and the adjusted power of the last days. */
export function miningData(db: Db, userId: number, pace: MiningPace, now: number) {
  const a = account(db, userId)
  const days = lastDays(db, userId)
  const today = a ? Math.max(0, currentDay(a, pace, now)) : 0
  return {
    info: {
      adjustedPower: a ? adjustedPower(a, today) : '0',
      totalPower: a ? rawPower(a, today) : '0',
      powerGrowth: a?.daily_growth ?? '0',
      miningEfficiency: MINING_EFFICIENCY,
      totalReward: totalReward(db, userId),
    },
    chartX: days.map((d) => label(d.created_at)),
    chartY: days.map((d) => d.power),
  }
}

export function availableReward(db: Db, userId: number): string {
  return account(db, userId)?.available ?? '0'
}

function refuse(db: Db, userId: number, amount: string, msg: string, zhMsg: string, now: number): WithdrawResult {
  stmt(db, 'INSERT INTO mining_withdrawals (user_id, amount, status, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, amount, WithdrawalStatus.refused, msg, now)
  return { code: 500, msg, zhMsg }
}

/**
 * Withdraws mining rewards into the FIL wallet: the reward balance, the
 * wallet balance (each with its ledger row), the wallet's history row and
 * the withdrawal record in one transaction. A refused amount is recorded too.
 * Rewards are FIL and always go to the FIL wallet, whichever coin the app
 * has selected when it asks.
 */
export function withdrawReward(db: Db, userId: number, amountText: string, now: number): WithdrawResult {
  let units: bigint
  try {
    units = toUnits(normaliseAmountText(amountText), FIL)
  } catch (err) {
    if (err instanceof DecimalError) return { code: 500, msg: 'Please enter a valid amount', zhMsg: '请输入有效的金额' }
    throw err
  }
  const amount = fromUnits(units, FIL)
  return db
    .transaction((): WithdrawResult => {
      const a = account(db, userId)
      if (units < toUnits(MINIMUM_WITHDRAWAL, FIL)) {
        return refuse(db, userId, amount, 'The withdrawal amount should be more than 0.5 FIL', '提现金额需大于0.5 FIL', now)
      }
      if (!a || units > toUnits(a.available, FIL)) return refuse(db, userId, amount, 'Insufficient available rewards', '可提现奖励不足', now)
      const address = stmt(db, 'SELECT address FROM user_addresses WHERE user_id = ? AND symbol_id = ?').pluck().get(userId, FIL_ID) as string | undefined
      if (!address) throw new ApiError('Unknown coin')
      const withdrawalId = Number(
        stmt(db, 'INSERT INTO mining_withdrawals (user_id, amount, status, created_at) VALUES (?, ?, ?, ?)').run(userId, amount, WithdrawalStatus.paid, now).lastInsertRowid,
      )
      changeAvailable(db, userId, -units, 'mining reward withdrawal', `mining-withdrawal:${withdrawalId}`, now)
      credit(db, userId, FIL_ID, amount, 'mining reward withdrawal', { ref: `mining-withdrawal:${withdrawalId}`, now })
      const historyId = recordHistory(db, {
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
      stmt(db, 'UPDATE mining_withdrawals SET history_id = ? WHERE id = ?').run(historyId, withdrawalId)
      return { code: 200, msg: 'Successfully Withdrawn', zhMsg: '提现成功' }
    })
    .immediate()
}

/** The user's withdrawals, newest first, page `page` from 0. */
export function withdrawalHistory(db: Db, userId: number, page: number, pageSize: number) {
  const rows = stmt(db, 'SELECT amount, status, created_at FROM mining_withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    userId,
    pageSize,
    page * pageSize,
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
export function assignMining(db: Db, userId: number, share: MiningShare, pace: MiningPace, now: number): void {
  for (const value of [share.power, share.growth, share.quality]) {
    try {
      toUnits(value, FIL)
    } catch {
      throw new ApiError(`"${value}" is not a decimal amount`)
    }
  }
  db.transaction(() => {
    const had = account(db, userId)
    if (had && toUnits(had.available, FIL) > 0n) changeAvailable(db, userId, -toUnits(had.available, FIL), 'mining share replaced', 'mining-share', now)
    stmt(db, 'DELETE FROM mining_rewards WHERE user_id = ?').run(userId)
    stmt(
      db,
      `INSERT INTO mining_accounts (user_id, base_power, daily_growth, quality, start_at, settled_days, available)
       VALUES (?, ?, ?, ?, ?, 0, '0')
       ON CONFLICT (user_id) DO UPDATE SET base_power = excluded.base_power, daily_growth = excluded.daily_growth,
         quality = excluded.quality, start_at = excluded.start_at, settled_days = 0`,
    ).run(userId, share.power, share.growth, share.quality, now - share.daysAgo * pace.dayMs)
  })()
}
