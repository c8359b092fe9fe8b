import type { Db } from '../../db/index.ts'
import { coinPicturePath, listedCoins } from '../coins/catalogue.ts'
import { fromUnits, toUnits } from '../money/decimal.ts'
import { balancesOf, type Bucket } from '../money/ledger.ts'

/** The two views of the assets screen: what can be spent, and what is put to work in staking. */
export const AssetView = { spot: 0, funding: 1 } as const
export type AssetViewType = (typeof AssetView)[keyof typeof AssetView]

const BUCKETS_OF: Record<AssetViewType, Bucket[]> = {
  [AssetView.spot]: ['available'],
  [AssetView.funding]: ['bonded', 'unbonding'],
}

export interface AssetRow {
  symbolId: number
  /** Absolute address of the coin's icon. */
  coin: string
  symbol: string
  symbolFullName: string
  cost: string
}

/** One row per listed coin, in wallet order, zero amounts included. */
export function myAssets(db: Db, userId: number, view: AssetViewType, url: (path: string) => string): AssetRow[] {
  return listedCoins(db).map((coin) => {
    const balances = balancesOf(db, userId, coin.id)
    const units = BUCKETS_OF[view].reduce((total, bucket) => total + toUnits(balances[bucket], coin.decimals), 0n)
    return {
      symbolId: coin.id,
      coin: url(coinPicturePath(coin.icon_file)),
      symbol: coin.symbol,
      symbolFullName: coin.full_name,
      cost: fromUnits(units, coin.decimals),
    }
  })
}
