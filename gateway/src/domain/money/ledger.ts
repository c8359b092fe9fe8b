import { ApiError } from '../errors.ts'
import { DecimalError, fromUnits, toUnits } from './decimal.ts'
import { all, engineOf, scalar, exec, insert, one } from '../../db/query.ts'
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
  /** The coin's decimal places, when the caller has just read its row (saves reading them again). */
  decimals?: number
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
 * One balance change and its ledger row, in one transaction. On SQLite (one writer at a time) the
 * balance row is created at zero if it is missing, read, computed on exactly in coin units and
 * written back, and a debit that the balance cannot cover is refused.
 */
async function apply(ctx: DomainContext, userId: number, symbolId: number, delta: (decimals: number) => bigint, reason: string, options: LedgerOptions): Promise<LedgerResult> {
  const bucket = options.bucket ?? 'available'
  if (!buckets.includes(bucket)) throw new ApiError('Unknown balance bucket')
  if (engineOf(ctx.db) === 'postgres') return applyInOneStatement(ctx, userId, symbolId, delta, reason, { ...options, bucket })
  return inTransaction(ctx, async (ctx): Promise<LedgerResult> => {
    const { db } = ctx
    const decimals = options.decimals ?? (await coinDecimals(ctx, symbolId))
    const change = delta(decimals)
    await exec(
      db,
      `INSERT INTO balances (user_id, symbol_id, bucket, amount) VALUES (?, ?, ?, '0') ON CONFLICT (user_id, symbol_id, bucket) DO NOTHING`,
      userId, symbolId, bucket,
    )
    const current = await scalar<string>(
      db,
      'SELECT amount FROM balances WHERE user_id = ? AND symbol_id = ? AND bucket = ?',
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

/** The ledger row of the balance change in the statement's `changed` step, in the same statement. */
const LEDGER_ROW = `INSERT INTO ledger (user_id, symbol_id, bucket, delta, balance_after, reason, ref, created_at)
  SELECT ?::bigint, ?::bigint, ?::text, ?::text, changed.amount, ?::text, ?::text, ?::bigint FROM changed
  RETURNING id, balance_after`

/**
 * A credit: the balance row is created with the amount, or the amount is added to it. PostgreSQL
 * adds the two decimal texts exactly as numerics (both have at most the coin's places), and
 * trim_scale gives the same canonical text as fromUnits: no trailing zeros, "0" for zero.
 */
const CREDIT = `WITH changed AS (
    INSERT INTO balances (user_id, symbol_id, bucket, amount) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, symbol_id, bucket) DO UPDATE SET amount = trim_scale(balances.amount::numeric + EXCLUDED.amount::numeric)::text
    RETURNING amount
  ) ${LEDGER_ROW}`

/**
 * A debit: only a balance that covers the amount is changed. The condition is checked on the row
 * as it is when its lock is granted, so of two debits racing for the last coins one finds too little.
 */
const DEBIT = `WITH changed AS (
    UPDATE balances SET amount = trim_scale(amount::numeric - ?::numeric)::text
    WHERE user_id = ? AND symbol_id = ? AND bucket = ? AND amount::numeric >= ?::numeric
    RETURNING amount
  ) ${LEDGER_ROW}`

/**
 * On PostgreSQL the change, its check and its ledger row are one statement: one round trip, and
 * the balance row is locked only while that statement runs (or, inside a larger money move, until
 * that move's transaction ends). A statement on its own is a transaction of its own, so no
 * BEGIN and COMMIT are needed around it; nested in a transaction, it commits or rolls back with it.
 */
async function applyInOneStatement(ctx: DomainContext, userId: number, symbolId: number, delta: (decimals: number) => bigint, reason: string, options: LedgerOptions & { bucket: Bucket }): Promise<LedgerResult> {
  const { db } = ctx
  const decimals = options.decimals ?? (await coinDecimals(ctx, symbolId))
  const change = delta(decimals)
  const amount = fromUnits(change < 0n ? -change : change, decimals)
  const ledger = [userId, symbolId, options.bucket, fromUnits(change, decimals), reason, options.ref ?? null, options.now ?? ctx.now] as const
  const row =
    change > 0n
      ? await one<{ id: number; balance_after: string }>(db, CREDIT, userId, symbolId, options.bucket, amount, ...ledger)
      : await one<{ id: number; balance_after: string }>(db, DEBIT, amount, userId, symbolId, options.bucket, amount, ...ledger)
  if (!row) throw new InsufficientBalanceError()
  return { balance: row.balance_after, ledgerId: Number(row.id) }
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
