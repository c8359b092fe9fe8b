import type { CoinCard, StakingInfo } from '../../../../contract/wallet.ts'
import { coinPicturePath, listedCoin, listedCoins, type CoinRow } from '../coins/catalogue.ts'
import { ownAddress, type AddressRow } from '../coins/ownAddresses.ts'
import { ApiError } from '../errors.ts'
import { fromUnits, toUnits } from './decimal.ts'
import { balancesOf, type Bucket } from './ledger.ts'
import { type DomainContext } from '../context.ts'

export type { CoinCard, StakingInfo }

type AbsoluteUrl = (path: string) => string



function sum(coin: CoinRow, balances: Record<Bucket, string>, parts: Bucket[]): string {
  return fromUnits(parts.reduce((total, b) => total + toUnits(balances[b], coin.decimals), 0n), coin.decimals)
}

export async function coinCard(ctx: DomainContext, coin: CoinRow, address: AddressRow, url: AbsoluteUrl): Promise<CoinCard> {
  const balances = await balancesOf(ctx, address.user_id, coin.id)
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
export async function coinCards(ctx: DomainContext, userId: number, url: AbsoluteUrl): Promise<CoinCard[]> {
  const cards: CoinCard[] = []
  for (const coin of await listedCoins(ctx)) {
    const address = await ownAddress(ctx, userId, coin.id)
    if (address) cards.push(await coinCard(ctx, coin, address, url))
  }
  return cards
}

export async function stakingInfo(ctx: DomainContext, userId: number, symbolId: number): Promise<StakingInfo | undefined> {
  const coin = await listedCoin(ctx, symbolId)
  const address = coin && await ownAddress(ctx, userId, symbolId)
  if (!coin || !address) return undefined
  const balances = await balancesOf(ctx, userId, symbolId)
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
export async function coinBalances(ctx: DomainContext, userId: number, symbolId: number): Promise<StakingInfo> {
  const info = await stakingInfo(ctx, userId, symbolId)
  if (!info) throw new ApiError('Unknown coin')
  return info
}
