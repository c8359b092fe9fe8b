import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { DecimalError, toUnits } from '../money/decimal.ts'
import { listedCoin, type CoinRow } from '../coins/catalogue.ts'
import { normaliseAmountText } from '../money/withdrawals.ts'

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

export function stakingCoin(db: Db, symbolId: number): CoinRow {
  const coin = listedCoin(db, symbolId)
  if (!coin) throw new ApiError('Unknown coin')
  if (!STAKING_COINS.includes(coin.symbol)) throw new ApiError(`${coin.name} cannot be staked`)
  return coin
}

/** The coin of one of the caller's own deposit addresses (the bond form names the coin this way). */
export function stakingCoinOfAddress(db: Db, userId: number, addressId: number): CoinRow {
  const symbolId = stmt(db, 'SELECT symbol_id FROM user_addresses WHERE id = ? AND user_id = ?').pluck().get(addressId, userId) as number | undefined
  if (symbolId === undefined) throw new ApiError('Unknown address')
  return stakingCoin(db, symbolId)
}

/** The account's staking record, made on first use with rewards counted from now. */
export function stakingAccount(db: Db, userId: number, symbolId: number, now: number): StakingAccountRow {
  stmt(db, 'INSERT OR IGNORE INTO staking_accounts (user_id, symbol_id, rewarded_until) VALUES (?, ?, ?)').run(userId, symbolId, now)
  return stmt(db, 'SELECT * FROM staking_accounts WHERE user_id = ? AND symbol_id = ?').get(userId, symbolId) as StakingAccountRow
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
