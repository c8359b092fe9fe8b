/*
 * Lets a user keep a personal list of coin addresses: add, edit, list, open and delete. Creating
 * and updating both pass the form through the same validation, then look for a duplicate, then
 * write, and finally read the row back joined with its coin to build the answer. Every query on
 * the entries is bound to the user id the caller passes in. Refusals are thrown as ApiError, so a
 * returned value means the operation went through.
 */
import type { AddressEntry } from '#contract/addressBook.ts'
import { isValidAddress } from '../coins/addressFormats.ts'
import { coinPicturePath, listedCoin } from '../coins/catalogue.ts'
import { displayTime } from '../displayTime.ts'
import { ApiError } from '../errors.ts'
import { all, one, scalar, exec, insert } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/** The user's saved outside addresses, each tagged with a coin; nobody sees or changes another user's entries. */

interface EntryRow {
  id: number
  user_id: number
  symbol_id: number
  address: string
  name: string
  description: string
  created_at: number
  updated_at: number
  symbol: string
  icon_file: string
}

export interface EntryForm {
  address: string
  name: string
  descInfo?: string
  symbolId: number
}

const MAX_NAME = 40
const MAX_DESCRIPTION = 200
/**
 * Counted per user across all coins, not per coin.
 */
const MAX_ENTRIES = 500

const notFound = 'Address not found'
const duplicate = 'This address is already in your address book'

/**
 * The join ignores whether the coin is still enabled, so entries of a delisted coin stay visible.
 * Only the coin's symbol and icon are selected, which keeps `id` the entry's own.
 */
const ENTRY_SELECT = `SELECT b.*, c.symbol, c.icon_file FROM address_book b JOIN symbols c ON c.id = b.symbol_id`

type AbsoluteUrl = (path: string) => string

function view(row: EntryRow, url: AbsoluteUrl): AddressEntry {
  return {
    id: row.id,
    addressName: row.name,
    addressDescInfo: row.description,
    address: row.address,
    symbolsId: row.symbol_id,
    symbolsName: row.symbol,
    symbolsIcon: url(coinPicturePath(row.icon_file)),
    ctime: displayTime(row.created_at),
    utime: displayTime(row.updated_at),
  }
}

export type EntryView = AddressEntry

/**
 * Another user's entry gives undefined just like a missing one, so callers answer both with the
 * same message.
 */
async function ownEntry(ctx: DomainContext, userId: number, id: number): Promise<EntryRow | undefined> {
  const { db } = ctx
  return await one(db, `${ENTRY_SELECT} WHERE b.id = ? AND b.user_id = ?`, id, userId) as EntryRow | undefined
}

/** The entry as it will be stored, or the reason it cannot be. */
async function checked(ctx: DomainContext, form: EntryForm) {
  // Only listed coins pass, so an entry whose coin was delisted can be edited only by moving it to
  // a listed one.
  const coin = await listedCoin(ctx, form.symbolId)
  if (!coin) throw new ApiError('Please choose address type!')
  // Trimming comes first, so the text that is validated is also the text compared for duplicates
  // and stored.
  const address = form.address.trim()
  const name = form.name.trim()
  const description = (form.descInfo ?? '').trim()
  if (!isValidAddress(coin.symbol, address)) throw new ApiError(`${coin.name} Address Incorrect`)
  if (name === '') throw new ApiError('Please input name')
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where
  // `name.length` would give 2.
  if ([...name].length > MAX_NAME) throw new ApiError(`The name can be at most ${MAX_NAME} characters`)
  if ([...description].length > MAX_DESCRIPTION) throw new ApiError(`The description can be at most ${MAX_DESCRIPTION} characters`)
  return { symbolId: coin.id, address, name, description }
}

/**
 * The same address may be saved again under a different coin. The default `exceptId` of 0 relies
 * on no entry having that id, so a new entry is compared with all of the user's rows.
 */
async function taken(ctx: DomainContext, userId: number, symbolId: number, address: string, exceptId = 0): Promise<boolean> {
  const { db } = ctx
  return !!await one(
    db,
    'SELECT 1 FROM address_book WHERE user_id = ? AND symbol_id = ? AND address = ? AND id <> ?',
    userId, symbolId, address, exceptId,
  )
}

export async function createEntry(ctx: DomainContext, userId: number, form: EntryForm, url: AbsoluteUrl): Promise<EntryView> {
  const { now } = ctx
  const entry = await checked(ctx, form)
  // The inner `ctx` shadows the outer one, so the count, the duplicate check and the insert share
  // the transaction's handle.
  const id = await inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const count = await scalar(db, 'SELECT COUNT(*) FROM address_book WHERE user_id = ?', userId) as number
    // With 499 entries one more is accepted; with 500 it is refused.
    if (count >= MAX_ENTRIES) throw new ApiError(`The address book holds at most ${MAX_ENTRIES} addresses`)
    if (await taken(ctx, userId, entry.symbolId, entry.address)) throw new ApiError(duplicate)
    return await insert(
      db,
      'INSERT INTO address_book (user_id, symbol_id, address, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      userId, entry.symbolId, entry.address, entry.name, entry.description, now, now,
    )
  })
  return view((await ownEntry(ctx, userId, id))!, url)
}

export async function updateEntry(ctx: DomainContext, userId: number, form: EntryForm & { id: number }, url: AbsoluteUrl): Promise<EntryView> {
  const { db, now } = ctx
  const { id } = form
  if (!await ownEntry(ctx, userId, id)) throw new ApiError(notFound)
  const entry = await checked(ctx, form)
  // Passing the entry's own id lets a user change just the name without the unchanged address
  // being reported as a duplicate.
  if (await taken(ctx, userId, entry.symbolId, entry.address, id)) throw new ApiError(duplicate)
  await exec(
    db,
    'UPDATE address_book SET symbol_id = ?, address = ?, name = ?, description = ?, updated_at = ? WHERE id = ? AND user_id = ?',
    entry.symbolId, entry.address, entry.name, entry.description, now, id, userId,
  )
  // Read again because the coin may have changed, and its symbol and icon come from the join.
  return view((await ownEntry(ctx, userId, id))!, url)
}

export async function listEntries(ctx: DomainContext, userId: number, url: AbsoluteUrl): Promise<EntryView[]> {
  const { db } = ctx
  // Ids stand in for age here, so the newest entry comes first.
  const rows = await all(db, `${ENTRY_SELECT} WHERE b.user_id = ? ORDER BY b.id DESC`, userId) as EntryRow[]
  return rows.map((row) => view(row, url))
}

export async function entryDetail(ctx: DomainContext, userId: number, id: number, url: AbsoluteUrl): Promise<EntryView> {
  const row = await ownEntry(ctx, userId, id)
  if (!row) throw new ApiError(notFound)
  return view(row, url)
}

export async function deleteEntry(ctx: DomainContext, userId: number, id: number): Promise<null> {
  const { db } = ctx
  const removed = await exec(db, 'DELETE FROM address_book WHERE id = ? AND user_id = ?', id, userId)
  // Zero rows means the id is unknown, belongs to someone else or was already deleted, so
  // repeating a delete is refused.
  if (removed !== 1) throw new ApiError(notFound)
  return null
}
