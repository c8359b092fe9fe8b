import type { Db } from '../db/index.ts'
import type { Mailer } from '../mail/outbox.ts'
import type { AccountBudgets } from './identity/budgets.ts'
import type { Sealer } from './identity/sealing.ts'

/** What the rules of one request work with: the database, the secrets' key, the mail and the time of the request. */
export interface DomainContext {
  db: Db
  sealer: Sealer
  mailer: Mailer
  /** Unix milliseconds, read once per request. */
  now: number
  /** Abuse budgets per account; absent when they are off. */
  budgets?: AccountBudgets
}
