import { ApiError } from '../errors.ts'
import { DecimalError, fromUnits, toUnits } from '../money/decimal.ts'
import { credit } from '../money/ledger.ts'
import { displayTime } from '../displayTime.ts'
import { HistoryStatus, HistoryType, recordHistory } from '../money/history.ts'
import { findLiveUserByEmail } from '../identity/users.ts'
import { all, column, exec, forUpdate, insert, lockKey, one, scalar } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/**
 * Referral commission. An account earns commission in DOT and FIL from the accounts that signed
 * up with its referral code:
 *   - a share of every Filecoin staking product a referred account buys (FIL);
 *   - a share of the transfer fee of every completed transfer a referred account makes;
 *   - a share of every staking reward a referred account earns (its `revenue` bucket).
 * Earnings are gathered from that activity whenever the referrer's figures are read or spent
 * (`gatherCommission`), each activity at most once (the ledger's unique `source`). Withdrawing
 * moves commission into the wallet's available balance in one transaction, with a row in both
 * ledgers and in the wallet history.
 */

export const DOT = 1
export const FIL = 2
export const COMMISSION_COINS = [DOT, FIL] as const
export type CommissionCoin = (typeof COMMISSION_COINS)[number]

/** Shares of a referred account's activity paid to its referrer. */
export const SALES_SHARE = '0.01'
export const FEE_SHARE = '0.2'
export const REWARD_SHARE = '0.1'

/** The least FIL commission one withdrawal takes (the app's notice states it). */
export const FIL_MINIMUM_WITHDRAWAL = '0.5'

const SHARE_DECIMALS = 6

async function decimalsOf(ctx: DomainContext, symbolId: number): Promise<number> {
  const { db } = ctx
  const decimals = await scalar(db, 'SELECT decimals FROM symbols WHERE id = ?', symbolId) as number | undefined
  if (decimals === undefined) throw new ApiError('Unknown coin')
  return decimals
}

/** `amount` × `share`, cut (never rounded up) to the coin's places. */
export function shareOf(amount: string, share: string, decimals: number): string {
  const units = toUnits(amount, decimals) * toUnits(share, SHARE_DECIMALS)
  return fromUnits(units / 10n ** BigInt(SHARE_DECIMALS), decimals)
}

export async function commissionBalance(ctx: DomainContext, userId: number, symbolId: number): Promise<string> {
  const { db } = ctx
  return (await scalar(
    db,
    'SELECT amount FROM commission_balances WHERE user_id = ? AND symbol_id = ?',
    userId, symbolId,
  ) as string | undefined) ?? '0'
}

interface Change {
  userId: number
  symbolId: number
  /** Signed decimal text. */
  delta: string
  reason: string
  refereeId?: number | null
  source?: string | null
  now: number
}

/** Applies one signed change with its ledger row; refuses to go below zero. Runs inside the caller's transaction. */
async function applyChange(ctx: DomainContext, change: Change): Promise<string> {
  const { db } = ctx
  const decimals = await decimalsOf(ctx, change.symbolId)
  const negative = change.delta.startsWith('-')
  const magnitude = toUnits(negative ? change.delta.slice(1) : change.delta, decimals)
  // The balance row exists and is locked (PostgreSQL) before it is read, so concurrent changes wait for each other.
  await exec(
    db,
    "INSERT INTO commission_balances (user_id, symbol_id, amount) VALUES (?, ?, '0') ON CONFLICT (user_id, symbol_id) DO NOTHING",
    change.userId, change.symbolId,
  )
  const current = await scalar<string>(
    db,
    `SELECT amount FROM commission_balances WHERE user_id = ? AND symbol_id = ?${forUpdate(db)}`,
    change.userId, change.symbolId,
  )
  const next = toUnits(current ?? '0', decimals) + (negative ? -magnitude : magnitude)
  if (next < 0n) throw new ApiError('Insufficient commission balance')
  const balance = fromUnits(next, decimals)
  await exec(
    db,
    `INSERT INTO commission_balances (user_id, symbol_id, amount) VALUES (?, ?, ?)
     ON CONFLICT (user_id, symbol_id) DO UPDATE SET amount = excluded.amount`,
    change.userId, change.symbolId, balance,
  )
  await exec(
    db,
    `INSERT INTO commission_ledger (user_id, symbol_id, delta, balance_after, reason, referee_id, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    change.userId,
    change.symbolId,
    fromUnits(negative ? -magnitude : magnitude, decimals),
    balance,
    change.reason,
    change.refereeId ?? null,
    change.source ?? null,
    change.now,
  )
  return balance
}

export interface Accrual {
  /** The referred account whose activity earned it. */
  refereeId: number
  symbolId: number
  /** The amount the share is taken of (a fee, a reward, a purchase). */
  base: string
  share: string
  reason: string
  /** Names the activity, so it is paid once: e.g. "fee:withdraw:12". */
  source: string
  now: number
}

/**
 * Credits the referrer of `refereeId` with its share of one activity. Nothing happens when the
 * account was not referred, the coin earns no commission, the share is zero or the activity has
 * been paid already. Other features may call this for their own activity (Filecoin purchases).
 */
export async function accrueCommission(ctx: DomainContext, accrual: Accrual): Promise<string | null> {
  if (!(COMMISSION_COINS as readonly number[]).includes(accrual.symbolId)) return null
  return inTransaction(ctx, async (ctx): Promise<string | null> => {
    const { db } = ctx
    const referrerId = await scalar(db, 'SELECT referrer_id FROM users WHERE id = ?', accrual.refereeId) as number | null | undefined
    if (!referrerId) return null
    // Accruals for one referrer, on any instance, check and pay one at a time: each source once.
    await lockKey(db, `commission:${referrerId}`)
    if (await one(db, 'SELECT 1 AS paid FROM commission_ledger WHERE source = ?', accrual.source)) return null
    const amount = shareOf(accrual.base, accrual.share, await decimalsOf(ctx, accrual.symbolId))
    if (amount === '0') return null
    await applyChange(ctx, { userId: referrerId, symbolId: accrual.symbolId, delta: amount, reason: accrual.reason, refereeId: accrual.refereeId, source: accrual.source, now: accrual.now })
    return amount
  })
}

/** Pays the referrer every share its referred accounts' activity has earned and that is not paid yet. */
export async function gatherCommission(ctx: DomainContext, referrerId: number): Promise<void> {
  const { db, now } = ctx
  const fees = await all(
    db,
    `SELECT o.id, o.user_id AS "refereeId", o.symbol_id AS "symbolId", o.fee
     FROM withdraw_orders o JOIN users u ON u.id = o.user_id
     WHERE u.referrer_id = ? AND o.status = ? AND o.symbol_id IN (${COMMISSION_COINS.join(', ')})
       AND NOT EXISTS (SELECT 1 FROM commission_ledger c WHERE c.source = 'fee:withdraw:' || o.id)`,
    referrerId, HistoryStatus.completed,
  ) as { id: number; refereeId: number; symbolId: number; fee: string }[]
  const rewards = await all(
    db,
    `SELECT l.id, l.user_id AS "refereeId", l.symbol_id AS "symbolId", l.delta
     FROM ledger l JOIN users u ON u.id = l.user_id
     WHERE u.referrer_id = ? AND l.bucket = 'revenue' AND l.delta NOT LIKE '-%'
       AND l.reason <> 'opening balance' AND l.symbol_id IN (${COMMISSION_COINS.join(', ')})
       AND NOT EXISTS (SELECT 1 FROM commission_ledger c WHERE c.source = 'reward:ledger:' || l.id)`,
    referrerId,
  ) as { id: number; refereeId: number; symbolId: number; delta: string }[]
  const sales = await all(
    db,
    `SELECT o.id, o.user_id AS "refereeId", o.amount
     FROM fil_orders o JOIN users u ON u.id = o.user_id
     WHERE u.referrer_id = ?
       AND NOT EXISTS (SELECT 1 FROM commission_ledger c WHERE c.source = 'sale:fil-order:' || o.id)`,
    referrerId,
  ) as { id: number; refereeId: number; amount: string }[]
  if (fees.length === 0 && rewards.length === 0 && sales.length === 0) return
  await inTransaction(ctx, async (ctx) => {
    for (const sale of sales) {
      await accrueCommission(ctx, { refereeId: sale.refereeId, symbolId: FIL, base: sale.amount, share: SALES_SHARE, reason: 'sales share', source: `sale:fil-order:${sale.id}`, now })
    }
    for (const fee of fees) {
      await accrueCommission(ctx, { ...fee, base: fee.fee, share: FEE_SHARE, reason: 'fee share', source: `fee:withdraw:${fee.id}`, now })
    }
    for (const reward of rewards) {
      await accrueCommission(ctx, { ...reward, base: reward.delta, share: REWARD_SHARE, reason: 'reward share', source: `reward:ledger:${reward.id}`, now })
    }
  })
}

/** Commission held now, after gathering what is due. */
export async function currentCommission(ctx: DomainContext, userId: number, symbolId: CommissionCoin): Promise<string> {
  await gatherCommission(ctx, userId)
  return await commissionBalance(ctx, userId, symbolId)
}

/** A credit outside any activity, for demos and tests (development gateway only). */
export async function creditCommissionByEmail(ctx: DomainContext, email: string, symbolId: CommissionCoin, amount: string): Promise<string> {
  const { now } = ctx
  const user = await findLiveUserByEmail(ctx, email)
  if (!user) throw new ApiError('No account with this email')
  return inTransaction(ctx, async (ctx) => await applyChange(ctx, { userId: user.id, symbolId, delta: await positiveAmount(ctx, symbolId, amount), reason: 'dev credit', now }))
}

export async function referralTotal(ctx: DomainContext, userId: number): Promise<number> {
  const { db } = ctx
  return await scalar(db, 'SELECT COUNT(*) FROM users WHERE referrer_id = ? AND deleted_at IS NULL', userId) as number
}

export interface ReferralDetailRow {
  /** The referred account's number. */
  id: number
  /** When it signed up. */
  date: string
  dot: string
  fil: string
}

export interface Page<T> {
  rows: T[]
  total: number
}

/** The referred accounts, newest first, each with the commission it has earned its referrer. */
export async function referralDetails(ctx: DomainContext, userId: number, offset: number, limit: number): Promise<Page<ReferralDetailRow>> {
  const { db } = ctx
  await gatherCommission(ctx, userId)
  const referees = await all(
    db,
    'SELECT id, created_at FROM users WHERE referrer_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    userId, limit, offset,
  ) as { id: number; created_at: number }[]
  const sum = async (refereeId: number, symbolId: number) => {
    const decimals = await decimalsOf(ctx, symbolId)
    const deltas = await column<string>(
      db,
      `SELECT delta FROM commission_ledger WHERE user_id = ? AND referee_id = ? AND symbol_id = ? AND delta NOT LIKE '-%'`,
      userId, refereeId, symbolId,
    )
    return fromUnits(deltas.reduce((total, d) => total + toUnits(d, decimals), 0n), decimals)
  }
  const rows: ReferralDetailRow[] = []
  for (const r of referees) rows.push({ id: r.id, date: displayTime(r.created_at), dot: await sum(r.id, DOT), fil: await sum(r.id, FIL) })
  return {
    rows,
    total: await referralTotal(ctx, userId),
  }
}

async function positiveAmount(ctx: DomainContext, symbolId: number, text: string): Promise<string> {
  const decimals = await decimalsOf(ctx, symbolId)
  const trimmed = String(text ?? '').trim()
  const normal = /^\.\d+$/.test(trimmed) ? '0' + trimmed : /^\d+\.$/.test(trimmed) ? trimmed.slice(0, -1) : trimmed
  let units: bigint
  try {
    units = toUnits(normal, decimals)
  } catch (err) {
    if (err instanceof DecimalError) throw new ApiError(`Invalid amount: ${err.message}`)
    throw err
  }
  if (units <= 0n) throw new ApiError('The withdrawal amount must be greater than 0')
  return fromUnits(units, decimals)
}

export interface CommissionWithdrawal {
  id: number
  symbolId: number
  amount: string
  /** Commission left. */
  balance: string
}

/**
 * Moves commission into the wallet: the commission debit, the wallet credit, the withdrawal row
 * and the wallet history row are one transaction, so either all happen or none.
 */
export async function withdrawCommission(ctx: DomainContext, userId: number, symbolId: CommissionCoin, amountText: string): Promise<CommissionWithdrawal> {
  const { now } = ctx
  const amount = await positiveAmount(ctx, symbolId, amountText)
  const decimals = await decimalsOf(ctx, symbolId)
  if (symbolId === FIL && toUnits(amount, decimals) < toUnits(FIL_MINIMUM_WITHDRAWAL, decimals)) {
    throw new ApiError(`The withdrawal amount should be at least ${FIL_MINIMUM_WITHDRAWAL} FIL`)
  }
  await gatherCommission(ctx, userId)
  return inTransaction(ctx, async (ctx): Promise<CommissionWithdrawal> => {
    const { db } = ctx
    if (toUnits(await commissionBalance(ctx, userId, symbolId), decimals) < toUnits(amount, decimals)) {
      throw new ApiError('Insufficient commission balance')
    }
    const id = await insert(
      db,
      "INSERT INTO commission_withdrawals (user_id, symbol_id, amount, status, created_at) VALUES (?, ?, ?, 'success', ?) RETURNING id",
      userId, symbolId, amount, now,
    )
    const balance = await applyChange(ctx, { userId, symbolId, delta: '-' + amount, reason: 'withdrawal', source: `withdrawal:${id}`, now })
    await credit(ctx, userId, symbolId, amount, 'commission withdrawal', { ref: `commission:${id}`, now })
    await recordHistory(ctx, {
      userId,
      symbolId,
      ctype: HistoryType.receive,
      direction: 'in',
      amount,
      status: HistoryStatus.completed,
      event: 'Commission',
      now,
    })
    return { id, symbolId, amount, balance }
  })
}

export type WithdrawalState = 'pending' | 'success' | 'failed'

export interface WithdrawalRow {
  id: number
  amount: string
  state: WithdrawalState
  time: string
}

/** One coin's commission withdrawals, newest first. */
export async function commissionWithdrawals(ctx: DomainContext, userId: number, symbolId: CommissionCoin, offset: number, limit: number): Promise<Page<WithdrawalRow>> {
  const { db } = ctx
  const rows = await all(
    db,
    'SELECT id, amount, status, created_at FROM commission_withdrawals WHERE user_id = ? AND symbol_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId, symbolId, limit, offset,
  ) as { id: number; amount: string; status: WithdrawalState; created_at: number }[]
  const total = await scalar(db, 'SELECT COUNT(*) FROM commission_withdrawals WHERE user_id = ? AND symbol_id = ?', userId, symbolId) as number
  return { rows: rows.map((r) => ({ id: r.id, amount: r.amount, state: r.status, time: displayTime(r.created_at) })), total }
}

/** The two histories number their states differently; the app reads these codes. */
export const FIL_STATUS: Record<WithdrawalState, 0 | 1 | 2> = { pending: 0, failed: 1, success: 2 }
export const DOT_STATUS: Record<WithdrawalState, 0 | 1 | 2> = { pending: 0, success: 1, failed: 2 }

export async function referralCodeOf(ctx: DomainContext, userId: number): Promise<string> {
  const { db } = ctx
  const code = await scalar(db, 'SELECT referral_code FROM users WHERE id = ?', userId) as string | undefined
  if (code === undefined) throw new ApiError('Unknown account')
  return code
}
