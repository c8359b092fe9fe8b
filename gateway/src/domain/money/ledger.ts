import { ApiError } from '../errors.ts'
import { DecimalError, fromUnits, toUnits } from './decimal.ts'
import { all, scalar, exec, insert, forUpdate } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/**
 * Every balance change goes through here: one transaction writes the
 * new balance and its ledger row together, and no bucket can go below zero.
 *
 * Buckets: `available` (spendable), `bonded` and `unbonding` (staking),
 * `redeemable` (unbonded, waiting to be redeemed), `rewards` (redeemable
 * staking rewards), `revenue` (all rewards ever earned).
 */
export type Bucket = 'available' | 'bonded' | 'unbonding' | 'redeemable' | 'rewards' | 'revenue'

export const buckets: readonly Bucket[] = ['available', 'bonded', 'unbonding', 'redeemable', 'rewards', 'revenue']

export interface LedgerOptions {
  bucket?: Bucket
  /** Identifies the order or event behind the change, for later lookups. */
  ref?: string
  now?: number
}

export interface LedgerResult {
  balance: string
  ledgerId: number
}

export class InsufficientBalanceError extends ApiError {
  constructor() {
    super('Insufficient balance')
  }
}

async function coinDecimals(ctx: DomainContext, symbolId: number): Promise<number> {
  const decimals = await scalar<number>(ctx.db, 'SELECT decimals FROM symbols WHERE id = ?', symbolId)
  if (decimals === undefined) throw new ApiError('Unknown coin')
  return decimals
}

function positiveUnits(amount: string, decimals: number): bigint {
  let units: bigint
  try {
    units = toUnits(amount, decimals)
  } catch (err) {
    if (err instanceof DecimalError) throw new ApiError(`Invalid amount: ${err.message}`)
    throw err
  }
  if (units <= 0n) throw new ApiError('Amount must be greater than 0')
  return units
}

/**
 * One balance change and its ledger row, in one transaction. The balance row is created at zero if
 * it is missing and then read with a row lock (FOR UPDATE on PostgreSQL): concurrent changes of the
 * same bucket wait for each other, so the amount computed here (exactly, in coin units) is always
 * computed from the latest balance, and a debit that the balance cannot cover is refused.
 */
async function apply(ctx: DomainContext, userId: number, symbolId: number, delta: (decimals: number) => bigint, reason: string, options: LedgerOptions): Promise<LedgerResult> {
  const bucket = options.bucket ?? 'available'
  if (!buckets.includes(bucket)) throw new ApiError('Unknown balance bucket')
  return inTransaction(ctx, async (ctx): Promise<LedgerResult> => {
    const { db } = ctx
    const decimals = await coinDecimals(ctx, symbolId)
    const change = delta(decimals)
    await exec(
      db,
      `INSERT INTO balances (user_id, symbol_id, bucket, amount) VALUES (?, ?, ?, '0') ON CONFLICT (user_id, symbol_id, bucket) DO NOTHING`,
      userId, symbolId, bucket,
    )
    const current = await scalar<string>(
      db,
      `SELECT amount FROM balances WHERE user_id = ? AND symbol_id = ? AND bucket = ?${forUpdate(db)}`,
      userId, symbolId, bucket,
    )
    const next = toUnits(current ?? '0', decimals) + change
    if (next < 0n) throw new InsufficientBalanceError()
    const balance = fromUnits(next, decimals)
    await exec(db, 'UPDATE balances SET amount = ? WHERE user_id = ? AND symbol_id = ? AND bucket = ?', balance, userId, symbolId, bucket)
    const ledgerId = await insert(
      db,
      `INSERT INTO ledger (user_id, symbol_id, bucket, delta, balance_after, reason, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      userId, symbolId, bucket, fromUnits(change, decimals), balance, reason, options.ref ?? null, options.now ?? ctx.now,
    )
    return { balance, ledgerId }
  })
}

/** Adds a positive amount (decimal text in coin units) to one bucket. */
export async function credit(ctx: DomainContext, userId: number, symbolId: number, amount: string, reason: string, options: LedgerOptions = {}): Promise<LedgerResult> {
  return apply(ctx, userId, symbolId, (decimals) => positiveUnits(amount, decimals), reason, options)
}

/** Takes a positive amount from one bucket; throws InsufficientBalanceError and changes nothing when it is short. */
export async function debit(ctx: DomainContext, userId: number, symbolId: number, amount: string, reason: string, options: LedgerOptions = {}): Promise<LedgerResult> {
  return apply(ctx, userId, symbolId, (decimals) => -positiveUnits(amount, decimals), reason, options)
}

/** Moves an amount between two buckets of the same coin in one transaction (bond, unbond, redeem). */
export async function move(ctx: DomainContext, userId: number, symbolId: number, amount: string, from: Bucket, to: Bucket, reason: string, options: Omit<LedgerOptions, 'bucket'> = {}): Promise<{ from: LedgerResult; to: LedgerResult }> {
  return inTransaction(ctx, async (ctx) => ({
    from: await debit(ctx, userId, symbolId, amount, reason, { ...options, bucket: from }),
    to: await credit(ctx, userId, symbolId, amount, reason, { ...options, bucket: to }),
  }))
}

/** All buckets of one coin, "0" for those never touched. */
export async function balancesOf(ctx: DomainContext, userId: number, symbolId: number): Promise<Record<Bucket, string>> {
  const { db } = ctx
  const rows = await all(
    db,
    'SELECT bucket, amount FROM balances WHERE user_id = ? AND symbol_id = ?',
    userId, symbolId,
  ) as { bucket: Bucket; amount: string }[]
  const result = Object.fromEntries(buckets.map((b) => [b, '0'])) as Record<Bucket, string>
  for (const row of rows) result[row.bucket] = row.amount
  return result
}
