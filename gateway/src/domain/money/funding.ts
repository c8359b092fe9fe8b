import type { Db } from '../../db/index.ts'
import { listedCoin } from '../coins/catalogue.ts'
import { ApiError } from '../errors.ts'
import { liveAccount } from '../identity/devAccounts.ts'
import { credit } from './ledger.ts'

/** Credits an account's available balance, for demos and tests on a development gateway. */
export function fundAccount(db: Db, form: { email: string; symbolId: number; amount: string }, now: number) {
  const user = liveAccount(db, form.email)
  if (!listedCoin(db, form.symbolId)) throw new ApiError('Unknown coin')
  const result = credit(db, user.id, form.symbolId, form.amount, 'dev fund', { now })
  return { symbolId: form.symbolId, available: result.balance }
}
