/*
 * Credits a live account, found by its email, with a listed coin through the ledger, which checks
 * the amount and records the change.
 */
import { listedCoin } from '../coins/catalogue.ts'
import { ApiError } from '../errors.ts'
import { liveAccount } from '../identity/devAccounts.ts'
import { credit } from './ledger.ts'
import { type DomainContext } from '../context.ts'

/** Credits an account's available balance, for demos and tests on a development gateway. */
export async function fundAccount(ctx: DomainContext, form: { email: string; symbolId: number; amount: string }) {
  const { now } = ctx
  const user = await liveAccount(ctx, form.email)
  const coin = await listedCoin(ctx, form.symbolId)
  if (!coin) throw new ApiError('Unknown coin')
  // No bucket is named here, so the ledger falls back to the available one.
  const result = await credit(ctx, user.id, form.symbolId, form.amount, 'dev fund', { now, decimals: coin.decimals })
  return { symbolId: form.symbolId, available: result.balance }
}
