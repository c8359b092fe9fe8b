import { all, one } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

export interface CoinRow {
  id: number
  symbol: string
  name: string
  full_name: string
  icon_file: string
  card_file: string
  rate: string
  fee: string
  decimals: number
  sort: number
  enabled: number
}

export async function listedCoins(ctx: DomainContext): Promise<CoinRow[]> {
  const { db } = ctx
  return await all(db, 'SELECT * FROM symbols WHERE enabled = 1 ORDER BY sort, id') as CoinRow[]
}

export async function listedCoin(ctx: DomainContext, id: number): Promise<CoinRow | undefined> {
  const { db } = ctx
  return await one(db, 'SELECT * FROM symbols WHERE id = ? AND enabled = 1', id) as CoinRow | undefined
}

/** Gateway path of a picture under assets/coins. */
export function coinPicturePath(file: string): string {
  return `/api/files/coins/${file}`
}

/** Any coin, listed or not: settling an order needs the coin even after it is delisted. */
export async function coinById(ctx: DomainContext, id: number): Promise<CoinRow | undefined> {
  const { db } = ctx
  return await one(db, 'SELECT * FROM symbols WHERE id = ?', id) as CoinRow | undefined
}

/** The listed coins as address types and backup choices. */
export async function symbolsList(ctx: DomainContext, url: (path: string) => string) {
  const list = (await listedCoins(ctx)).map((coin) => ({
    id: coin.id,
    name: coin.symbol,
    symbol: coin.symbol,
    fullName: coin.full_name,
    icon: url(coinPicturePath(coin.icon_file)),
  }))
  return { list, total: list.length }
}
