import { fromUnits, toUnits } from '../money/decimal.ts'
import { credit } from '../money/ledger.ts'
import { displayTime } from '../displayTime.ts'
import { HistoryStatus, HistorySystx, HistoryType, recordHistory } from '../money/history.ts'
import { FIL_DECIMALS, FIL_ID } from './products.ts'
import { all, scalar, exec } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/**
 * A product order over its term: interest accrues day by day, what has
 * accrued is paid out at every release period, and when the term ends the
 * rest of the interest and the principal go back to the wallet.
 */

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  product_id: number
  history_id: number
  amount: string
  return_rate: string
  interest: string
  term_days: number
  day_ms: number
  accrued: string
  released: string
  status: number
  purchased_at: number
  matures_at: number
  completed_at: number | null
}

export const OrderStatus = { inProgress: 0, completed: 1 } as const

const STATUS_TEXTS: Record<number, string> = { 0: 'in Progress', 1: 'Completed' }

export interface OrderPace {
  /** Interest accrued so far is paid out every this many term days. */
  releaseDays: number
}

/** Whole days of the term passed by `now`, at most the term. */
function daysPassed(order: OrderRow, now: number): number {
  if (now >= order.matures_at) return order.term_days
  if (now <= order.purchased_at) return 0
  return Math.floor(((now - order.purchased_at) * order.term_days) / (order.matures_at - order.purchased_at))
}

/** The interest earned after `days` days: its share of the whole, cut to the coin's places. */
function interestAfter(order: OrderRow, days: number): bigint {
  return (toUnits(order.interest, FIL_DECIMALS) * BigInt(days)) / BigInt(order.term_days)
}

async function payIn(ctx: DomainContext, order: OrderRow, amount: bigint, systx: number, reason: string): Promise<void> {
  const { db, now } = ctx
  if (amount <= 0n) return
  const text = fromUnits(amount, FIL_DECIMALS)
  await credit(ctx, order.user_id, FIL_ID, text, reason, { ref: `fil-order:${order.id}`, now })
  const address = await scalar(
    db,
    'SELECT address FROM user_addresses WHERE user_id = ? AND symbol_id = ?',
    order.user_id, FIL_ID,
  ) as string | undefined
  const pool = await scalar(db, 'SELECT pool_address FROM fil_products WHERE id = ?', order.product_id) as string | undefined
  await recordHistory(ctx, {
    userId: order.user_id,
    symbolId: FIL_ID,
    ctype: HistoryType.receive,
    systx,
    direction: 'in',
    amount: text,
    status: HistoryStatus.completed,
    fromAddress: pool ?? '',
    toAddress: address ?? '',
    event: systx === HistorySystx.principal ? 'Principal' : 'Income',
    contractId: order.order_no,
    now,
  })
}

/** Brings one order up to `now`; each step is claimed by its old figures, so nothing is paid twice. */
async function settleOne(ctx: DomainContext, order: OrderRow, pace: OrderPace): Promise<void> {
  const { now } = ctx
  await inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const days = daysPassed(order, now)
    const matured = days >= order.term_days
    const accrued = interestAfter(order, days)
    const releaseDays = Math.max(1, pace.releaseDays)
    const released = matured ? accrued : interestAfter(order, Math.floor(days / releaseDays) * releaseDays)
    const paidBefore = toUnits(order.released, FIL_DECIMALS)
    const accruedText = fromUnits(accrued, FIL_DECIMALS)
    if (accruedText === order.accrued && released === paidBefore && !matured) return
    const at = matured ? order.matures_at : now
    const claimed = await exec(
      db,
      `UPDATE fil_orders SET accrued = ?, released = ?, status = ?, completed_at = ?
       WHERE id = ? AND status = 0 AND accrued = ? AND released = ?`,
      accruedText,
      fromUnits(released, FIL_DECIMALS),
      matured ? OrderStatus.completed : OrderStatus.inProgress,
      matured ? at : null,
      order.id,
      order.accrued,
      order.released,
    )
    if (claimed !== 1) return
    await payIn({ ...ctx, now: at }, order, released - paidBefore, HistorySystx.income, 'staking product interest')
    if (matured) await payIn({ ...ctx, now: at }, order, toUnits(order.amount, FIL_DECIMALS), HistorySystx.principal, 'staking product principal')
  })
}

/** Settles the open orders (of one user, or of everyone); returns how many were looked at. */
export async function settleOrders(ctx: DomainContext, pace: OrderPace, userId?: number): Promise<number> {
  const { db } = ctx
  const open = (
    userId === undefined
      ? await all(db, 'SELECT * FROM fil_orders WHERE status = 0 ORDER BY id')
      : await all(db, 'SELECT * FROM fil_orders WHERE status = 0 AND user_id = ? ORDER BY id', userId)
  ) as OrderRow[]
  for (const order of open) await settleOne(ctx, order, pace)
  return open.length
}

/** The user's orders, newest first, page `page` from 0. */
export async function listOrders(ctx: DomainContext, userId: number, page: number, pageSize: number) {
  const { db } = ctx
  const rows = await all(
    db,
    `SELECT o.*, p.name AS product_name FROM fil_orders o JOIN fil_products p ON p.id = o.product_id
     WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    userId, pageSize, page * pageSize,
  ) as (OrderRow & { product_name: string })[]
  return rows.map((o) => ({
    orderId: o.order_no,
    productName: o.product_name,
    purchaseTime: displayTime(o.purchased_at),
    stakingAmount: o.amount,
    redemptionTime: displayTime(o.matures_at),
    currentCumulativeRewards: o.accrued,
    releasedRewards: o.released,
    status: STATUS_TEXTS[o.status] ?? '',
  }))
}

/** Pulls the end of the user's open orders' terms to `now` (a development helper for demos and tests). */
export async function matureOrders(ctx: DomainContext, userId: number): Promise<number> {
  const { now } = ctx
  return inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const open = await all(db, 'SELECT * FROM fil_orders WHERE status = 0 AND user_id = ?', userId) as OrderRow[]
    for (const order of open) {
      await exec(db, 'UPDATE fil_orders SET matures_at = ? WHERE id = ? AND matures_at > ?', now, order.id, now)
    }
    return open.length
  })
}
