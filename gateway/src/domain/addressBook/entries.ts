import type { AddressEntry } from '#contract/addressBook.ts'
import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { isValidAddress } from '../coins/addressFormats.ts'
import { coinPicturePath, listedCoin } from '../coins/catalogue.ts'
import { displayTime } from '../displayTime.ts'
import { ApiError } from '../errors.ts'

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
const MAX_ENTRIES = 500

const notFound = 'Address not found'
const duplicate = 'This address is already in your address book'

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

function ownEntry(db: Db, userId: number, id: number): EntryRow | undefined {
  return stmt(db, `${ENTRY_SELECT} WHERE b.id = ? AND b.user_id = ?`).get(id, userId) as EntryRow | undefined
}

/** The entry as it will be stored, or the reason it cannot be. */
function checked(db: Db, form: EntryForm) {
  const coin = listedCoin(db, form.symbolId)
  if (!coin) throw new ApiError('Please choose address type!')
  const address = form.address.trim()
  const name = form.name.trim()
  const description = (form.descInfo ?? '').trim()
  if (!isValidAddress(coin.symbol, address)) throw new ApiError(`${coin.name} Address Incorrect`)
  if (name === '') throw new ApiError('Please input name')
  if ([...name].length > MAX_NAME) throw new ApiError(`The name can be at most ${MAX_NAME} characters`)
  if ([...description].length > MAX_DESCRIPTION) throw new ApiError(`The description can be at most ${MAX_DESCRIPTION} characters`)
  return { symbolId: coin.id, address, name, description }
}

function taken(db: Db, userId: number, symbolId: number, address: string, exceptId = 0): boolean {
  return !!stmt(db, 'SELECT 1 FROM address_book WHERE user_id = ? AND symbol_id = ? AND address = ? AND id <> ?').get(userId, symbolId, address, exceptId)
}

export function createEntry(db: Db, userId: number, form: EntryForm, now: number, url: AbsoluteUrl): EntryView {
  const entry = checked(db, form)
  const id = db.transaction(() => {
    const count = stmt(db, 'SELECT COUNT(*) FROM address_book WHERE user_id = ?').pluck().get(userId) as number
    if (count >= MAX_ENTRIES) throw new ApiError(`The address book holds at most ${MAX_ENTRIES} addresses`)
    if (taken(db, userId, entry.symbolId, entry.address)) throw new ApiError(duplicate)
    return Number(
      stmt(db, 'INSERT INTO address_book (user_id, symbol_id, address, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        userId,
        entry.symbolId,
        entry.address,
        entry.name,
        entry.description,
        now,
        now,
      ).lastInsertRowid,
    )
  })()
  return view(ownEntry(db, userId, id)!, url)
}

export function updateEntry(db: Db, userId: number, form: EntryForm & { id: number }, now: number, url: AbsoluteUrl): EntryView {
  const { id } = form
  if (!ownEntry(db, userId, id)) throw new ApiError(notFound)
  const entry = checked(db, form)
  if (taken(db, userId, entry.symbolId, entry.address, id)) throw new ApiError(duplicate)
  stmt(db, 'UPDATE address_book SET symbol_id = ?, address = ?, name = ?, description = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
    entry.symbolId,
    entry.address,
    entry.name,
    entry.description,
    now,
    id,
    userId,
  )
  return view(ownEntry(db, userId, id)!, url)
}

export function listEntries(db: Db, userId: number, url: AbsoluteUrl): EntryView[] {
  const rows = stmt(db, `${ENTRY_SELECT} WHERE b.user_id = ? ORDER BY b.id DESC`).all(userId) as EntryRow[]
  return rows.map((row) => view(row, url))
}

export function entryDetail(db: Db, userId: number, id: number, url: AbsoluteUrl): EntryView {
  const row = ownEntry(db, userId, id)
  if (!row) throw new ApiError(notFound)
  return view(row, url)
}

export function deleteEntry(db: Db, userId: number, id: number): null {
  const removed = stmt(db, 'DELETE FROM address_book WHERE id = ? AND user_id = ?').run(id, userId).changes
  if (removed !== 1) throw new ApiError(notFound)
  return null
}
