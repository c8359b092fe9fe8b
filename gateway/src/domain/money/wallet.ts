/*
 * Builds what a user sees of their coins: a card for each listed coin they have an address for,
 * and the staking figures of a single coin. Cards come from one joined query whose rows are folded
 * by coin, while the staking figures read coin, address and balances in turn. Both only read, and
 * both show an untouched bucket as "0".
 */
import type { CoinCard, StakingInfo } from '#contract/wallet.ts'
import { coinPicturePath, listedCoin, type CoinRow } from '../coins/catalogue.ts'
import { ownAddress, type AddressRow } from '../coins/ownAddresses.ts'
import { ApiError } from '../errors.ts'
import { fromUnits, toUnits } from './decimal.ts'
import { all } from '../../db/query.ts'
import { balancesOf, buckets, type Bucket } from './ledger.ts'
import { type DomainContext } from '../context.ts'

export type { CoinCard, StakingInfo }

type AbsoluteUrl = (path: string) => string

/**
 * Adds in whole coin units, so no floating-point rounding creeps in: at 2 decimals, "0.1" and
 * "0.25" become 10n and 25n, and 35n is written back as "0.35".
 */
function sum(coin: CoinRow, balances: Record<Bucket, string>, parts: Bucket[]): string {
  return fromUnits(parts.reduce((total, b) => total + toUnits(balances[b], coin.decimals), 0n), coin.decimals)
}

/**
 * The cost total leaves out rewards and revenue: 5 available, 3 bonded and 1 in rewards give 8.
 */
function coinCard(coin: CoinRow, address: Pick<AddressRow, 'id' | 'address'>, balances: Record<Bucket, string>, url: AbsoluteUrl): CoinCard {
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

/**
 * The user's cards in display order; coins listed after the account was made appear once they have
 * an address. One query whatever the number of coins: the listed coins with the user's addresses
 * and, beside each, the user's balance rows of that coin (a coin never touched has none).
 */
export async function coinCards(ctx: DomainContext, userId: number, url: AbsoluteUrl): Promise<CoinCard[]> {
  const rows = await all<CoinRow & { address_id: number; address: string; balance_bucket: Bucket | null; balance_amount: string | null }>(
    ctx.db,
    `SELECT s.*, a.id AS address_id, a.address, b.bucket AS balance_bucket, b.amount AS balance_amount
     FROM symbols s
     JOIN user_addresses a ON a.symbol_id = s.id AND a.user_id = ?
     LEFT JOIN balances b ON b.user_id = a.user_id AND b.symbol_id = s.id
     WHERE s.enabled = 1 ORDER BY s.sort, s.id`,
    userId,
  )
  const cards = new Map<number, { coin: CoinRow; address: Pick<AddressRow, 'id' | 'address'>; balances: Record<Bucket, string> }>()
  // The joined columns are split off, so what remains in coin is the plain symbols row.
  for (const { address_id, address, balance_bucket, balance_amount, ...coin } of rows) {
    // The join repeats a coin for each of its balance rows; three buckets on record still make one
    // card.
    let card = cards.get(coin.id)
    if (!card) {
      card = { coin, address: { id: address_id, address }, balances: Object.fromEntries(buckets.map((b) => [b, '0'])) as Record<Bucket, string> }
      cards.set(coin.id, card)
    }
    // Both are null when the left join found no balance row, and the card then keeps its zeros.
    if (balance_bucket !== null && balance_amount !== null) card.balances[balance_bucket] = balance_amount
  }
  // A Map keeps insertion order, so the query's sort carries over to the cards.
  return [...cards.values()].map(({ coin, address, balances }) => coinCard(coin, address, balances, url))
}

export async function stakingInfo(ctx: DomainContext, userId: number, symbolId: number): Promise<StakingInfo | undefined> {
  const coin = await listedCoin(ctx, symbolId)
  const address = coin && await ownAddress(ctx, userId, symbolId)
  // Undefined covers both an unlisted coin and a user without an address for it; coinBalances
  // turns either into the same refusal.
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
