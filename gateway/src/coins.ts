import type { Db } from './db/index.ts'
import { stmt } from './db/statements.ts'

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

export interface AddressRow {
  id: number
  user_id: number
  symbol_id: number
  address: string
  picture_key: string
}

/** The caller's own address for a coin; the user id always comes from the session, never from the request. */
export function ownAddress(db: Db, userId: number, symbolId: number): AddressRow | undefined {
  return stmt(db, 'SELECT id, user_id, symbol_id, address, picture_key FROM user_addresses WHERE user_id = ? AND symbol_id = ?').get(
    userId,
    symbolId,
  ) as AddressRow | undefined
}

export function addressPicturePath(pictureKey: string): string {
  return `/api/files/address/${pictureKey}.svg`
}
