import { randomBytes } from 'node:crypto'
import { ApiError } from '../errors.ts'
import { listedCoin } from './catalogue.ts'
import { newAddress } from './depositAddresses.ts'
import { all, one, exec } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

/** A user's own deposit addresses, one per coin, and the shareable pictures of them. */

export interface AddressRow {
  id: number
  user_id: number
  symbol_id: number
  address: string
  picture_key: string
}

/** The caller's own address for a coin; the user id always comes from the session, never from the request. */
export async function ownAddress(ctx: DomainContext, userId: number, symbolId: number): Promise<AddressRow | undefined> {
  const { db } = ctx
  return await one(
    db,
    'SELECT id, user_id, symbol_id, address, picture_key FROM user_addresses WHERE user_id = ? AND symbol_id = ?',
    userId, symbolId,
  ) as AddressRow | undefined
}

export function addressPicturePath(pictureKey: string): string {
  return `/api/files/address/${pictureKey}.svg`
}

/** Gives the user a deposit address for every listed coin that lacks one; returns how many were made. */
export async function ensureAddresses(ctx: DomainContext, userId: number): Promise<number> {
  const { db, now } = ctx
  const missing = await all(
    db,
    `SELECT s.id, s.symbol FROM symbols s
     WHERE s.enabled = 1 AND NOT EXISTS (SELECT 1 FROM user_addresses a WHERE a.user_id = ? AND a.symbol_id = s.id)`,
    userId,
  ) as { id: number; symbol: string }[]
  for (const coin of missing) {
    await exec(
      db,
      'INSERT INTO user_addresses (user_id, symbol_id, address, picture_key, created_at) VALUES (?, ?, ?, ?, ?)',
      userId, coin.id, newAddress(coin.symbol), randomBytes(18).toString('base64url'), now,
    )
  }
  return missing.length
}

/** The user's addresses of the listed coins, in card order. */
export async function ownAddressList(ctx: DomainContext, userId: number) {
  const { db } = ctx
  return await all(
    db,
    `SELECT a.id AS "userAddressDotId", a.symbol_id AS "symbolId", s.symbol, a.address FROM user_addresses a
     JOIN symbols s ON s.id = a.symbol_id WHERE a.user_id = ? AND s.enabled = 1 ORDER BY s.sort, s.id`,
    userId,
  ) as { userAddressDotId: number; symbolId: number; symbol: string; address: string }[]
}

/** Makes any missing addresses, then lists them all. */
export async function ensureAddressList(ctx: DomainContext, userId: number) {
  await ensureAddresses(ctx, userId)
  return await ownAddressList(ctx, userId)
}

/** The caller's deposit address of a listed coin, or a refusal. */
export async function openAddress(ctx: DomainContext, userId: number, symbolId: number) {
  const coin = await listedCoin(ctx, symbolId)
  const address = coin && await ownAddress(ctx, userId, coin.id)
  if (!coin || !address) throw new ApiError('Unknown coin')
  return { coin, address }
}

/**
 * The address behind a picture's file name (its key and ".svg"), for the picture's own URL. The key is
 * random, so the picture can be shared without exposing other addresses.
 */
export async function addressByPictureFile(ctx: DomainContext, fileName: string): Promise<{ address: string; name: string } | undefined> {
  const { db } = ctx
  const key = /^([A-Za-z0-9_-]{16,64})\.svg$/.exec(fileName)?.[1]
  if (!key) return undefined
  return await one(
    db,
    `SELECT a.address, s.name FROM user_addresses a JOIN symbols s ON s.id = a.symbol_id
     JOIN users u ON u.id = a.user_id WHERE a.picture_key = ? AND u.deleted_at IS NULL`,
    key,
  ) as { address: string; name: string } | undefined
}

export function addressPictureUrl(address: AddressRow, url: (path: string) => string): string {
  return url(addressPicturePath(address.picture_key))
}

/** The deposit address of one coin, as `getOpenAddress` answers it. */
export async function openAddressOf(ctx: DomainContext, userId: number, symbolId: number) {
  const { coin, address } = await openAddress(ctx, userId, symbolId)
  return { symbolId: coin.id, symbol: coin.symbol, openAddress: address.address, userAddressDotId: address.id }
}

/** The receive screen's address and the URL of its shareable picture. */
export async function receiveAddress(ctx: DomainContext, userId: number, symbolId: number, url: (path: string) => string) {
  const { coin, address } = await openAddress(ctx, userId, symbolId)
  return { symbolId: coin.id, openAddress: address.address, adrImg: addressPictureUrl(address, url) }
}
