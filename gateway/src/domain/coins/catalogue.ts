import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'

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

export function listedCoins(db: Db): CoinRow[] {
  return db.prepare('SELECT * FROM symbols WHERE enabled = 1 ORDER BY sort, id').all() as CoinRow[]
}

export function listedCoin(db: Db, id: number): CoinRow | undefined {
  return stmt(db, 'SELECT * FROM symbols WHERE id = ? AND enabled = 1').get(id) as CoinRow | undefined
}

/** Gateway path of a picture under assets/coins. */
export function coinPicturePath(file: string): string {
  return `/api/files/coins/${file}`
}

/** Any coin, listed or not: settling an order needs the coin even after it is delisted. */
export function coinById(db: Db, id: number): CoinRow | undefined {
  return stmt(db, 'SELECT * FROM symbols WHERE id = ?').get(id) as CoinRow | undefined
}

/** The listed coins as address types and backup choices. */
export function symbolsList(db: Db, url: (path: string) => string) {
  const list = listedCoins(db).map((coin) => ({
    id: coin.id,
    name: coin.symbol,
    symbol: coin.symbol,
    fullName: coin.full_name,
    icon: url(coinPicturePath(coin.icon_file)),
  }))
  return { list, total: list.length }
}
