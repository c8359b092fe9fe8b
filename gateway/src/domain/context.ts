import { transact, type Db } from '../db/query.ts'
import type { Mailer } from '../mail/outbox.ts'
import type { AccountBudgets } from './identity/budgets.ts'
import type { Sealer } from './identity/sealing.ts'
import type { StakingSettings } from './staking/settings.ts'

/**
 * What every domain function works with, always its first argument: the
 * database (or the transaction the call runs in), the secrets' key, the mail
 * and the time of the request.
 */
export interface DomainContext {
  db: Db
  sealer: Sealer
  mailer: Mailer
  /** Unix milliseconds, read once per request. */
  now: number
  /** Abuse budgets per account; absent when they are off. */
  budgets?: AccountBudgets
  /** The staking paces in force: the unbonding period and the reward era. */
  staking: StakingSettings
}

/**
 * Runs `work` in one transaction with a context on it; nested calls join the
 * outermost transaction, so a money move commits or rolls back as a whole.
 */
export async function inTransaction<T>(ctx: DomainContext, work: (ctx: DomainContext) => Promise<T>): Promise<T> {
  return transact(ctx.db, (db) => work(db === ctx.db ? ctx : { ...ctx, db }))
}
