import { ApiError } from '../errors.ts'
import { DecimalError, toUnits } from '../money/decimal.ts'
import { listedCoin, type CoinRow } from '../coins/catalogue.ts'
import { normaliseAmountText } from '../money/withdrawals.ts'
import { one, scalar, exec } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

/** Coins that can be staked, by their lower-case code. */
export const STAKING_COINS: readonly string[] = ['dot']

export interface StakingAccountRow {
  user_id: number
  symbol_id: number
  bond_type: number | null
  bond_type_at: number | null
  rewarded_until: number
  forced_bond_types: string
}

export async function stakingCoin(ctx: DomainContext, symbolId: number): Promise<CoinRow> {
  const coin = await listedCoin(ctx, symbolId)
  if (!coin) throw new ApiError('Unknown coin')
  if (!STAKING_COINS.includes(coin.symbol)) throw new ApiError(`${coin.name} cannot be staked`)
  return coin
}

/** The coin of one of the caller's own deposit addresses (the bond form names the coin this way). */
export async function stakingCoinOfAddress(ctx: DomainContext, userId: number, addressId: number): Promise<CoinRow> {
  const { db } = ctx
  const symbolId = await scalar(db, 'SELECT symbol_id FROM user_addresses WHERE id = ? AND user_id = ?', addressId, userId) as number | undefined
  if (symbolId === undefined) throw new ApiError('Unknown address')
  return await stakingCoin(ctx, symbolId)
}

/** The account's staking record, made on first use with rewards counted from now. */
export async function stakingAccount(ctx: DomainContext, userId: number, symbolId: number): Promise<StakingAccountRow> {
  const { db, now } = ctx
  await exec(db, 'INSERT INTO staking_accounts (user_id, symbol_id, rewarded_until) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, symbolId, now)
  return await one(db, 'SELECT * FROM staking_accounts WHERE user_id = ? AND symbol_id = ?', userId, symbolId) as StakingAccountRow
}

/** A positive amount in the coin's units, from the text the app sent (".5" reads as 0.5). */
export function positiveAmount(text: string, coin: CoinRow): bigint {
  let units: bigint
  try {
    units = toUnits(normaliseAmountText(text), coin.decimals)
  } catch (err) {
    if (err instanceof DecimalError) throw new ApiError(`Invalid amount: ${err.message}`)
    throw err
  }
  if (units <= 0n) throw new ApiError('Amount must be greater than 0')
  return units
}
