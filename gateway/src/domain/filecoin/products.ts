import { randomBytes } from 'node:crypto'
import { ApiError } from '../errors.ts'
import { ownAddress } from '../coins/ownAddresses.ts'
import { DecimalError, fromUnits, multiplyDecimal, toUnits } from '../money/decimal.ts'
import { debit } from '../money/ledger.ts'
import { HistoryStatus, HistoryType, recordHistory } from '../money/history.ts'
import { normaliseAmountText } from '../money/withdrawals.ts'
import { all, exec, forUpdate, insert, one } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/**
 * Fixed-term FIL staking products: the offer, one product's terms, and a
 * purchase, which takes the units and the FIL in one transaction so two
 * buyers racing for the last units can never both get them.
 */

export const FIL_ID = 2
export const FIL_DECIMALS = 18

export interface ProductRow {
  id: number
  name: string
  serial_name: string
  description: string
  return_rate: string
  staking_days: number
  total_units: string
  available_units: string
  pool_address: string
  sort: number
  enabled: number
  created_at: number
}

/** The purchase's own verdict, carried inside a successful reply: 200 bought, 500 refused. */
export const PurchaseCode = { bought: 200, refused: 500 } as const

export type PurchaseResult =
  | { code: typeof PurchaseCode.bought; msg: string; orderId: string; amount: string; redemptionTime: number }
  | { code: typeof PurchaseCode.refused; msg: string }

/** 0.07 → "7": the rate over the whole term in percent, as the offer list shows it. */
export function percentText(rate: string): string {
  return fromUnits(toUnits(rate, FIL_DECIMALS) * 100n, FIL_DECIMALS)
}

export async function listProducts(ctx: DomainContext, page: number, pageSize: number) {
  const { db } = ctx
  const rows = await all(
    db,
    'SELECT * FROM fil_products WHERE enabled = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
    pageSize, page * pageSize,
  ) as ProductRow[]
  return rows.map((p) => ({
    productId: p.id,
    productName: p.name,
    productSerialName: p.serial_name,
    returnRate: percentText(p.return_rate),
    stakingPeriod: p.staking_days,
    availableAmount: p.available_units,
  }))
}

async function openProduct(ctx: DomainContext, productId: number): Promise<ProductRow | undefined> {
  const { db } = ctx
  return await one(db, 'SELECT * FROM fil_products WHERE id = ? AND enabled = 1', productId) as ProductRow | undefined
}

/** One product's terms, as a one-element list (the shape the purchase screen reads). */
export async function productDetail(ctx: DomainContext, productId: number) {
  const p = await openProduct(ctx, productId)
  if (!p) throw new ApiError('Staking product not found')
  return [
    {
      productId: p.id,
      productName: p.name,
      productSerialName: p.serial_name,
      productDesc: p.description,
      returnRate: p.return_rate,
      stakingPeriod: p.staking_days,
      availableAmount: p.available_units,
      totalAmount: p.total_units,
    },
  ]
}

function purchaseUnits(amount: string): bigint {
  let units: bigint
  try {
    units = toUnits(normaliseAmountText(amount), FIL_DECIMALS)
  } catch (err) {
    if (err instanceof DecimalError) throw new ApiError(`Invalid amount: ${err.message}`)
    throw err
  }
  if (units <= 0n) throw new ApiError('Amount must be greater than 0')
  return units
}

/** A Filecoin message CID in its usual text form. */
function messageCid(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz234567'
  return 'bafy2bzace' + [...randomBytes(50)].map((b) => alphabet[b % 32]).join('')
}

function orderNumber(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  return `FIL${stamp}${randomBytes(4).toString('hex').toUpperCase()}`
}

export interface PurchaseRequest {
  userId: number
  productId: number
  symbolId: number
  amount: string
  /** Length of one day of a product's term (shorter in development). */
  dayMs: number
}

/**
 * Buys `amount` units. Refusals about the product's stock answer code 500
 * (what the screen showed is no longer so); a short balance or bad input is
 * an ordinary failure. Everything is written in one immediate transaction:
 * the units, the debit with its ledger row, the history row and the order.
 */
export async function purchase(ctx: DomainContext, request: PurchaseRequest): Promise<PurchaseResult> {
  if (request.symbolId !== FIL_ID) throw new ApiError('Staking products are bought with FIL')
  const units = purchaseUnits(request.amount)
  const amount = fromUnits(units, FIL_DECIMALS)
  const own = await ownAddress(ctx, request.userId, FIL_ID)
  if (!own) throw new ApiError('Unknown coin')

  return inTransaction(ctx, async (ctx): Promise<PurchaseResult> => {
      const { db } = ctx
      // Locked until the purchase commits (PostgreSQL), so buyers racing for the last units take turns.
      const product = await one<ProductRow>(db, `SELECT * FROM fil_products WHERE id = ? AND enabled = 1${forUpdate(db)}`, request.productId)
      if (!product) throw new ApiError('Staking product not found')
      const left = toUnits(product.available_units, FIL_DECIMALS)
      if (left <= 0n) return { code: PurchaseCode.refused, msg: 'Staking product is sold out' }
      if (units > left) return { code: PurchaseCode.refused, msg: 'Insufficient Product Amount' }
      const taken = await exec(
        db,
        'UPDATE fil_products SET available_units = ? WHERE id = ? AND available_units = ?',
        fromUnits(left - units, FIL_DECIMALS), product.id, product.available_units,
      )
      if (taken !== 1) return { code: PurchaseCode.refused, msg: 'Staking product is sold out' }

      const orderNo = orderNumber(ctx.now)
      const historyId = await recordHistory(ctx, {
        userId: request.userId,
        symbolId: FIL_ID,
        ctype: HistoryType.buy,
        direction: 'out',
        amount,
        status: HistoryStatus.completed,
        fromAddress: own.address,
        toAddress: product.pool_address,
        event: 'Buy',
        txid: messageCid(),
        contractId: orderNo,
        now: ctx.now,
      })
      const maturesAt = ctx.now + product.staking_days * request.dayMs
      const orderId = await insert(
        db,
        `INSERT INTO fil_orders (order_no, user_id, product_id, history_id, amount, return_rate, interest, term_days, day_ms, purchased_at, matures_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        orderNo,
        request.userId,
        product.id,
        historyId,
        amount,
        product.return_rate,
        multiplyDecimal(amount, product.return_rate, FIL_DECIMALS),
        product.staking_days,
        request.dayMs,
        ctx.now,
        maturesAt,
      )
      // Refused (and everything above rolled back) when the balance cannot cover it.
      await debit(ctx, request.userId, FIL_ID, amount, 'staking product purchase', { ref: `fil-order:${orderId}`, now: ctx.now })
      return { code: PurchaseCode.bought, msg: 'success', orderId: orderNo, amount, redemptionTime: maturesAt }
    })
}
