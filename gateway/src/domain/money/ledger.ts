import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { DecimalError, fromUnits, toUnits } from './decimal.ts'

/**
 * Every balance change goes through here: one SQLite transaction writes the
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

function coinDecimals(db: Db, symbolId: number): number {
  const decimals = db.prepare('SELECT decimals FROM symbols WHERE id = ?').pluck().get(symbolId) as number | undefined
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

function apply(db: Db, userId: number, symbolId: number, delta: (decimals: number) => bigint, reason: string, options: LedgerOptions): LedgerResult {
  const bucket = options.bucket ?? 'available'
  if (!buckets.includes(bucket)) throw new ApiError('Unknown balance bucket')
  return db.transaction((): LedgerResult => {
    const decimals = coinDecimals(db, symbolId)
    const change = delta(decimals)
    const current = db
      .prepare('SELECT amount FROM balances WHERE user_id = ? AND symbol_id = ? AND bucket = ?')
      .pluck()
      .get(userId, symbolId, bucket) as string | undefined
    const next = toUnits(current ?? '0', decimals) + change
    if (next < 0n) throw new InsufficientBalanceError()
    const balance = fromUnits(next, decimals)
    db.prepare(
      `INSERT INTO balances (user_id, symbol_id, bucket, amount) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, symbol_id, bucket) DO UPDATE SET amount = excluded.amount`,
    ).run(userId, symbolId, bucket, balance)
    const row = db
      .prepare(
        `INSERT INTO ledger (user_id, symbol_id, bucket, delta, balance_after, reason, ref, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, symbolId, bucket, fromUnits(change, decimals), balance, reason, options.ref ?? null, options.now ?? Date.now())
    return { balance, ledgerId: Number(row.lastInsertRowid) }
  })()
}

/** Adds a positive amount (decimal text in coin units) to one bucket. */
export function credit(db: Db, userId: number, symbolId: number, amount: string, reason: string, options: LedgerOptions = {}): LedgerResult {
  return apply(db, userId, symbolId, (decimals) => positiveUnits(amount, decimals), reason, options)
}

/** Takes a positive amount from one bucket; throws InsufficientBalanceError and changes nothing when it is short. */
export function debit(db: Db, userId: number, symbolId: number, amount: string, reason: string, options: LedgerOptions = {}): LedgerResult {
  return apply(db, userId, symbolId, (decimals) => -positiveUnits(amount, decimals), reason, options)
}

/** Moves an amount between two buckets of the same coin in one transaction (bond, unbond, redeem). */
export function move(
  db: Db,
  userId: number,
  symbolId: number,
  amount: string,
  from: Bucket,
  to: Bucket,
  reason: string,
  options: Omit<LedgerOptions, 'bucket'> = {},
): { from: LedgerResult; to: LedgerResult } {
  return db.transaction(() => ({
    from: debit(db, userId, symbolId, amount, reason, { ...options, bucket: from }),
    to: credit(db, userId, symbolId, amount, reason, { ...options, bucket: to }),
  }))()
}

/** All buckets of one coin, "0" for those never touched. */
export function balancesOf(db: Db, userId: number, symbolId: number): Record<Bucket, string> {
  const rows = stmt(db, 'SELECT bucket, amount FROM balances WHERE user_id = ? AND symbol_id = ?').all(userId, symbolId) as { bucket: Bucket; amount: string }[]
  const result = Object.fromEntries(buckets.map((b) => [b, '0'])) as Record<Bucket, string>
  for (const row of rows) result[row.bucket] = row.amount
  return result
}
