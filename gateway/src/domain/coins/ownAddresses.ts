import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { listedCoin } from './catalogue.ts'
import { newAddress } from './depositAddresses.ts'

/** A user's own deposit addresses, one per coin, and the shareable pictures of them. */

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

/** Gives the user a deposit address for every listed coin that lacks one; returns how many were made. */
export function ensureAddresses(db: Db, userId: number, now: number): number {
  const missing = db
    .prepare(
      `SELECT s.id, s.symbol FROM symbols s
       WHERE s.enabled = 1 AND NOT EXISTS (SELECT 1 FROM user_addresses a WHERE a.user_id = ? AND a.symbol_id = s.id)`,
    )
    .all(userId) as { id: number; symbol: string }[]
  const insert = db.prepare(
    'INSERT INTO user_addresses (user_id, symbol_id, address, picture_key, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const coin of missing) insert.run(userId, coin.id, newAddress(coin.symbol), randomBytes(18).toString('base64url'), now)
  return missing.length
}

/** The user's addresses of the listed coins, in card order. */
export function ownAddressList(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT a.id AS userAddressDotId, a.symbol_id AS symbolId, s.symbol, a.address FROM user_addresses a
       JOIN symbols s ON s.id = a.symbol_id WHERE a.user_id = ? AND s.enabled = 1 ORDER BY s.sort, s.id`,
    )
    .all(userId) as { userAddressDotId: number; symbolId: number; symbol: string; address: string }[]
}

/** Makes any missing addresses, then lists them all. */
export function ensureAddressList(db: Db, userId: number, now: number) {
  ensureAddresses(db, userId, now)
  return ownAddressList(db, userId)
}

/** The caller's deposit address of a listed coin, or a refusal. */
export function openAddress(db: Db, userId: number, symbolId: number) {
  const coin = listedCoin(db, symbolId)
  const address = coin && ownAddress(db, userId, coin.id)
  if (!coin || !address) throw new ApiError('Unknown coin')
  return { coin, address }
}

/**
 * The address behind a picture's file name (its key and ".svg"), for the picture's own URL. The key is
 * random, so the picture can be shared without exposing other addresses.
 */
export function addressByPictureFile(db: Db, fileName: string): { address: string; name: string } | undefined {
  const key = /^([A-Za-z0-9_-]{16,64})\.svg$/.exec(fileName)?.[1]
  if (!key) return undefined
  return stmt(
    db,
    `SELECT a.address, s.name FROM user_addresses a JOIN symbols s ON s.id = a.symbol_id
     JOIN users u ON u.id = a.user_id WHERE a.picture_key = ? AND u.deleted_at IS NULL`,
  ).get(key) as { address: string; name: string } | undefined
}

export function addressPictureUrl(address: AddressRow, url: (path: string) => string): string {
  return url(addressPicturePath(address.picture_key))
}

/** The deposit address of one coin, as `getOpenAddress` answers it. */
export function openAddressOf(db: Db, userId: number, symbolId: number) {
  const { coin, address } = openAddress(db, userId, symbolId)
  return { symbolId: coin.id, symbol: coin.symbol, openAddress: address.address, userAddressDotId: address.id }
}

/** The receive screen's address and the URL of its shareable picture. */
export function receiveAddress(db: Db, userId: number, symbolId: number, url: (path: string) => string) {
  const { coin, address } = openAddress(db, userId, symbolId)
  return { symbolId: coin.id, openAddress: address.address, adrImg: addressPictureUrl(address, url) }
}
