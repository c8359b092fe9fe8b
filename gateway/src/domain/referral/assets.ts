import { coinPicturePath, listedCoins } from '../coins/catalogue.ts'
import { fromUnits, toUnits } from '../money/decimal.ts'
import { balancesOf, type Bucket } from '../money/ledger.ts'
import { column } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

/**
 * The two views of the assets screen: what can be spent ("Spot"), and what is put to work in
 * staking ("Funding": bonded, unbonding and not yet redeemed amounts, and FIL in running Filecoin
 * products).
 */
export const AssetView = { spot: 0, funding: 1 } as const
export type AssetViewType = (typeof AssetView)[keyof typeof AssetView]

const BUCKETS_OF: Record<AssetViewType, Bucket[]> = {
  [AssetView.spot]: ['available'],
  [AssetView.funding]: ['bonded', 'unbonding', 'redeemable'],
}

export interface AssetRow {
  symbolId: number
  /** Absolute address of the coin's icon. */
  coin: string
  symbol: string
  symbolFullName: string
  cost: string
}

const FIL = 2

/** FIL put into Filecoin staking products whose term is still running. */
async function filInProducts(ctx: DomainContext, userId: number, decimals: number): Promise<bigint> {
  const { db } = ctx
  const amounts = await column(db, 'SELECT amount FROM fil_orders WHERE user_id = ? AND status = 0', userId) as string[]
  return amounts.reduce((total, amount) => total + toUnits(amount, decimals), 0n)
}

/** One row per listed coin, in wallet order, zero amounts included. */
export async function myAssets(ctx: DomainContext, userId: number, view: AssetViewType, url: (path: string) => string): Promise<AssetRow[]> {
  const rows: AssetRow[] = []
  for (const coin of await listedCoins(ctx)) {
    const balances = await balancesOf(ctx, userId, coin.id)
    let units = BUCKETS_OF[view].reduce((total, bucket) => total + toUnits(balances[bucket], coin.decimals), 0n)
    if (view === AssetView.funding && coin.id === FIL) units += await filInProducts(ctx, userId, coin.decimals)
    rows.push({
      symbolId: coin.id,
      coin: url(coinPicturePath(coin.icon_file)),
      symbol: coin.symbol,
      symbolFullName: coin.full_name,
      cost: fromUnits(units, coin.decimals),
    })
  }
  return rows
}
