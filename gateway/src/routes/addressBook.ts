import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, fail, ok } from '../envelope.ts'
import { isValidAddress } from '../addressCheck.ts'
import { coinPicturePath, listedCoin } from '../coins.ts'
import { stmt } from '../db/statements.ts'
import { displayTime } from '../timefmt.ts'
import * as s from './schemas.ts'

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

interface EntryForm {
  address: string
  name: string
  descInfo?: string
  symbolId: number
}

const MAX_NAME = 40
const MAX_DESCRIPTION = 200
const MAX_ENTRIES = 500

const notFound = 'Address not found'

// The editor sends back every field of the entry it loaded; only these are read, the rest is ignored.
const entryFields = {
  address: s.required(256),
  name: s.required(256),
  descInfo: s.text(1024),
  symbolId: s.id,
}

const ENTRY_SELECT = `SELECT b.*, c.symbol, c.icon_file FROM address_book b JOIN symbols c ON c.id = b.symbol_id`

/** The user's saved outside addresses, each tagged with a coin; nobody sees or changes another user's entries. */
export default async function addressBookRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const iconUrl = (request: FastifyRequest, file: string) => app.gateway.absoluteUrl(request, coinPicturePath(file))

  function view(request: FastifyRequest, row: EntryRow) {
    return {
      id: row.id,
      addressName: row.name,
      addressDescInfo: row.description,
      address: row.address,
      symbolsId: row.symbol_id,
      symbolsName: row.symbol,
      symbolsIcon: iconUrl(request, row.icon_file),
      ctime: displayTime(row.created_at),
      utime: displayTime(row.updated_at),
    }
  }

  function ownEntry(userId: number, id: number): EntryRow | undefined {
    return stmt(db, `${ENTRY_SELECT} WHERE b.id = ? AND b.user_id = ?`).get(id, userId) as EntryRow | undefined
  }

  /** The entry as it will be stored, or the reason it cannot be. */
  function checked(form: EntryForm) {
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

  function taken(userId: number, symbolId: number, address: string, exceptId = 0): boolean {
    return !!stmt(db, 'SELECT 1 FROM address_book WHERE user_id = ? AND symbol_id = ? AND address = ? AND id <> ?').get(userId, symbolId, address, exceptId)
  }

  const duplicate = 'This address is already in your address book'

  app.post<{ Body: EntryForm }>(
    '/user/transactionAddress/createUserTransactionAddress',
    { preHandler: app.authenticate, schema: { body: s.object(entryFields, ['address', 'name', 'symbolId']) } },
    async (request) => {
      const entry = checked(request.body)
      const now = app.now()
      const id = db.transaction(() => {
        const count = stmt(db, 'SELECT COUNT(*) FROM address_book WHERE user_id = ?').pluck().get(request.userId) as number
        if (count >= MAX_ENTRIES) throw new ApiError(`The address book holds at most ${MAX_ENTRIES} addresses`)
        if (taken(request.userId, entry.symbolId, entry.address)) throw new ApiError(duplicate)
        return Number(
          stmt(db, 'INSERT INTO address_book (user_id, symbol_id, address, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
            request.userId,
            entry.symbolId,
            entry.address,
            entry.name,
            entry.description,
            now,
            now,
          ).lastInsertRowid,
        )
      })()
      return ok(view(request, ownEntry(request.userId, id)!))
    },
  )

  app.post<{ Body: EntryForm & { id: number } }>(
    '/user/transactionAddress/updateUserTransactionAddress',
    { preHandler: app.authenticate, schema: { body: s.object({ ...entryFields, id: s.id }, ['id', 'address', 'name', 'symbolId']) } },
    async (request) => {
      const { id } = request.body
      if (!ownEntry(request.userId, id)) return fail(notFound)
      const entry = checked(request.body)
      if (taken(request.userId, entry.symbolId, entry.address, id)) return fail(duplicate)
      stmt(db, 'UPDATE address_book SET symbol_id = ?, address = ?, name = ?, description = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
        entry.symbolId,
        entry.address,
        entry.name,
        entry.description,
        app.now(),
        id,
        request.userId,
      )
      return ok(view(request, ownEntry(request.userId, id)!))
    },
  )

  app.get('/user/transactionAddress/listUserTransactionAddress', { preHandler: app.authenticate }, async (request) => {
    const rows = stmt(db, `${ENTRY_SELECT} WHERE b.user_id = ? ORDER BY b.id DESC`).all(request.userId) as EntryRow[]
    return ok(rows.map((row) => view(request, row)))
  })

  app.get<{ Querystring: { id: number } }>(
    '/user/transactionAddress/selectDetailUserTransactionAddress',
    { preHandler: app.authenticate, schema: { querystring: s.object({ id: s.id }, ['id']) } },
    async (request) => {
      const row = ownEntry(request.userId, request.query.id)
      return row ? ok(view(request, row)) : fail(notFound)
    },
  )

  app.post<{ Body: { id: number } }>(
    '/user/transactionAddress/deleteUserTransactionAddress',
    { preHandler: app.authenticate, schema: { body: s.object({ id: s.id }, ['id']) } },
    async (request) => {
      const removed = stmt(db, 'DELETE FROM address_book WHERE id = ? AND user_id = ?').run(request.body.id, request.userId).changes
      return removed === 1 ? ok(null) : fail(notFound)
    },
  )
}
