import type { CoinCard, StakingInfo } from '#contract/wallet.ts'
import type { Db } from '../../db/index.ts'
import { coinPicturePath, listedCoin, listedCoins, type CoinRow } from '../coins/catalogue.ts'
import { ownAddress, type AddressRow } from '../coins/ownAddresses.ts'
import { ApiError } from '../errors.ts'
import { fromUnits, toUnits } from './decimal.ts'
import { balancesOf, type Bucket } from './ledger.ts'

export type { CoinCard, StakingInfo }

type AbsoluteUrl = (path: string) => string



function sum(coin: CoinRow, balances: Record<Bucket, string>, parts: Bucket[]): string {
  return fromUnits(parts.reduce((total, b) => total + toUnits(balances[b], coin.decimals), 0n), coin.decimals)
}

export function coinCard(db: Db, coin: CoinRow, address: AddressRow, url: AbsoluteUrl): CoinCard {
  const balances = balancesOf(db, address.user_id, coin.id)
  return {
    id: coin.id,
    symbol: coin.symbol,
    name: coin.name,
    fullName: coin.full_name,
    coin: url(coinPicturePath(coin.icon_file)),
    coinBg: url(coinPicturePath(coin.card_file)),
    address: address.address,
    rate: coin.rate,
    cost: sum(coin, balances, ['available', 'bonded', 'unbonding', 'redeemable']),
    available: balances.available,
    transactionFee: coin.fee,
    decimals: coin.decimals,
    userAddressDotId: address.id,
  }
}

/** The user's cards in display order; coins listed after the account was made appear once they have an address. */
export function coinCards(db: Db, userId: number, url: AbsoluteUrl): CoinCard[] {
  const cards: CoinCard[] = []
  for (const coin of listedCoins(db)) {
    const address = ownAddress(db, userId, coin.id)
    if (address) cards.push(coinCard(db, coin, address, url))
  }
  return cards
}

export function stakingInfo(db: Db, userId: number, symbolId: number): StakingInfo | undefined {
  const coin = listedCoin(db, symbolId)
  const address = coin && ownAddress(db, userId, symbolId)
  if (!coin || !address) return undefined
  const balances = balancesOf(db, userId, symbolId)
  return {
    symbolId: coin.id,
    symbol: coin.symbol,
    available: balances.available,
    transactionFee: coin.fee,
    bonded: balances.bonded,
    unbonding: balances.unbonding,
    redeemable: balances.redeemable,
    availableBonded: balances.bonded,
    latestRewards: balances.rewards,
    totalRevenue: balances.revenue,
    openAddress: address.address,
  }
}

/** `stakingInfo` of a listed coin the user holds, or a refusal. */
export function coinBalances(db: Db, userId: number, symbolId: number): StakingInfo {
  const info = stakingInfo(db, userId, symbolId)
  if (!info) throw new ApiError('Unknown coin')
  return info
}
